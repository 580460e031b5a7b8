// The exclusion manager's row texts, and its removals: each one reads the stored lists only
// after the previous one has saved, in the order of the taps, so that no removal writes back
// an entry that another took out.

import { ExclusionService } from '../../services/exclusion-service';

/** A folder row: the last "/"-separated segment ("" for a path ending in "/"). */
export function folderLabel(path: string): string {
  return path.includes('/') ? path.slice(path.lastIndexOf('/') + 1) : path;
}

export function digestLabel(sha: string): string {
  return `${sha.slice(0, 10)}...`;
}

export type ExclusionList = 'folders' | 'shas';

export class ExclusionRemovals {
  private queue: Promise<unknown> = Promise.resolve();

  /** Removes the first stored entry equal to `value` from the list; settles with the removal, failure included. */
  remove(list: ExclusionList, value: string): Promise<void> {
    const removal = this.queue.then(async () => {
      const service = new ExclusionService();
      await service.load();
      const at = service[list].indexOf(value);
      if (at >= 0) service[list].splice(at, 1);
      await service.save();
    });
    this.queue = removal.catch(() => {});
    return removal;
  }
}
