/*
 * Checks the APK report code from request body to clipboard text on plain values, with no mocks
 * and nothing asynchronous. One hand-written request body feeds the builder, and the reports it
 * yields then serve the JSON round trip, the history rules and the plain-text form. The cases keep
 * two kinds of reading apart: a cloud reply of the wrong shape fails with its own error class,
 * while a stored report falls back to defaults. The request body and its digest list are tested
 * with host answers of their own.
 */
import { describe, expect, it } from 'vitest';
import { ApkReport, buildReportFromCloud, extractName, formatBytes, NO_SUMMARY, ReportShapeError } from './apk-report';
import { buildClipboardReport } from './apk-report-text';
import { applySaveRule, decodeHistory, encodeHistory, MAX_SAVED_REPORTS } from './apk-report-history';
import { extractHashes, normalizePayload } from './apk-request';

const KIB = 1024;

describe('formatBytes', () => {
  // The rows sit on the edges. Below one byte there is no size; 1023 stays in B and 1024 moves up
  // a unit. 99.95 KB is still under 100, so it keeps its decimal and rounds to 100.0, while
  // exactly 100 KB loses it. Division stops at GB, which is why 3 * 1024^4 bytes reads 3072 GB.
  it.each([
    [0, 'Unknown'],
    [-5, 'Unknown'],
    [0.5, 'Unknown'],
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [99.95 * KIB, '100.0 KB'],
    [100 * KIB, '100 KB'],
    [150 * KIB, '150 KB'],
    [KIB * KIB, '1.0 MB'],
    [3 * KIB ** 4, '3072 GB'],
  ])('%d bytes → %s', (bytes, label) => expect(formatBytes(bytes)).toBe(label));
});

describe('extractName', () => {
  // Outer blanks go first, then whatever follows the last separator is the name, so a path ending
  // in a slash has an empty one.
  it.each([
    ['/storage/emulated/0/Download/app.apk', 'app.apk'],
    ['  C:\\apks\\tool.apk  ', 'tool.apk'],
    ['plain.apk', 'plain.apk'],
    ['/folder/', ''],
    ['   ', ''],
  ])('%j → %j', (path, name) => expect(extractName(path)).toBe(name));
});

/**
 * Shared by several tests, which only read it. Its gaps make the fallbacks visible: app_name is
 * empty, target_sdk is absent, and the permissions mix a text, a number and null.
 */
const body = {
  advanced_mode: false,
  app: { package_name: 'org.example.x', app_name: '', developer_name: 'Dev', version_name: '', version_code: '42' },
  evidence: { file_info: { apk_size_bytes: 1536 }, signing_info: { certificates: [{ sha256: 'a', md5: 'b' }] }, requested_permissions: ['P1', 7, null], min_sdk: 21 },
};

describe('buildReportFromCloud', () => {
  it('builds from the request body when the reply has an empty result', () => {
    // With an empty reply both app and evidence come from the body. The empty app_name gives way
    // to the file name, yet the empty version_name stays empty, since only null or absent becomes
    // Unknown.
    const r = buildReportFromCloud('/d/My App.apk', body, {});
    expect(r).toMatchObject({
      name: 'My App.apk',
      packageName: 'org.example.x',
      extracted: true,
      engineLabel: 'Nimbrel Cloud Engine',
      fileSizeLabel: '1.5 KB',
      minSdkLabel: '21',
      targetSdkLabel: 'Unknown',
      signatureLabel: 'Certificate detected',
      versionLabel: '',
      permissions: ['P1', '7', 'null'],
      summary: NO_SUMMARY,
      riskScore: null,
      riskLabel: null,
      hashVerdict: null,
      scoreRationale: null,
      contributingSignals: [],
      unusualItems: [],
    });
    expect([...r.sources]).toEqual([]);
  });

  it('takes the inner result, its assessment and the sources beside it', () => {
    // The reply's app and evidence each replace the body's object as a whole, not key by key. So
    // the body's certificate does not count here, and the null version_name reads Unknown.
    const r = buildReportFromCloud('/x.apk', body, {
      result: {
        app: { app_name: 'Named', package_name: 'p', version_name: null },
        evidence: { file_info: { apk_size_bytes: 72.0 } },
        malware_assessment: { risk_score: 72.0, risk_label: 'HIGH', hash_verdict: '', score_rationale: 'why', contributing_signals: ['s'], dampening_factors: 'no list' },
        summary: 'sum',
        odd_or_unusual_items: ['odd'],
      },
      discovered_sources: { play_listing_url: '', official_website_url: 'https://site', notes: ['n'] },
    });
    expect(r).toMatchObject({ name: 'Named', versionLabel: 'Unknown', fileSizeLabel: '72 B', signatureLabel: 'No certificate data', riskScore: 72, riskLabel: 'HIGH', hashVerdict: null, dampeningFactors: [], sourceNotes: ['n'] });
    // The empty play_listing_url leaves no entry; comparing the entries as a list also fixes their
    // order.
    expect([...r.sources]).toEqual([['Official Website', 'https://site']]);
  });

  it.each([
    ['a result that is a text', { result: 'x' }],
    ['sources as a list', { discovered_sources: [] }],
    ['app as a number', { result: { app: 3 } }],
    ['an assessment as a text', { result: { malware_assessment: 'high' } }],
    ['signing info as a list', { result: { evidence: { signing_info: [] } } }],
    ['file info as a text', { result: { evidence: { file_info: 'big' } } }],
    ['a score of 72.5', { result: { malware_assessment: { risk_score: 72.5 } } }],
    ['a score as a text', { result: { malware_assessment: { risk_score: '72' } } }],
    ['a size as a text', { result: { evidence: { file_info: { apk_size_bytes: '9' } } } }],
  ])('fails on %s', (_name, cloud) => {
    // The call is wrapped so that the throw happens inside the expectation, and naming the class
    // keeps an accidental TypeError from passing as a shape fault.
    expect(() => buildReportFromCloud('/x.apk', body, cloud)).toThrow(ReportShapeError);
  });
});

describe('ApkReport.fromJson', () => {
  it('reads defaults for missing and odd values, and a stored report back unchanged', () => {
    // A null savedAt is replaced by the current time, so the clock read here is its lower bound.
    const before = Date.now();
    const r = ApkReport.fromJson({ name: 5, extracted: 'true', permissions: 'x', sources: { a: 1 }, riskScore: 72.5, riskLabel: '', savedAt: null });
    expect(r).toMatchObject({ path: '', name: '5', extracted: false, permissions: [], riskScore: null, riskLabel: null, hashVerdict: null });
    expect([...r.sources]).toEqual([['a', '1']]);
    expect(r.savedAt).toBeGreaterThanOrEqual(before);
    // Stored digits in a text are accepted as an integer, whereas the same '72' in a cloud reply
    // is an error.
    expect(ApkReport.fromJson({ riskScore: '72', savedAt: '1700000000000' })).toMatchObject({ riskScore: 72, savedAt: 1_700_000_000_000 });
    const built = buildReportFromCloud('/x.apk', body, { result: { malware_assessment: { risk_score: 10, risk_label: 'low' } } });
    // Going through real JSON text compares only what survives storage. savedAt travels along, so
    // the second report does not get a fresh time.
    const again = ApkReport.fromJson(JSON.parse(JSON.stringify(built.toJson())));
    expect(again.toJson()).toEqual(built.toJson());
    expect(Object.keys(built.toJson())).toHaveLength(23);
  });
});

/**
 * The spread copies the fields of a built report but not its prototype methods, hence the new
 * ApkReport around it.
 */
const report = (packageName: string, summary: string, savedAt: number, version = '1.0') =>
  new ApkReport({ ...buildReportFromCloud('/x.apk', body, {}), packageName, summary, versionLabel: version, savedAt });

describe('history', () => {
  it('replaces a report of the same package, version and summary, keeps others, and holds at most 100', () => {
    const old = [report('a', 's', 3), report('a', 'other', 2), report('a', 's', 1, '2.0')];
    // The new report (9) takes the place of the one saved at 3; a different summary (2) or version
    // (1) is enough to stay.
    expect(applySaveRule(old, report('a', 's', 9)).map((r) => [r.summary, r.savedAt])).toEqual([['s', 9], ['other', 2], ['s', 1]]);
    const full = Array.from({ length: MAX_SAVED_REPORTS }, (_, i) => report(`p${i}`, 's', 1000 - i));
    const next = applySaveRule(full, report('new', 's', 2000));
    expect(next).toHaveLength(MAX_SAVED_REPORTS);
    // The list was already full with p0 to p99, so adding one pushes out p99, the oldest.
    expect([next[0]!.packageName, next.at(-1)!.packageName]).toEqual(['new', 'p98']);
  });

  it('decodes a list of objects newest first, and nothing from a value that is not a list', () => {
    expect(decodeHistory('{"a":1}')).toEqual([]);
    expect(decodeHistory('"text"')).toEqual([]);
    // The bare 1 is skipped, and 7 sorts before 5. Valid JSON that is no list gives an empty
    // history, but broken JSON throws.
    expect(decodeHistory('[1, {"name":"one","savedAt":5}, {"name":"two","savedAt":7}]').map((r) => r.name)).toEqual(['two', 'one']);
    expect(() => decodeHistory('[')).toThrow();
    const encoded = encodeHistory([report('a', 's', 1)]);
    expect(encoded.startsWith('[{"path":"/x.apk","name":"x.apk",')).toBe(true);
    expect(encoded).not.toContain('\n');
  });
});

describe('buildClipboardReport', () => {
  const base = buildReportFromCloud('/x.apk', body, {});
  it('has no assessment block without score and label; N/A fills what is missing', () => {
    expect(buildClipboardReport(base)).toBe(
      [
        'Nimbrel Cloud - APK Analysis Report',
        '',
        'App Name: x.apk',
        'Package ID: org.example.x',
        'Version: ',
        'File Size: 1.5 KB',
        'Min SDK: 21',
        'Target SDK: Unknown',
        'Signature: Certificate detected',
        '',
        'Summary',
        NO_SUMMARY,
        '',
        'Permissions',
        'P1',
        '7',
        'null',
      ].join('\n'),
    );
    // A label alone is enough to open the assessment block. The emptied permissions lose their
    // heading as well.
    const labelled = new ApkReport({ ...base, riskLabel: 'low', scoreRationale: 'r', unverifiedItems: ['u'], permissions: [] });
    expect(buildClipboardReport(labelled)).toContain('\n\nMalware Risk: N/A\nRisk Label: low\nHash Verdict: N/A\nRationale: r\n\nSummary\nNo summary generated.\n\nUnverified Items\nu');
  });
});

describe('request body', () => {
  it('turns a host result that is not a map into the default body', () => {
    expect(normalizePayload('odd', true)).toEqual({
      advanced_mode: true,
      app: { package_name: '', app_name: '', developer_name: '', version_name: '', version_code: '' },
      evidence: {},
    });
    expect(normalizePayload({ app: { version_code: 42, app_name: null }, evidence: { x: 1 } }, false)).toEqual({
      advanced_mode: false,
      app: { package_name: '', app_name: '', developer_name: '', version_name: '', version_code: '42' },
      evidence: { x: 1 },
    });
  });

  it('lists each digest once, trimmed and lower-cased, at its first place; numbers and blanks are left out', () => {
    // The certificate's 'abcd' equals the file digest once that is trimmed and lower-cased, so it
    // adds nothing; ' EF ' is new, and the later 'ef' repeats it.
    expect(
      extractHashes({
        file_info: { sha256: '  ABCD  ', md5: 5 },
        signing_info: { certificates: [{ sha256: 'abcd', md5: ' EF ' }, 'x', { sha256: '   ' }, { md5: 'ef' }] },
      }),
    ).toEqual(['abcd', 'ef']);
    expect(normalizePayload({ evidence: { file_info: { md5: 'AA' } } }, false).hashes).toEqual(['aa']);
  });
});
