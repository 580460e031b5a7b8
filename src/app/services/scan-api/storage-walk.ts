// A depth-first walk of a folder that lists one folder at a time, so that a walk over the
// whole of shared storage never holds the tree in memory. Links are reported, never followed.

import { FsError, platform, type DirEntry } from '../../../platform/common';

/**
 * Every entry under `root` (not the root itself), each folder's entries in listing order
 * and a folder's content right after the folder. With `skipFsErrors` a folder that cannot
 * be listed is left out; otherwise its error ends the walk.
 */
export async function* walkFolder(root: string, skipFsErrors: boolean): AsyncGenerator<DirEntry> {
  const stack: DirEntry[][] = [];
  const listed = await listOrSkip(root, skipFsErrors);
  if (listed) stack.push(listed.reverse());
  while (stack.length > 0) {
    const entry = stack[stack.length - 1]!.pop();
    if (entry === undefined) {
      stack.pop();
      continue;
    }
    yield entry;
    if (entry.type === 'directory') {
      const children = await listOrSkip(entry.path, skipFsErrors);
      if (children) stack.push(children.reverse());
    }
  }
}

async function listOrSkip(path: string, skipFsErrors: boolean): Promise<DirEntry[] | null> {
  try {
    return await platform.fs.list(path);
  } catch (e) {
    if (skipFsErrors && e instanceof FsError) return null;
    throw e;
  }
}
