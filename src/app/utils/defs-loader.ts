// Brings the definitions in the documents directory up to date with the app's assets:
// copies them when one is missing or the assets carry a newer version than the one last
// copied, and records that version in defs_version.txt.

import { FsError, platform } from '../../platform/common';
import { DEFS_KEY_FILE, DEFS_PACK_FILE, DEFS_VERSION_FILE, defsAsset, defsFilePath } from './defs-manager';

const UNKNOWN_VERSION = '0.0.0';

/** Dotted version parts as decimal integers; a part that is not one counts 0. */
export function parseVersion(text: string): number[] {
  return text.split('.').map((part) => (/^\s*[+-]?\d+\s*$/.test(part) ? Number.parseInt(part, 10) : 0));
}

/**
 * Compares major, minor and patch; later parts are ignored and missing ones count 0,
 * so "1.2" equals "1.2.0".
 */
export function isNewerVersion(candidate: string, current: string): boolean {
  const a = parseVersion(candidate);
  const b = parseVersion(current);
  for (let i = 0; i < 3; i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x > y;
  }
  return false;
}

/** Writes the asset's bytes, loaded already or on the way, to `destination`. */
async function copyAsset(name: string, bytes: Promise<Uint8Array>, destination: string): Promise<void> {
  await platform.fs.writeBytes(destination, await bytes, { flush: true });
  console.log(`${name} copied successfully.`);
}

/** The assets' version; null when they carry no readable version.json. */
async function readBundledVersion(): Promise<string | null> {
  try {
    const json: unknown = JSON.parse(await platform.assets.loadString(defsAsset('version.json')));
    if (typeof json === 'object' && json !== null && !Array.isArray(json)) {
      const version = (json as Record<string, unknown>)['version'];
      if (version === undefined || version === null) return UNKNOWN_VERSION;
      if (typeof version === 'string') return version;
    }
  } catch {
    // Reported by the caller, like a document of the wrong shape.
  }
  return null;
}

/** One read, not a look and then a read: in the tab each is a round trip to the device. */
async function readLocalVersion(versionPath: string): Promise<string> {
  try {
    return (await platform.fs.readText(versionPath)).trim();
  } catch (e) {
    if (e instanceof FsError && e.code === 'ENOENT') return UNKNOWN_VERSION;
    throw e;
  }
}

/** Logs what it does and never fails; whatever was copied before a failure stays. */
export async function ensureAntivirusFiles(): Promise<void> {
  console.log('=== ensureAntivirusFiles() started ===');
  try {
    const fs = platform.fs;
    const dir = platform.directories.documents;
    const packPath = defsFilePath(DEFS_PACK_FILE);
    const keyPath = defsFilePath(DEFS_KEY_FILE);
    const versionPath = defsFilePath(DEFS_VERSION_FILE);
    // Only reads, asked together: in the tab each one is a round trip to the device.
    const [hasDir, localVersion, bundled, hasPack, hasKey] = await Promise.all([
      fs.exists(dir),
      readLocalVersion(versionPath),
      readBundledVersion(),
      fs.exists(packPath),
      fs.exists(keyPath),
    ]);
    if (!hasDir) await fs.mkdir(dir, { recursive: true });
    console.log(`Local defs version: ${localVersion}`);
    if (bundled === null) console.log('No bundled version.json found, skipping.');
    const bundledVersion = bundled ?? UNKNOWN_VERSION;
    console.log(`Bundled defs version: ${bundledVersion}`);

    const newer = isNewerVersion(bundledVersion, localVersion);
    if (hasPack && hasKey && !newer) {
      console.log('Definitions up to date, no copy needed.');
    } else {
      console.log(newer ? 'Updating definitions...' : 'Copying missing defs...');
      // Both assets are asked for at once; they are written in their order.
      const pack = platform.assets.load(defsAsset(DEFS_PACK_FILE));
      const key = platform.assets.load(defsAsset(DEFS_KEY_FILE));
      // The key's load may fail while the pack is written: that failure is the key's copy's.
      key.catch(() => {});
      await copyAsset(DEFS_PACK_FILE, pack, packPath);
      await copyAsset(DEFS_KEY_FILE, key, keyPath);
      await fs.writeText(versionPath, bundledVersion, { flush: true });
      console.log(`Definitions updated to v${bundledVersion}`);
      const [copiedPack, copiedKey] = await Promise.all([fs.exists(packPath), fs.exists(keyPath)]);
      if (!copiedPack || !copiedKey) throw new Error('Missing antivirus files after copy.');
    }
    console.log('ensureAntivirusFiles() finished successfully');
  } catch (e) {
    console.log(`Error in ensureAntivirusFiles: ${e}`);
    console.log(`Stack trace: ${e instanceof Error ? e.stack : ''}`);
  }
}
