/*
 * Exercises the download site of a running cloud over HTTP: which release folder it serves, how it
 * refuses, and how its faults show to a client. The tests share one server and one newer release
 * built beforehand. They steer the server through `cloud.downloadSite`, so the folder, faults and
 * request counts they leave behind are put back after each test.
 */
import { readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { buildDefsRelease, type DefsRelease } from '../../tools/fixtures/defs-release';
import { SHIPPED_RELEASE_DIR } from './download-site';
import { startCloud, type RunningCloud } from './server';

describe('cloud stand-in download site', () => {
  let cloud: RunningCloud;
  let newer: DefsRelease;

  beforeAll(async () => {
    newer = await buildDefsRelease({ version: '1.0.7', withNewSignature: true });
    cloud = await startCloud({ port: 0, apiKey: 'TestKey0123456789abcde' });
  });

  afterAll(async () => {
    await cloud.stop();
    // Removes the parent of the release folder with all it holds, so the builder must give each
    // release a parent of its own.
    await rm(join(newer.dir, '..'), { recursive: true, force: true });
  });

  afterEach(() => {
    cloud.downloadSite.reset();
    // `reset` clears faults and counts but keeps the folder, so the shipped one is chosen again
    // here.
    cloud.downloadSite.useRelease(SHIPPED_RELEASE_DIR);
  });

  const get = (file: string) => fetch(`${cloud.url}/${file}?t=${Date.now()}`);

  it('serves the shipped release until another folder is chosen, then that one', async () => {
    expect(await (await get('version.json')).json()).toEqual(JSON.parse(await readFile(join(SHIPPED_RELEASE_DIR, 'version.json'), 'utf8')));
    cloud.downloadSite.useRelease(newer.dir);
    expect(await (await get('version.json')).json()).toEqual({ version: '1.0.7' });
    const pack = await get('defs.cvpack');
    expect(pack.headers.get('content-type')).toBe('application/octet-stream');
    expect(Buffer.from(await pack.arrayBuffer())).toEqual(await readFile(join(newer.dir, 'defs.cvpack')));
    expect(Buffer.from(await (await get('defs_key.bin')).arrayBuffer())).toEqual(await readFile(join(SHIPPED_RELEASE_DIR, 'defs_key.bin')));
    // One fetch before the switch and one after: changing the folder does not restart the count.
    expect(cloud.downloadSite.requestCount('version.json')).toBe(2);
  });

  it('answers 404 for a file the release lacks and for other paths', async () => {
    cloud.downloadSite.useRelease(join(newer.dir, 'missing'));
    expect((await get('defs_key.bin')).status).toBe(404);
    expect((await get('defs.cvpack.tmp')).status).toBe(404);
    expect((await fetch(`${cloud.url}/defs.cvpack`, { method: 'POST' })).status).toBe(405);
  });

  it('answers an injected status, delays, and cuts a body short', async () => {
    cloud.downloadSite.setFault('defs_key.bin', { kind: 'status', status: 500 });
    expect((await get('defs_key.bin')).status).toBe(500);

    cloud.downloadSite.setFault('version.json', { kind: 'delay', ms: 50 });
    expect((await get('version.json')).status).toBe(200);

    cloud.downloadSite.setFault('defs.cvpack', { kind: 'truncate', bytes: 100 });
    const res = await get('defs.cvpack');
    expect(res.status).toBe(200);
    // The headers announce the full length, so `fetch` resolves with 200 and only reading the body
    // fails. The pack must be longer than 100 bytes, or nothing would be cut.
    await expect(res.arrayBuffer()).rejects.toThrow();

    cloud.downloadSite.setFault('defs.cvpack', null);
    expect((await get('defs.cvpack')).ok).toBe(true);
  });
});
