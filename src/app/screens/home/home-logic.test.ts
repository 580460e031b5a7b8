/*
 * Checks the decisions behind the home page without drawing it: the texts and look of the
 * protection control, where the scan button leads, and how posture requests are merged. The tables
 * cover the pure functions with plain values. The last test goes through `decideScan`, which takes
 * the same decision from the live session and the stored setting, so it installs app services and
 * an in-memory store first.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferenceStore } from '../../../../test/support/memory-prefs';
import { installPlatform, type Platform } from '../../../platform/common';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import { ScanSessionService } from '../../services/scan-session-service';
import { AppLocalizationsAr } from '../../translations/app-localizations-ar';
import { AppLocalizationsEn } from '../../translations/app-localizations-en';
import { DeviceSecuritySummary } from '../device-security/device-security-signals';
import { PostureRowRequests } from './posture-row-requests';
import { protectionLook, stateLine2, _stateLine1 } from './protection-control-state';
import { decideScan, scanDecision } from './scan-decision';

describe('the protection control', () => {
  const en = new AppLocalizationsEn();
  const ar = new AppLocalizationsAr();
  // The first two rows differ only in the advanced setting and expect the same result: while
  // protection is off, that setting changes neither the text nor the look.
  it.each([
    [false, false, 'Device protection is off', 'shieldOutline', 'redAccent'],
    [false, true, 'Device protection is off', 'shieldOutline', 'redAccent'],
    [true, true, 'Advanced protection is active', 'gavel', 'greenAccent'],
    [true, false, 'Real-Time Protection', 'verifiedUser', 'greenAccent'],
  ])('on %s, advanced %s: %s', (on, advanced, line, icon, accent) => {
    expect(_stateLine1(en, on, advanced)).toBe(line);
    expect(protectionLook(on, advanced)).toEqual({ icon, accent });
  });

  it('keeps "Real-Time Protection" in every language and reads "Database updating" until a version is known', () => {
    expect(_stateLine1(ar, true, false)).toBe('Real-Time Protection');
    expect(_stateLine1(ar, false, false)).toBe(ar.stateOffLine1);
    expect(stateLine2(en, '')).toBe('Database updating');
    // `0.0.0` counts as a known version and is shown like any other.
    expect(stateLine2(en, '0.0.0')).toBe('Database v0.0.0 • Auto updated');
    expect(stateLine2(ar, '2.1.0')).toBe(ar.dbVersionAutoUpdated('2.1.0'));
  });
});

// Scanning or cancelling wins over the chooser setting; that setting matters only when both are
// false.
it.each([
  [{ isScanning: true, cancelling: false }, false, 'attach'],
  [{ isScanning: false, cancelling: true }, true, 'attach'],
  [{ isScanning: true, cancelling: true }, true, 'attach'],
  [{ isScanning: false, cancelling: false }, false, 'smartScan'], // also with a finished result waiting
  [{ isScanning: false, cancelling: false }, true, 'chooser'],
])('the scan button with %j and the chooser setting %s opens %s', (session, picker, decision) => {
  expect(scanDecision(session, picker)).toBe(decision);
});

it('asks once more after a request for redraws that came while it ran, keeping the last summary meanwhile and showing the empty one on failure', async () => {
  const answers: Array<(s: DeviceSecuritySummary) => void> = [];
  const failures: Array<(e: Error) => void> = [];
  // Each call files its resolve and reject under the same index, so `answers[0]` ends the first
  // load and `failures[1]` the second.
  const load = vi.fn(() => new Promise<DeviceSecuritySummary>((resolve, reject) => (answers.push(resolve), failures.push(reject))));
  const row = new PostureRowRequests(load);
  const redraws = vi.fn();
  row.attach({ redraw: redraws });
  row.request();
  row.request();
  row.request(); // three redraws: one request runs, one waits
  expect(load).toHaveBeenCalledTimes(1);
  answers[0]!(new DeviceSecuritySummary(2, 0));
  await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
  // The second load is still open here, so the row keeps the first summary, with 2 points of
  // attention, and has redrawn once. The two requests made during the first load were merged into
  // this one.
  expect([row.summary.attentionCount, redraws.mock.calls.length]).toEqual([2, 1]);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // A rejected load must also clear the running flag; otherwise the request at the end would only
  // be marked as waiting and the third load would not start.
  failures[1]!(new Error('host gone'));
  await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('[DeviceSecurity] Loading the posture summary failed: host gone'));
  expect([row.summary, redraws.mock.calls.length]).toEqual([DeviceSecuritySummary.empty, 2]);
  row.request();
  expect(load).toHaveBeenCalledTimes(3);
  vi.restoreAllMocks();
});

it('follows the scan session from scanning to cancelling to finished, and the stored chooser setting', async () => {
  installAppServices(new TestAppServices());
  const prefs = await memoryPreferenceStore();
  // Only the preferences are installed, so the code under test can use nothing else of the
  // platform.
  installPlatform({ prefs } as unknown as Platform);
  const session = ScanSessionService.instance;
  session.start('smart');
  expect(decideScan(session)).toBe('attach');
  const running = { cancelling: true, cleanNames: [], currentItem: '', fullCleanCount: 0, infected: [], isScanning: true, mode: 'smart', scanned: 3, state: 'cancelling', total: 9 };
  session.update(running);
  expect(decideScan(session)).toBe('attach');
  // Scanning has stopped but the cancel has not finished, so the button must still lead to the old
  // session and not start a new scan.
  session.update({ ...running, isScanning: false, state: 'cancelling' });
  expect(decideScan(session)).toBe('attach');
  session.update({ ...running, isScanning: false, cancelling: false, state: 'finished', scanned: 9 });
  expect(decideScan(session)).toBe('smartScan');
  // The session stays as it was. The changed answer shows that the setting is read at each
  // decision and not remembered.
  await prefs.setBool('show_scan_mode_picker', true);
  expect(decideScan(session)).toBe('chooser');
});
