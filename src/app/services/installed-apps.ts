// The host's user-installed apps: the one channel and the one reader of its app list, for the
// scan of installed apps and the single scan's app sheet alike.

import { FAST_APPS_CHANNEL, isCodecMap, MethodChannel, type CodecValue, type FastAppsCalls } from '../../platform/common';

export const fastApps = new MethodChannel<FastAppsCalls>(FAST_APPS_CHANNEL);

export interface InstalledApp {
  /** "Unknown" when the host gives none. */
  readonly name: string;
  readonly package: string;
  /** The app's package file; empty when the host gives none. */
  readonly path: string;
}

export class AppListError extends Error {
  override name = 'AppListError';
}

const text = (v: CodecValue | undefined, absent: string) => (v == null ? absent : String(v));

/** The host's apps in its order. Fails with the call, and with an answer that is not a list of maps. */
export async function listUserApps(): Promise<InstalledApp[]> {
  const apps = await fastApps.invokeMethod('listUserApps');
  if (!Array.isArray(apps)) throw new AppListError(`listUserApps returned ${apps === null ? 'nothing' : 'no list'}`);
  return apps.map((app) => {
    if (!isCodecMap(app)) throw new AppListError('listUserApps returned an entry that is not a map');
    return { name: text(app.name, 'Unknown'), package: text(app.package, ''), path: text(app.path, '') };
  });
}
