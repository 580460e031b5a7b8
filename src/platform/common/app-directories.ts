/** The app's private directories, as Android paths. */
export interface AppDirectories {
  documents: string;
  support: string;
  temporary: string;
}

export const APP_ID = 'com.quenlith.security';

export const APP_DIRECTORIES: AppDirectories = {
  documents: `/data/user/0/${APP_ID}/app_documents`,
  support: `/data/user/0/${APP_ID}/files`,
  temporary: `/data/user/0/${APP_ID}/cache`,
};

/** The app's bundled assets, by key ("assets/defs/version.json"). */
export interface AssetBundle {
  load(key: string): Promise<Uint8Array>;
  loadString(key: string): Promise<string>;
}

export class AssetNotFoundError extends Error {
  override name = 'AssetNotFoundError';
  constructor(readonly key: string) {
    super(`Unable to load asset: "${key}"`);
  }
}
