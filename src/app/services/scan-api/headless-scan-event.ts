export type HeadlessScanEventKind =
  | 'start'
  | 'enumerated'
  | 'empty'
  | 'current'
  | 'progress'
  | 'clean'
  | 'hit'
  | 'err'
  | 'done';

/** One progress record of a multi-file scan. Fields not given are absent; an event is never changed once handed on. */
export interface HeadlessScanEvent {
  readonly kind: HeadlessScanEventKind;
  /** Full path of the target (an installed app: its APK). */
  readonly path?: string;
  /** Last path segment, or the app's name. */
  readonly name?: string;
  /** The text of an "err"; "cancelled" in the "done" of a cancelled run. */
  readonly message?: string;
  /** Targets begun so far. */
  readonly scanned?: number;
  /** Enumerated targets; absent when not known in advance or 0. */
  readonly total?: number;
  readonly label?: string;
  readonly confidence?: number;
  readonly signals?: readonly string[];
}

/** Called synchronously at each step of a scan; it must not throw and is never awaited. */
export type HeadlessScanEventSink = (event: HeadlessScanEvent) => void;
