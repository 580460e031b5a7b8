// Whole-file writes that a crash cannot leave half done, and a writer that never runs
// two writes of one file at once.

import { open, rename } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Writes to a sibling, flushes it, and moves it over the target. */
async function writeFileAtomic(path: string, data: Uint8Array, mode = 0o600): Promise<void> {
  const tmp = `${path}.tmp`;
  const fh = await open(tmp, 'w', mode);
  try {
    await fh.writeFile(data);
    await fh.sync();
  } finally {
    await fh.close();
  }
  await rename(tmp, path);
  const dir = await open(dirname(path), 'r');
  try {
    await dir.sync();
  } finally {
    await dir.close();
  }
}

/**
 * Serializes the writes of one file. A change made while a write runs is carried by
 * the next write; changes made before that write starts share it. `contents` is read
 * when a write starts, so every write holds every change made before it.
 */
export class SerialFileWriter {
  private tail: Promise<void> = Promise.resolve();
  private queued: Promise<void> | null = null;

  constructor(
    private readonly path: string,
    private readonly contents: () => Uint8Array,
  ) {}

  /** Resolves once a write that includes every change made so far is on disk. */
  schedule(): Promise<void> {
    if (this.queued) return this.queued;
    const write = this.tail.then(() => {
      this.queued = null;
      return writeFileAtomic(this.path, this.contents());
    });
    this.queued = write;
    this.tail = write.catch(() => {});
    return write;
  }

  /** Waits for the writes already scheduled. */
  idle(): Promise<void> {
    return this.tail;
  }
}
