/*
 * Exercises the digest cache through its worker client: files are put on a test device, asked for
 * by Android path, and the answers compared with digests computed by `node:crypto`. Each case
 * spawns its own worker, but they share one device and one cache file, so a case that must start
 * with an empty cache removes that file first. The platform has to be installed before the first
 * spawn.
 */
import { createHash } from 'node:crypto';
import { mkdir, readFile, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIRECTORIES, installPlatform } from '../../platform/common';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { decodeHashCache } from './hash-cache-file';
import { HashCacheWorker } from './hash-cache-worker';

const DIR = '/storage/emulated/0/Documents/hc';
const CACHE = `${APP_DIRECTORIES.documents}/hashcache.bin`;

describe('HashCacheWorker', () => {
  let device: TestDevice;
  const host = (androidPath: string) => join(device.deviceDir, androidPath);

  // Returns the Android path, which is the form the worker takes. The time is set last, because
  // writing the content would change it again.
  async function put(name: string, content: string, mtime?: Date): Promise<string> {
    const path = `${DIR}/${name}`;
    await mkdir(dirname(host(path)), { recursive: true });
    await writeFile(host(path), content);
    if (mtime) await utimes(host(path), mtime, mtime);
    return path;
  }

  const digests = (content: string) => ({
    md5: createHash('md5').update(content).digest('hex'),
    sha: createHash('sha256').update(content).digest('hex'),
  });

  beforeAll(async () => {
    device = await startTestDevice();
    installPlatform(device.platform);
  });
  afterAll(() => device.dispose());

  it('digests files once and answers unchanged ones from the cache, across workers', async () => {
    await rm(host(CACHE), { force: true });
    // This time and the later one, 125 ms on, end in .125 and .250 s, which binary fractions hold
    // exactly, so conversion to seconds cannot shift the millisecond that the cache compares.
    const t = new Date('2024-03-01T10:00:00.125Z');
    const a = await put('a.apk', 'first content', t);
    const b = await put('b.pdf', 'another file', t);
    const worker = await HashCacheWorker.spawn(CACHE);
    try {
      expect(await worker.hashBatch([a, `${DIR}/missing.zip`, b])).toEqual({ [a]: digests('first content'), [b]: digests('another file') });

      // Same size and time: the cache answers without reading the file.
      await put('a.apk', 'FIRST CONTENT', t);
      expect((await worker.hashBatch([a]))[a]).toEqual(digests('first content'));
      // Same size, another time: read again.
      await put('b.pdf', 'ANOTHER FILE', new Date(t.getTime() + 125));
      expect((await worker.hashBatch([b]))[b]).toEqual(digests('ANOTHER FILE'));

      await worker.flush();
      const written = decodeHashCache(await readFile(host(CACHE)));
      // `b` was digested twice, but setting an existing Map key keeps its place, so it still
      // follows `a`. The missing path was never stored.
      expect([...written.keys()]).toEqual([a, b]);
      expect(written.get(a)).toMatchObject({ size: 13, modified: t.getTime() });
    } finally {
      await worker.close();
    }

    // A new worker starts from the file.
    const next = await HashCacheWorker.spawn(CACHE);
    try {
      // The file on the device now holds 'FIRST CONTENT', so the old digest can come only from the
      // saved record.
      expect((await next.hashBatch([a]))[a]).toEqual(digests('first content'));
      // Nothing changed: a flush writes nothing, so a removed file stays removed.
      await rm(host(CACHE));
      await next.flush();
      await expect(stat(host(CACHE))).rejects.toThrow();
    } finally {
      await next.close();
    }
  });

  it('leaves out a path that names nothing, below a file too, whether or not the cache knew it', async () => {
    await rm(host(CACHE), { force: true });
    const f = await put('f.apk', 'f');
    const gone = await put('gone.apk', 'soon removed');
    const worker = await HashCacheWorker.spawn(CACHE);
    try {
      // Puts `gone` into the cache, so that the next batch checks it by its status instead of
      // trying to read it.
      expect(Object.keys(await worker.hashBatch([gone]))).toEqual([gone]);
      await rm(host(gone));
      // The path below `f` is unknown to the cache and goes to the reader, whose ENOENT or ENOTDIR
      // counts as missing; `gone` is settled by its status. Neither fails the batch, so `f` still
      // gets its digests.
      expect(await worker.hashBatch([`${f}/inside.apk`, gone, f])).toEqual({ [f]: digests('f') });
    } finally {
      await worker.close();
    }
  });

  it('answers an empty map when one path of the batch cannot be read', async () => {
    const a = await put('c.zip', 'c');
    const worker = await HashCacheWorker.spawn(CACHE);
    try {
      // A directory cannot be digested, and one unreadable path turns its whole batch into null,
      // which the client unpacks as an empty map. `a` is lost with it, but the worker goes on
      // serving.
      expect(await worker.hashBatch([a, DIR])).toEqual({});
      expect(Object.keys(await worker.hashBatch([a]))).toEqual([a]);
    } finally {
      await worker.close();
    }
  });

  it('takes several requests at once and serves them one after another, a failing batch failing alone', async () => {
    const names = ['e1.apk', 'e2.apk', 'e3.apk', 'e4.apk'];
    const paths = await Promise.all(names.map((n) => put(n, `content of ${n}`)));
    const worker = await HashCacheWorker.spawn(CACHE);
    try {
      // The five calls are queued in one turn, before the microtask that sends them runs, so they
      // travel as five batches of one message. The failing one must resolve to an empty map: a
      // rejection would fail the `Promise.all`.
      const answers = await Promise.all([...paths.slice(0, 2), DIR, ...paths.slice(2)].map((p) => worker.hashBatch([p])));
      expect(answers).toEqual([
        { [paths[0]!]: digests('content of e1.apk') },
        { [paths[1]!]: digests('content of e2.apk') },
        {},
        { [paths[2]!]: digests('content of e3.apk') },
        { [paths[3]!]: digests('content of e4.apk') },
      ]);
    } finally {
      await worker.close();
    }
  });

  it('answers each of more requests in flight than one message carries, a failing one alone', async () => {
    const paths = await Promise.all(Array.from({ length: 100 }, (_, i) => put(`m${i}.apk`, `m${i}`)));
    // At 32 batches a message, 100 requests make four messages: 32 + 32 + 32 + 4. Index 50 falls
    // in the second, so the failure has neighbours both in its own message and in others.
    const asked = paths.map((p, i) => (i === 50 ? DIR : p));
    const worker = await HashCacheWorker.spawn(CACHE);
    try {
      const answers = await Promise.all(asked.map((p) => worker.hashBatch([p])));
      expect(answers).toEqual(asked.map((p, i) => (i === 50 ? {} : { [p]: digests(`m${i}`) })));
    } finally {
      await worker.close();
    }
  });

  it('serves requests whatever the cache file holds', async () => {
    // The first two bytes announce a 5-byte path, so a record of 71 bytes, but the file has 4:
    // decoding stops at once and the worker starts with no records.
    await writeFile(host(CACHE), Buffer.from([0x00, 0x05, 0xff, 0xfe]));
    const a = await put('d.js', 'd');
    const worker = await HashCacheWorker.spawn(CACHE);
    try {
      expect((await worker.hashBatch([a]))[a]).toEqual(digests('d'));
      await worker.flush();
      expect([...decodeHashCache(await readFile(host(CACHE))).keys()]).toEqual([a]);
    } finally {
      await worker.close();
    }
  });

  it('fails requests instead of waiting once the worker is gone', async () => {
    const worker = await HashCacheWorker.spawn(CACHE);
    await worker.close();
    // The pattern matches the part that the client's messages for an ended, closed or unreachable
    // worker share, so it does not matter which was recorded first.
    await expect(worker.hashBatch([`${DIR}/a.apk`])).rejects.toThrow(/digest cache worker/);
  });
});
