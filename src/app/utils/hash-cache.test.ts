/*
 * Runs `_HashCache` directly on the test's own thread, without a worker or client, to check that
 * it yields to the event loop across many small requests. One file is asked for at a time, the
 * folder is swapped after the first answer, and the last answer must show the new content.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_DIRECTORIES, installPlatform } from '../../platform/common';
import { NodeCrypto } from '../../platform/node/node-crypto';
import type { NodeFileSystem } from '../../platform/node/node-file-system';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { _HashCache } from './hash-cache';
import { toHex } from './hex';

const DIR = '/storage/emulated/0/Documents/stream';

describe('_HashCache', () => {
  let device: TestDevice;
  const host = (androidPath: string) => join(device.deviceDir, androidPath);

  beforeAll(async () => {
    device = await startTestDevice();
    // Files read on this thread, as the digest worker reads them.
    installPlatform({ ...device.platform, crypto: new NodeCrypto(device.platform.fs as NodeFileSystem, true) });
  });
  afterAll(() => device.dispose());

  it('lets its event loop come round in a stream of one-file requests, so a folder replaced meanwhile is read afresh', async () => {
    // There must be more files than the 32 paths digested between two yields: the loop comes round
    // after the 32nd request, leaving eight that read afterwards.
    const names = Array.from({ length: 40 }, (_, i) => `f${i}.apk`);
    await mkdir(host(DIR), { recursive: true });
    for (const name of names) await writeFile(host(`${DIR}/${name}`), 'before');
    const cache = new _HashCache(`${APP_DIRECTORIES.documents}/stream-cache.bin`);
    const answers: string[] = [];
    for (const [i, name] of names.entries()) {
      const path = `${DIR}/${name}`;
      answers.push(toHex((await cache.hashBatches([[path]]))[0]![0]!.md5));
      // The swap uses synchronous calls, since awaiting file operations here would let the event
      // loop come round without the cache yielding.
      if (i > 0) continue;
      // Another program replaces the folder between two requests.
      renameSync(host(DIR), host(`${DIR}-moved`));
      mkdirSync(host(DIR));
      for (const other of names) writeFileSync(host(`${DIR}/${other}`), 'after');
    }
    const md5 = (text: string) => createHash('md5').update(text).digest('hex');
    expect(answers[0]).toBe(md5('before'));
    // Only the first and last answers are checked; those before the yield may still come from the
    // old folder.
    expect(answers.at(-1)).toBe(md5('after'));
  });
});
