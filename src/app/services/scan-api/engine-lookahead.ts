// The engine step of a listed scan is asked ahead: the requests of the next targets wait at
// the engine workers, taking turns between them, so an engine never sits idle while the
// driver hands on one target's events and asks for the next. Each reply is still taken, with its events and cancel tests, when the
// driver reaches its target; no request is sent once a cancellation was seen.

import type { HeadlessScanWorker } from './headless-engine-worker';

/** Requests that may wait at the engine workers beyond the one in hand. */
export const ENGINE_LOOKAHEAD = 16;

export class EngineLookahead {
  private readonly started = new Map<number, Promise<string | null>>();
  /** The first target not asked for yet. */
  private next = 0;

  /**
   * @param paths the targets' paths in scan order; null for a target that gets no engine step
   * @param stopped true once a cancellation was seen
   */
  constructor(
    private readonly engines: readonly HeadlessScanWorker[],
    private readonly paths: readonly (string | null)[],
    private readonly stopped: () => boolean,
  ) {}

  /** The engine's reply for target `index` at `path`, with the next ones asked for behind it. */
  take(index: number, path: string): Promise<string | null> {
    const reply = this.started.get(index) ?? this.ask(index, path);
    this.started.delete(index);
    this.next = Math.max(this.next, index + 1);
    for (; this.next < this.paths.length && this.next <= index + ENGINE_LOOKAHEAD && !this.stopped(); this.next++) {
      const ahead = this.paths[this.next];
      if (ahead == null) continue;
      const asked = this.ask(this.next, ahead);
      // A failure is the target's own, reported when the driver reaches it (if it does).
      asked.catch(() => {});
      this.started.set(this.next, asked);
    }
    return reply;
  }

  private ask(index: number, path: string): Promise<string | null> {
    return this.engines[index % this.engines.length]!.scanRaw(path);
  }
}
