// Memory a hostile connection took is the device's again once it closes: measured on a
// device process of its own, as the phone runs it.

import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { connectToDevice, type DeviceClient } from '../../../test/support/device-link';
import { makeTempDir, removeDir, startDeviceProcess, type DeviceProcess } from '../../../test/e2e/harness';
import { ENGINE_LIBRARY } from '../../platform/common/engine-symbols';
import { MAX_ALLOCATED_BYTES_PER_CONNECTION } from './engine-ffi-service';

const MiB = 1024 * 1024;
let deviceDir: string;
let device: DeviceProcess;
let good: DeviceClient;

beforeAll(async () => {
  deviceDir = makeTempDir('qs-device-memory-');
  device = await startDeviceProcess({ deviceDir });
  good = await connectToDevice(device);
}, 60_000);

afterAll(async () => {
  good?.close();
  await device?.stop();
  if (deviceDir) removeDir(deviceDir);
});

const resident = async () => Number(await good.peer.call('test', 'residentBytes'));

it('frees the native texts of a connection that closes, and its next connections start from nothing', async () => {
  // The good client's own native thread first, so that the start counts it.
  const lib = await good.clients.ffi.open(ENGINE_LIBRARY);
  await lib.close();
  const start = await resident();
  // Texts of 64 KiB (with their ending zero), as many as the bound takes: the messages that
  // carry texts this small are collected as young garbage, so what stays is what the device keeps.
  const size = 64 * 1024;
  const text = 'x'.repeat(size - 1);
  for (let round = 0; round < 3; round++) {
    const hostile = await connectToDevice(device);
    const ffi = (method: string, ...args: unknown[]) => hostile.peer.call('ffi', method, args as never);
    const h = await ffi('open', ENGINE_LIBRARY);
    await Promise.all(Array.from({ length: MAX_ALLOCATED_BYTES_PER_CONNECTION / size }, () => ffi('allocString', h, text)));
    await expect(ffi('allocString', h, 'more')).rejects.toThrow('would pass 64 MiB');
    hostile.close();
  }
  // Soon after the close: the garbage of the texts' messages is collected once the device idles, later on a loaded machine.
  await vi.waitFor(async () => expect((await resident()) - start).toBeLessThan(64 * MiB), { timeout: 30_000, interval: 250 });
  await expect(good.clients.fs.exists('/storage/emulated/0')).resolves.toBe(true);
}, 60_000);
