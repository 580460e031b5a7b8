// The key-value box store of a runtime: boxes by name, kept in the documents directory.

import { platform } from '../../platform/common';
import { appServices, serviceSlot } from '../app-services';
import { Box, boxPaths, withFileLock } from './box';

export class BoxStore {
  static readonly slot = serviceSlot('boxStore', () => new BoxStore());

  /** This runtime's box store, whose boxes live in the app's documents directory. */
  static get instance(): BoxStore {
    return appServices().of(BoxStore.slot);
  }

  private readonly boxes = new Map<string, Promise<Box>>();

  /** `directory` defaults to the app's documents directory. */
  constructor(private readonly directory?: string) {}

  private get dir(): string {
    return this.directory ?? platform.directories.documents;
  }

  /** The open box of that name, opening it on first use. Box names are lower-case. */
  open(name: string): Promise<Box> {
    const key = name.toLowerCase();
    const known = this.boxes.get(key);
    if (known) return known;
    const opening: Promise<Box> = Box.open(key, this.dir, () => {
      if (this.boxes.get(key) === opening) this.boxes.delete(key);
    });
    this.boxes.set(key, opening);
    opening.catch(() => {
      if (this.boxes.get(key) === opening) this.boxes.delete(key);
    });
    return opening;
  }

  /** Closes the box if it is open here, then deletes its files, each only if it exists. */
  async deleteBoxFromDisk(name: string): Promise<void> {
    const key = name.toLowerCase();
    const known = this.boxes.get(key);
    if (known) {
      this.boxes.delete(key);
      await (await known.catch(() => null))?.close();
    }
    const fs = platform.fs;
    const paths = boxPaths(this.dir, key);
    if (await fs.exists(this.dir)) {
      // Under the lock, so that no other runtime is halfway through a write.
      const lock = await fs.openRandomAccess(paths.lock);
      try {
        await withFileLock(lock, async () => {
          for (const path of [paths.box, paths.compacted]) if (await fs.exists(path)) await fs.delete(path);
        });
      } finally {
        await lock.close();
      }
    }
    if (await fs.exists(paths.lock)) await fs.delete(paths.lock);
  }
}
