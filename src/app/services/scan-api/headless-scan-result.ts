export interface HeadlessScanResult {
  /** Targets begun. */
  readonly scanned: number;
  /** Detections. */
  readonly suspicious: number;
  /** Targets counted clean. */
  readonly clean: number;
  /** Targets begun that no engine checked and no cloud lookup named: neither clean nor detected. */
  readonly notChecked: number;
  /** Enumerated targets; 0 when the mode does not count them in advance. */
  readonly total: number;
  readonly cancelled: boolean;
  /** Why the run had no engine to check its files (its worker did not start, or could not bind the engine); null when it had one. */
  readonly engineUnavailable: string | null;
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
