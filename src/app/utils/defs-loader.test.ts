/*
 * Tests how virus definition files get from the app's bundled assets into the documents folder,
 * and how versions are compared to decide on it. Each case lays out a bundle on disk with
 * `shipAssets`, puts any already present files in place with `putDoc`, runs the code and reads the
 * outcome back through `doc` and the captured console lines. One test device and one assets folder
 * serve the whole run, so the documents are cleared before each test and the bundle is rebuilt by
 * the cases that need it.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { AssetNotFoundError, installPlatform, platform } from '../../platform/common';
import { NodeAssetBundle } from '../../platform/node/node-assets';
import { ensureAntivirusFiles, isNewerVersion } from './defs-loader';
import { DEFS_KEY_FILE, DEFS_PACK_FILE, DEFS_VERSION_FILE, DefsManager, defsFilePath } from './defs-manager';

let device: TestDevice;
let assetsRoot: string;
const text = (s: string) => new TextEncoder().encode(s);

/** The app's assets for one test: the shipped pack, key and version.json (null leaves one out). */
function shipAssets(files: { pack?: string | null; key?: string | null; versionJson?: string | null }): void {
  // Clearing the folder first is what makes null work: a file left by an earlier call would
  // otherwise still be there.
  rmSync(assetsRoot, { recursive: true, force: true });
  const dir = join(assetsRoot, 'assets/defs');
  mkdirSync(dir, { recursive: true });
  const write = (name: string, content: string | null | undefined, fallback: string) => {
    // Null skips the file, while undefined (the key left out) writes the fallback, so
    // `shipAssets({})` ships all three files.
    if (content !== null) writeFileSync(join(dir, name), content ?? fallback);
  };
  write(DEFS_PACK_FILE, files.pack, 'shipped pack');
  write(DEFS_KEY_FILE, files.key, 'shipped key');
  write('version.json', files.versionJson, '{"version":"1.0.0"}');
}

async function putDoc(name: string, content: string): Promise<void> {
  await platform.fs.writeBytes(defsFilePath(name), text(content));
}

/**
 * Null means the file does not exist, which keeps it distinct from an empty one.
 */
async function doc(name: string): Promise<string | null> {
  return (await platform.fs.exists(defsFilePath(name))) ? platform.fs.readText(defsFilePath(name)) : null;
}

/**
 * Silences the console and returns the first argument of each log call. The spy stays in place
 * until `vi.restoreAllMocks()` runs.
 */
async function runLogged(): Promise<string[]> {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  await ensureAntivirusFiles();
  return log.mock.calls.map((c) => String(c[0]));
}

beforeAll(async () => {
  device = await startTestDevice();
  assetsRoot = mkdtempSync(join(tmpdir(), 'qs-assets-'));
  // The device's platform is kept except for its assets, which come from the temporary folder that
  // `shipAssets` refills.
  installPlatform({ ...device.platform, assets: new NodeAssetBundle(assetsRoot) });
});
afterAll(async () => {
  await device?.dispose();
  rmSync(assetsRoot, { recursive: true, force: true });
});
// Only the three definition documents are removed here; preferences are not reset.
beforeEach(async () => {
  for (const name of [DEFS_PACK_FILE, DEFS_KEY_FILE, DEFS_VERSION_FILE]) {
    if (await platform.fs.exists(defsFilePath(name))) await platform.fs.delete(defsFilePath(name));
  }
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('ensureAntivirusFiles', () => {
  it('copies everything on first start and records the shipped version', async () => {
    shipAssets({});
    // The whole list is compared, so order counts too: pack, then key, then the version message.
    // With no version file yet, the local version reads as 0.0.0.
    expect(await runLogged()).toEqual([
      '=== ensureAntivirusFiles() started ===',
      'Local defs version: 0.0.0',
      'Bundled defs version: 1.0.0',
      'Updating definitions...',
      'defs.cvpack copied successfully.',
      'defs_key.bin copied successfully.',
      'Definitions updated to v1.0.0',
      'ensureAntivirusFiles() finished successfully',
    ]);
    expect([await doc(DEFS_PACK_FILE), await doc(DEFS_KEY_FILE), await doc(DEFS_VERSION_FILE)]).toEqual([
      'shipped pack',
      'shipped key',
      '1.0.0',
    ]);
  });

  it('leaves current files alone', async () => {
    shipAssets({});
    await putDoc(DEFS_PACK_FILE, 'downloaded pack');
    await putDoc(DEFS_KEY_FILE, 'downloaded key');
    // The surrounding whitespace must not make this count as older than the shipped 1.0.0.
    await putDoc(DEFS_VERSION_FILE, ' 1.0.0\n');
    expect(await runLogged()).toContain('Definitions up to date, no copy needed.');
    expect(await doc(DEFS_PACK_FILE)).toBe('downloaded pack');
  });

  it('copies both files again when one is missing, and replaces a download with newer shipped files', async () => {
    shipAssets({});
    await putDoc(DEFS_PACK_FILE, 'downloaded pack');
    // The versions are equal, so the absent key alone triggers the copy, and the downloaded pack
    // is overwritten along with it.
    await putDoc(DEFS_VERSION_FILE, '1.0.0');
    expect(await runLogged()).toContain('Copying missing defs...');
    expect([await doc(DEFS_PACK_FILE), await doc(DEFS_KEY_FILE)]).toEqual(['shipped pack', 'shipped key']);

    shipAssets({ versionJson: '{"version":"1.0.4"}' });
    await putDoc(DEFS_PACK_FILE, 'downloaded pack');
    await putDoc(DEFS_VERSION_FILE, '1.0.3');
    // The preference must play no part: the file's 1.0.3 is older than 1.0.4, so the update runs,
    // though 1.0.9 would have prevented it. The value must also survive unchanged.
    await platform.prefs.setString('defs_version', '1.0.9');
    const log = await runLogged();
    expect(log).toContain('Updating definitions...');
    expect(log).toContain('Definitions updated to v1.0.4');
    expect([await doc(DEFS_PACK_FILE), await doc(DEFS_VERSION_FILE)]).toEqual(['shipped pack', '1.0.4']);
    expect(platform.prefs.getString('defs_version')).toBe('1.0.9');
  });

  it('takes 0.0.0 for a shipped version it cannot read', async () => {
    // The flag says whether the "No bundled version.json" line is expected. An object whose
    // version is absent or null falls back to 0.0.0 without it.
    const cases: [string | null, boolean][] = [
      [null, true],
      ['not json', true],
      ['{"version":104}', true],
      ['["1.0.0"]', true],
      ['{}', false],
      ['{"version":null}', false],
    ];
    for (const [versionJson, reported] of cases) {
      shipAssets({ versionJson });
      // The previous round copied the key. With 0.0.0 on both sides no update is due, so a missing
      // file is needed to reach the copy.
      if (await platform.fs.exists(defsFilePath(DEFS_KEY_FILE))) await platform.fs.delete(defsFilePath(DEFS_KEY_FILE));
      const log = await runLogged();
      expect(log.includes('No bundled version.json found, skipping.')).toBe(reported);
      expect(log).toContain('Bundled defs version: 0.0.0');
      expect(log).toContain('Copying missing defs...');
      expect(await doc(DEFS_VERSION_FILE)).toBe('0.0.0');
      // Gives the next round a fresh log, since `afterEach` runs only once the whole loop is over.
      vi.restoreAllMocks();
    }
  });

  it('logs a failure and returns normally', async () => {
    // Without a pack asset the copy fails; a rejection would escape `runLogged` and fail the test.
    shipAssets({ pack: null });
    const log = await runLogged();
    expect(log.find((l) => l.startsWith('Error in ensureAntivirusFiles: '))).toContain('assets/defs/defs.cvpack');
    expect(log.some((l) => l.startsWith('Stack trace: '))).toBe(true);
    expect(log).not.toContain('ensureAntivirusFiles() finished successfully');
  });
});

describe('DefsManager.ensureLiteDefinitions', () => {
  // Unlike `ensureAntivirusFiles`, filling in the key here leaves the downloaded pack untouched.
  it('writes only the missing file and gives both paths', async () => {
    shipAssets({});
    await putDoc(DEFS_PACK_FILE, 'downloaded pack');
    const paths = await DefsManager.ensureLiteDefinitions();
    expect(paths).toEqual({ packPath: `${platform.directories.documents}/defs.cvpack`, keyPath: `${platform.directories.documents}/defs_key.bin` });
    expect([await doc(DEFS_PACK_FILE), await doc(DEFS_KEY_FILE)]).toEqual(['downloaded pack', 'shipped key']);
  });

  it('fails when a missing file has no asset', async () => {
    // Here the error reaches the caller instead of being logged.
    shipAssets({ key: null });
    await expect(DefsManager.ensureLiteDefinitions()).rejects.toBeInstanceOf(AssetNotFoundError);
  });
});

describe('isNewerVersion', () => {
  it('compares three numeric parts', () => {
    // Parts compare as numbers, so 1.2.10 beats 1.2.9 although "10" sorts before "9" as text. A
    // fourth part is ignored, a missing third part equals 0, and "x" against 0 is newer in neither
    // direction.
    const cases: [string, string, boolean][] = [
      ['1.2.10', '1.2.9', true],
      ['1.2.9', '1.2.10', false],
      ['2.0.0', '1.9.9', true],
      ['1.0.0', '1.0.0', false],
      ['1.2.3.9', '1.2.3.4', false],
      ['1.2.3.4', '1.2.3.9', false],
      ['1.x.0', '1.0.0', false],
      ['1.0.0', '1.x.0', false],
      ['1.0.1', '0.0.0', true],
      ['1.2', '1.2.0', false],
      ['1.3', '1.2.9', true],
    ];
    // The pair is repeated on both sides so that a failure shows which versions were compared.
    for (const [candidate, current, newer] of cases) expect([candidate, current, isNewerVersion(candidate, current)]).toEqual([candidate, current, newer]);
  });
});
