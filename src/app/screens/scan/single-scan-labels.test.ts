/*
 * Pins the label and confidence that a single scan gives for a path and its signals, as a table,
 * and then the cloud match, which shares the hash label.
 */
import { describe, expect, it } from 'vitest';
import { labelSingleCloudMatch, labelSingleScan } from './single-scan-labels';

describe('labelSingleScan', () => {
  it.each([
    ['/x/a.apk', ['HashMatch'], 'Android.Generic.Sigg', 1.0],
    ['/x/a.bin', ['HashMatch'], 'Generic.Hash.Match', 1.0],
    ['/x/a.bin', ['SignerMatch(Android.Spyware.Demo)'], 'Generic.Hash.Match', 1.0],
    // "HashMatch" followed by anything is a signature name.
    ['/x/a.apk', ['HashMatch(x)'], 'Android.Sigg.Generic.In', 0.95],
    ['/x/a.apk', ['ML_Detection(0.9)', 'Android.Banker.X'], 'Android.Sigg.Banker.In', 0.95],
    ['/x/a.apk', ['ML_Detection(0.9)'], 'Android.Orrelin.Susp', 0.8],
    ['/x/a.apk', [], 'Suspicious.Item', 0.7],
  ])('%s with %j is %s (%d)', (path, signals, label, confidence) => {
    // Signals must come back unchanged and in order. In the row with two, the named signature
    // decides the label although the machine-learning signal stands first: 0.95, not 0.8.
    expect(labelSingleScan(path, signals)).toEqual({ label, confidence, signals });
  });

  it('labels a cloud match by the hash row', () => {
    // The upper-case extension still counts as an APK.
    expect(labelSingleCloudMatch('/x/B.APK')).toEqual({ label: 'Android.Generic.Sigg', confidence: 1.0, signals: ['HashMatch'] });
  });
});
