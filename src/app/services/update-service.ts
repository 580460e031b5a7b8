// Keeps the downloaded definitions current: asks the download site for the version of its
// latest release and downloads the pack and its key when the local files are missing or the
// versions differ. A download lands in a staging pair that the engine must load before it
// replaces the live pair, so a damaged or hostile release never becomes the pair that the
// next start loads; a refused pair is deleted and the engine keeps the set it had.
//
// The definitions files have one writer at a time in the whole device: every write of the
// pair holds an exclusive lock file in the documents directory, which every runtime shares,
// so a second download waits for the first instead of mixing its files with it.

import { platform, type CodecMap, type HttpResponse } from '../../platform/common';
import { buildSettings } from '../build-settings';
import { AntivirusBridge } from './antivirus-bridge';
import { DEFS_KEY_FILE, DEFS_PACK_FILE, defsAsset, defsFilePath } from '../utils/defs-manager';
import { pause } from '../utils/pause';
import { withFileLock } from '../utils/shared-file';

export const DEFS_VERSION_KEY = 'defs_version';
export const DEFS_LAST_SERVER_CHECK_KEY = 'defs_last_server_check_ms';
/** No downloaded version is known. */
export const UNKNOWN_DEFS_VERSION = '0.0.0';

/** The product token, then the UI toolkit and the system. */
export const DEFS_USER_AGENT = 'BrenholtAV/1.0 (React; Android)';

const SLICE_BYTES = 65_536;
const SLICE_PAUSE_MS = 16;
const WRITE_LOCK_FILE = 'defs_write.lock';

export interface DefsReadiness {
  /** The site was asked. */
  checked: boolean;
  /** Both files were replaced. */
  downloaded: boolean;
  hasFiles: boolean;
  localVersion: string;
  /** null when the site was not asked. */
  remoteVersion: string | null;
  /** Present when the engine refused the downloaded pair: its code. */
  engineCode?: number;
}

/** What became of a download. */
export type DefsDownloadOutcome =
  | { installed: true }
  /** `engineCode`: the engine's code when it refused the pair; null when the download itself failed. */
  | { installed: false; engineCode: number | null };

export interface LocalDefsPaths extends CodecMap {
  defsPath: string;
  keyPath: string;
}

export interface EnsureDatabaseReadyOptions {
  force: boolean;
  /** The site is not asked again within this time of the last check, unless forced. */
  minIntervalMs: number;
}

export type DownloadProgress = (fraction: number) => void;

function baseUrl(): string {
  return buildSettings.defsBaseUrl.replace(/\/+$/, '');
}

/** The `version` member as text; null when it is missing or null. */
export function versionText(answer: Record<string, unknown> | null): string | null {
  const v = answer?.['version'];
  return v === undefined || v === null ? null : String(v);
}

/** Runs `write` while this runtime holds the definitions' write lock. */
async function withWriteLock<T>(write: () => Promise<T>): Promise<T> {
  const dir = platform.directories.documents;
  if (!(await platform.fs.exists(dir))) await platform.fs.mkdir(dir, { recursive: true });
  return withFileLock(defsFilePath(WRITE_LOCK_FILE), write);
}

async function getOk(url: string, headers?: Record<string, string>): Promise<HttpResponse> {
  const response = await platform.http.request({ method: 'GET', url, headers });
  if (response.status !== 200) throw new Error(`HTTP ${response.status}`);
  return response;
}

/** Writes the body to the file in slices, reporting the share written after each one. */
async function writeInSlices(path: string, body: Uint8Array, progress: DownloadProgress): Promise<void> {
  const sink = await platform.fs.openSink(path);
  try {
    for (let offset = 0; offset < body.length; offset += SLICE_BYTES) {
      if (offset > 0) await pause(SLICE_PAUSE_MS);
      const end = Math.min(offset + SLICE_BYTES, body.length);
      await sink.write(body.subarray(offset, end));
      progress(end / body.length);
    }
    await sink.close();
  } catch (e) {
    await sink.abort().catch(() => {});
    throw e;
  }
  progress(1.0);
}

async function sameContent(path: string, expected: Uint8Array): Promise<boolean> {
  const stat = await platform.fs.stat(path);
  if (stat?.type !== 'file' || stat.size !== expected.length) return false;
  const actual = await platform.fs.readBytes(path);
  return actual.every((b, i) => b === expected[i]);
}

function stagingPair(paths: LocalDefsPaths): LocalDefsPaths {
  return { defsPath: `${paths.defsPath}.tmp`, keyPath: `${paths.keyPath}.tmp` };
}

/** Moves the pack and then the key of the staging pair over the live ones. */
async function installPair(staged: LocalDefsPaths, paths: LocalDefsPaths): Promise<void> {
  await platform.fs.rename(staged.defsPath, paths.defsPath);
  await platform.fs.rename(staged.keyPath, paths.keyPath);
}

/**
 * Has the engine load the staging pair: 0 when it took it (the process's scans use it from
 * now on), else the engine's code, with the set it had still in use.
 */
async function testLoad(staged: LocalDefsPaths): Promise<number> {
  return AntivirusBridge.use((bridge) => bridge.reload(staged.defsPath, staged.keyPath));
}

export class UpdateService {
  /** The version of the last successful download, or "0.0.0". */
  static async getLocalVersion(): Promise<string> {
    return platform.prefs.getString(DEFS_VERSION_KEY) ?? UNKNOWN_DEFS_VERSION;
  }

  static async setLocalVersion(version: string): Promise<void> {
    await platform.prefs.setString(DEFS_VERSION_KEY, version);
  }

  /** The decoded `version.json` of the site's latest release; null on any failure. */
  static async checkServerVersion(): Promise<Record<string, unknown> | null> {
    try {
      const response = await platform.http.request({
        method: 'GET',
        url: `${baseUrl()}/version.json`,
        headers: { 'User-Agent': DEFS_USER_AGENT, Accept: 'application/json' },
      });
      if (response.status !== 200) return null;
      const answer: unknown = JSON.parse(new TextDecoder().decode(response.body));
      return typeof answer === 'object' && answer !== null && !Array.isArray(answer) ? (answer as Record<string, unknown>) : null;
    } catch {
      return null;
    }
  }

  static async getLocalPaths(): Promise<LocalDefsPaths> {
    return { defsPath: defsFilePath(DEFS_PACK_FILE), keyPath: defsFilePath(DEFS_KEY_FILE) };
  }

  /** The key is only looked at when the pack exists. */
  static async hasLocalDatabaseFiles(): Promise<boolean> {
    const { defsPath, keyPath } = await UpdateService.getLocalPaths();
    return (await platform.fs.exists(defsPath)) && (await platform.fs.exists(keyPath));
  }

  /**
   * Asks the site unless a check within the interval makes that needless, and downloads
   * when a file is missing, no download is known or the site names another version (an
   * older one too). Fails only when the preference store or the documents directory does.
   */
  static async ensureDatabaseReady(options: EnsureDatabaseReadyOptions): Promise<DefsReadiness> {
    const hasFiles = await UpdateService.hasLocalDatabaseFiles();
    const local = await UpdateService.getLocalVersion();
    const now = Date.now();
    const lastCheck = platform.prefs.getInt(DEFS_LAST_SERVER_CHECK_KEY) ?? 0;
    if (!options.force && hasFiles && local !== UNKNOWN_DEFS_VERSION && now - lastCheck < options.minIntervalMs) {
      return { checked: false, downloaded: false, hasFiles: true, localVersion: local, remoteVersion: null };
    }

    // Stored before the site is asked, so a failed check counts too.
    await platform.prefs.setInt(DEFS_LAST_SERVER_CHECK_KEY, now);
    const remote = versionText(await UpdateService.checkServerVersion()) ?? UNKNOWN_DEFS_VERSION;
    const needed = !hasFiles || local === UNKNOWN_DEFS_VERSION || local !== remote;
    const download = needed ? await UpdateService.downloadDatabase(() => {}) : null;
    if (download?.installed) {
      if (remote !== UNKNOWN_DEFS_VERSION) await UpdateService.setLocalVersion(remote);
      return {
        checked: true,
        downloaded: true,
        hasFiles: true,
        localVersion: remote === UNKNOWN_DEFS_VERSION ? local : remote,
        remoteVersion: remote,
      };
    }
    const result: DefsReadiness = { checked: true, downloaded: false, hasFiles, localVersion: local, remoteVersion: remote };
    if (download?.installed === false && download.engineCode !== null) result.engineCode = download.engineCode;
    return result;
  }

  /**
   * Downloads the pack and then the key into the staging pair; only when both bodies are
   * complete and the engine has loaded them are they moved over the live files. Otherwise
   * the live files stay as they were; a pair the engine refused is deleted.
   */
  static async downloadDatabase(progress: DownloadProgress): Promise<DefsDownloadOutcome> {
    try {
      const paths = await UpdateService.getLocalPaths();
      const staged = stagingPair(paths);
      return await withWriteLock(async () => {
        for (const [name, target] of [
          [DEFS_PACK_FILE, staged.defsPath],
          [DEFS_KEY_FILE, staged.keyPath],
        ] as const) {
          const response = await getOk(`${baseUrl()}/${name}?t=${Date.now()}`);
          await writeInSlices(target, response.body, progress);
        }
        const code = await testLoad(staged);
        if (code !== 0) {
          await Promise.all([staged.defsPath, staged.keyPath].map((path) => platform.fs.delete(path).catch(() => {})));
          return { installed: false, engineCode: code };
        }
        await installPair(staged, paths);
        return { installed: true };
      });
    } catch {
      return { installed: false, engineCode: null };
    }
  }

  /**
   * Puts the shipped pack and key back when the local pair differs from them, for an engine
   * that refuses the downloaded pair (a download cut off between its two moves). The
   * downloaded version is forgotten, so the next check downloads again. True when the
   * files were replaced.
   */
  static async restoreShippedDefinitions(): Promise<boolean> {
    const pack = await platform.assets.load(defsAsset(DEFS_PACK_FILE));
    const key = await platform.assets.load(defsAsset(DEFS_KEY_FILE));
    const paths = await UpdateService.getLocalPaths();
    const replaced = await withWriteLock(async () => {
      if ((await sameContent(paths.defsPath, pack)) && (await sameContent(paths.keyPath, key))) return false;
      const staged = stagingPair(paths);
      await platform.fs.writeBytes(staged.defsPath, pack, { flush: true });
      await platform.fs.writeBytes(staged.keyPath, key, { flush: true });
      await installPair(staged, paths);
      return true;
    });
    if (replaced) await platform.prefs.remove(DEFS_VERSION_KEY);
    return replaced;
  }
}
