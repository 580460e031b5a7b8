// What interrupted quarantines leave in the quarantine folder. A temporary container
// (`<id>.rzsafe.tmp`) is a plaintext copy of a threat that never got its entry: it is
// removed. A container that no index entry lists is kept, since it may hold the only copy of
// its file, and counted in the log.

import { platform } from '../../platform/common';
import { withFileLock } from '../utils/shared-file';
import { CONTAINER_EXTENSION } from './quarantine-container';

/** Held from a container's temporary file until its entry is stored, and by the clean-up. */
export function quarantineFolderLock(): string {
  return `${platform.directories.support}/quarantine_folder.lock`;
}

/** `listed`: the container names that index entries hold. Never fails; a failure is logged. */
export async function clearInterruptedQuarantines(folder: string, listed: () => Promise<ReadonlySet<string>>): Promise<void> {
  try {
    await withFileLock(quarantineFolderLock(), async () => {
      const names = await listed();
      let removed = 0;
      let unlisted = 0;
      for (const entry of await platform.fs.list(folder)) {
        if (entry.type !== 'file') continue;
        if (entry.name.endsWith(`${CONTAINER_EXTENSION}.tmp`)) {
          await platform.fs.delete(entry.path);
          removed++;
        } else if (entry.name.endsWith(CONTAINER_EXTENSION) && !names.has(entry.name)) {
          unlisted++;
        }
      }
      if (removed > 0) console.log(`[Quarantine] Removed ${removed} temporary file(s) of interrupted quarantines`);
      if (unlisted > 0) console.log(`[Quarantine] ${unlisted} container(s) in ${folder} are not listed in the index; kept`);
    });
  } catch (e) {
    console.log(`[Quarantine] Clean-up of interrupted quarantines failed: ${e instanceof Error ? e.message : String(e)}`);
  }
}

