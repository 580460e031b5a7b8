/*
 * Compiles a one-function C library, starts a test device that looks for libraries in its folder
 * and the engine's build folder, and makes real native calls. The calls go by three routes: a
 * `KoffiFfiService` wrapped directly by `RemoteFfi`, the device's own `platform.ffi`, and a
 * connected UI client. The device and the temporary folder are shared by the tests, so what one
 * test loads can still be in the process for the next.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LibraryLoadError, SymbolNotFoundError, type Ffi } from '../common';
import { RemoteFfi } from '../common/remote-clients';
import { ffiService } from '../../device/server/engine-ffi-service';
import { connectToDevice, startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { KoffiFfiService } from './koffi-ffi-service';

const ENGINE_BUILD = fileURLToPath(new URL('../../../native/engine/build', import.meta.url));

let dir: string;
let device: TestDevice;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-ffi-'));
  // A library whose only state is a counter, to see whether state outlives the thread that loaded it.
  await writeFile(join(dir, 'counter.c'), 'static int n = 0;\nint bump(void) { return ++n; }\n');
  const cc = spawnSync(process.env.CC || 'cc', ['-shared', '-fPIC', '-o', join(dir, 'libcounter.so'), join(dir, 'counter.c')], { encoding: 'utf8' });
  // A compiler that could not be started leaves a null status, which also stops the setup here.
  if (cc.status !== 0) throw new Error(`cc failed: ${cc.stderr}`);
  device = await startTestDevice({ libraryDirs: [dir, ENGINE_BUILD] });
});

afterAll(async () => {
  // Setup may have failed before the device existed; the folder is removed only after the device
  // is disposed.
  await device?.dispose();
  await rm(dir, { recursive: true, force: true });
});

async function exerciseLibc(ffi: Ffi): Promise<void> {
  const libc = await ffi.open('libc.so.6');
  const strlen = await libc.bind('strlen', { result: 'uint64', args: ['pointer'] });
  const memset = await libc.bind('memset', { result: 'pointer', args: ['pointer', 'int32', 'uint64'] });
  const text = 'Grüße 🛡️';
  const p = await libc.allocString(text);
  expect(typeof p).toBe('bigint');
  // Compared with the encoded length, not `text.length`: ü and ß take two bytes each in UTF-8.
  // `Number` evens out a 64-bit result that may come as number or bigint.
  expect(Number(await strlen(p))).toBe(new TextEncoder().encode(text).length);
  await expect(libc.readString(p)).resolves.toBe(text);
  await expect(libc.readString(0n)).resolves.toBeNull();
  // A lone 0xff byte is not UTF-8: reading it must fail, not guess.
  await expect(memset(p, 0xff, 1)).resolves.toBe(p);
  await expect(libc.readString(p)).rejects.toThrow('not valid UTF-8');
  await libc.free(p);
  await expect(libc.bind('no_such_symbol', { result: 'void', args: [] })).rejects.toBeInstanceOf(SymbolNotFoundError);
  await libc.close();
  await expect(ffi.open('libdoes-not-exist.so')).rejects.toBeInstanceOf(LibraryLoadError);
  // The slash alone refuses this name before any load is tried, so the path need not exist on the
  // test machine.
  await expect(ffi.open('/lib/x86_64-linux-gnu/libc.so.6')).rejects.toThrow('is not a bare library file name');
}

describe('native libraries', () => {
  it('are called with C strings, addresses as bigint and strict UTF-8, on a worker thread and on the native thread', async () => {
    await exerciseLibc(new RemoteFfi(new KoffiFfiService([])));
    await exerciseLibc(device.platform.ffi);
  });

  it('keep their state for the process after the worker that loaded them ends', async () => {
    const bump = () => device.workers.run('test.ffi.call0', { library: 'libcounter.so', symbol: 'bump' });
    // The first value is only a baseline, since the counter belongs to the process. If it is 1,
    // the next runs must give 2 and 3; a library loaded afresh for each worker would give 1 again.
    const first = (await bump()) as number;
    await expect(bump()).resolves.toBe(first + 1);
    await expect(bump()).resolves.toBe(first + 2);
  });

  it('opened from the UI are only the bundled engine', async () => {
    const ui = await connectToDevice(device);
    try {
      // This library does lie in the device's folders, so the refusal comes from its name and not
      // from a missing file.
      await expect(ui.clients.ffi.open('libcounter.so')).rejects.toThrow('only libbrenholt_av.so can be opened from the app');
      // The engine is called only where it has been built; the refusal above is checked either
      // way.
      if (existsSync(join(ENGINE_BUILD, 'libbrenholt_av.so'))) {
        const engine = await ui.clients.ffi.open('libbrenholt_av.so');
        const avFree = await engine.bind('av_free', { result: 'int32', args: [] });
        await expect(avFree()).resolves.toBeTypeOf('number');
        await engine.close();
      }
    } finally {
      ui.close();
    }
  });

  it('opened from the UI come from the device\'s library folders, never the system loader\'s path', async () => {
    // The only folder given lacks the engine, so opening it must fail here instead of falling back
    // to the bare name as `KoffiFfiService.open` does.
    const served = ffiService([dir]);
    try {
      await expect(served.service.open('libbrenholt_av.so')).rejects.toThrow("libbrenholt_av.so is not among the device's native libraries");
    } finally {
      served.release();
    }
  });
});
