// The app's page, loaded by the frame into its screen on an origin of its own: connects to
// the device with the app's token, installs the browser platform and starts the app. The
// frame's screen services are reached over postMessage, the system UI not at all.

import { main } from '../../app/main';
import { connectDeviceLink, createBrowserPlatform, FetchAssetBundle, PostedScreenUi } from '../../platform/browser';
import { installPlatform, RpcPeer, type Platform } from '../../platform/common';
import { connectRemoteClients } from '../../platform/common/remote-clients';
import { AppLifecycle, installToolkitServices, MotionSettings } from '../../toolkit';
import { frameOrigin } from './page-origins';

declare global {
  interface Window {
    /** Set only when the device runs with --test-hooks. */
    __quenlithPlatform?: Platform;
  }
}

async function boot(root: HTMLElement): Promise<void> {
  const query = new URLSearchParams(location.search);
  const token = query.get('token');
  if (window.parent === window || !token) throw new Error('The app opens inside the device frame. Open the address the device printed when it started.');
  const peer = new RpcPeer(await connectDeviceLink(`ws://${location.host}/ws?token=${encodeURIComponent(token)}`));
  const clients = await connectRemoteClients(peer);
  installToolkitServices({ lifecycle: new AppLifecycle(), motion: new MotionSettings() });
  const screen = new PostedScreenUi(window.parent, frameOrigin(location.port), (state) => AppLifecycle.instance.handleStateChange(state));
  const platform = createBrowserPlatform(clients, screen, new FetchAssetBundle(location.href));
  installPlatform(platform);
  if (query.get('testHooks') === '1') window.__quenlithPlatform = platform;
  await main(root);
}

const root = document.getElementById('app')!;
boot(root).catch((e: unknown) => {
  root.dataset.testid = 'app-boot-error';
  root.textContent = e instanceof Error ? e.message : String(e);
});
