// Platform pieces of a runtime that reaches the device over one RpcPeer (the browser
// tab over the WebSocket, a worker over its port). Each is a small adapter over a
// service proxy; `connectRemoteClients` makes them all for one peer.

import type {
  ChannelsService,
  CryptoService,
  DeviceService,
  FfiService,
  FsService,
  HttpService,
  PermissionsService,
  PrefsService,
  SecureService,
  SystemService,
  WorkersService,
} from '../device-services';
import type { RpcPeer } from '../remote';
import { RemoteCrypto } from './remote-crypto';
import { RemoteDevice } from './remote-device';
import { RemoteFfi } from './remote-ffi';
import { RemoteFileSystem } from './remote-file-system';
import { RemoteHostChannels } from './remote-host-channels';
import { RemoteHttp } from './remote-http';
import { RemotePermissions } from './remote-permissions';
import { RemotePreferenceStore } from './remote-preference-store';
import { RemoteSecureStore } from './remote-secure-store';
import { RemoteWorkers } from './remote-workers';

export * from './remote-crypto';
export * from './remote-device';
export * from './remote-errors';
export * from './remote-ffi';
export * from './remote-file-system';
export * from './remote-host-channels';
export * from './remote-http';
export * from './remote-permissions';
export * from './remote-preference-store';
export * from './remote-secure-store';
export * from './remote-workers';

export interface RemoteClients {
  fs: RemoteFileSystem;
  prefs: RemotePreferenceStore;
  secure: RemoteSecureStore;
  channels: RemoteHostChannels;
  crypto: RemoteCrypto;
  http: RemoteHttp;
  ffi: RemoteFfi;
  workers: RemoteWorkers;
  device: RemoteDevice;
  permissions: RemotePermissions;
  /** The phone's system UI (notifications, toasts, dialogs): for the frame, not for app code. */
  system: SystemService;
}

/**
 * Builds every client over one peer, serves this runtime's "app" service for host-to-app
 * calls, and loads the preference snapshot so that getters work at once.
 */
export async function connectRemoteClients(peer: RpcPeer): Promise<RemoteClients> {
  const channels = new RemoteHostChannels(peer.proxy<ChannelsService>('channels', ['listen']));
  peer.serve('app', channels.appService);
  return {
    fs: new RemoteFileSystem(peer.proxy<FsService>('fs', ['readStream'])),
    prefs: await RemotePreferenceStore.open(peer.proxy<PrefsService>('prefs')),
    secure: new RemoteSecureStore(peer.proxy<SecureService>('secure')),
    channels,
    crypto: new RemoteCrypto(peer.proxy<CryptoService>('crypto')),
    http: new RemoteHttp(peer.proxy<HttpService>('http')),
    ffi: new RemoteFfi(peer.proxy<FfiService>('ffi')),
    workers: new RemoteWorkers(peer, peer.proxy<WorkersService>('workers')),
    device: new RemoteDevice(peer.proxy<DeviceService>('device')),
    permissions: new RemotePermissions(peer.proxy<PermissionsService>('permissions')),
    system: peer.proxy<SystemService>('system', ['events']),
  };
}
