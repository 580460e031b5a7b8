// The one platform object of a runtime, installed by its bootstrap before any app code runs.

import type { AppDirectories, AssetBundle } from './app-directories';
import type { HostChannels } from './channels';
import type { Crypto } from './crypto';
import type { CsvWriter } from './csv-writer';
import type { Device } from './device';
import type { Ffi } from './ffi';
import type { FileSystem } from './file-system';
import type { HttpClient } from './http';
import type { InstalledApps } from './installed-apps';
import type { UsageStats } from './usage-stats';
import type { MediaFiles } from './media-files';
import type { PdfWriter } from './pdf-writer';
import type { Permissions } from './permissions';
import type { PreferenceStore } from './preferences';
import type { ScreenServices } from './screen';
import type { SecureStore } from './secure-store';
import type { Workers } from './workers';

export type RuntimeKind = 'ui' | 'device' | 'worker';

/**
 * Every member is required, so a runtime of any kind must supply all of them to satisfy the type.
 */
export interface Platform {
  readonly runtime: RuntimeKind;
  readonly fs: FileSystem;
  readonly directories: AppDirectories;
  readonly assets: AssetBundle;
  readonly prefs: PreferenceStore;
  readonly secure: SecureStore;
  readonly channels: HostChannels;
  readonly crypto: Crypto;
  readonly http: HttpClient;
  readonly ffi: Ffi;
  readonly workers: Workers;
  readonly device: Device;
  readonly permissions: Permissions;
  readonly installedApps: InstalledApps;
  readonly usageStats: UsageStats;
  readonly mediaFiles: MediaFiles;
  readonly screen: ScreenServices;
  readonly pdf: PdfWriter;
  readonly csv: CsvWriter;
}

/**
 * Stands in until `installPlatform` runs: any property read throws, so reading `platform.fs` too
 * early fails with "platform.fs used before the runtime installed its platform" instead of an
 * undefined value further on. Importers see the later assignment because an exported `let` is a
 * live binding, but a module that copies `platform` into its own constant while loading keeps this
 * placeholder.
 */
export let platform: Platform = new Proxy({} as Platform, {
  get(_t, prop) {
    // `String` is needed because a symbol key would make the template itself throw a TypeError.
    throw new Error(`platform.${String(prop)} used before the runtime installed its platform`);
  },
});

export function installPlatform(p: Platform): void {
  // Importers cannot assign the binding themselves, so the swap happens here; a second call
  // replaces the earlier platform without complaint.
  platform = p;
}
