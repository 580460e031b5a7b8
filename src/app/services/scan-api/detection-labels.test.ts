/*
 * Pins down how an engine reply becomes a list of signals and how those signals, or a cloud match,
 * become a label and a confidence. The table sends each reply through the reader and then the
 * labeller; the remaining tests take the reader's failures and the small helpers on their own.
 */
import { describe, expect, it } from 'vitest';
import {
  EngineReplyError,
  _isApkPath,
  _signatureFamily,
  labelCloudDetection,
  labelEngineDetection,
  readEngineReply,
} from './detection-labels';

// The rows fix the precedence: a hash or signer match beats a signature name, which beats an ML
// signal. A member that is empty or not a list still counts as a detection, with no signals, and
// falls through to `Suspicious.Item` at 0.7.
describe('detection labels', () => {
  // path, engine reply, expected label and confidence (null: clean)
  const cases: [string, string | null, string | null, number | null][] = [
    ['/x/App.APK', '{"hits":{"sig":["Trojan.Agent","ML_Detection(0.9)"]}}', 'Android.Sigg.Trojan.In', 0.95],
    ['/x/a.apk', '{"hits":{"a":["ML_Detection(0.9)","HashMatch"]}}', 'Android.Generic.Sigg', 1.0],
    ['/x/a.zip', '{"hits":{"a":["ML_Detection(0.9)","HashMatch"]}}', 'Generic.Sigg', 1.0],
    ['/x/a.zip', '{"hits":{"signer":["SignerMatch(ab12)"]}}', 'Generic.Sigg', 1.0],
    ['/x/a.apk', '{"hits":{"ml":["ML_Detection(0.7)"]}}', 'Android.Orrelin.Suspicious', 0.8],
    ['/x/a.apk', '{"hits":{"a":[]}}', 'Suspicious.Item', 0.7],
    ['/x/a.apk', '{"hits":{"a":"Trojan.X"}}', 'Suspicious.Item', 0.7],
    ['/x/a.apk', '{"hits":{"a":[3,null],"b":["Sms.Spyware.Z"]}}', 'Android.Sigg.Spyware.In', 0.95],
    ['/x/a.apk', '{"hits":{},"error":"x"}', null, null],
    ['/x/a.apk', '{"error":"null result"}', null, null],
    ['/x/a.apk', '{"hits":null}', null, null],
    ['/x/a.apk', '', null, null],
    ['/x/a.apk', null, null, null],
  ];

  it.each(cases)('%s with %s', (path, reply, label, confidence) => {
    const signals = readEngineReply(reply);
    // A clean reply has to be null, not an empty list, since an empty list would be labelled as a
    // detection.
    if (label === null) {
      expect(signals).toBeNull();
      return;
    }
    expect(signals).not.toBeNull();
    const d = labelEngineDetection(path, signals!);
    expect([d.label, d.confidence]).toEqual([label, confidence]);
    expect(d.signals).toEqual(signals);
  });

  // Two of these are valid JSON but no object, and in the first only `hits` has the wrong shape;
  // all must throw and not pass as clean.
  it.each(['{"hits":["x"]}', '["x"]', 'not json', '"text"'])('fails the engine step for %s', (reply) => {
    expect(() => readEngineReply(reply)).toThrow(EngineReplyError);
  });

  // Member `b` comes before `a` in the reply and stays first, so the names are not sorted. The
  // order matters because the first signature name decides the label.
  it('keeps signals in member and element order', () => {
    expect(readEngineReply('{"hits":{"b":["2","3"],"a":["4"]}}')).toEqual(['2', '3', '4']);
  });

  it('labels a cloud match by path', () => {
    expect(labelCloudDetection('/d/x.Apk')).toEqual({ label: 'Android.Generic.Sigg', confidence: 1.0, signals: ['HashMatch'] });
    expect(labelCloudDetection('/d/x.pdf').label).toBe('Generic.Sigg');
  });

  // Several names hold two needles, and the order of the family table decides: `CoinMiner.Banker`
  // gives Miner because `miner` is tried before `banker`.
  it.each([
    ['Trojan.Dropper.A', 'Dropper'],
    ['SMS.Trojan', 'SMS.Fraud'],
    ['sms-spyware', 'Spyware'],
    ['adware.spyware', 'Spyware'],
    ['CoinMiner.Banker', 'Miner'],
    ['Bankerx', 'Banker'],
    ['AdWare', 'Adware'],
    ['riskware.tool', 'Riskware'],
    ['Eicar-Test-Signature', 'Generic'],
    ['', 'Generic'],
  ])('family of %j is %s', (name, family) => {
    expect(_signatureFamily(name)).toBe(family);
  });

  it.each([
    ['/a/b.apk', true],
    ['/a/B.APK', true],
    ['apk', false],
    ['.ap', false],
    ['/a/b.apks', false],
  ])('%s is a package path: %s', (path, expected) => {
    expect(_isApkPath(path)).toBe(expected);
  });
});
