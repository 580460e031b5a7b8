/*
 * Pins the scan page's wording and the shape of its detections by comparing exact strings and
 * objects, so a changed bullet, plural or full stop fails here. The text cases pass plain counts,
 * modes and names straight to the functions, with no page, run or engine behind them. The
 * detection cases feed loosely typed input through two readers, one for engine replies and one for
 * held records, and expect a complete detection from both. No case shares mutable state with
 * another, so their order doesn't matter.
 */
import { describe, expect, it } from 'vitest';
import type { HeadlessScanResult } from '../../services/scan-api/headless-scan-result';
import { ScanMode, scanModeFromName } from '../../services/scan-api/scan-mode';
import { _detectionFromRes, _infectedFromSession } from './detection-result';
import {
  completionNotificationText,
  progressFraction,
  progressLine,
  resultHeaderText,
  summaryLine,
  _displayName,
  _explainLabel,
  _modeTitle,
  _notificationText,
  _scanStateFromName,
} from './scan-screen-texts';

/**
 * The overrides are spread last, so a case names just the counts it depends on and the rest stay
 * zero. The counts need not add up: `clean: 3` goes with `scanned: 0`, because the text functions
 * don't compare them.
 */
const result = (over: Partial<HeadlessScanResult>): HeadlessScanResult => ({
  scanned: 0, suspicious: 0, clean: 0, notChecked: 0, total: 0, cancelled: false, engineUnavailable: null, ...over,
});

describe('scan page texts', () => {
  // Full mode is decided before the total is looked at, so its zero total still gives a count. In
  // other modes a total below 1 drops the count: smart at 3 of 0 shows just `b.apk`.
  it.each([
    [ScanMode.full, 12, 0, 'a.pdf', 'Scanned: 12 • a.pdf'],
    [ScanMode.full, 12, 0, '', 'Scanned: 12 items'],
    [ScanMode.smart, 0, 0, '', 'Preparing scan...'],
    [ScanMode.smart, 3, 0, 'b.apk', 'b.apk'],
    [ScanMode.rapid, 3, 10, 'b.apk', '3 / 10 • b.apk'],
    [ScanMode.installed, 3, 10, '', '3 / 10'],
  ])('notification text of %s, %d of %d, %j: %j', (mode, scanned, total, currentItem, text) => {
    expect(_notificationText({ mode, scanned, total, currentItem })).toBe(text);
  });

  // A zero total must give 0 rather than a division by zero. At 5 of 4 the fraction 1.25 is capped
  // to 1, hence 100%, while the line keeps the raw counts.
  it.each([
    [ScanMode.smart, 0, 0, 'Progress: 0%', 0],
    [ScanMode.smart, 1, 3, 'Progress: 33% (1 / 3)', 1 / 3],
    [ScanMode.rapid, 5, 4, 'Progress: 100% (5 / 4)', 1],
    [ScanMode.full, 9, 0, 'Scanned: 9 items', 0],
  ])('progress of %s at %d of %d: %j', (mode, scanned, total, line, fraction) => {
    const v = { mode, scanned, total, currentItem: '' };
    expect([progressLine(v), progressFraction(v)]).toEqual([line, fraction]);
  });

  it('titles each mode and reads names back', () => {
    expect([ScanMode.smart, ScanMode.rapid, ScanMode.installed, ScanMode.full, ScanMode.single, ScanMode.none].map(_modeTitle)).toEqual([
      'Smart Scan', 'Rapid Scan', 'Scan Installed Apps', 'Full Device Scan', 'Single Scan', 'Scan',
    ]);
    // Matching is case-sensitive: `Smart` and the empty name both read as none.
    expect(['smart', 'single', 'rapid', 'installed', 'full', 'Smart', ''].map(scanModeFromName)).toEqual([
      ScanMode.smart, ScanMode.single, ScanMode.rapid, ScanMode.installed, ScanMode.full, ScanMode.none, ScanMode.none,
    ]);
    expect(['scanning', 'result', 'empty', 'idle', 'done'].map(_scanStateFromName)).toEqual(['scanning', 'result', 'empty', 'idle', 'idle']);
  });

  // An empty name counts as absent. A path ending in a slash splits into a last segment that is
  // empty, so `/x/dir/` yields no name.
  it.each([
    [{ name: 'App', path: '/x/y.apk' }, 'App'],
    [{ name: '', path: '/x/y.apk' }, 'y.apk'],
    [{ path: '/x/dir/' }, ''],
    [{}, ''],
  ])('display name of %j is %j', (fields, name) => {
    expect(_displayName({ kind: 'clean', ...fields })).toBe(name);
  });

  it('ends a run with counts, and never as clean when files were not checked', () => {
    expect(completionNotificationText(result({ suspicious: 1, scanned: 3 }), 1)).toBe('1 suspicious item found');
    // Detections outrank unchecked files, so the 4 goes unmentioned. `suspicious` only selects
    // this sentence; the number printed is the second argument.
    expect(completionNotificationText(result({ suspicious: 2, notChecked: 4 }), 2)).toBe('2 suspicious items found');
    expect(completionNotificationText(result({ clean: 3 }), 0)).toBe('No threats detected');
    expect(completionNotificationText(result({ clean: 3, notChecked: 4 }), 0)).toBe('4 files could not be checked');
    expect(completionNotificationText(result({ notChecked: 1 }), 0)).toBe('1 file could not be checked');
    expect(summaryLine(result({ suspicious: 1, clean: 2 }))).toBe('[SUMMARY] 1 suspicious • 2 clean');
    expect(summaryLine(result({ clean: 2, notChecked: 3 }))).toBe('[SUMMARY] 0 suspicious • 2 clean • 3 not checked');
    expect([resultHeaderText(1, 3), resultHeaderText(2, 0), resultHeaderText(0, 0)]).toEqual([
      '1 suspicious item found', '2 suspicious items found', 'No threats detected in scanned items.',
    ]);
  });

  // Whole labels are matched first, then the `Android.Sigg.` prefix together with the `.In`
  // ending. `Android.Sigg.Trojan.Susp` has the prefix alone and `Android.Orrelin.Suspicious`
  // merely extends a whole label, so both get the general sentence.
  it.each([
    ['Android.Generic.Sigg', 'This APK was identified as malware! We recommend that you delete it.'],
    ['Generic.Hash.Match', 'This file was identified as malware! We recommend that you delete it.'],
    ['Android.Orrelin.Susp', 'This Android app shows patterns commonly associated with unsafe apps. We recommend to delete it.'],
    ['Android.Sigg.Trojan.In', 'This Android app matches a known threat pattern and may put your device or data at risk. We recommend to delete it.'],
    ['Android.Sigg.Trojan.Susp', 'This item shows suspicious activity or patterns that may put your device or data at risk.'],
    ['Generic.Sigg', 'This item shows suspicious activity or patterns that may put your device or data at risk.'],
    ['Android.Orrelin.Suspicious', 'This item shows suspicious activity or patterns that may put your device or data at risk.'],
    ['Suspicious.Item', 'This item shows suspicious activity or patterns that may put your device or data at risk.'],
  ])('explains %s', (label, sentence) => {
    expect(_explainLabel(label)).toBe(sentence);
  });
});

describe('detections', () => {
  // Wrong types are replaced, not rejected: the signal 7 is dropped, the confidence `'1'` becomes
  // 0 instead of being parsed, yet the numeric label 12 is kept as text.
  it.each([
    [{ label: 'Android.Sigg.Banker.In', confidence: 0.95, signals: ['X', 7] }, { label: 'Android.Sigg.Banker.In', confidence: 0.95, signals: ['X'] }],
    [{ label: null, confidence: '1' }, { label: 'Suspicious.Item', confidence: 0, signals: [] }],
    [{ label: 12 }, { label: '12', confidence: 0, signals: [] }],
    [false, { label: 'Suspicious.Item', confidence: 0, signals: [] }],
    [['a'], { label: 'Suspicious.Item', confidence: 0, signals: [] }],
  ])('of the engine reply %j', (reply, detection) => {
    // The cast lets malformed replies past the parameter's type; the name comes from the caller,
    // not the reply.
    expect(_detectionFromRes('f.apk', reply as never)).toEqual({ name: 'f.apk', ...detection });
  });

  it('read back from the holder with defaults', () => {
    expect(_infectedFromSession({ name: null, label: undefined, confidence: 'x' })).toEqual({ name: '', label: 'Suspicious.Item', confidence: 0, signals: [] });
    expect(_infectedFromSession({ name: 'a', label: 'L', confidence: 0.7, signals: ['s'] })).toEqual({ name: 'a', label: 'L', confidence: 0.7, signals: ['s'] });
  });
});
