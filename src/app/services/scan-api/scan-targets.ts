// The target lists of the smart, rapid and installed-app scans, each complete before the
// first target is scanned.

import {
  FAST_APPS_CHANNEL,
  MethodChannel,
  SHARED_STORAGE,
  baseName,
  extension,
  platform,
  readUserAppsOrFail,
  type FastAppsCalls,
} from '../../../platform/common';
import type { ExclusionService } from '../exclusion-service';
import { walkFolder } from './storage-walk';

export interface _HeadlessTarget {
  readonly path: string;
  readonly displayName: string;
}

export const DOWNLOAD_FOLDER = `${SHARED_STORAGE}/Download`;

// Media and system folders at the top of shared storage that the smart scan leaves out.
const SMART_SKIPPED_TOP_FOLDERS: ReadonlySet<string> = new Set([
  'android',
  'music',
  'movies',
  'podcasts',
  'ringtones',
  'alarms',
  'notifications',
]);
const SMART_TYPES: ReadonlySet<string> = new Set(['apk', 'zip', 'pdf', 'md', 'exe', 'js', 'dex', 'html', 'jar']);
export const SMART_MAX_SIZE = 104_857_600;
const RAPID_TYPE = 'apk';
export const RAPID_MAX_SIZE = 209_715_200;

/** The extension of the last path segment without its dot, lower-cased; '' when there is none. */
export function _ext(path: string): string {
  return extension(path).slice(1);
}

export interface ListingContext {
  readonly exclusions: ExclusionService;
  /** Throws the run's cancellation when the caller asked for it. */
  throwIfCancelled(): void;
}

/** Sizes read at once: each read waits on the file system, not on the processor. */
const SIZE_READS_IN_FLIGHT = 32;

/**
 * The listed files of at most `maxSize` bytes with their sizes, in listing order. A file that
 * vanished since it was listed is skipped; any other failure to read a size fails the listing.
 */
async function sizedUpTo(paths: readonly string[], maxSize: number): Promise<{ path: string; size: number }[]> {
  const sizes: (number | null)[] = new Array(paths.length).fill(null);
  let next = 0;
  const reader = async () => {
    for (let i = next++; i < paths.length; i = next++) {
      const stat = await platform.fs.stat(paths[i]!);
      sizes[i] = stat?.type === 'file' ? stat.size : null;
    }
  };
  await Promise.all(Array.from({ length: Math.min(SIZE_READS_IN_FLIGHT, paths.length) }, reader));
  return paths.flatMap((path, i) => {
    const size = sizes[i] ?? null;
    return size !== null && size <= maxSize ? [{ path, size }] : [];
  });
}

/** Scanned types up to 100 MiB under the top folders of shared storage, smallest first. */
export async function listSmartTargets(ctx: ListingContext): Promise<_HeadlessTarget[]> {
  if (!(await platform.fs.exists(SHARED_STORAGE))) return [];
  const top = await platform.fs.list(`${SHARED_STORAGE}/`);
  const folders = top.filter((e) => e.type === 'directory' && !SMART_SKIPPED_TOP_FOLDERS.has(e.name.toLowerCase()));
  const candidates: string[] = [];
  for (const folder of folders) {
    ctx.throwIfCancelled();
    if (!(await platform.fs.exists(folder.path))) continue;
    for await (const entry of walkFolder(folder.path, false)) {
      ctx.throwIfCancelled();
      if (entry.type !== 'file' || ctx.exclusions.skipFolder(entry.path)) continue;
      if (SMART_TYPES.has(_ext(entry.path))) candidates.push(entry.path);
    }
  }
  const found = await sizedUpTo(candidates, SMART_MAX_SIZE);
  found.sort((a, b) => a.size - b.size);
  return found.map(({ path }) => ({ path, displayName: baseName(path) }));
}

/** APKs up to 200 MiB anywhere in the download folder, in walk order. */
export async function listRapidTargets(ctx: ListingContext): Promise<_HeadlessTarget[]> {
  if (!(await platform.fs.exists(DOWNLOAD_FOLDER))) return [];
  const candidates: string[] = [];
  for await (const entry of walkFolder(DOWNLOAD_FOLDER, false)) {
    ctx.throwIfCancelled();
    if (entry.type !== 'file' || ctx.exclusions.skipFolder(entry.path)) continue;
    if (_ext(entry.path) === RAPID_TYPE) candidates.push(entry.path);
  }
  return (await sizedUpTo(candidates, RAPID_MAX_SIZE)).map(({ path }) => ({ path, displayName: baseName(path) }));
}

/** The host's installed-apps channel, for the scans' targets and the app chooser alike. */
export const fastApps = new MethodChannel<FastAppsCalls>(FAST_APPS_CHANNEL);

/** The host's user-installed apps as targets, in the host's order; entries without a path are dropped. */
export async function _listInstalledAppTargets(): Promise<_HeadlessTarget[]> {
  const apps = await fastApps.invokeMethod('listUserApps', null, readUserAppsOrFail);
  return apps.filter((app) => app.path !== '').map((app) => ({ path: app.path, displayName: app.name }));
}
