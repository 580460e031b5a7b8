/*
 * Builds the CSV rows and the PDF document of two sample reports, runs them through the Node
 * writers and checks the output. One report comes from sparse cloud data; the other copies it and
 * fills in the assessment fields. CSV output is compared as one string, while a PDF is written to
 * a temporary directory and read back with pdfinfo, pdftotext and pdffonts. Those command-line
 * tools must be installed, because execFileSync throws when it cannot start a program.
 */
import { execFileSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { csvText } from '../../../platform/node/node-csv-writer';
import { renderPdf } from '../../../platform/node/pdfkit-writer';
import { isPdfDocument } from '../../../platform/common';
import { ApkReport, buildReportFromCloud } from './apk-report';
import { csvRows, exportBaseName, pdfDocument } from './apk-export-service';

/**
 * No score, label or verdict is given, which yields the N/A rows checked below. The slash in the
 * name exercises exportBaseName.
 */
const plain = buildReportFromCloud('/d/a.apk', { app: { app_name: 'Tools/Pro', package_name: 'org.x' }, evidence: { requested_permissions: ['P1', 'P2', 'P3', 'P4', 'P5'] } }, {});
/**
 * The rationale is an empty string rather than null: the CSV still writes its row, the PDF drops
 * it.
 */
const assessed = new ApkReport({
  ...plain,
  summary: 'First, with a comma\n\nSecond "quoted"',
  riskScore: 40,
  riskLabel: 'moderate',
  hashVerdict: 'clean',
  scoreRationale: '',
  contributingSignals: ['Sends SMS'],
  dampeningFactors: ['Signed'],
  unusualItems: ['Odd one'],
  unverifiedItems: ['Unverified one'],
  sources: new Map([['Official Website', 'https://x.example']]),
});

/**
 * Clean-up sits in finally, so a failed expectation or tool run still removes the directory.
 */
async function pdf(report: ApkReport): Promise<{ text: string; fonts: string; pages: number }> {
  const dir = await mkdtemp(join(tmpdir(), 'qs-apk-pdf-'));
  try {
    const document = pdfDocument(report);
    expect(isPdfDocument(document)).toBe(true);
    const file = join(dir, 'r.pdf');
    await writeFile(file, await renderPdf(document));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    return {
      text: execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }),
      fonts: execFileSync('pdffonts', [file], { encoding: 'utf8' }),
      pages: Number(/Pages:\s+(\d+)/.exec(info)![1]),
    };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

describe('APK report export', () => {
  it('writes every CSV section, byte for byte, quoting only what needs it', async () => {
    // Only the summary holds a comma, quotes and line breaks, so only it is quoted, with its inner
    // quotes doubled. Its own breaks stay \n while rows are joined by \r\n, and no line end
    // follows the last row.
    expect(await csvText(csvRows(assessed))).toBe(
      [
        'Nimbrel Cloud - APK Analysis Report',
        '',
        'Overview',
        'App Name,Tools/Pro',
        'Package ID,org.x',
        'Version,Unknown',
        'File Size,Unknown',
        'Min SDK,Unknown',
        'Target SDK,Unknown',
        'Signature,No certificate data',
        '',
        'Malware Assessment',
        'Risk Score,40',
        'Risk Label,moderate',
        'Hash Verdict,clean',
        'Score Rationale,',
        '',
        'Contributing Signals',
        'Sends SMS',
        '',
        'Dampening Factors',
        'Signed',
        '',
        'Summary',
        '"First, with a comma\n\nSecond ""quoted"""',
        '',
        'Permissions Requested',
        'P1',
        'P2',
        'P3',
        'P4',
        'P5',
        '',
        'Extra Flags (Unusual)',
        'Odd one',
        '',
        'Extra Flags (Unverified)',
        'Unverified one',
        '',
        'Discovered Sources',
        'Official Website,https://x.example',
      ].join('\r\n'),
    );
    const rows = csvRows(plain);
    // Rows 0 to 9 are the title, a blank, the Overview heading and seven fields; 10 and 11 are a
    // blank and the assessment heading, so the four values start at 12.
    expect(rows.slice(12, 16)).toEqual([['Risk Score', 'N/A'], ['Risk Label', 'N/A'], ['Hash Verdict', 'N/A'], ['Score Rationale', '']]);
    expect(exportBaseName(plain)).toBe('Tools_Pro');
  });

  it('prints the sections a report has in the PDF and leaves out the rest', async () => {
    const a = await pdf(assessed);
    for (const line of ['Nimbrel Cloud - APK Analysis', 'Metadata', 'Malware Assessment', '40 / 100', 'Contributing Signals', 'Sends SMS', 'Dampening Factors', 'Requested Permissions', 'Unusual Flags', 'Discovered Sources', 'https://x.example']) {
      expect(a.text).toContain(line);
    }
    expect(a.text).not.toContain('Rationale');
    expect(a.text).not.toContain('Unverified one');
    // The \s after the font name keeps the plain Helvetica pattern below from being satisfied by
    // Helvetica-Bold.
    expect(a.fonts).toMatch(/^Helvetica-Bold\s/m);
    expect(a.fonts).toMatch(/^Helvetica\s/m);
    // Signals are nested in the assessment section, so without a score or label they do not print
    // either.
    const p = await pdf(new ApkReport({ ...plain, contributingSignals: ['Hidden signal'] }));
    expect(p.text).not.toContain('Malware Assessment');
    expect(p.text).not.toContain('Hidden signal');
    expect(p.text).not.toContain('Unusual Flags');
    expect(p.text).toContain('P5');
  });

  it('flows a long report onto further pages', async () => {
    // At 12 points each, 120 lines need at least 1440 points, more than the 842 of an A4 page.
    const long = new ApkReport({ ...assessed, permissions: Array.from({ length: 120 }, (_, i) => `android.permission.P${i}`) });
    const { pages, text } = await pdf(long);
    expect(pages).toBeGreaterThan(1);
    expect(text).toContain('android.permission.P119');
    expect(text).toContain('Discovered Sources');
  });
});
