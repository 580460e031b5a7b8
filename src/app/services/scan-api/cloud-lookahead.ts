// The cloud step of a listed scan runs ahead of the engine: while one target is scanned, the
// digests and lookups of the targets after it are already under way, a group of targets at a
// time: the group's digest requests travel in one message, and one lookup serves the whole
// group. Each target's answer is still taken, with its events and cancel tests, when the
// driver reaches that target.

import type { HashCacheWorker } from '../../utils/hash-cache-worker';
import type { CloudScanner } from '../cloud-scanner';

/** Targets whose digests are asked for, and looked up, together. */
export const CLOUD_GROUP = 64;
/** Groups under way at once, the one of the target in hand included. */
export const CLOUD_GROUPS_AHEAD = 3;

export interface TargetDigests {
  readonly md5: string;
  readonly sha: string;
}

/** One target's cloud work: its digests, and the lookup that follows them unless it must not be sent. */
export interface CloudAhead {
  /** The digests; null when the digest cache has no entry for the path. */
  readonly digests: Promise<TargetDigests | null>;
  /** The target's digests that the cloud named; null when none of them was sent. */
  readonly found: Promise<string[] | null>;
}

export class CloudLookahead {
  private readonly started = new Map<number, CloudAhead>();
  /** Where the next group starts. */
  private next = 0;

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

  /** The cloud work of target `index` at `path`, with that of the next groups started behind it. */
  take(index: number, path: string): CloudAhead {
    while (this.next <= index + (CLOUD_GROUPS_AHEAD - 1) * CLOUD_GROUP && this.next < this.paths.length && !this.stopped()) this.beginGroup();
    // Begun here when a cancellation kept it from starting ahead.
    const ahead = this.started.get(index) ?? this.group([[index, path]]).get(index)!;
    this.started.delete(index);
    return ahead;
  }

  private beginGroup(): void {
    const members: Array<[number, string]> = [];
    for (; this.next < this.paths.length && members.length < CLOUD_GROUP; this.next++) {
      const path = this.paths[this.next];
      if (path != null) members.push([this.next, path]);
    }
    for (const [index, ahead] of this.group(members)) this.started.set(index, ahead);
  }

  private group(members: ReadonlyArray<readonly [number, string]>): Map<number, CloudAhead> {
    const paths = members.map(([, path]) => path);
    // A request of its own for each path, so that a file that cannot be read costs only its own
    // lookup; asked in one turn, they reach the worker in one message.
    const each = paths.map((path) => this.hashCache.hashBatch([path]).then((entries) => entries[path]));
    const all = Promise.all(each);
    const digestsOf = (at: number) =>
      each[at]!.then((entry) => (entry ? { md5: entry.md5 ?? '', sha: entry.sha ?? '' } : null));
    // The digests each target may send: none for one that is excluded or has none, nor after a cancel.
    const asked = all.then((entries) =>
      entries.map((entry) => {
        const d = { md5: entry?.md5 ?? '', sha: entry?.sha ?? '' };
        if (!entry || (d.sha !== '' && this.skipSha(d.sha)) || (d.md5 === '' && d.sha === '') || this.stopped()) return null;
        return [d.md5, d.sha].filter((digest) => digest !== '');
      }),
    );
    const lookup = asked.then((lists) => {
      const sent = lists.flatMap((l) => l ?? []);
      return sent.length === 0 ? [] : this.cloud.checkBatch(sent);
    });
    const out = new Map<number, CloudAhead>();
    members.forEach(([index], at) => {
      const digests = digestsOf(at);
      const found = Promise.all([asked, lookup]).then(([lists, named]) => {
        const mine = lists[at];
        return mine == null ? null : named.filter((d) => mine.includes(d));
      });
      // A failure is the target's own, reported when the driver reaches it (if it does).
      digests.catch(() => {});
      found.catch(() => {});
      out.set(index, { digests, found });
    });
    return out;
  }
}
