/*
 * Tests the digest lookup `/check_batch` and the server's routing against a cloud started on a
 * temporary data folder. That folder holds a small list of bad digests written before the start,
 * so the expected answers depend on nothing outside this code. Each test posts a body through one
 * helper, which can also vary the key and the path.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHECK_BATCH_BODY_LIMIT } from './check-batch';
import { startCloud, type RunningCloud } from './server';

const KEY = 'TestKey0123456789abcde';
const BAD_MD5 = 'aa'.repeat(16);
const BAD_SHA = 'bb'.repeat(32);
const GOOD_SHA = 'cc'.repeat(32);

describe('cloud stand-in /check_batch', () => {
  let dataDir: string;
  let cloud: RunningCloud;

  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'qs-cloud-'));
    // The comment and the blank line are part of the test: loading must skip both.
    await writeFile(join(dataDir, 'bad-digests.txt'), `# test data\n${BAD_MD5}\n\n${BAD_SHA}\n`);
    await writeFile(join(dataDir, 'accounts.json'), '[]');
    cloud = await startCloud({ port: 0, dataDir, apiKey: KEY });
  });

  afterAll(async () => {
    await cloud.stop();
    await rm(dataDir, { recursive: true, force: true });
  });

  function post(body: string, key: string | null = KEY, path = '/check_batch') {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (key !== null) headers['x-bh-key'] = key;
    return fetch(`${cloud.url}${path}`, { method: 'POST', headers, body });
  }

  it('names the known-bad digests that were asked about, in the order asked', async () => {
    // The file lists the MD5 first but the request asks for the SHA first, so the answer shows the
    // order of asking. `BAD_SHA` is asked twice and named once.
    const res = await post(JSON.stringify([GOOD_SHA, BAD_SHA, BAD_MD5, BAD_SHA]));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await res.json()).toEqual({ found: [BAD_SHA, BAD_MD5] });
    expect(await (await post('[]')).json()).toEqual({ found: [] });
  });

  it.each([
    ['no key', null],
    ['an empty key', ''],
    ['a wrong key', 'TestKey0123456789abcdX'],
    ['a prefix of the key', KEY.slice(0, 10)],
  ])('refuses a request with %s', async (_what, key) => {
    expect((await post(JSON.stringify([BAD_SHA]), key)).status).toBe(401);
  });

  it.each([
    ['text that is not JSON', 'nope'],
    ['an object', '{"digests":[]}'],
    ['a number in the list', '[1]'],
    ['upper-case hex', JSON.stringify([BAD_SHA.toUpperCase()])],
    ['a digest of the wrong length', JSON.stringify(['abc'])],
  ])('answers 400 to %s', async (_what, body) => {
    expect((await post(body)).status).toBe(400);
  });

  it('answers 413 to a body past its limit', async () => {
    // A quoted digest and its comma take 67 bytes, so dividing by 60 overshoots: a limit of 6000
    // would give 100 digests and 6701 bytes.
    const many = JSON.stringify(Array.from({ length: Math.ceil(CHECK_BATCH_BODY_LIMIT / 60) }, () => GOOD_SHA));
    expect(many.length).toBeGreaterThan(CHECK_BATCH_BODY_LIMIT);
    expect((await post(many)).status).toBe(413);
    // Sent in chunks, without a declared length.
    const chunks = new TextEncoder().encode(many);
    // With no length announced, the server can find the excess only by counting the bytes as they
    // arrive.
    const stream = new ReadableStream<Uint8Array>({
      start(c) {
        for (let i = 0; i < chunks.length; i += 16_384) c.enqueue(chunks.subarray(i, i + 16_384));
        c.close();
      },
    });
    // `fetch` in Node demands `duplex: 'half'` for a stream body.
    const res = await fetch(`${cloud.url}/check_batch`, {
      method: 'POST',
      headers: { 'x-bh-key': KEY },
      body: stream,
      duplex: 'half',
    } as RequestInit);
    expect(res.status).toBe(413);
  });

  it('knows only its routes and methods', async () => {
    expect((await post('[]', KEY, '/nothing')).status).toBe(404);
    // Sent without a key, yet answered 405 and not 401: the method is checked before the key.
    const get = await fetch(`${cloud.url}/check_batch`);
    expect(get.status).toBe(405);
    expect(get.headers.get('allow')).toBe('POST');
  });
});
