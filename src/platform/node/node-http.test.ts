// The phone's HTTP reaches the hosts of its table by their listed addresses, for plain requests
// and for downloads alike; other names go to the system's resolver.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevicePaths } from './device-paths';
import { LocalFileLocks, LockManager } from './file-locks';
import { NodeFileSystem } from './node-file-system';
import { NodeHttp } from './node-http';
import { NodeDevice } from './node-device';

let site: Server;
let port: number;
let dir: string;
let http: NodeHttp;
let fs: NodeFileSystem;
/**
 * `.test` is a reserved name that public DNS does not hold, so an answer for it can be expected
 * only from this table.
 */
const TABLE = { 'site.test': '127.0.0.1' };

// Port 0 lets the system pick a free port, which is known only once `listen` has called back, so
// the address is read after that wait. The server echoes the Host header, which lets a test see
// which name the client sent although it connected to 127.0.0.1.
beforeAll(async () => {
  site = createServer((req, res) => res.writeHead(200, { 'content-type': 'text/plain' }).end(`host ${req.headers.host}`));
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  port = (site.address() as AddressInfo).port;
  dir = await mkdtemp(join(tmpdir(), 'qs-http-'));
  const paths = await DevicePaths.open(dir);
  fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
  http = new NodeHttp(fs, undefined, TABLE);
});
afterAll(async () => {
  site?.close();
  await rm(dir, { recursive: true, force: true });
});

// `new URL` lowercases `SITE.test`, hence the lowercase name in the echo. The reply is plain
// ASCII, so its string length equals the byte count: 20 for a five-digit port. Names under
// `.invalid` never resolve, and `failure` turns that lookup error into code `network`; running out
// of the 5000 ms would give `timeout` instead.
it('requests and downloads from a listed name, which keeps its name in the Host header', async () => {
  const answer = await http.request({ method: 'GET', url: `http://SITE.test:${port}/x`, timeoutMs: 5000 });
  expect(new TextDecoder().decode(answer.body)).toBe(`host site.test:${port}`);
  const target = '/storage/emulated/0/Download/page.txt';
  await fs.mkdir('/storage/emulated/0/Download', { recursive: true });
  expect(await http.download({ method: 'GET', url: `http://site.test:${port}/y`, timeoutMs: 5000 }, target)).toEqual({ status: 200, bytes: `host site.test:${port}`.length });
  expect(await readFile(join(dir, 'storage/emulated/0/Download/page.txt'), 'utf8')).toBe(`host site.test:${port}`);
  await expect(http.request({ method: 'GET', url: `http://unlisted.invalid:${port}/`, timeoutMs: 5000 })).rejects.toMatchObject({ code: 'network' });
});

// No URL parser lowercases the name here, so the lookup itself has to ignore case. A name that
// cannot be resolved yields an empty list, not a rejection as in `request`.
it('answers a listed name from the table before any resolver', async () => {
  const device = new NodeDevice(() => ({ facts: {} as never, battery: {} as never, networkInterfaces: [] }), undefined, TABLE);
  expect(await device.lookupHost('Site.Test')).toEqual(['127.0.0.1']);
  expect(await device.lookupHost('unlisted.invalid')).toEqual([]);
});
