// The launch extras belong to one launch of the app: the launch that asks for them takes
// them, so a later start (a reload, the home-screen icon) has none unless it brings its own.

import type { CodecMap } from '../../platform/common';

export class AppLaunches {
  constructor(private pending: CodecMap | null) {}

  /** The extras of the launch now starting, answered once. */
  take(): CodecMap | null {
    const extras = this.pending;
    this.pending = null;
    return extras;
  }

  /** The next start of the app carries these extras. */
  next(extras: CodecMap | null): void {
    this.pending = extras;
  }
}
