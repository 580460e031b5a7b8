// Which paths may be quarantined, and where a restored file goes when its place is taken.

import { baseName, dirName, joinPath } from '../../platform/common';

/** False for the files of installed packages, which the app must never take away. */
export function canQuarantinePath(path: string): boolean {
  const p = path.replace(/\\/g, '/').toLowerCase();
  const name = p.slice(p.lastIndexOf('/') + 1);
  if (name === 'base.apk' || name === 'base.apks') return false;
  return !p.includes('/data/app/') && !p.includes('/data/app-private/');
}

/**
 * The n-th place tried for a restored file: the original path first, then
 * `<name>_restored<ext>`, `<name>_restored_2<ext>`, ... in the same folder. The extension is
 * the last dot and what follows; a name whose only dot is its first character has none.
 */
export function restoreCandidate(originalPath: string, attempt: number): string {
  if (attempt === 0) return originalPath;
  const name = baseName(originalPath);
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const suffix = attempt === 1 ? '_restored' : `_restored_${attempt}`;
  return joinPath(dirName(originalPath), `${stem}${suffix}${ext}`);
}
