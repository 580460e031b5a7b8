/*
 * Starts test devices and talks to them over real HTTP and WebSocket connections, checking which
 * requests are accepted and what each answer holds. Two helpers reduce an exchange to its status,
 * or its status and body, so each test can walk a table of cases one at a time. The first two
 * tests share the device started before them. The others start their own on a temporary UI folder
 * whose content they know, and remove both at the end.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';

let device: TestDevice;
beforeAll(async () => {
  device = await startTestDevice();
});
// The optional call covers a device that failed to start, where `device` was never assigned.
afterAll(() => device?.dispose());

/** The HTTP status the upgrade got: 101 when the socket opened. */
function upgradeStatus(path: string, origin?: string, host?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${device.port}${path}`, { ...(origin === undefined ? {} : { origin }), headers: host ? { host } : {} });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    // With this listener in place, ws leaves closing the refused request to the caller. Resolving
    // comes first because terminating a socket that is still connecting raises an error event,
    // whose `reject` then has no effect on the settled promise.
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', reject);
  });
}

/** The status and body of a GET with the Host header given (fetch would not let it be set). */
function getWithHost(port: number, path: string, host: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.once('error', reject);
    req.end();
  });
}

it('opens the WebSocket only with a token of this start, each from its own page origin', async () => {
  const frame = `http://127.0.0.1:${device.port}`;
  const app = `http://localhost:${device.port}`;
  // Each row is path, Origin and expected status. The altered token differs in its last character
  // only (a final "x" becomes "y"), so its length matches and the refusal comes from comparing the
  // bytes.
  const cases: [string, string | undefined, number][] = [
    [`/ws?token=${device.token}`, frame, 101],
    [`/ws?token=${device.token}`, undefined, 101],
    [`/ws?token=${device.appToken}`, app, 101],
    [`/ws?token=${device.appToken}`, undefined, 101],
    // A token is good only from the page it was given to.
    [`/ws?token=${device.token}`, app, 403],
    [`/ws?token=${device.appToken}`, frame, 403],
    ['/ws', frame, 403],
    ['/ws?token=', frame, 403],
    [`/ws?token=${device.token.slice(0, -1)}${device.token.endsWith('x') ? 'y' : 'x'}`, frame, 403],
    [`/ws?token=${device.token}`, 'http://evil.example', 403],
    [`/ws?token=${device.token}`, `http://127.0.0.1:${device.port + 1}`, 403],
    [`/ws?token=${device.token}`, 'null', 403],
    [`/ws?token=${device.appToken}`, 'null', 403],
  ];
  for (const [path, origin, status] of cases) expect(await upgradeStatus(path, origin), `${path} from ${origin}`).toBe(status);
  expect(device.url).toBe(`http://127.0.0.1:${device.port}/?token=${device.token}`);
});

it('answers only under its own names, so a rebinding name reaches neither the UI nor the WebSocket', async () => {
  const cases: [string, boolean][] = [
    [`127.0.0.1:${device.port}`, true],
    [`localhost:${device.port}`, true],
    [`rebind.example:${device.port}`, false],
    ['127.0.0.1', false],
    [`localhost:${device.port + 1}`, false],
  ];
  for (const [host, ours] of cases) {
    expect(await upgradeStatus(`/ws?token=${device.token}`, `http://127.0.0.1:${device.port}`, host), host).toBe(ours ? 101 : 403);
    // Whether the UI is built or not, only a foreign name is refused.
    expect((await getWithHost(device.port, '/index.html', host)).status === 403, host).toBe(!ours);
  }
});

it("gives the app's address in the frame's page only to the frame's token on the frame's origin", async () => {
  const distDir = await mkdtemp(join(tmpdir(), 'qs-dist-'));
  await writeFile(join(distDir, 'index.html'), '<!doctype html><html><head><title>t</title></head><body></body></html>');
  await writeFile(join(distDir, 'app.html'), '<!doctype html><html><head></head><body></body></html>');
  const own = await startTestDevice({ distDir, testHooks: true });
  try {
    const frame = `127.0.0.1:${own.port}`;
    const app = `localhost:${own.port}`;
    // The address sits in an HTML attribute, so its "&" is expected as "&amp;".
    const address = `http://localhost:${own.port}/app.html?token=${own.appToken}&amp;testHooks=1`;
    const cases: [string, string, boolean][] = [
      [`/?token=${own.token}`, frame, true],
      [`/index.html?token=${own.token}`, frame, true],
      [`/?token=${own.token}`, app, false],
      [`/?token=${own.appToken}`, frame, false],
      ['/', frame, false],
      [`/app.html?token=${own.token}`, frame, false],
    ];
    for (const [path, host, carries] of cases) {
      const { status, body } = await getWithHost(own.port, path, host);
      // The page is served with 200 in every row; a wrong token or host only leaves the address
      // out.
      expect(status, `${path} on ${host}`).toBe(200);
      // Searches the whole body for the app's token, so a leak outside the meta tag would fail
      // too.
      expect(body.includes(own.appToken), `${path} on ${host}`).toBe(carries);
      if (carries) expect(body).toContain(`<head><meta name="quenlith-app-address" content="${address}" /><title>`);
    }
  } finally {
    await own.dispose();
    await rm(distDir, { recursive: true, force: true });
  }
});

it('serves the UI it found at its start, a file written later from disk, and nothing outside its folder', async () => {
  const distDir = await mkdtemp(join(tmpdir(), 'qs-dist-'));
  await mkdir(join(distDir, 'static'));
  await writeFile(join(distDir, 'static', 'first.js'), 'export const first = 1;');
  await writeFile(join(distDir, 'static', 'page.css'), 'body{}');
  const own = await startTestDevice({ distDir });
  try {
    // Written after the start, so a copy held from the start is not needed for it to be served.
    await writeFile(join(distDir, 'static', 'later.js'), 'export const later = 2;');
    const host = `127.0.0.1:${own.port}`;
    const cases: [string, number, string][] = [
      ['/static/first.js', 200, 'export const first = 1;'],
      ['/static/later.js', 200, 'export const later = 2;'],
      ['/static/page.css', 200, 'body{}'],
      ['/static/missing.js', 404, 'Not found\n'],
      ['/static/..%2f..%2f..%2fetc%2fpasswd', 404, ''],
    ];
    // The encoded slashes survive URL parsing and are decoded afterwards, so that path becomes
    // /static/../../../etc/passwd and normalizes to a place outside the folder. Its 404 has an
    // empty body, unlike the "Not found" of a file that is merely missing.
    for (const [path, status, body] of cases) expect(await getWithHost(own.port, path, host), path).toEqual({ status, body });
    // HEAD must report the length GET would send, here the 23 bytes of first.js, with no body.
    const response = await fetch(`http://${host}/static/first.js`, { method: 'HEAD' });
    expect([response.status, response.headers.get('content-type'), response.headers.get('content-length'), await response.text()]).toEqual([
      200,
      'text/javascript; charset=utf-8',
      '23',
      '',
    ]);
  } finally {
    // The device stops before its UI folder is deleted, even when an expectation failed.
    await own.dispose();
    await rm(distDir, { recursive: true, force: true });
  }
});
