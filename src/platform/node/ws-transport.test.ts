/*
 * Runs the WebSocket link against a test device on loopback. One test checks that a reader who
 * stops reading limits what the device buffers, the other that an oversized frame ends its own
 * link while the device goes on serving. Both share one device, and each opens its own connections
 * to it.
 */
import { once } from 'node:events';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { afterAll, beforeAll, expect, it } from 'vitest';
import WebSocket from 'ws';
import { MAX_MESSAGE_BYTES, RpcPeer, SHARED_STORAGE } from '../common';
import { connectToDevice, startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { webSocketTransport } from './ws-transport';

const MiB = 1024 * 1024;

let device: TestDevice;
beforeAll(async () => {
  device = await startTestDevice();
});
afterAll(() => device?.dispose());

/**
 * Resolves once the socket is open, because webSocketTransport drops whatever is sent before that
 * and a peer's first call would be lost.
 */
function rawSocket(): Promise<WebSocket> {
  const socket = new WebSocket(`ws://127.0.0.1:${device.port}/ws?token=${device.token}`, { origin: `http://127.0.0.1:${device.port}` });
  return once(socket, 'open').then(() => socket);
}

it('holds a stream back while its reader does not read, so the device buffers a bounded amount', async () => {
  const size = 160 * MiB;
  const path = `${SHARED_STORAGE}/Download/large.bin`;
  // A sparse file: large to read, cheap to make.
  const file = await open(join(device.deviceDir, path), 'w');
  await file.truncate(size);
  await file.close();

  const socket = await rawSocket();
  const peer = new RpcPeer(webSocketTransport(socket));
  try {
    const chunks = peer.open('fileHandles', 'readStream', [path, MiB])[Symbol.asyncIterator]();
    // Taking one chunk first proves the stream is running before the memory baseline is read.
    let received = ((await chunks.next()).value as Uint8Array).length;
    const before = process.memoryUsage().arrayBuffers;
    // A paused socket reads nothing more, so unsent data piles up on the sending side.
    socket.pause();
    // Unheld, the device reads the whole file into the socket's buffer well within this time.
    await sleep(1000);
    // 48 MiB leaves room above the transport's 4 MiB bound yet stays far below the 160 MiB file.
    expect(process.memoryUsage().arrayBuffers - before).toBeLessThan(48 * MiB);
    socket.resume();
    // Reading to the end shows that the held stream continues without losing bytes.
    for (let step = await chunks.next(); !step.done; step = await chunks.next()) received += (step.value as Uint8Array).length;
    expect(received).toBe(size);
  } finally {
    peer.close();
  }
});

it('closes a link that sends a frame larger than any real message, and serves the next one', async () => {
  const socket = await rawSocket();
  const closed = once(socket, 'close');
  socket.send(new Uint8Array(MAX_MESSAGE_BYTES + 1));
  // 1009 is the WebSocket close code for a message that is too big.
  expect((await closed)[0]).toBe(1009);
  const next = await connectToDevice(device);
  try {
    await expect(next.clients.fs.exists(SHARED_STORAGE)).resolves.toBe(true);
  } finally {
    next.close();
  }
});
