/*
 * Exercises worker threads against a real test device, both directly and through a connected
 * client, which share one device for all tests. The cases go from one-shot runs and failures to
 * spawned workers with ports, workers that start workers, and file locks held across threads.
 * Several tests depend on the order of messages, so each reply is awaited before the next step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nextMessage, WorkerFailedError } from '../common';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';

let device: TestDevice;
let ui: DeviceClient;

beforeAll(async () => {
  device = await startTestDevice();
  ui = await connectToDevice(device);
});

afterAll(async () => {
  // The optional calls let cleanup run even when the setup failed before assigning either
  // variable.
  ui?.close();
  await device?.dispose();
});

describe('workers', () => {
  it('run an entry and give back what it returns, from the device and from the UI', async () => {
    // The number lies beyond 32 bits and the bytes are a typed array, so a lossy encoding on the
    // way would fail the strict comparison.
    const message = { n: 2 ** 40, list: ['a'], bytes: new Uint8Array([1, 2]) };
    await expect(device.workers.run('test.identity', message)).resolves.toStrictEqual(message);
    await expect(ui.clients.workers.run('test.identity', 'over the socket')).resolves.toBe('over the socket');
  });

  it('report a failing entry, an unknown entry and a runtime that cannot start as WorkerFailedError', async () => {
    for (const workers of [device.workers, ui.clients.workers]) {
      const thrown = await workers.run('test.fail', { text: 'no definitions' }).catch((e: unknown) => e);
      expect(thrown).toBeInstanceOf(WorkerFailedError);
      expect((thrown as Error).message).toContain('no definitions');
      await expect(workers.run('no.such.entry', null)).rejects.toThrow(/No worker entry named "no.such.entry"/);
      await expect(workers.spawn('no.such.entry', null)).rejects.toBeInstanceOf(WorkerFailedError);
    }
  });

  it('talk over their port, also when it is bridged to the UI, and end when terminated', async () => {
    for (const workers of [device.workers, ui.clients.workers]) {
      const w = await workers.spawn('test.echo', null);
      w.port.postMessage({ ping: 1 });
      await expect(nextMessage(w.port)).resolves.toStrictEqual({ echo: { ping: 1 } });
      await w.terminate();
      // Waiting for the exit comes first, since the port is expected to be closed once the thread
      // has ended.
      await w.exited;
      expect(w.port.closed).toBe(true);
    }
  });

  it('spawned by a worker talk to it over a direct channel, which the device\'s main thread does not relay', async () => {
    await expect(ui.clients.workers.run('test.relay', ['hello'])).resolves.toStrictEqual({ echo: ['hello'] });

    const asker = await device.workers.spawn('test.pingEcho', null);
    try {
      asker.port.postMessage('spawn');
      await expect(nextMessage(asker.port)).resolves.toBe('spawned');
      asker.port.postMessage('ping');
      // This thread is the device's main thread: while it is blocked, the two workers still talk.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 1500);
      // Read before the reply is awaited: a reply carrying an earlier time was made during the 1.5
      // s block, so it cannot have needed this thread.
      const unblocked = Date.now();
      expect(await nextMessage(asker.port)).toBeLessThan(unblocked);
    } finally {
      await asker.terminate();
    }
  });

  it('share file locks with every other runtime, and lose them when they end', async () => {
    const path = '/data/user/0/com.quenlith.security/files/shared.lock';
    const holder = await device.workers.spawn('test.lockFile', { path });
    holder.port.postMessage('lock');
    await expect(nextMessage(holder.port)).resolves.toBe('locked');

    const mine = await device.platform.fs.openRandomAccess(path);
    let mineLocked = false;
    // Not awaited here, because the lock is granted only after the holder ends; awaiting it now
    // would hang the test.
    const locking = mine.lock().then(() => (mineLocked = true));
    // The holder answers one more message while the lock is still its own.
    holder.port.postMessage('noop');
    // This round trip gives a wrongly granted lock time to show itself before the flag is checked.
    await nextMessage(holder.port);
    expect(mineLocked).toBe(false);

    await holder.terminate();
    // The holder never unlocks by message, so this settles only if ending its thread releases the
    // lock.
    await locking;
    expect(mineLocked).toBe(true);
    await mine.close();
  });
});
