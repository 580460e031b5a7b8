/*
 * Assembles the platform object of the UI runtime. Its services are mostly the remote clients
 * handed through unchanged, while the asset bundle comes from the caller. The screen is put
 * together here from both sides: the frame's UI, and the clients' link opener and app links.
 */
import { APP_DIRECTORIES, type AssetBundle, type Platform } from '../common';
import type { RemoteClients } from '../common/remote-clients';
import { browserScreenServices } from './browser-screen-services';
import type { ScreenUi } from './screen-ui';

/** The UI runtime's platform: the device's services over the link, the screen through the frame. */
export function createBrowserPlatform(clients: RemoteClients, ui: ScreenUi, assets: AssetBundle): Platform {
  return {
    runtime: 'ui',
    fs: clients.fs,
    directories: APP_DIRECTORIES,
    assets,
    prefs: clients.prefs,
    secure: clients.secure,
    channels: clients.channels,
    crypto: clients.crypto,
    http: clients.http,
    ffi: clients.ffi,
    workers: clients.workers,
    device: clients.device,
    permissions: clients.permissions,
    installedApps: clients.installedApps,
    usageStats: clients.usageStats,
    mediaFiles: clients.mediaFiles,
    screen: browserScreenServices(ui, clients.links, clients.appLinks),
    pdf: clients.pdf,
    csv: clients.csv,
  };
}
