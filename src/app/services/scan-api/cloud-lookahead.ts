// The cloud step of a listed scan runs ahead of the engine: while one target is scanned, the
// digests and lookups of the next few are already under way. Each target's answer is still
// taken, with its events and cancel tests, when the driver reaches that target.

import type { HashCacheWorker } from '../../utils/hash-cache-worker';
import type { CloudScanner } from '../cloud-scanner';

/** Targets whose lookups may be under way at once, the one in hand included. */
export const CLOUD_LOOKAHEAD = 8;

export interface TargetDigests {
  readonly md5: string;
  readonly sha: string;
}

/** One target's cloud work: its digests, and the lookup that follows them unless it must not be sent. */
export interface CloudAhead {
  /** The digests; null when the digest cache has no entry for the path. */
  readonly digests: Promise<TargetDigests | null>;
  /** The found digests; null when no lookup was sent for them. */
  readonly found: Promise<string[] | null>;
}

export class CloudLookahead {
  private readonly started = new Map<number, CloudAhead>();

  /**
   * @param paths the targets' paths in scan order; null for a target that gets no cloud step
   * @param skipSha a SHA-256 digest excluded from the scan: no lookup is sent for it
   * @param stopped true once a cancellation was seen: no lookup is sent after that
   */
  constructor(
    private readonly hashCache: HashCacheWorker,
    private readonly cloud: CloudScanner,
    private readonly paths: readonly (string | null)[],
    private readonly skipSha: (sha: string) => boolean,
    private readonly stopped: () => boolean,
  ) {}

  /** The cloud work of target `index` at `path`, with that of the next ones started behind it. */
  take(index: number, path: string): CloudAhead {
    let queued = 0;
    for (let i = index; i < this.paths.length && queued < CLOUD_LOOKAHEAD; i++) {
      const next = this.paths[i];
      if (next == null) continue;
      queued++;
      if (!this.started.has(i) && !this.stopped()) this.started.set(i, this.begin(next));
    }
    // Begun here when a cancellation kept it from starting ahead.
    const ahead = this.started.get(index) ?? this.begin(path);
    this.started.delete(index);
    return ahead;
  }

  private begin(path: string): CloudAhead {
    const digests = this.hashCache.hashBatch([path]).then((all) => {
      const entry = all[path];
      return entry ? { md5: entry.md5 ?? '', sha: entry.sha ?? '' } : null;
    });
    const found = digests.then((d) => {
      if (d === null || (d.sha !== '' && this.skipSha(d.sha)) || (d.md5 === '' && d.sha === '') || this.stopped()) return null;
      return this.cloud.checkBatch([d.md5, d.sha].filter((digest) => digest !== ''));
    });
    // A failure is the target's own, reported when the driver reaches it (if it does).
    digests.catch(() => {});
    found.catch(() => {});
    return { digests, found };
  }
}
