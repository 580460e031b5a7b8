/*
 * Checks the functions that word and colour a report for its page, plus how readAnalyserApps reads
 * a list of apps. Most cases are input and output tables; those that need a report override single
 * fields of one built from empty data.
 */
import { describe, expect, it } from 'vitest';
import { readAnalyserApps } from '../../../platform/common';
import { ApkReport, buildReportFromCloud } from './apk-report';
import { hashVerdictLine, hasRiskHeader, reportTabs, riskColor, savedAtText, summaryParagraphs } from './apk-report-look';

/**
 * Empty data leaves score and label null, which the header test below relies on.
 */
const base = buildReportFromCloud('/x.apk', {}, {});
const report = (over: Partial<ApkReport>) => new ApkReport({ ...base, ...over });

describe('report look', () => {
  // Case is ignored, and a label outside the table, such as 'severe', falls back to the green of
  // 'low'.
  it.each([
    ['critical', '#E53935'],
    ['HIGH', '#F4511E'],
    ['Moderate', '#FB8C00'],
    ['low', '#43A047'],
    ['Unknown', '#43A047'],
    ['severe', '#43A047'],
  ])('the risk label %s is %s', (label, color) => expect(riskColor(label)).toBe(color));

  // 'not_checked' is matched exactly as written, unlike the other verdicts, so its upper-case form
  // reads as unknown.
  it.each([
    ['Known_Malware', 'Known Malware'],
    ['SUSPICIOUS', 'Suspicious Hash'],
    ['clean', 'Clean Hash'],
    ['not_checked', 'Hash Not Checked'],
    ['NOT_CHECKED', 'Hash Unknown'],
    ['other', 'Hash Unknown'],
  ])('the hash verdict %s reads %s', (verdict, text) => expect(hashVerdictLine(verdict).text).toBe(text));

  // Doubled backslashes stand for escaped breaks in the text itself. In the fourth case a blank
  // line already gives two paragraphs, so the single break before 'c' stays; the fifth has no
  // blank line and is split at its single break.
  it.each([
    ['one\n\ntwo\n\n\nthree', ['one', 'two', 'three']],
    ['one\n  \n\ntwo', ['one', 'two']],
    ['line one\nline two', ['line one', 'line two']],
    ['a\\n\\nb\\r\\nc', ['a', 'b\nc']],
    ['a\\nb', ['a', 'b']],
    ['   ', []],
    ['just one', ['just one']],
  ])('splits %j into paragraphs', (summary, paragraphs) => expect(summaryParagraphs(summary).paragraphs).toEqual(paragraphs));

  it('shows the header and the signals tab only with a score or a label', () => {
    const signals = { contributingSignals: ['s'] };
    expect([hasRiskHeader(report(signals)), reportTabs(report(signals))]).toEqual([false, ['summary', 'permissions', 'metadata']]);
    expect(reportTabs(report({ ...signals, riskLabel: 'high', unverifiedItems: ['u'], sourceNotes: ['n'] }))).toEqual(['summary', 'permissions', 'flags', 'signals', 'sources', 'metadata']);
    // Zero is a real score; only null counts as none.
    expect(hasRiskHeader(report({ riskScore: 0 }))).toBe(true);
  });

  it('writes the saved time as local year-month-day hours:minutes:seconds', () => {
    // Month index 2 is March. Building the time from local parts keeps the expected text
    // independent of the machine's time zone.
    const at = new Date(2024, 2, 5, 14, 7, 9).getTime();
    expect(savedAtText(at)).toBe('2024-03-05 14:07:09');
  });
});

describe('readAnalyserApps', () => {
  it('reads null as none, skips elements that are not maps and apps without a package file', () => {
    expect(readAnalyserApps(null)).toEqual([]);
    expect(readAnalyserApps('x')).toEqual([]);
    // The number and the app without a path are dropped; a null name becomes empty and the path 7
    // becomes '7'.
    expect(readAnalyserApps([1, { name: null, package: 'a', path: '/a.apk' }, { name: 'B', package: 'b' }, { name: 'C', package: 'c', path: 7 }])).toEqual([
      { name: '', package: 'a', path: '/a.apk' },
      { name: 'C', package: 'c', path: '7' },
    ]);
  });
});
