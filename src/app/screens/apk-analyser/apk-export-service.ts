// One APK report as a CSV or PDF file in the temporary directory, handed to the share sheet.
// The CSV has every section; the PDF only those with content.

import { A4_PORTRAIT, joinPath, platform, type PdfBlock, type PdfDocument, type PdfTextStyle } from '../../../platform/common';
import type { ApkReport } from './apk-report';

const TITLE = 'Nimbrel Cloud - APK Analysis Report';
const PDF_MARGIN = 32;
/**
 * A fixed label width makes the values of separate rows start at the same horizontal position.
 */
const LABEL_COLUMN = 110;
const PREFIX_COLUMN = 12;
const TEXT_COLOR = '#212121';
/**
 * BODY calls this while the module loads, so this function and TEXT_COLOR must stay above it.
 */
const style = (size: number, bold = false, color = TEXT_COLOR): PdfTextStyle => ({ font: bold ? 'Helvetica-Bold' : 'Helvetica', size, color });
/** The writer's default text size. */
const BODY = style(12);
const gap = (height: number): PdfBlock => ({ kind: 'gap', height });

/** The report's name as one file-name component. */
export function exportBaseName(report: ApkReport): string {
  // A slash left in the name would add a directory level to the path: 'Tools/Pro' becomes
  // 'Tools_Pro' and the file 'Tools_Pro_analysis.csv'.
  return report.name.replaceAll('/', '_');
}

/**
 * Rows differ in length: none, one or two cells. The tests compare the result byte for byte and by
 * row index, so a moved or added row changes both.
 */
export function csvRows(r: ApkReport): string[][] {
  // The leading empty row becomes the blank line between sections. An empty list still leaves its
  // title, followed directly by the next section's blank row.
  const section = (title: string, rows: string[][]) => [[], [title], ...rows];
  const each = (items: readonly string[]) => items.map((i) => [i]);
  return [
    [TITLE],
    [],
    ['Overview'],
    ['App Name', r.name],
    ['Package ID', r.packageName],
    ['Version', r.versionLabel],
    ['File Size', r.fileSizeLabel],
    ['Min SDK', r.minSdkLabel],
    ['Target SDK', r.targetSdkLabel],
    ['Signature', r.signatureLabel],
    ...section('Malware Assessment', [
      ['Risk Score', r.riskScore === null ? 'N/A' : String(r.riskScore)],
      ['Risk Label', r.riskLabel ?? 'N/A'],
      ['Hash Verdict', r.hashVerdict ?? 'N/A'],
      ['Score Rationale', r.scoreRationale ?? ''],
    ]),
    ...section('Contributing Signals', each(r.contributingSignals)),
    ...section('Dampening Factors', each(r.dampeningFactors)),
    ...section('Summary', [[r.summary]]),
    ...section('Permissions Requested', each(r.permissions)),
    ...section('Extra Flags (Unusual)', each(r.unusualItems)),
    ...section('Extra Flags (Unverified)', each(r.unverifiedItems)),
    ...section('Discovered Sources', [...r.sources].map(([label, url]) => [label, url])),
  ];
}

export function _buildPdfSectionTitle(title: string): PdfBlock[] {
  return [{ kind: 'text', text: title, style: style(16, true, '#37474F') }, gap(8)];
}

/**
 * Spreading BODY changes just the font of the label, so label and value keep the same size and
 * colour.
 */
export function _buildPdfRow(label: string, value: string): PdfBlock[] {
  return [
    { kind: 'columns', columns: [{ text: label, style: { ...BODY, font: 'Helvetica-Bold' }, width: LABEL_COLUMN }, { text: value, style: BODY, width: null }] },
    gap(4),
  ];
}

/**
 * The prefix has its own column, apart from the signal text; callers pass '+ ' for contributing
 * signals and '- ' for dampening factors.
 */
function signalLine(prefix: string, text: string): PdfBlock[] {
  return [{ kind: 'columns', columns: [{ text: prefix, style: style(11), width: PREFIX_COLUMN }, { text, style: style(11), width: null }] }, gap(3)];
}

/**
 * Blocks are collected in reading order. Each optional section pushes its own closing gap, so one
 * that is left out leaves no doubled space behind.
 */
export function pdfDocument(r: ApkReport): PdfDocument {
  const blocks: PdfBlock[] = [{ kind: 'heading', text: 'Nimbrel Cloud - APK Analysis', style: style(24, true) }, gap(10)];
  blocks.push(..._buildPdfSectionTitle('Metadata'));
  for (const [label, value] of [
    ['App Name', r.name],
    ['Package ID', r.packageName],
    ['Version', r.versionLabel],
    ['Size', r.fileSizeLabel],
    ['Min SDK', r.minSdkLabel],
    ['Target SDK', r.targetSdkLabel],
    ['Signature', r.signatureLabel],
  ] as const)
    blocks.push(..._buildPdfRow(label, value));
  blocks.push(gap(20));
  // The check is against null, so a score of 0 still opens the section. A hash verdict or signals
  // alone do not.
  if (r.riskScore !== null || r.riskLabel !== null) {
    blocks.push(..._buildPdfSectionTitle('Malware Assessment'));
    // A score of 40 prints '40 / 100'; a report with only a label prints 'N/A / 100'.
    blocks.push(..._buildPdfRow('Risk Score', `${r.riskScore ?? 'N/A'} / 100`));
    blocks.push(..._buildPdfRow('Risk Label', r.riskLabel ?? 'N/A'));
    blocks.push(..._buildPdfRow('Hash Verdict', r.hashVerdict ?? 'N/A'));
    // Tests for truth rather than null, so an empty rationale is left out just like a missing one.
    if (r.scoreRationale) blocks.push(..._buildPdfRow('Rationale', r.scoreRationale));
    blocks.push(gap(10));
    if (r.contributingSignals.length > 0) {
      blocks.push({ kind: 'text', text: 'Contributing Signals', style: style(12, true) }, gap(4));
      for (const s of r.contributingSignals) blocks.push(...signalLine('+ ', s));
      blocks.push(gap(8));
    }
    if (r.dampeningFactors.length > 0) {
      blocks.push({ kind: 'text', text: 'Dampening Factors', style: style(12, true) }, gap(4));
      for (const s of r.dampeningFactors) blocks.push(...signalLine('- ', s));
    }
    blocks.push(gap(20));
  }
  // Unlike the sections after it, the summary has no condition, so its title prints even for an
  // empty text.
  blocks.push(..._buildPdfSectionTitle('Summary'), { kind: 'text', text: r.summary, style: style(12), lineGap: 1.5 }, gap(20));
  // The whole list travels as one bullet block with one entry per line, not as one block per
  // permission.
  if (r.permissions.length > 0) blocks.push(..._buildPdfSectionTitle('Requested Permissions'), { kind: 'bullet', text: r.permissions.join('\n'), style: BODY }, gap(20));
  if (r.unusualItems.length > 0) blocks.push(..._buildPdfSectionTitle('Unusual Flags'), { kind: 'bullet', text: r.unusualItems.join('\n'), style: BODY }, gap(20));
  if (r.sources.size > 0) {
    blocks.push(..._buildPdfSectionTitle('Discovered Sources'));
    for (const [label, url] of r.sources) blocks.push(..._buildPdfRow(label, url));
  }
  // The margin comes after the spread so that it wins over one in the page preset.
  return { page: { ...A4_PORTRAIT, margin: PDF_MARGIN }, blocks };
}

/**
 * Neither method catches anything: a failed write or share rejects, and runReportAction turns that
 * into a snack bar.
 */
export const ApkExportService = {
  async exportToCsv(report: ApkReport): Promise<void> {
    const path = joinPath(platform.directories.temporary, `${exportBaseName(report)}_analysis.csv`);
    // The write is awaited first, so the share sheet is not handed a path whose file is still
    // being written.
    await platform.csv.write(path, csvRows(report));
    await platform.screen.shareFiles([path], { text: `APK Analysis CSV for ${report.name}` });
  },

  async exportToPdf(report: ApkReport): Promise<void> {
    // The path depends on the report's name alone, so exporting the same report again targets the
    // same file.
    const path = joinPath(platform.directories.temporary, `${exportBaseName(report)}_analysis.pdf`);
    await platform.pdf.write(path, pdfDocument(report));
    await platform.screen.shareFiles([path], { text: `APK Analysis PDF for ${report.name}` });
  },
};
