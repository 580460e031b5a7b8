import { existsSync } from 'node:fs';
import { join } from 'node:path';

/** Where `fileName` lies in the first of `libraryDirs` that holds it, or null. */
export function bundledLibrary(libraryDirs: readonly string[], fileName: string): string | null {
  const dir = libraryDirs.find((d) => existsSync(join(d, fileName)));
  return dir === undefined ? null : join(dir, fileName);
}
