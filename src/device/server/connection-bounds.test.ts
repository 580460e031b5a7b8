// What one connection with the device token may hold: each bound refuses the hostile
// connection with a clear error while the device goes on serving a good one.

import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';
import { ENGINE_LIBRARY } from '../../platform/common/engine-symbols';
import { MAX_WAITING_LOCKS_PER_CONNECTION, MAX_WORKERS_PER_CONNECTION } from './connection-services';
import { FileByteSource } from './apk/byte-source';
import { MAX_ALLOCATED_BYTES_PER_CONNECTION } from './engine-ffi-service';

/**
 * One device and one good connection serve all the tests here, so whatever a test leaves held
 * would be felt by the next.
 */
let device: TestDevice;
let good: DeviceClient;
const SHARED = '/storage/emulated/0';

beforeAll(async () => {
  device = await startTestDevice();
  good = await connectToDevice(device);
});

afterAll(async () => {
  // Either may be unset when beforeAll failed partway, hence the optional calls.
  good?.close();
  await device?.dispose();
});

/** The good connection is served as before. */
async function goodClientServed(): Promise<void> {
  await good.clients.fs.writeBytes(`${SHARED}/good.txt`, new TextEncoder().encode('fine'));
  expect(new TextDecoder().decode(await good.clients.fs.readBytes(`${SHARED}/good.txt`))).toBe('fine');
}

/**
 * Closes the hostile connection even when an expectation in the body fails, so that its workers,
 * locks and texts are released before the next test.
 */
async function withHostile(body: (hostile: DeviceClient) => Promise<void>): Promise<void> {
  const hostile = await connectToDevice(device);
  try {
    await body(hostile);
  } finally {
    hostile.close();
  }
}

describe('a connection', () => {
  it(`runs at most ${MAX_WORKERS_PER_CONNECTION} workers at once, and another connection still starts its own`, async () => {
    await withHostile(async (hostile) => {
      const call = (method: string, ...args: unknown[]) => hostile.peer.call('workers', method, args as never);
      // Fills the bound exactly: each of these starts must succeed, and only the next one is
      // refused.
      const ids = await Promise.all(Array.from({ length: MAX_WORKERS_PER_CONNECTION }, () => call('spawn', 'test.echo', null)));
      await expect(call('spawn', 'test.echo', null)).rejects.toThrow(`This connection runs ${MAX_WORKERS_PER_CONNECTION} workers already`);
      // A `run` takes its place from the same count as `spawn`, so it is refused too.
      await expect(call('run', 'test.identity', 1)).rejects.toThrow('workers already');
      await expect(good.clients.workers.run('test.identity', 7)).resolves.toBe(7);
      await goodClientServed();
      // An ended worker gives its place back.
      await call('terminate', ids[0]);
      await expect(call('run', 'test.identity', 2)).resolves.toBe(2);
    });
  }, 120_000);

  it(`keeps at most ${MAX_WAITING_LOCKS_PER_CONNECTION} lock requests waiting, and a good client's lock comes at once`, async () => {
    await withHostile(async (hostile) => {
      const acquire = (path: string) => hostile.peer.call('locks', 'acquire', [path]);
      // This first request gets the lock and no longer counts as waiting. The full number can
      // therefore queue behind it on the same path before one more is refused.
      await acquire(`${SHARED}/contended`);
      const waiting = Array.from({ length: MAX_WAITING_LOCKS_PER_CONNECTION }, () => acquire(`${SHARED}/contended`));
      // These requests stay open until the connection closes. The empty handler keeps a rejection
      // at that point from being reported as unhandled.
      for (const w of waiting) w.catch(() => {});
      await expect(acquire(`${SHARED}/contended`)).rejects.toThrow(`This connection waits for ${MAX_WAITING_LOCKS_PER_CONNECTION} locks already`);
      // The count is checked before the lock is tried, so even a path nobody holds is refused.
      await expect(acquire(`${SHARED}/other`)).rejects.toThrow('locks already');
      // The good client takes the very path just refused to the hostile one, which shows that the
      // refused request left no lock behind.
      const lock = await good.peer.call('locks', 'acquire', [`${SHARED}/other`]);
      await good.peer.call('locks', 'release', [lock]);
      await goodClientServed();
    });
  });

  it(`holds at most ${MAX_ALLOCATED_BYTES_PER_CONNECTION / 2 ** 20} MiB of native texts, and freeing one makes room`, async () => {
    await withHostile(async (hostile) => {
      const ffi = (method: string, ...args: unknown[]) => hostile.peer.call('ffi', method, args as never);
      const lib = await ffi('open', ENGINE_LIBRARY);
      // A text takes one byte more than its letters, for the ending zero. With a bound of 64 MiB
      // each text has 33,554,431 letters and fills 32 MiB, so two of them use up the bound
      // exactly.
      const big = 'x'.repeat(MAX_ALLOCATED_BYTES_PER_CONNECTION / 2 - 1);
      const first = await ffi('allocString', lib, big);
      await ffi('allocString', lib, big);
      // Even one letter needs two bytes, and none are left.
      await expect(ffi('allocString', lib, 'y')).rejects.toThrow("This connection's native texts would pass 64 MiB");
      await ffi('free', lib, first);
      await expect(ffi('allocString', lib, 'y')).resolves.toBeDefined();
      await goodClientServed();
    });
  }, 60_000);
});

describe('a reader of the device', () => {
  it('refuses a FIFO named like a file at once, in every way the app reads', async () => {
    // The FIFO is made in the real folder behind the shared storage path. Opening a FIFO for
    // reading normally blocks until a writer comes, and none does here, so a reader without the
    // check would hang instead of failing.
    const fifo = join(device.deviceDir, 'storage/emulated/0/Download/track.mp3');
    const made = spawnSync('mkfifo', [fifo]);
    expect(made.status, String(made.stderr)).toBe(0);
    const path = `${SHARED}/Download/track.mp3`;
    const fs = good.clients.fs;
    const refused = /not a regular file but a FIFO/;
    await expect(fs.readBytes(path)).rejects.toThrow(refused);
    // The stream is read in a loop, so its error appears on iteration; the async function around
    // it turns that into a promise `rejects` can take.
    await expect((async () => {
      for await (const _ of fs.readStream(path)) break;
    })()).rejects.toThrow(refused);
    await expect(fs.copyFile(path, `${SHARED}/copy.bin`)).rejects.toThrow(refused);
    await expect(good.clients.crypto.digestFile(path)).rejects.toThrow(refused);
    await expect(good.clients.crypto.sha256File(path)).rejects.toThrow(refused);
    await writeFile(join(device.deviceDir, 'storage/emulated/0/plain.bin'), 'plain');
    // Here the FIFO is the target of the copy, where the earlier copy had it as the source.
    await expect(fs.copyFile(`${SHARED}/plain.bin`, path)).rejects.toThrow(refused);
    await expect(fs.openRandomAccess(path)).rejects.toThrow(refused);
    // The readers of installed apps' packages.
    await expect(FileByteSource.open(fifo)).rejects.toThrow(refused);
    await goodClientServed();
  });
});
