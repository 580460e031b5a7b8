/*
 * Runs one exchange end to end: the test's client link asks, the test device carries the request
 * to a local HTTP server, and the answer or the abort travels the same route. The server records
 * in `closed` when an unanswered request loses its connection, which lets the test check an abort
 * at both ends.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';
import { HttpError } from './http';

let device: TestDevice;
let link: DeviceClient;
let server: Server;
let url: string;
const closed: boolean[] = [];

beforeAll(async () => {
  device = await startTestDevice();
  link = await connectToDevice(device);
  // Answers "/ok" at once; anything else never, noting when its client goes.
  server = createServer((req, res) => {
    if (req.url === '/ok') return res.end('fine');
    // `push` returns the new length, so the first unanswered request gets 1 - 1 = 0 and its close
    // handler sets `closed[0]`.
    const at = closed.push(false) - 1;
    res.once('close', () => (closed[at] = true));
  });
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  link?.close();
  await device?.dispose();
  server?.close();
});

it('answers an opened exchange across the device link, and an abort ends the request at the server', async () => {
  const ok = link.clients.http.open({ method: 'GET', url: `${url}/ok` });
  const res = await ok.response;
  expect([res.status, Buffer.from(res.body).toString()]).toEqual([200, 'fine']);

  const waiting = link.clients.http.open({ method: 'POST', url: `${url}/wait`, body: '{}' });
  // Wait until the server holds the request; an abort sent sooner could stop it from arriving, and
  // `closed[0]` would never be set.
  await expect.poll(() => closed.length).toBe(1);
  waiting.abort();
  await expect(waiting.response).rejects.toMatchObject({ code: 'aborted' });
  await expect(waiting.response).rejects.toBeInstanceOf(HttpError);
  // The rejection above arises on the asking side alone, so the server's end is polled separately.
  await expect.poll(() => closed[0]).toBe(true);
});
