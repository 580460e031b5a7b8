/*
 * Runs the engine start-up end to end on a test device and checks the code each caller gets,
 * whether the engine counts as ready and how many worker runs it took. The engine's state lives in
 * the installed app services, so a helper installs new services and a recording platform before
 * each start; everything after that goes through the real worker. Failures are provoked from
 * outside, by pointing the device at an empty library directory or at a different asset directory.
 * Nearly all these checks rest on one start-up result being kept per set of services.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { withTestDevice } from '../../../test/support/test-device';
import { installPlatform, type CodecMap, type CodecValue, type Platform } from '../../platform/common';
import { NodeAssetBundle } from '../../platform/node/node-assets';
import { installAppServices } from '../app-services';
import { TestAppServices } from '../../../test/support/test-app-services';
import { AvEngine } from './av-engine';

/** A fresh runtime's AvEngine on `p`, whose worker starts are recorded in `started`. */
async function engineOf(p: Platform, started: CodecValue[]) {
  // Needed for a fresh start: the earlier services would still hold a finished result, and a
  // second engine in the same test would return that instead of reading the new preferences.
  installAppServices(new TestAppServices());
  installPlatform({
    ...p,
    workers: {
      spawn: (entry, message) => p.workers.spawn(entry, message),
      run: (entry, message) => {
        // Recorded before the run, so a start that ends in failure is counted too.
        started.push(message);
        return p.workers.run(entry, message);
      },
    },
  });
  // The same class each time; which state it uses depends on the services installed last.
  return AvEngine;
}

async function withEmptyDir<T>(body: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'qs-empty-'));
  try {
    // The await keeps the directory in place until the body has settled; a bare return would let
    // the removal run first.
    return await body(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AvEngine.ensureInitialized', () => {
  it('starts the engine once for every caller and hands the limits over as stored', async () => {
    await withTestDevice(async (device) => {
      const started: CodecValue[] = [];
      const AvEngine = await engineOf(device.platform, started);
      const first = AvEngine.ensureInitialized();
      const second = AvEngine.ensureInitialized();
      // Identity, not just equal codes: both calls must hand out the one stored promise, even
      // while the start-up is still running.
      expect(second).toBe(first);
      expect(await Promise.all([first, second])).toEqual([0, 0]);
      expect(AvEngine.isReady).toBe(true);
      expect(await AvEngine.ensureInitialized()).toBe(0);
      expect(started).toHaveLength(1);
      const message = started[0] as CodecMap;
      // With no limits stored, the start-up falls back to 1 and 0.
      expect(message).toMatchObject({ maxConcurrent: 1, maxThreads: 0 });
      expect(message.packPath).toBe(`${device.platform.directories.documents}/defs.cvpack`);

      await device.platform.prefs.setInt('scan_limits_max_concurrent', 3);
      await device.platform.prefs.setInt('scan_limits_max_threads', 8);
      const again: CodecValue[] = [];
      // Same device, new services: the stored 3 and 8 are read at this start.
      expect(await (await engineOf(device.platform, again)).ensureInitialized()).toBe(0);
      expect(again[0]).toMatchObject({ maxConcurrent: 3, maxThreads: 8 });
    });
  });

  it('answers -1 without a second attempt when the library is missing', async () => {
    await withEmptyDir((dir) =>
      withTestDevice(
        async (device) => {
          const started: CodecValue[] = [];
          const AvEngine = await engineOf(device.platform, started);
          expect(await AvEngine.ensureInitialized()).toBe(-1);
          expect(AvEngine.isReady).toBe(false);
          expect(await AvEngine.ensureInitialized()).toBe(-1);
          // The worker turns the failed open into -1, and only a code above 0 leads to a second
          // run on the shipped pair; the later call reuses the kept -1.
          expect(started).toHaveLength(1);
        },
        { libraryDirs: [dir] },
      ),
    );
  });

  it("passes the engine's own refusal through and stays not ready", async () => {
    // Shipped definitions that the engine refuses, so that no fallback can mend them.
    await withEmptyDir((dir) =>
      withTestDevice(async (device) => {
        const defs = join(dir, 'assets/defs');
        await mkdir(defs, { recursive: true });
        await writeFile(join(defs, 'defs.cvpack'), 'a damaged pack');
        await writeFile(join(defs, 'defs_key.bin'), await device.platform.assets.load('assets/defs/defs_key.bin'));
        await writeFile(join(defs, 'version.json'), '{"version":"1.0.0"}');
        const AvEngine = await engineOf({ ...device.platform, assets: new NodeAssetBundle(dir) }, []);
        const code = await AvEngine.ensureInitialized();
        expect(code).not.toBe(0);
        // -1 would mean the start-up failed on this side, so the code has to be the engine's own.
        expect(code).not.toBe(-1);
        expect(AvEngine.isReady).toBe(false);
      }),
    );
  });

  it('answers -1 without starting a worker when the definitions cannot be put in place', async () => {
    await withEmptyDir((dir) =>
      withTestDevice(async (device) => {
        const started: CodecValue[] = [];
        const AvEngine = await engineOf({ ...device.platform, assets: new NodeAssetBundle(dir) }, started);
        expect(await AvEngine.ensureInitialized()).toBe(-1);
        // The empty list sets this -1 apart from the missing library's, which comes out of a
        // worker run.
        expect(started).toEqual([]);
        expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error in ensureAntivirusFiles: /));
      }),
    );
  });
});
