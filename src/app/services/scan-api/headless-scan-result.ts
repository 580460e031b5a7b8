export interface HeadlessScanResult {
  /** Targets begun. */
  readonly scanned: number;
  /** Detections. */
  readonly suspicious: number;
  /** Targets counted clean. */
  readonly clean: number;
  /** Enumerated targets; 0 when the mode does not count them in advance. */
  readonly total: number;
  readonly cancelled: boolean;
}

/** One detection of a run; the number of them is the run's threat count. */
export interface HeadlessDetection {
  readonly path: string;
  readonly label: string;
  readonly confidence: number;
  readonly signals: readonly string[];
}

/** Carries a cancellation out of the scan steps; never reported as an error. */
export class CancelledScan extends Error {
  override name = 'CancelledScan';
  constructor() {
    super('cancelled');
  }
}
