// The plain-text form of a report, for the clipboard: the copy actions of the analyser page and
// of the report page both produce it.

import type { ApkReport } from './apk-report';

export function buildClipboardReport(r: ApkReport): string {
  const lines: string[] = ['Nimbrel Cloud - APK Analysis Report', ''];
  lines.push(
    `App Name: ${r.name}`,
    `Package ID: ${r.packageName}`,
    `Version: ${r.versionLabel}`,
    `File Size: ${r.fileSizeLabel}`,
    `Min SDK: ${r.minSdkLabel}`,
    `Target SDK: ${r.targetSdkLabel}`,
    `Signature: ${r.signatureLabel}`,
  );
  if (r.riskScore !== null || r.riskLabel !== null) {
    lines.push('', `Malware Risk: ${r.riskScore ?? 'N/A'}`, `Risk Label: ${r.riskLabel ?? 'N/A'}`, `Hash Verdict: ${r.hashVerdict ?? 'N/A'}`);
    if (r.scoreRationale) lines.push(`Rationale: ${r.scoreRationale}`);
  }
  lines.push('', 'Summary', r.summary);
  const block = (title: string, items: readonly string[]) => {
    if (items.length > 0) lines.push('', title, ...items);
  };
  block('Permissions', r.permissions);
  block('Unusual Flags', r.unusualItems);
  block('Unverified Items', r.unverifiedItems);
  return lines.map((l) => `${l}\n`).join('').trim();
}
