/*
 * Runs the switch controller against fake services that record each call by name, an in-memory
 * preference store and a faked clock. A test holds a service call to freeze a switch or re-apply
 * halfway, sends in a second tap, a re-apply or a dispose, then releases the call. The outcome is
 * read from three places: the order or count of the recorded calls, the flag the control shows and
 * the stored key. Scheduled scans are checked by moving the clock, since the controller registers
 * them only from its timer.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { memoryPreferenceStore } from '../../../../test/support/memory-prefs';
import { fakeProtectionServices as fakeServices } from '../../../../test/support/fake-protection-services';
import { installPlatform, type Platform } from '../../../platform/common';
import type { RemotePreferenceStore } from '../../../platform/common/remote-clients';
import { PROTECTION_ENABLED_KEY, ProtectionSwitchController, SCHEDULED_SCAN_DELAY_MS } from './protection-switch-controller';

let prefs: RemotePreferenceStore;

// The clock is faked before a controller can arm its timer, and each test gets a new store, so
// `protectionEnabled` starts out absent. The controller looks up `platform.prefs` when it runs, so
// installing the platform here is early enough.
beforeEach(async () => {
  vi.useFakeTimers();
  prefs = await memoryPreferenceStore();
  installPlatform({ prefs } as unknown as Platform);
});

afterEach(() => {
  vi.useRealTimers();
});

const count = (calls: string[], name: string) => calls.filter((c) => c === name).length;
/**
 * Advancing by 0 ms runs the promise callbacks that are ready without moving the clock, which
 * brings the controller up to the held call.
 */
const settled = () => vi.advanceTimersByTimeAsync(0);

it('ignores a tap during a switch, which shows on only once it has completed', async () => {
  const f = fakeServices();
  const control = new ProtectionSwitchController(f.services);
  f.hold('startProtection');
  const first = control.toggle();
  await settled();
  // Busy is 'switch' here, so this tap resolves at once and queues nothing; a queued tap would ask
  // for the permission a second time.
  await control.toggle();
  expect(control.protectionOn).toBe(false);
  f.release('startProtection');
  await first;
  expect([control.protectionOn, prefs.getBool(PROTECTION_ENABLED_KEY)]).toEqual([true, true]);
  expect(count(f.calls, 'permission')).toBe(1);
  expect(count(f.calls, 'startRealtime')).toBe(1);
});

it('runs a re-apply that comes during a switch after it, and a tap during a re-apply after it on the state then shown', async () => {
  const f = fakeServices();
  const control = new ProtectionSwitchController(f.services);
  f.hold('stopProtection');
  await prefs.setBool(PROTECTION_ENABLED_KEY, true);
  control.protectionOn = true;
  const off = control.toggle(); // switching off waits in stopProtection
  await settled();
  await control.reapply(); // the resume after a dialog
  expect(count(f.calls, 'stopProtection')).toBe(1);
  f.release('stopProtection');
  await off;
  // The waiting re-apply is started from the `finally` of the switch without being awaited, so
  // `off` does not cover it and it needs its own turn.
  await settled();
  // The re-apply ran after the switch and found the key the switch stored.
  expect(f.calls).toEqual(['disableScheduledScans', 'stopProtection', 'stopRealtime', 'stopProtection', 'stopRealtime', 'disableScheduledScans']);

  f.hold('stopProtection');
  const reapply = control.reapply();
  await settled();
  // The re-apply has already shown the stored off, so the waiting tap later switches on and asks
  // for the permission once.
  await control.toggle(); // a tap while the re-apply runs
  expect(count(f.calls, 'permission')).toBe(0);
  f.release('stopProtection');
  await reapply;
  await settled();
  expect([count(f.calls, 'permission'), control.protectionOn, prefs.getBool(PROTECTION_ENABLED_KEY)]).toEqual([1, true, true]);
});

it('leaves protection off and the key untouched when the permission is refused or the start fails', async () => {
  for (const refuse of ['permanentlyDenied', 'granted'] as const) {
    const f = fakeServices(refuse);
    if (refuse === 'granted') f.failStart();
    const control = new ProtectionSwitchController(f.services);
    await control.toggle();
    // `containsKey` tells an untouched key from a stored false, which `getBool` alone would not
    // make plain.
    expect([control.protectionOn, prefs.containsKey(PROTECTION_ENABLED_KEY), count(f.calls, 'startRealtime')]).toEqual([false, false, 0]);
  }
});

it('turns protection off when the re-apply of a stored on cannot start the services', async () => {
  const f = fakeServices();
  f.failStart();
  await prefs.setBool(PROTECTION_ENABLED_KEY, true);
  const control = new ProtectionSwitchController(f.services);
  await control.reapply();
  expect([control.protectionOn, prefs.getBool(PROTECTION_ENABLED_KEY)]).toEqual([false, false]);
  // No `startRealtime` appears, because the failed start leaves the normal path before it.
  expect(f.calls).toEqual(['startProtection', 'disableScheduledScans', 'stopRealtime']);
  await vi.advanceTimersByTimeAsync(SCHEDULED_SCAN_DELAY_MS);
  expect(count(f.calls, 'enableScheduledScans')).toBe(0);
});

it('registers the scheduled scan 600 s after the last switch on or re-apply, and never once the page went', async () => {
  const f = fakeServices();
  const control = new ProtectionSwitchController(f.services);
  await control.toggle();
  await vi.advanceTimersByTimeAsync(SCHEDULED_SCAN_DELAY_MS - 1000);
  await control.reapply(); // a return to the foreground starts the wait over
  // The switch on armed the timer for 600,000 ms; the re-apply at 599,000 ms moved it to 1,199,000
  // ms. This step ends at 1,198,999 ms, past the first deadline and 1 ms short of the second.
  await vi.advanceTimersByTimeAsync(SCHEDULED_SCAN_DELAY_MS - 1);
  expect(count(f.calls, 'enableScheduledScans')).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  expect(count(f.calls, 'enableScheduledScans')).toBe(1);

  await control.reapply();
  control.dispose();
  await vi.advanceTimersByTimeAsync(2 * SCHEDULED_SCAN_DELAY_MS);
  expect(count(f.calls, 'enableScheduledScans')).toBe(1);
});

it('arms no timer when the page goes while the services start, by a tap or a re-apply', async () => {
  for (const start of ['tap', 'reapply'] as const) {
    const f = fakeServices();
    // The store is shared by both passes, so the key is set for each: a re-apply starts the
    // services only from a stored true.
    await prefs.setBool(PROTECTION_ENABLED_KEY, start === 'reapply');
    const control = new ProtectionSwitchController(f.services);
    f.hold('startProtection');
    const work = start === 'tap' ? control.toggle() : control.reapply();
    await settled();
    // No timer exists yet, so cancelling in `dispose` is not enough; the released start must find
    // the page gone when it comes to arm one.
    control.dispose();
    f.release('startProtection');
    await work;
    await vi.advanceTimersByTimeAsync(2 * SCHEDULED_SCAN_DELAY_MS);
    expect([start, count(f.calls, 'startProtection'), count(f.calls, 'enableScheduledScans')]).toEqual([start, 1, 0]);
  }
});
