// The app's page, loaded by the frame into its screen on an origin of its own: connects to
// the device with the app's token, installs the browser platform and starts the app. The
// frame's screen services are reached over postMessage, the system UI not at all.
//
// Its own code is kept small: the rest of the app (React, the UI kit, every page) is a chunk the
// page preloads from its head, which the browser parses while this opens the device link and
// the settings box, and which runs once it has come.

import { startUiServices } from '../../app/ui-start';
import { connectDeviceLink } from '../../platform/browser/websocket-transport';
import { createBrowserPlatform } from '../../platform/browser/browser-platform';
import { FetchAssetBundle } from '../../platform/browser/fetch-asset-bundle';
import { PostedScreenUi } from '../../platform/browser/posted-screen-ui';
import { installPlatform, type Platform } from '../../platform/common/platform';
import { RpcPeer } from '../../platform/common/remote';
import { connectRemoteClients } from '../../platform/common/remote-clients';
import { AppLifecycle } from '../../toolkit/app-lifecycle';
import { MotionSettings } from '../../toolkit/motion-settings';
import { installToolkitServices } from '../../toolkit/toolkit-services';
import { frameOrigin } from './page-origins';

declare global {
  interface Window {
    /** Set only when the device runs with --test-hooks. */
    __quenlithPlatform?: Platform;
  }
}

/** The rest of the app's code, fetched while the link opens. */
async function loadApp(): Promise<typeof import('../../app/main')> {
  try {
    return await import('../../app/main');
  } catch (e) {
    throw new Error(`The app's code did not load: ${e instanceof Error ? e.message : String(e)}. Reload the page.`);
  }
}

/** Opens the device link, installs the platform and starts the services the app's first steps need. */
async function connect(query: URLSearchParams, token: string) {
  const peer = new RpcPeer(await connectDeviceLink(`ws://${location.host}/ws?token=${encodeURIComponent(token)}`));
  const clients = await connectRemoteClients(peer);
  installToolkitServices({ lifecycle: new AppLifecycle(), motion: new MotionSettings() });
  const screen = new PostedScreenUi(window.parent, frameOrigin(location.port), (state) => AppLifecycle.instance.handleStateChange(state));
  const platform = createBrowserPlatform(clients, screen, new FetchAssetBundle(location.href));
  installPlatform(platform);
  if (query.get('testHooks') === '1') window.__quenlithPlatform = platform;
  return startUiServices();
}

async function boot(root: HTMLElement): Promise<void> {
  const query = new URLSearchParams(location.search);
  const token = query.get('token');
  if (window.parent === window || !token) throw new Error('The app opens inside the device frame. Open the address the device printed when it started.');
  // Both at once: the first failure is the one shown, and neither is left unhandled.
  const [app, services] = await Promise.all([loadApp(), connect(query, token)]);
  await app.main(root, services);
}

const root = document.getElementById('app')!;
boot(root).catch((e: unknown) => {
  root.dataset.testid = 'app-boot-error';
  root.textContent = e instanceof Error ? e.message : String(e);
});
