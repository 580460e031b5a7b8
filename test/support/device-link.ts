// A link to a running device's WebSocket as the browser tab makes it, from Node. Apart from
// the in-process test device, so that a component test can reach a device in its own process.

import WebSocket from 'ws';
import { RpcPeer } from '../../src/platform/common';
import { connectRemoteClients, type RemoteClients } from '../../src/platform/common/remote-clients';
import { webSocketTransport } from '../../src/platform/node/ws-transport';
import { appOrigin, frameOrigin } from '../../src/device/frame/page-origins';
import type { RunningDevice } from '../../src/device/server/start-device';
import type { DeviceTestService } from '../../src/device/server/connection-services';

export interface DeviceClient {
  peer: RpcPeer;
  /** The platform pieces a UI runtime builds on this link. */
  clients: RemoteClients;
  close(): void;
}

/** Connects to the device's WebSocket as the tab's frame does, or as the app's page in it, from Node. */
export async function connectToDevice(device: Pick<RunningDevice, 'port' | 'token'> & Partial<Pick<RunningDevice, 'appToken'>>, as: 'frame' | 'app' = 'frame'): Promise<DeviceClient> {
  const origin = as === 'frame' ? frameOrigin(device.port) : appOrigin(device.port);
  const token = as === 'frame' ? device.token : device.appToken;
  if (token === undefined) throw new Error('This device gave no app token to connect with');
  const socket = new WebSocket(`ws://127.0.0.1:${device.port}/ws?token=${token}`, { origin });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const peer = new RpcPeer(webSocketTransport(socket));
  return { peer, clients: await connectRemoteClients(peer), close: () => peer.close() };
}

/** The test hooks of a device started with them, over a frame's link of its own that closes after `use`. */
export async function withTestHooks<T>(device: Pick<RunningDevice, 'port' | 'token'>, use: (test: DeviceTestService) => Promise<T>): Promise<T> {
  const link = await connectToDevice(device);
  try {
    return await use(link.peer.proxy<DeviceTestService>('test'));
  } finally {
    link.close();
  }
}
