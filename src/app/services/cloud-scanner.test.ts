import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform/common';
import { startCloud, type RunningCloud } from '../../cloud/server';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { CloudScanner } from './cloud-scanner';

const KEY = 'CloudTestKey0123456789';
// Known to the shipped data: the standard anti-malware test file's MD5, and the cloud-only sample's SHA-256.
const KNOWN_MD5 = '44d88612fea8a8f36de82e1278abb02f';
const KNOWN_SHA = '14d8ccc9fea70c37d457631693e11501e7d13c52c9c6f36d4305a20deb94ff60';
/**
 * Has the full 64 hex digits of a SHA-256, so it differs from a known digest only in not being
 * listed.
 */
const UNKNOWN_SHA = '00'.repeat(32);

type Reply = (req: IncomingMessage, res: ServerResponse) => void;

describe('CloudScanner', () => {
  let device: TestDevice;
  let cloud: RunningCloud;
  let odd: Server;
  let oddUrl: string;
  // Replaced by tests and never put back.
  let reply: Reply = (_req, res) => res.end();
  const received: { headers: IncomingMessage['headers']; body: string }[] = [];

  beforeAll(async () => {
    device = await startTestDevice();
    installPlatform(device.platform);
    cloud = await startCloud({ port: 0, apiKey: KEY });
    odd = createServer((req, res) => {
      let body = '';
      req.on('data', (c: Buffer) => (body += c.toString()));
      req.on('end', () => {
        received.push({ headers: req.headers, body });
        // Runs only once the whole body has arrived, so a test that has its answer can already
        // read the complete request.
        reply(req, res);
      });
    });
    await new Promise<void>((r) => odd.listen(0, '127.0.0.1', r));
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    oddUrl = `http://127.0.0.1:${(odd.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Closing waits for open connections, and the tests with stalled replies may leave some behind
    // that would hold it up.
    odd.closeAllConnections();
    await new Promise((r) => odd.close(r));
    await cloud.stop();
    await device.dispose();
  });

  it('asks the stand-in and gets back the known digests', async () => {
    const scanner = new CloudScanner(cloud.url, KEY);
    expect(await scanner.checkBatch([KNOWN_MD5, UNKNOWN_SHA, KNOWN_SHA])).toEqual([KNOWN_MD5, KNOWN_SHA]);
    expect(await scanner.checkBatch([UNKNOWN_SHA])).toEqual([]);
    // An empty batch has no shortcut in the scanner; it is sent like any other.
    expect(await scanner.checkBatch([])).toEqual([]);
  });

  it('gives nothing when the key is refused', async () => {
    expect(await new CloudScanner(cloud.url, 'wrong').checkBatch([KNOWN_MD5])).toEqual([]);
  });

  it('sends the digests in order as JSON with the key', async () => {
    reply = (_req, res) => res.end('{"found":[]}');
    // Emptied in place, since the server's handler keeps pushing to this same array.
    received.length = 0;
    await new CloudScanner(oddUrl, KEY).checkBatch([UNKNOWN_SHA, KNOWN_MD5]);
    expect(received).toHaveLength(1);
    expect(received[0]!.headers['content-type']).toBe('application/json');
    // Node gives header names in lower case, however the client wrote them.
    expect(received[0]!.headers['x-bh-key']).toBe(KEY);
    expect(JSON.parse(received[0]!.body)).toEqual([UNKNOWN_SHA, KNOWN_MD5]);
  });

  const json = (status: number, body: string, type = 'application/json'): Reply => (_req, res) => {
    res.writeHead(status, { 'content-type': type });
    res.end(body);
  };

  // Each row asks about one digest, the known SHA-256. A reply naming the MD5 and the SHA-256
  // therefore yields just the SHA-256, while a single number in the list discards the whole reply,
  // valid digest included.
  it.each<[string, Reply, string[]]>([
    ['a found list', json(200, `{"found":["${KNOWN_SHA}"]}`), [KNOWN_SHA]],
    ['a digest that was not asked about', json(200, `{"found":["${KNOWN_MD5}","${KNOWN_SHA}"]}`), [KNOWN_SHA]],
    ['only digests that were not asked about', json(200, `{"found":["${UNKNOWN_SHA}"]}`), []],
    ['no found member', json(200, '{}'), []],
    ['a null found', json(200, '{"found":null}'), []],
    ['a number in found', json(200, `{"found":["${KNOWN_SHA}",1]}`), []],
    ['found as text', json(200, `{"found":"${KNOWN_SHA}"}`), []],
    ['a list at the top', json(200, `["${KNOWN_SHA}"]`), []],
    ['a body that is not JSON', json(200, 'found'), []],
    ['status 500 with a found list', json(500, `{"found":["${KNOWN_SHA}"]}`), []],
    ['a Latin-1 body without a JSON type', json(200, `{"found":["${KNOWN_SHA}"]}`, 'text/plain'), [KNOWN_SHA]],
    ['a cut connection', (req) => req.socket.destroy(), []],
  ])('reads a reply with %s', async (_what, r, expected) => {
    reply = r;
    expect(await new CloudScanner(oddUrl, KEY).checkBatch([KNOWN_SHA])).toEqual(expected);
  });

  it.each<[string, Reply]>([
    ['does not answer', () => {}],
    // The limit covers the body too: headers alone do not stop the clock.
    [
      'sends its headers but never the body',
      (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        // The unfinished body leaves the response open after a good status, so only the time limit
        // can end the lookup.
        res.write(`{"found":["${KNOWN_SHA}"`);
      },
    ],
  ])('gives up on a service that %s', async (_what, r) => {
    reply = r;
    // 200 ms in place of the default 5000 keeps the wait short.
    expect(await new CloudScanner(oddUrl, KEY, 200).checkBatch([KNOWN_SHA])).toEqual([]);
  });

  it('gives nothing when no service listens', async () => {
    // Starting and stopping a service yields an address whose port was just given up. The digest
    // is one a running service would report, so the empty list comes from the failed connection.
    const gone = await startCloud({ port: 0, apiKey: KEY });
    await gone.stop();
    expect(await new CloudScanner(gone.url, KEY).checkBatch([KNOWN_MD5])).toEqual([]);
  });
});
