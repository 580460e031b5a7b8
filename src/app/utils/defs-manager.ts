// Where the engine's definitions live: the pack and its key in the documents directory,
// with shipped copies among the app's assets.

import { joinPath, platform } from '../../platform/common';

export const DEFS_PACK_FILE = 'defs.cvpack';
export const DEFS_KEY_FILE = 'defs_key.bin';
export const DEFS_VERSION_FILE = 'defs_version.txt';

/** Asset key of one shipped definitions file ("assets/defs/<name>"). */
export function defsAsset(name: string): string {
  return `assets/defs/${name}`;
}

/** Path of a definitions file in the documents directory. */
export function defsFilePath(name: string): string {
  return joinPath(platform.directories.documents, name);
}

export interface DefsPaths {
  packPath: string;
  keyPath: string;
}

export class DefsManager {
  /**
   * The paths of the pack and the key, writing the shipped copy of either that is missing.
   * Existing files are never touched; a missing asset fails the call.
   */
  static async ensureLiteDefinitions(): Promise<DefsPaths> {
    const packPath = defsFilePath(DEFS_PACK_FILE);
    const keyPath = defsFilePath(DEFS_KEY_FILE);
    const [hasPack, hasKey] = await Promise.all([platform.fs.exists(packPath), platform.fs.exists(keyPath)]);
    if (!hasPack) await platform.fs.writeBytes(packPath, await platform.assets.load(defsAsset(DEFS_PACK_FILE)));
    if (!hasKey) await platform.fs.writeBytes(keyPath, await platform.assets.load(defsAsset(DEFS_KEY_FILE)));
    return { packPath, keyPath };
  }
}
