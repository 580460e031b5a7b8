/*
 * Checks the foreground service, the storage watcher and the protection runtime together on a
 * running device, driven through channels as the app does it. The tests share one device folder
 * and one storage folder, and `start` replaces `device` with a new one over the same folders,
 * which is how a restart is played. State therefore carries from one test to the next, so each
 * stops what it started. Most effects arrive asynchronously, so the tests poll for them with
 * `WAIT`.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import {
  FOREGROUND_SERVICE_CHANNEL,
  REALTIME_STREAM_CHANNEL,
  SYSTEM_WATCHER_CHANNEL,
  WATCHER_STATE_CHANNEL,
  type CodecValue,
} from '../../platform/common';
import { SERVICE_NOTIFICATION_ID } from './channels/foreground-service';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';

const WAIT = { timeout: 20_000, interval: 50 };
const SERVICE = { title: 'Quenlith', text: 'Protection active' };

let deviceDir: string;
let storage: string;
let device: TestDevice;
/**
 * Closed again at the end even where a test already closed its own, so that a failed test leaves
 * no link open.
 */
const clients: DeviceClient[] = [];

async function start(): Promise<TestDevice> {
  device = await startTestDevice({ deviceDir, storageDir: storage });
  return device;
}

async function client(): Promise<DeviceClient> {
  const c = await connectToDevice(device);
  clients.push(c);
  return c;
}

beforeAll(async () => {
  deviceDir = await mkdtemp(join(tmpdir(), 'qs-protection-'));
  storage = await mkdtemp(join(tmpdir(), 'qs-storage-'));
  await start();
});

afterAll(async () => {
  for (const c of clients) c.close();
  await device?.dispose();
  await rm(deviceDir, { recursive: true, force: true });
  await rm(storage, { recursive: true, force: true });
});

/**
 * Reads `device` at each call, so after a restart it asks the new device.
 */
const serviceShown = () => device.system.notifications.some((n) => n.id === SERVICE_NOTIFICATION_ID);

it('gives each reported file to one listening runtime only', async () => {
  const [a, b] = [await client(), await client()];
  const got: [string, CodecValue][] = [];
  // Either may get it; never both.
  a.clients.channels.listen(REALTIME_STREAM_CHANNEL, null, (e) => got.push(['a', e]), () => {});
  b.clients.channels.listen(REALTIME_STREAM_CHANNEL, null, (e) => got.push(['b', e]), () => {});
  // Listening travels over each client's link; without this wait the file could be reported while
  // only one runtime listens, and the test would prove nothing.
  await vi.waitFor(() => expect(device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(2), WAIT);
  await a.clients.channels.invoke(FOREGROUND_SERVICE_CHANNEL, 'startService', SERVICE);
  await vi.waitFor(() => expect(device.protection.watcher.isRunning).toBe(true), WAIT);
  // Running does not yet mean watching: a file written before the watches are in place could go
  // unreported.
  await device.protection.watcher.whenWatching();
  await writeFile(join(storage, 'one.apk'), 'x');
  await vi.waitFor(() => expect(got.length).toBeGreaterThan(0), WAIT);
  // A round trip on each link: an event the device sent on it before has arrived by then.
  await Promise.all([a, b].map((c) => c.clients.prefs.reload()));
  // A busy machine may part the file's creation from its write, and the file is then reported
  // again: to the same runtime.
  expect(new Set(got.map(([who]) => who)).size).toBe(1);
  // The file is written under the temporary folder but reported by its shared storage path, as the
  // app knows it.
  expect(new Set(got.map(([, path]) => path))).toEqual(new Set(['/storage/emulated/0/one.apk']));
  // Protection is off: the runtime finds nothing to do and ends.
  await vi.waitFor(() => expect(device.protection.running).toBe(false), WAIT);
  await a.clients.channels.invoke(FOREGROUND_SERVICE_CHANNEL, 'stopService', null);
  a.close();
  b.close();
  await vi.waitFor(() => expect(device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(0), WAIT);
});

it('runs the protection runtime while the service runs, again after a restart of the device process', async () => {
  // With protection on, the entry point stays and listens on the stream, so the one listener
  // awaited below is the protection runtime itself.
  await device.platform.prefs.setBool('protectionEnabled', true);
  await device.platform.prefs.setBool('scheduled_scan_enabled', false);
  await device.platform.channels.invoke(FOREGROUND_SERVICE_CHANNEL, 'startService', SERVICE);
  await vi.waitFor(() => expect(device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(1), WAIT);

  // Stopping the device is not stopping the service: the state file still says running, and the
  // next start acts on that.
  await device.stop();
  await start();
  expect(serviceShown()).toBe(true);
  await vi.waitFor(() => expect(device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(1), WAIT);
  expect(device.protection.watcher.isRunning).toBe(true);

  await device.platform.channels.invoke(FOREGROUND_SERVICE_CHANNEL, 'stopService', null);
  // `running` turns false as soon as the service is stopped, before the runtime has ended; the
  // listener count falling to 0 shows that it is really gone.
  await vi.waitFor(() => expect(device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(0), WAIT);
  expect(device.protection.running).toBe(false);
  expect(device.protection.watcher.isRunning).toBe(false);
  // The second restart covers the opposite case: a service the app stopped must stay stopped.
  await device.stop();
  await start();
  expect(serviceShown()).toBe(false);
  expect(device.protection.running).toBe(false);
  expect(JSON.parse(await readFile(join(deviceDir, 'device/protection-service.json'), 'utf8'))).toMatchObject({ running: false });
});

it('keeps the system watcher switches and tells listeners whether it runs', async () => {
  const c = await client();
  const states: CodecValue[] = [];
  c.clients.channels.listen(WATCHER_STATE_CHANNEL, null, (e) => states.push(e), () => {});
  // State changes are sent to those listening at that moment, so `start` must wait until the
  // listener is registered.
  await vi.waitFor(() => expect(device.channels.listenerCount(WATCHER_STATE_CHANNEL)).toBe(1), WAIT);
  const call = (method: string) => c.clients.channels.invoke(SYSTEM_WATCHER_CHANNEL, method, null);
  await call('start');
  await call('startLogs');
  expect([device.systemWatcher.running, device.systemWatcher.logging]).toEqual([true, true]);
  await call('stopLogs');
  await call('stop');
  expect([device.systemWatcher.running, device.systemWatcher.logging]).toEqual([false, false]);
  // Exactly two events: switching the logs on and off in between reports nothing on this channel.
  // The calls may return before the last event arrives, hence the wait.
  await vi.waitFor(() => expect(states).toEqual([true, false]), WAIT);
});
