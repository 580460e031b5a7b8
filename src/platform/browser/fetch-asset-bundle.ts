/*
 * Loads assets by key over fetch; refused keys, network failures and error statuses all end as
 * AssetNotFoundError.
 */
import { AssetNotFoundError, type AssetBundle } from '../common';

/**
 * Fatal, so malformed text throws instead of gaining replacement characters.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The app's assets, shipped beside the page in the build ("assets/defs/version.json" → ./assets/defs/version.json). */
export class FetchAssetBundle implements AssetBundle {
  constructor(private readonly base: string) {}

  async load(key: string): Promise<Uint8Array> {
    // A `..` segment would let the resolved URL leave the assets folder.
    if (!key.startsWith('assets/') || key.split('/').includes('..')) throw new AssetNotFoundError(key);
    let response: Response;
    try {
      response = await fetch(new URL(key, this.base));
    } catch {
      throw new AssetNotFoundError(key);
    }
    if (!response.ok) throw new AssetNotFoundError(key);
    return new Uint8Array(await response.arrayBuffer());
  }

  async loadString(key: string): Promise<string> {
    return utf8.decode(await this.load(key));
  }
}
