// Platform pieces of a runtime that reaches the device over one RpcPeer (the browser
// tab over the WebSocket, a worker over its port); `connectRemoteClients` makes them all
// for one peer. A service of codec values without handles is its contract's client (see
// service-contract); the adapters here are for handles, caches and streams.

import type { Crypto } from '../crypto';
import { CSV_WRITER_SERVICE, type CsvWriter } from '../csv-writer';
import { DEVICE_SERVICE, type Device } from '../device';
import type { AppLinksService, ChannelsService, FfiService, SystemService, WorkersService } from '../device-services';
import type { FileSystem } from '../file-system';
import { HTTP_SERVICE, type HttpClient } from '../http';
import { openRemoteExchange } from '../http-exchange';
import { INSTALLED_APPS_SERVICE, type InstalledApps } from '../installed-apps';
import { USAGE_STATS_SERVICE, type UsageStats } from '../usage-stats';
import { MEDIA_FILES_SERVICE, type MediaFiles } from '../media-files';
import { LINKS_SERVICE, type LinksService } from '../links';
import { PDF_WRITER_SERVICE, type PdfWriter } from '../pdf-writer';
import { PERMISSIONS_SERVICE, type Permissions } from '../permissions';
import { PREFS_SERVICE } from '../preferences';
import type { RpcPeer } from '../remote';
import { SECURE_STORE_SERVICE, type SecureStore } from '../secure-store';
import { contractClient } from '../service-contract';
import { remoteCrypto } from './remote-crypto';
import { RemoteFfi } from './remote-ffi';
import { remoteFileSystem } from './remote-file-system';
import { RemoteHostChannels } from './remote-host-channels';
import { RemotePreferenceStore } from './remote-preference-store';
import { RemoteWorkers } from './remote-workers';

export * from './remote-crypto';
export * from './remote-errors';
export * from './remote-ffi';
export * from './remote-file-system';
export * from './remote-host-channels';
export * from './remote-preference-store';
export * from './remote-workers';

export interface RemoteClients {
  fs: FileSystem;
  prefs: RemotePreferenceStore;
  secure: SecureStore;
  channels: RemoteHostChannels;
  crypto: Crypto;
  http: HttpClient;
  ffi: RemoteFfi;
  workers: RemoteWorkers;
  device: Device;
  permissions: Permissions;
  installedApps: InstalledApps;
  usageStats: UsageStats;
  mediaFiles: MediaFiles;
  pdf: PdfWriter;
  csv: CsvWriter;
  /** Which app of the phone opens a link: for the screen's openUrl. */
  links: LinksService;
  /** The phone's system UI (notifications, toasts, dialogs): for the frame, not for app code. */
  system: SystemService;
  /** The app links of this start: served to the tab only. */
  appLinks: AppLinksService;
}

/**
 * Builds every client over one peer, serves this runtime's "app" service for host-to-app
 * calls, and loads the preference snapshot so that getters work at once.
 */
export async function connectRemoteClients(peer: RpcPeer): Promise<RemoteClients> {
  const channels = new RemoteHostChannels(peer.proxy<ChannelsService>('channels', ['listen']));
  peer.serve('app', channels.appService);
  return {
    fs: remoteFileSystem(peer),
    prefs: await RemotePreferenceStore.open(contractClient(peer, PREFS_SERVICE)),
    secure: contractClient(peer, SECURE_STORE_SERVICE),
    channels,
    crypto: remoteCrypto(peer),
    http: { ...contractClient(peer, HTTP_SERVICE), open: (request) => openRemoteExchange(peer, request) },
    ffi: new RemoteFfi(peer.proxy<FfiService>('ffi')),
    workers: new RemoteWorkers(peer, peer.proxy<WorkersService>('workers')),
    device: contractClient(peer, DEVICE_SERVICE),
    permissions: contractClient(peer, PERMISSIONS_SERVICE),
    installedApps: contractClient(peer, INSTALLED_APPS_SERVICE),
    usageStats: contractClient(peer, USAGE_STATS_SERVICE),
    mediaFiles: contractClient(peer, MEDIA_FILES_SERVICE),
    pdf: contractClient(peer, PDF_WRITER_SERVICE),
    csv: contractClient(peer, CSV_WRITER_SERVICE),
    links: contractClient(peer, LINKS_SERVICE),
    system: peer.proxy<SystemService>('system', ['events']),
    appLinks: peer.proxy<AppLinksService>('appLinks', ['links']),
  };
}
