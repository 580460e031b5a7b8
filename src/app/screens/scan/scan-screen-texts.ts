// The scan page's fixed English texts that depend on its state: titles, the ongoing
// notification, the completion notification and summary, the progress line, the result
// view's counts and the sentence that explains a detection label.

import type { HeadlessScanEvent } from '../../services/scan-api/headless-scan-event';
import type { HeadlessScanResult } from '../../services/scan-api/headless-scan-result';
import { ScanMode } from '../../services/scan-api/scan-mode';

export type ScanState = 'idle' | 'scanning' | 'result' | 'empty';

export function _scanStateFromName(name: string): ScanState {
  return name === 'scanning' || name === 'result' || name === 'empty' ? name : 'idle';
}

export function isMultiFileMode(mode: ScanMode): boolean {
  return mode === ScanMode.smart || mode === ScanMode.rapid || mode === ScanMode.installed || mode === ScanMode.full;
}

const MODE_TITLES: Record<ScanMode, string> = {
  [ScanMode.none]: 'Scan',
  [ScanMode.smart]: 'Smart Scan',
  [ScanMode.single]: 'Single Scan',
  [ScanMode.rapid]: 'Rapid Scan',
  [ScanMode.installed]: 'Scan Installed Apps',
  [ScanMode.full]: 'Full Device Scan',
};

export function _modeTitle(mode: ScanMode): string {
  return MODE_TITLES[mode];
}

/** An event's target as the page names it: its name, else the last segment of its path. */
export function _displayName(event: HeadlessScanEvent): string {
  if (event.name) return event.name;
  return event.path?.split('/').pop() ?? '';
}

export interface ProgressView {
  readonly mode: ScanMode;
  readonly scanned: number;
  readonly total: number;
  readonly currentItem: string;
}

const SEP = ' • ';
export const PREPARING_SCAN = 'Preparing scan...';

export function _notificationText(v: ProgressView): string {
  if (v.mode === ScanMode.full) return `Scanned: ${v.scanned}${v.currentItem ? SEP + v.currentItem : ' items'}`;
  if (v.total < 1) return v.currentItem || PREPARING_SCAN;
  return `${v.scanned} / ${v.total}${v.currentItem ? SEP + v.currentItem : ''}`;
}

/** The scanning view's progress line. */
export function progressLine(v: ProgressView): string {
  if (v.mode === ScanMode.full) return `Scanned: ${v.scanned} items`;
  if (v.total <= 0) return 'Progress: 0%';
  return `Progress: ${Math.round(progressFraction(v) * 100)}% (${v.scanned} / ${v.total})`;
}

/** The progress bar's value, 0 to 1. */
export function progressFraction(v: ProgressView): number {
  return v.total <= 0 ? 0 : Math.min(1, Math.max(0, v.scanned / v.total));
}

export function suspiciousCountText(count: number): string {
  return `${count} suspicious item${count === 1 ? '' : 's'} found`;
}

const notCheckedText = (n: number) => `${n} file${n === 1 ? '' : 's'} could not be checked`;

/**
 * The completion notification's text. A run that left files unchecked does not read as
 * clean: without detections it says how many files could not be checked.
 */
export function completionNotificationText(result: HeadlessScanResult, detections: number): string {
  if (result.suspicious >= 1) return suspiciousCountText(detections);
  if (result.notChecked > 0) return notCheckedText(result.notChecked);
  return 'No threats detected';
}

export function summaryLine(result: HeadlessScanResult): string {
  const notChecked = result.notChecked > 0 ? `${SEP}${result.notChecked} not checked` : '';
  return `[SUMMARY] ${result.suspicious} suspicious${SEP}${result.clean} clean${notChecked}`;
}

/** A run that left files unchecked does not read as clean. */
export function resultHeaderText(detections: number, notChecked: number): string {
  if (detections > 0) return suspiciousCountText(detections);
  return notChecked > 0 ? notCheckedText(notChecked) : 'No threats detected in scanned items.';
}

export function detectionListTitle(mode: ScanMode): string {
  return mode === ScanMode.installed ? 'Suspicious apps' : 'Suspicious items';
}

export function _explainLabel(label: string): string {
  switch (label) {
    case 'Android.Generic.Sigg':
      return 'This APK was identified as malware! We recommend that you delete it.';
    case 'Generic.Hash.Match':
      return 'This file was identified as malware! We recommend that you delete it.';
    case 'Android.Orrelin.Susp':
      return 'This Android app shows patterns commonly associated with unsafe apps. We recommend to delete it.';
  }
  if (label.startsWith('Android.Sigg.') && label.endsWith('.In')) {
    return 'This Android app matches a known threat pattern and may put your device or data at risk. We recommend to delete it.';
  }
  return 'This item shows suspicious activity or patterns that may put your device or data at risk.';
}
