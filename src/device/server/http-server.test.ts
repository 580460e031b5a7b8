import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';

let device: TestDevice;
beforeAll(async () => {
  device = await startTestDevice();
});
afterAll(() => device?.dispose());

/** The HTTP status the upgrade got: 101 when the socket opened. */
function upgradeStatus(path: string, origin?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${device.port}${path}`, origin === undefined ? {} : { origin });
    ws.once('open', () => {
      ws.close();
      resolve(101);
    });
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', reject);
  });
}

it('opens the WebSocket only with this start token and an Origin of the device itself', async () => {
  const own = `http://127.0.0.1:${device.port}`;
  const cases: [string, string | undefined, number][] = [
    [`/ws?token=${device.token}`, own, 101],
    [`/ws?token=${device.token}`, `http://localhost:${device.port}`, 101],
    [`/ws?token=${device.token}`, undefined, 101],
    ['/ws', own, 403],
    ['/ws?token=', own, 403],
    [`/ws?token=${device.token.slice(0, -1)}x`, own, 403],
    [`/ws?token=${device.token}`, 'http://evil.example', 403],
    [`/ws?token=${device.token}`, `http://127.0.0.1:${device.port + 1}`, 403],
    [`/ws?token=${device.token}`, 'null', 403],
  ];
  for (const [path, origin, status] of cases) expect(await upgradeStatus(path, origin), `${path} from ${origin}`).toBe(status);
  expect(device.url).toBe(`http://127.0.0.1:${device.port}/?token=${device.token}`);
});
