// The tab's bootstrap: connects to the device as the phone's system UI, draws the frame and
// loads the app's page, on an origin of its own, into the frame's screen.

import { createTheme, ThemeProvider, Typography } from '@mui/material';
import { createRoot, type Root } from 'react-dom/client';
import { connectDeviceLink } from '../../platform/browser';
import { RpcPeer } from '../../platform/common';
import { connectRemoteClients } from '../../platform/common/remote-clients';
import { AppLifecycle, installToolkitServices, MotionSettings } from '../../toolkit';
import type { SystemService } from '../../platform/common/device-services';
import type { DeviceTestService } from '../server/connection-services';
import { bridgeAppScreen } from './app-screen-bridge';
import { DeviceFrame } from './device-frame';
import { takeEarlyScreen } from './early-screen';
import { FrameController } from './frame-controller';
import { canMoveKeepingLoaded } from './keep-loaded-move';

declare global {
  interface Window {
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
  const peer = new RpcPeer(await connectDeviceLink(deviceUrl(token)));
  // Asked together: each answer is a round trip to the device before the app's page can load.
  const system = peer.proxy<SystemService>('system', ['events']);
  const [clients, address, testHooks] = await Promise.all([connectRemoteClients(peer), system.appAddress(), system.testHooks().catch(() => false)]);
  // The frame's own lifecycle, which the app's page follows.
  installToolkitServices({ lifecycle: new AppLifecycle(), motion: new MotionSettings() });
  const controller = new FrameController(clients.fs, clients.system, clients.mediaFiles);
  if (testHooks) window.__quenlithDeviceTest = peer.proxy<DeviceTestService>('test');

  peer.onGone((reason) => controller.lost(reason));
  void controller.followSystemEvents();

  // The app's task ends by showing the home screen; a tab reload is a new start of the app.
  const onHome = new URLSearchParams(location.search).get(HOME_PARAM) === '1';
  controller.onCloseApp = () => location.replace(addressWithHome(true));
  controller.onStartApp = () => location.replace(addressWithHome(false));

  const appAddress = new URL(address);
  const early = takeEarlyScreen(appAddress.origin);
  const screen = early?.screen ?? document.createElement('iframe');
  screen.dataset.testid = 'app-screen';
  screen.title = 'Quenlith Security';
  screen.referrerPolicy = 'no-referrer';
  screen.allow = `clipboard-read ${appAddress.origin}; clipboard-write ${appAddress.origin}`;
  screen.style.cssText = 'display: block; width: 100%; height: 100%; border: 0;';
  const bridge = bridgeAppScreen(controller, screen, appAddress.origin, window, early ?? undefined);
  // Where the browser can move a page without reloading it, the app's page loads while the
  // frame draws for the first time, waiting unseen until the frame takes it into its screen.
  const loadsFirst = !onHome && canMoveKeepingLoaded();
  if (loadsFirst && !early) {
    screen.src = appAddress.href;
    waitingRoom().append(screen);
  }
  root.render(
    <ThemeProvider theme={systemTheme}>
      <DeviceFrame controller={controller} device={clients.device} screen={screen} onAppBack={bridge.back} />
    </ThemeProvider>,
  );
  if (onHome) controller.showHomeScreenWithoutApp();
  else if (!loadsFirst) screen.src = appAddress.href;
}

/** An unseen place in the document for a page that loads before its frame is drawn. */
function waitingRoom(): HTMLElement {
  const room = document.createElement('div');
  room.style.cssText = 'position: fixed; inset: 0; visibility: hidden; pointer-events: none;';
  document.body.append(room);
  return room;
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
