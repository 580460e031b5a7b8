/*
 * Checks file digests against Node's own hashes, on real files in a temporary folder that stands
 * for the device's root. Each test runs twice: with blocking reads on the calling thread, and with
 * reads that fill one buffer while the other is digested. Paths given to the crypto object are
 * device paths, while the files are written through the joined host path.
 */
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevicePaths } from './device-paths';
import { LocalFileLocks, LockManager } from './file-locks';
import { NodeCrypto } from './node-crypto';
import { NodeFileSystem } from './node-file-system';

const KIB = 1024;
const MIB = 1024 * KIB;
const DIR = '/storage/emulated/0/Download';

let device: string;
let fs: NodeFileSystem;

beforeAll(async () => {
  device = await mkdtemp(join(tmpdir(), 'qs-crypto-'));
  await mkdir(join(device, 'storage/emulated/0/Download'), { recursive: true });
  const paths = await DevicePaths.open(device);
  fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
});

afterAll(() => rm(device, { recursive: true, force: true }));

describe.each([
  ['on this thread', true],
  ['through the thread pool', false],
])('digests of a file read %s', (_, readsMayBlock) => {
  it('are those of its bytes, whatever its length against the read sizes', async () => {
    const crypto = new NodeCrypto(fs, readsMayBlock);
    // The lengths sit on the edges of the reads. An empty file ends at its first read; 64 KiB
    // still fits the small buffer with a byte to spare, one byte more takes the large one. Exactly
    // 1 MiB fills a chunk, so a second read must find the end, and 1 MiB + 1 leaves a last chunk
    // of one byte.
    for (const length of [0, 1, 64 * KIB - 1, 64 * KIB, 64 * KIB + 1, 64 * KIB + 2, MIB, MIB + 1]) {
      // The pattern shifts with the length, so bytes left in a reused buffer by the previous file
      // would change the digest.
      const content = new Uint8Array(length).map((_, i) => (i * 31 + length) & 0xff);
      await writeFile(join(device, `${DIR}/f-${length}`), content);
      const answered = await crypto.digestFile(`${DIR}/f-${length}`);
      expect({ md5: answered.md5, sha256: answered.sha256, size: answered.size }, `${length} bytes`).toEqual({
        md5: createHash('md5').update(content).digest('hex'),
        sha256: createHash('sha256').update(content).digest('hex'),
        size: length,
      });
    }
  });

  it('answer each file of a batch alone: digests, or why there are none', async () => {
    const crypto = new NodeCrypto(fs, readsMayBlock);
    await mkdir(join(device, `${DIR}/batch`), { recursive: true });
    await writeFile(join(device, `${DIR}/batch/a`), 'first');
    await writeFile(join(device, `${DIR}/batch/b`), 'second');
    await symlink('a', join(device, `${DIR}/batch/to-a`)).catch(() => {});
    await symlink('/etc/hostname', join(device, `${DIR}/batch/out`)).catch(() => {});
    const ok = (text: string) => expect.objectContaining({ md5: createHash('md5').update(text).digest('hex'), size: text.length });
    // Failures stand between good files to show that one does not stop the batch or shift later
    // answers. The path with four `..` climbs from the download folder to the root and names
    // `/device/key`.
    const cases: [string, unknown][] = [
      [`${DIR}/batch/a`, ok('first')],
      [`${DIR}/batch/missing`, 'ENOENT'],
      [`${DIR}/batch/a/below`, 'ENOTDIR'],
      [`${DIR}/batch`, 'EISDIR'],
      [`${DIR}/batch/out`, 'EOUTSIDE'],
      [`${DIR}/../../../../device/key`, 'EOUTSIDE'],
      [`${DIR}/batch/to-a`, ok('first')],
      [`${DIR}/batch/b`, ok('second')],
    ];
    expect(await crypto.digestFiles(cases.map(([path]) => path))).toEqual(cases.map(([, answer]) => answer));
  });
});
