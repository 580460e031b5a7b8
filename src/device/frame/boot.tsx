// The tab's bootstrap: connects to the device, installs the browser platform, draws the
// frame and starts the app inside the frame's screen.

import { createTheme, ThemeProvider, Typography } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { main } from '../../app/main';
import { connectWebSocket, createBrowserPlatform, FetchAssetBundle } from '../../platform/browser';
import { installPlatform, RpcPeer, type Platform } from '../../platform/common';
import { connectRemoteClients } from '../../platform/common/remote-clients';
import { AppLifecycle, installToolkitServices, MotionSettings } from '../../toolkit';
import type { DeviceTestService } from '../server/connection-services';
import { DeviceFrame } from './device-frame';
import { FrameController } from './frame-controller';

declare global {
  interface Window {
    /** Set only when the device runs with --test-hooks. */
    __quenlithPlatform?: Platform;
    /** The device's test service (faults, the Shizuku stand-in, ...), with --test-hooks only. */
    __quenlithDeviceTest?: DeviceTestService;
  }
}

const systemTheme = createTheme({ palette: { mode: 'dark' } });

function deviceUrl(token: string): string {
  const scheme = location.protocol === 'https:' ? 'wss:' : 'ws:';
  return `${scheme}//${location.host}/ws?token=${encodeURIComponent(token)}`;
}

async function boot(root: Root): Promise<void> {
  const token = new URLSearchParams(location.search).get('token');
  if (!token) throw new Error('This address has no token. Open the address the device printed when it started.');
  const peer = new RpcPeer(await connectWebSocket(deviceUrl(token)));
  const clients = await connectRemoteClients(peer);
  // The tab's toolkit state, before the frame follows the system's events into the app's lifecycle.
  installToolkitServices({ lifecycle: new AppLifecycle(), motion: new MotionSettings() });
  const controller = new FrameController(clients.fs, clients.system, clients.mediaFiles);
  const platform = createBrowserPlatform(clients, controller, new FetchAssetBundle(location.href));
  installPlatform(platform);
  if (await clients.system.testHooks().catch(() => false)) {
    window.__quenlithPlatform = platform;
    window.__quenlithDeviceTest = peer.proxy<DeviceTestService>('test');
  }

  peer.onGone((reason) => controller.lost(reason));
  void controller.followSystemEvents();

  // The app's task ends by showing the home screen; a tab reload is a new start of the app.
  const onHome = new URLSearchParams(location.search).get(HOME_PARAM) === '1';
  controller.onCloseApp = () => location.replace(addressWithHome(true));
  controller.onStartApp = () => location.replace(addressWithHome(false));

  const screen = document.createElement('div');
  screen.dataset.testid = 'app-screen';
  root.render(
    <ThemeProvider theme={systemTheme}>
      <DeviceFrame controller={controller} device={clients.device} screen={screen} />
    </ThemeProvider>,
  );
  if (onHome) controller.showHomeScreenWithoutApp();
  else await main(screen);
}

const HOME_PARAM = 'home';

function addressWithHome(home: boolean): string {
  const address = new URL(location.href);
  if (home) address.searchParams.set(HOME_PARAM, '1');
  else address.searchParams.delete(HOME_PARAM);
  return address.href;
}

const root = createRoot(document.getElementById('frame')!);
boot(root).catch((e: unknown) => {
  root.render(
    <ThemeProvider theme={systemTheme}>
      <Typography data-testid="frame-boot-error" sx={{ color: '#fff', p: 4, maxWidth: 480 }}>
        {e instanceof Error ? e.message : String(e)}
      </Typography>
    </ThemeProvider>,
  );
});
