/*
 * Reads asset files below a root folder by slash-separated key, as bytes or as text.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { AssetNotFoundError, type AssetBundle } from '../common/app-directories';

/** The app's bundled assets, read from the project's `assets/` folder by key ("assets/defs/version.json"). */
export class NodeAssetBundle implements AssetBundle {
  constructor(private readonly root: string) {}

  async load(key: string): Promise<Uint8Array> {
    const segments = key.split('/');
    // Checked before the disk is touched: `assets/../x`, `assets//x` and `other/x` are all
    // refused.
    if (segments[0] !== 'assets' || segments.some((s) => s === '' || s === '.' || s === '..') || key.includes('\0')) {
      throw new AssetNotFoundError(key);
    }
    try {
      const b = await readFile(join(this.root, ...segments));
      return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
    } catch {
      // Any read failure counts as not found, also that of a key naming a folder, such as
      // `assets`.
      throw new AssetNotFoundError(key);
    }
  }

  async loadString(key: string): Promise<string> {
    return new TextDecoder().decode(await this.load(key));
  }
}
