// The scan page's own labels for its single scans. They differ from the scan driver's in a
// hash or signer match on a file that is not an APK and in the machine-learning label.

import { _isApkPath, labelEngineDetection, type Detection, type DetectionLabels } from '../../services/scan-api/detection-labels';

export function _structuredHashLabel(path: string): string {
  return _isApkPath(path) ? 'Android.Generic.Sigg' : 'Generic.Hash.Match';
}

const SINGLE_SCAN_LABELS: DetectionLabels = { hash: _structuredHashLabel, ml: 'Android.Orrelin.Susp' };

/** Label and confidence of a single scan's engine detection with these signals. */
export function labelSingleScan(path: string, signals: readonly string[]): Detection {
  return labelEngineDetection(path, signals, SINGLE_SCAN_LABELS);
}

/** A cloud match of a single scan. */
export function labelSingleCloudMatch(path: string): Detection {
  return { label: _structuredHashLabel(path), confidence: 1.0, signals: ['HashMatch'] };
}
