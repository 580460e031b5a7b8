// Empties the app's temporary directory: the directory itself goes with everything in it.

import { platform } from '../../platform/common';

export class CacheManager {
  static async clearAll(): Promise<void> {
    try {
      const dir = platform.directories.temporary;
      if (await platform.fs.exists(dir)) await platform.fs.delete(dir, { recursive: true });
    } catch {
      // Whatever is left is removed by the next run.
    }
  }
}
