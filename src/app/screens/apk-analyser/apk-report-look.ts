// How the report page words and colours a report: the risk colours, the hash-verdict line,
// the summary's paragraphs and which tabs a report has.

import type { ApkReport } from './apk-report';

export const RISK_COLORS = { critical: '#E53935', high: '#F4511E', moderate: '#FB8C00', low: '#43A047' } as const;

/** The colour of a risk label, compared in lower case; green for anything not in the table. */
export function riskColor(label: string): string {
  const key = label.toLowerCase();
  return key === 'critical' || key === 'high' || key === 'moderate' ? RISK_COLORS[key] : RISK_COLORS.low;
}

export type VerdictIcon = 'danger' | 'warning' | 'verified' | 'question';

/** The hash-verdict line; `color` null means the text colour at 40 %. */
export function hashVerdictLine(verdict: string): { text: string; color: string | null; icon: VerdictIcon } {
  const key = verdict.toLowerCase();
  if (key === 'known_malware') return { text: 'Known Malware', color: '#E53935', icon: 'danger' };
  if (key === 'suspicious') return { text: 'Suspicious Hash', color: '#F4511E', icon: 'warning' };
  if (key === 'clean') return { text: 'Clean Hash', color: '#43A047', icon: 'verified' };
  if (verdict === 'not_checked') return { text: 'Hash Not Checked', color: null, icon: 'question' };
  return { text: 'Hash Unknown', color: null, icon: 'question' };
}

/** The summary as paragraphs: escaped line breaks made real, split at blank lines, else at single ones. */
export function summaryParagraphs(summary: string): { paragraphs: string[]; text: string } {
  const text = summary.replaceAll('\\r\\n', '\n').replaceAll('\\n', '\n').replaceAll('\r\n', '\n').trim();
  const split = (pattern: RegExp) =>
    text
      .split(pattern)
      .map((p) => p.trim())
      .filter((p) => p !== '');
  let paragraphs = split(/\n\s*\n+/);
  if (paragraphs.length < 2 && text.includes('\n')) paragraphs = split(/\n/);
  return { paragraphs, text };
}

export type ReportTabId = 'summary' | 'permissions' | 'flags' | 'signals' | 'sources' | 'metadata';

export const TAB_TITLES: Record<ReportTabId, string> = {
  summary: 'Summary',
  permissions: 'Permissions',
  flags: 'Extra Flags',
  signals: 'Risk Signals',
  sources: 'Sources',
  metadata: 'Metadata',
};

export function hasRiskHeader(r: ApkReport): boolean {
  return r.riskScore !== null || r.riskLabel !== null;
}

/** The report's tabs in their order. */
export function reportTabs(r: ApkReport): ReportTabId[] {
  const tabs: ReportTabId[] = ['summary', 'permissions'];
  if (r.unusualItems.length > 0 || r.unverifiedItems.length > 0) tabs.push('flags');
  if (hasRiskHeader(r) && (r.contributingSignals.length > 0 || r.dampeningFactors.length > 0)) tabs.push('signals');
  if (r.sources.size > 0 || r.sourceNotes.length > 0) tabs.push('sources');
  tabs.push('metadata');
  return tabs;
}

/** The metadata tab's rows. */
export function metadataRows(r: ApkReport): [string, string][] {
  return [
    ['Package', r.name],
    ['Package ID', r.packageName],
    ['Engine', r.engineLabel],
    ['Size', r.fileSizeLabel],
    ['Min SDK', r.minSdkLabel],
    ['Target SDK', r.targetSdkLabel],
    ['Signature', r.signatureLabel],
    ['Version', r.versionLabel],
  ];
}

/** The saved-reports sheet's time: local "YYYY-MM-DD HH:MM:SS". */
export function savedAtText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}
