/*
 * Exercises contract serving from both ends of a real message link. The first test joins two peers
 * over a channel and puts a hand-written service behind the contract, so it can make that service
 * answer wrongly and record which arguments got through. The second starts a test device and sends
 * its services calls that their contracts must refuse. Typed clients make the valid calls, while
 * raw peer calls carry the names and arguments that the types would forbid.
 */
import { MessageChannel } from 'node:worker_threads';
import { afterEach, expect, it } from 'vitest';
import { messagePortTransport } from '../node/node-ports';
import { connectToDevice, startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { DEVICE_SERVICE, type Device, type DeviceFacts } from './device';
import { RemoteError, RpcPeer } from './remote';
import { contractClient, serveContract } from './service-contract';

/**
 * Kept outside the test so that the hook below can dispose of the device even when an expectation
 * fails.
 */
let device: TestDevice | null = null;
afterEach(async () => {
  await device?.dispose();
  device = null;
});

function link(): { client: RpcPeer; server: RpcPeer } {
  const { port1, port2 } = new MessageChannel();
  return { client: new RpcPeer(messagePortTransport(port1)), server: new RpcPeer(messagePortTransport(port2)) };
}

const FACTS: DeviceFacts = {
  sdkInt: 34,
  release: '14',
  manufacturer: 'Quenlith',
  model: 'Q1',
  processorCount: 8,
  preferredLocales: ['en-US'],
  alwaysUse24HourFormat: false,
  appVersion: '1.0.0',
  buildNumber: '1',
  packageName: 'com.quenlith.security',
  runtimeVersion: '20.19.0 (node) on "linux_x64"',
};

it('serves an interface as it is, its answers checked by the client and its arguments by the server', async () => {
  const { client, server } = link();
  // `served.facts` reads this variable at each call, so reassigning it changes the next answer
  // without serving again.
  let facts: unknown = FACTS;
  const asked: unknown[] = [];
  const served: Device & { secret(): Promise<string> } = {
    facts: async () => facts as DeviceFacts,
    battery: async () => ({ level: 50, state: 'charging', charging: true }),
    networkInterfaceNames: async () => ['lo'],
    // The comma expression records the host first and then returns the address list.
    lookupHost: async (host) => (asked.push(host), ['127.0.0.1']),
    secret: async () => 'not for the wire',
  };
  serveContract(server, DEVICE_SERVICE, served);
  const remote = contractClient(client, DEVICE_SERVICE);
  try {
    await expect(remote.facts()).resolves.toEqual(FACTS);
    await expect(remote.lookupHost('localhost')).resolves.toEqual(['127.0.0.1']);

    // The serving side does not check answers, so the string '34' crosses the link and the
    // client's guard rejects it.
    facts = { ...FACTS, sdkInt: '34' };
    await expect(remote.facts()).rejects.toThrow(new RemoteError('device.facts answered a value of the wrong shape', 'bad_answer'));
    facts = null;
    await expect(remote.facts()).rejects.toThrow('device.facts answered a value of the wrong shape');

    // What the contract does not name is not served, and arguments of another shape never reach the implementation.
    await expect(client.call('device', 'secret')).rejects.toMatchObject({ code: 'not_found' });
    await expect(client.call('device', 'lookupHost', [42])).rejects.toMatchObject({ code: 'bad_arguments' });
    // Extra arguments are refused by count: two given against one guard, even though the first is
    // a valid string.
    await expect(client.call('device', 'lookupHost', ['a', 'b'])).rejects.toMatchObject({ code: 'bad_arguments' });
    // Only the valid call was recorded; neither [42] nor ['a', 'b'] added a host.
    expect(asked).toEqual(['localhost']);
  } finally {
    client.close();
  }
});

it('serves the device\'s stores and permissions as their interfaces, and no more of them', async () => {
  device = await startTestDevice();
  const ui = await connectToDevice(device);
  try {
    await expect(ui.clients.device.facts()).resolves.toMatchObject({ packageName: expect.any(String), sdkInt: expect.any(Number) });
    await expect(ui.clients.permissions.status('vpn')).resolves.toBe('denied');
    await expect(ui.peer.call('permissions', 'request', ['camera'])).rejects.toMatchObject({ code: 'bad_arguments' });
    // The device's own setter, and the secure store's file writer, stay inside the device.
    await expect(ui.peer.call('permissions', 'set', ['vpn', 'granted'])).rejects.toMatchObject({ code: 'not_found' });
    await expect(ui.peer.call('secure', 'idle')).rejects.toMatchObject({ code: 'not_found' });
    await expect(ui.peer.call('crypto', 'digest', ['sha1', new Uint8Array(1)])).rejects.toMatchObject({ code: 'bad_arguments' });
    await expect(ui.peer.call('http', 'request', [{ method: 'DELETE', url: 'http://127.0.0.1:1/' }])).rejects.toMatchObject({ code: 'bad_arguments' });
    // Still 'denied', so the refused `set` call above changed nothing.
    await expect(ui.clients.permissions.status('vpn')).resolves.toBe('denied');
  } finally {
    ui.close();
  }
});
