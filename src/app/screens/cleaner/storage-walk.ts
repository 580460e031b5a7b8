// The walk over shared storage that every stage of the cleaner's storage scan makes: last in,
// first out, no links followed, trash and thumbnail folders passed over, at most `cap` files.
// Each folder is listed in one call, with the status of the files a stage asks for.

import { platform, type DetailedEntry } from '../../../platform/common';

/** Substrings of a path, compared in lower case, that keep it out of the walk. */
export const SKIP_PATTERNS: readonly string[] = [
  '/.trash',
  '/.trash-',
  '/.recyclebin',
  '/.recycle_bin',
  '/.recycle/',
  '/.thumbnails',
  '/.temp/',
  '/.cache/',
  '/trash/',
  '/recycle/',
  '/recycler/',
  '/.deleted/',
  '/.gallerytrash/',
  '/android/data/com.android.gallery3d/files/.trash/',
];

/** The nominal number of files a walk's progress is measured against. */
export const WALK_NOMINAL_TOTAL = 4000;
const PROGRESS_EVERY = 150;

export function isSkippedPath(path: string): boolean {
  const lower = path.toLowerCase();
  return SKIP_PATTERNS.some((p) => lower.includes(p));
}

/** Folders below the top-level Android folder are never entered; the folder itself is. */
export function isSkippedFolder(path: string): boolean {
  return path.toLowerCase().includes('/android/') || isSkippedPath(path);
}

export interface WalkOptions {
  cap: number;
  onFile: (file: DetailedEntry) => void | Promise<void>;
  onProgress?: (count: number, total: number) => void;
  /** Extensions whose files are listed with their status; null for every file, empty for none. */
  statExtensions: readonly string[] | null;
  /** Called once per folder, before `onFile`, with the files of it the walk is about to hand over. */
  beforeFiles?: (folder: string, files: DetailedEntry[]) => void | Promise<void>;
}

export async function _walk(root: string, { cap, onFile, onProgress, statExtensions, beforeFiles }: WalkOptions): Promise<void> {
  const stack: string[] = [];
  let count = 0;
  const rootStat = await platform.fs.stat(root).catch(() => null);
  if (rootStat?.type === 'directory') stack.push(root);
  while (stack.length > 0 && count < cap) {
    const folder = stack.pop()!;
    try {
      const entries = await platform.fs.listFolder(folder, statExtensions);
      // The files this folder will hand over, known before the first is handled.
      const handed: DetailedEntry[] = [];
      let planned = count;
      for (const e of entries) {
        if (planned >= cap) break;
        if (e.type === 'file' && !isSkippedPath(e.path)) {
          handed.push(e);
          planned++;
        }
      }
      if (beforeFiles && handed.length > 0) await beforeFiles(folder, handed);
      // `handed` holds this folder's files to hand over in order, each path tested once.
      let next = 0;
      for (const e of entries) {
        if (count >= cap) break;
        if (e.type === 'directory') {
          if (!isSkippedFolder(e.path)) stack.push(e.path);
        } else if (e === handed[next]) {
          next++;
          const pending = onFile(e);
          if (pending) await pending;
          count++;
          if (count % PROGRESS_EVERY === 0) onProgress?.(count, WALK_NOMINAL_TOTAL);
        }
      }
    } catch {
      // An unreadable folder, or an entry that failed: the rest of the folder is dropped.
    }
  }
  onProgress?.(count, WALK_NOMINAL_TOTAL);
}
