/*
 * Checks how a host snapshot and the stored ignore choices become signals, counts and texts, first
 * on plain values and then against a test device. The table tests call signalsFrom and the summary
 * functions directly, with the Shizuku flag and the ignore lookup passed in. The device tests go
 * through the loader, the channel and the preferences, editing the device's profile or injecting
 * channel faults to steer what the host answers. The last one drives the two page controllers
 * without React, using a bare object as the view.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { connectToDevice, withTestDevice } from '../../../../test/support/test-device';
import { CodecDouble, DEVICE_SECURITY_CHANNEL, isCodecMap, type CodecMap } from '../../../platform/common';
import {
  DeviceSecurityCategory,
  DeviceSecuritySignalLoader,
  DeviceSecuritySummary,
  loadSummary,
  signalsFrom,
  summaryCardColor,
  summaryCardTexts,
  toggleIgnore,
} from './device-security-signals';
import { DeviceSecurityDetail, DeviceSecurityList } from './device-security-controllers';

const none = () => false;
/**
 * Builds all the signals and picks the USB one, so each row below exercises the same path as a
 * real load, with Shizuku off and nothing ignored.
 */
const usb = (snapshot: CodecMap) => signalsFrom(snapshot, false, none).find((s) => s.id === 'usb_debugging')!;

describe('the value rules', () => {
  // Each row gives a snapshot, then the expected detected and available flags. The two are worked
  // out separately: a null value is not detected yet counts as available because its key exists,
  // and a true value stays detected even when the host marks it unavailable.
  it.each([
    [{ usbDebugging: true }, true, true],
    [{ usbDebugging: 1 }, true, true],
    [{ usbDebugging: -3 }, true, true],
    [{ usbDebugging: 0 }, false, true],
    [{ usbDebugging: 'true' }, false, true],
    [{ usbDebugging: 1.5 }, false, true],
    [{ usbDebugging: null }, false, true],
    [{ usbDebugging: false }, false, true],
    [{ developerMode: true }, false, false], // the key itself is absent
    [{ usbDebugging: true, usbDebuggingAvailable: false }, true, false],
    [{ usbDebugging: false, usbDebuggingAvailable: true }, false, true],
    [{ developerMode: true, usbDebuggingAvailable: true }, false, true],
    [{ usbDebugging: 1, usbDebuggingAvailable: 'no' }, true, true], // not a bool: presence decides
  ])('%j: detected %s, available %s', (snapshot, detected, available) => {
    expect([usb(snapshot).detected, usb(snapshot).available]).toEqual([detected, available]);
  });

  it('reads an empty snapshot as eight unavailable checks, privileged access as Shizuku says', () => {
    const off = signalsFrom({}, false, none);
    // The order matters as well as the set, since the pages show the checks in this order.
    expect(off.map((s) => s.id)).toEqual(['screen_lock', 'privileged_access', 'app_verification', 'security_patch', 'developer_mode', 'usb_debugging', 'unknown_sources', 'accessibility_risk']);
    expect(off.map((s) => s.category)).toEqual([0, 0, 0, 0, 1, 1, 1, 1].map((c) => c as DeviceSecurityCategory));
    // A set of one entry proves that all eight checks share the same line and colour.
    expect(new Set(off.map((s) => `${s.statusLine}/${s.statusColor}`))).toEqual(new Set(['Signal unavailable/grey']));
    expect(DeviceSecuritySummary.of(off).homeLabel).toBe('No device risks found');

    // Even with an empty snapshot, the Shizuku flag alone makes the privileged access check both
    // detected and available; the other seven stay as they were, so the count is 1.
    const on = signalsFrom({}, true, none);
    const privileged = on[1]!;
    expect([privileged.detected, privileged.available, privileged.statusLine, privileged.statusColor]).toEqual([true, true, 'Privileged access detected', 'redAccent']);
    expect(DeviceSecuritySummary.of(on).homeLabel).toBe('1 device check needs attention');
  });
});

describe('status, counts and labels', () => {
  // The last column is the pair of attention and ignored counts. Two rows are easy to get wrong: a
  // clear but ignored check keeps its clear text in grey and is counted in neither, and a detected
  // but unavailable one reads as unavailable yet still counts for attention.
  it.each([
    ['detected danger', { usbDebugging: true }, false, 'Unsafe, USB debugging is turned on', 'redAccent', [1, 0]],
    ['detected caution', { developerMode: 1 }, false, 'Developer options are enabled', 'orange', [1, 0]],
    ['detected and ignored', { usbDebugging: true }, true, 'Ignored by you', 'grey', [0, 1]],
    ['clear', { usbDebugging: false }, false, 'USB debugging is turned off', 'green', [0, 0]],
    ['clear and ignored', { usbDebugging: false }, true, 'USB debugging is turned off', 'grey', [0, 0]],
    ['detected but unavailable', { usbDebugging: true, usbDebuggingAvailable: false }, false, 'Signal unavailable', 'grey', [1, 0]],
  ])('%s', (_name, snapshot, ignored, line, color, counts) => {
    const signals = signalsFrom(snapshot, false, (key) => ignored && key === 'device_security_ignore_usb_debugging');
    // Developer mode comes before USB debugging in the table, so find returns it when it is
    // detected, as in the caution row. In the other rows it is not detected and the search goes on
    // to USB debugging.
    const signal = signals.find((s) => s.id === 'usb_debugging' || s.id === 'developer_mode' && s.detected)!;
    expect([signal.statusLine, signal.statusColor]).toEqual([line, color]);
    const summary = DeviceSecuritySummary.of(signals);
    expect([summary.attentionCount, summary.ignoredCount]).toEqual(counts);
  });

  // The loading flag changes only the card's title and body. The home label and the colour come
  // from the counts alone, which is why the last row still expects the all-clear label and green.
  it.each([
    [0, 0, false, 'No device risks found', 'Your device posture checks look normal.', 'No device risks found', 'green'],
    [0, 1, false, 'No device risks found', '1 active check ignored by you.', 'No device risks found', 'green'],
    [1, 0, false, '1 check needs attention', 'Review the active signals below.', '1 device check needs attention', 'redAccent'],
    [3, 0, false, '3 checks need attention', 'Review the active signals below.', '3 device checks need attention', 'redAccent'],
    [2, 2, false, '2 checks need attention', '2 active checks ignored by you.', '2 device checks need attention', 'redAccent'],
    [0, 0, true, 'Checking device security', 'Reading device posture signals...', 'No device risks found', 'green'],
  ])('attention %d, ignored %d, loading %s', (a, i, loading, title, body, home, color) => {
    const summary = new DeviceSecuritySummary(a, i);
    expect(summaryCardTexts(summary, loading)).toEqual({ title, body });
    expect([summary.homeLabel, summaryCardColor(summary)]).toEqual([home, color]);
  });
});

it('loads the device profile\'s checks, opens their settings pages and moves an ignored check between the counts', async () => {
  await withTestDevice(async (device) => {
    const profilePath = join(device.deviceDir, 'device', 'profile.json');
    const profile = JSON.parse(await readFile(profilePath, 'utf8').catch(() => '{}')) as CodecMap;
    expect(isCodecMap(profile.deviceSecurity)).toBe(true);
    // Three checks are detected: USB debugging by the int 1, the missing screen lock and the
    // accessibility risk. Three are available too, but not the same three: developer mode is
    // available and clear, while the accessibility risk is detected and marked unavailable.
    profile.deviceSecurity = { usbDebugging: 1, screenLockMissing: true, developerMode: false, accessibilityRisk: true, accessibilityRiskAvailable: false };
    await writeFile(profilePath, JSON.stringify(profile));

    let summary = await loadSummary();
    expect([summary.attentionCount, summary.homeLabel]).toEqual([3, '3 device checks need attention']);
    const signals = await DeviceSecuritySignalLoader.loadSignals();
    expect(signals.filter((s) => s.available).map((s) => s.id)).toEqual(['screen_lock', 'developer_mode', 'usb_debugging']);

    const ignored = await toggleIgnore(signals.find((s) => s.id === 'usb_debugging')!);
    expect([ignored.ignored, ignored.statusLine]).toEqual([true, 'Ignored by you']);
    // A fresh load, so the choice must have been stored: USB debugging moves over, turning counts
    // of 3 and 0 into 2 and 1.
    summary = await loadSummary();
    expect([summary.attentionCount, summary.ignoredCount]).toEqual([2, 1]);

    const events = device.system.service(false).events()[Symbol.asyncIterator]();
    expect(await DeviceSecuritySignalLoader.openSetting('usb_debugging')).toBe(true);
    let event = (await events.next()).value as CodecMap;
    // Other kinds of event may come first, so the loop reads on until the one for the opened
    // settings page.
    while (event.kind !== 'openSettings') event = (await events.next()).value as CodecMap;
    expect(event.page).toBe('developerOptions');
    await events.return?.();
    expect(await DeviceSecuritySignalLoader.openSetting('no_such_check')).toBe(false);

    // The two faults take different paths: the failing snapshot call is caught and leaves the
    // empty map, while the null answer to openSetting must come out as false.
    device.channels.injectFault(DEVICE_SECURITY_CHANNEL, 'snapshot', { kind: 'error' });
    device.channels.injectFault(DEVICE_SECURITY_CHANNEL, 'openSetting', { kind: 'null' });
    expect((await DeviceSecuritySignalLoader.loadSignals()).every((s) => !s.available)).toBe(true);
    expect(await DeviceSecuritySignalLoader.openSetting('usb_debugging')).toBe(false);
  });
});

// JavaScript has no separate 1.0, and Number.isInteger(1.0) is true, so the real number has to
// travel in a CodecDouble to stay distinct from the int 1. The answer is fetched over a connected
// client so that it passes through the wire encoding.
it('counts a real 1.0 off the host\'s wire as not detected and an int 1 as detected', async () => {
  await withTestDevice(async (device) => {
    device.channels.handle(DEVICE_SECURITY_CHANNEL, 'snapshot', () => ({ usbDebugging: new CodecDouble(1), developerMode: 1 }));
    const ui = await connectToDevice(device);
    try {
      const answer = await ui.clients.channels.invoke(DEVICE_SECURITY_CHANNEL, 'snapshot', null);
      const detected = signalsFrom(isCodecMap(answer) ? answer : {}, false, none).filter((s) => s.detected).map((s) => s.id);
      expect(detected).toEqual(['developer_mode']);
    } finally {
      ui.close();
    }
  });
});

it('keeps the list page loading until its first load, and the detail page saving while it stores a choice', async () => {
  await withTestDevice(async (device) => {
    const list = new DeviceSecurityList();
    expect([list.loading, list.signals.length, summaryCardTexts(list.summary, list.loading).title]).toEqual([true, 0, 'Checking device security']);
    await list.load();
    expect([list.loading, list.signals.length]).toEqual([false, 8]);
    // The summary getter builds a new object on each read, so this one keeps the counts from
    // before the toggle.
    const before = list.summary;

    const detail = new DeviceSecurityDetail(list.signals.find((s) => s.detected)!);
    const states: boolean[] = [];
    // Records the saving flag at each redraw. The expected [true, false] shows exactly two
    // redraws: one before the write and one after it.
    detail.attach({ redraw: () => states.push(detail.saving) });
    await detail.toggleIgnore();
    expect([states, detail.signal.ignored]).toEqual([[true, false], true]);
    await list.load();
    // The list has its own signals and sees the choice only after loading again. The chosen check
    // was detected, so one count falls by 1 and the other rises by 1.
    expect([list.summary.attentionCount, list.summary.ignoredCount]).toEqual([before.attentionCount - 1, before.ignoredCount + 1]);

    device.channels.injectFault(DEVICE_SECURITY_CHANNEL, 'openSetting', { kind: 'null' });
    const patch = new DeviceSecurityDetail(list.signals.find((s) => s.id === 'security_patch')!);
    expect(await patch.checkSetting()).toBe('Open Android system update settings and check for updates.');
    device.channels.clearFaults();
    expect(await patch.checkSetting()).toBeNull();
  });
});
