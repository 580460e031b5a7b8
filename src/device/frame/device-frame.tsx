import { Box, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import type { Device } from '../../platform/common';
import { AppLifecycle, useAppLifecycle, type AppLifecycleState } from '../../toolkit';
import type { FrameController } from './frame-controller';
import { FileViewer } from './file-viewer';
import { HomeScreen } from './home-screen';
import { appendKeepingLoaded } from './keep-loaded-move';
import { NavBar } from './nav-bar';
import { NotificationShade } from './notification-shade';
import { Overlay } from './overlay';
import { SettingsPage } from './settings-page';
import { ShareSheet } from './share-sheet';
import { StatusBar } from './status-bar';
import { StoragePicker } from './storage-picker';
import { SystemDialogView } from './system-dialog';
import { ToastPill } from './toast-pill';
import { useFrameState } from './use-frame-state';

/** In immersive mode a touch at a screen edge brings the bars back for this long. */
const REVEAL_MILLISECONDS = 3000;
const EDGE_SIZE = 12;

interface DeviceFrameProps {
  controller: FrameController;
  device: Device;
  /** The app's page; the frame places it in the phone's screen. */
  screen: HTMLElement;
  /** The back key, when nothing of the frame's own is open to close. */
  onAppBack(): void;
}

function useImmersiveReveal(): [boolean, () => void] {
  const [revealed, setRevealed] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => void (timer.current && clearTimeout(timer.current)), []);
  return [
    revealed,
    () => {
      setRevealed(true);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => setRevealed(false), REVEAL_MILLISECONDS);
    },
  ];
}

/** Whether the app in the screen is in the foreground, as the app itself hears it. */
function useAppLifecycleState(): AppLifecycleState {
  const [state, setState] = useState(AppLifecycle.instance.state);
  useAppLifecycle({ onResume: () => setState('resumed'), onPause: () => setState('paused') });
  return state;
}

export function DeviceFrame({ controller, device, screen, onAppBack }: DeviceFrameProps) {
  const state = useFrameState(controller);
  const [shadeOpen, setShadeOpen] = useState(false);
  const [revealed, reveal] = useImmersiveReveal();
  const screenArea = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (screenArea.current) appendKeepingLoaded(screenArea.current, screen);
  }, [screen]);

  const lifecycle = useAppLifecycleState();
  // Immersive mode is the app's: the home screen shows the bars.
  const barsShown = !state.immersive || revealed || state.home !== null;
  const dialog = state.dialogs[0];

  const back = () => {
    if (shadeOpen) setShadeOpen(false);
    else if (state.home !== null) return; // the home screen has nothing to go back to
    else if (controller.cancelOpenSheet()) return;
    else if (state.settingsPage !== null) controller.closeSettingsPage();
    else onAppBack(); // the app's navigator handles it
  };

  return (
    <Box
      data-testid="frame-viewport"
      data-immersive={state.immersive}
      sx={{
        position: 'relative',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'hidden',
        bgcolor: '#000',
        // Phone-sized on a wide window, the whole window on a small one.
        width: { xs: '100vw', sm: 412 },
        height: { xs: '100dvh', sm: 'min(892px, calc(100dvh - 32px))' },
        borderRadius: { xs: 0, sm: '36px' },
        boxShadow: { xs: 'none', sm: '0 0 0 10px #111, 0 20px 60px rgba(0,0,0,0.6)' },
      }}
    >
      {barsShown && (
        <StatusBar
          device={device}
          hasNotifications={state.notifications.length > 0}
          onOpenShade={() => setShadeOpen(true)}
          onDisconnectVpn={state.vpnConnected ? () => controller.disconnectVpn() : null}
        />
      )}
      {/* The phone's screen: the app, with the system's sheets, dialogs and toasts over it. */}
      {/* Its own stacking layer, so the shade and the frame's notices stay over everything in it. */}
      <Box sx={{ position: 'relative', zIndex: 0, flex: 1, minHeight: 0 }}>
        <Box
          ref={screenArea}
          data-testid="frame-screen"
          data-app-lifecycle={lifecycle}
          // The transform makes this box the containing block of the app's fixed layers. It has no
          // colour of its own, which would show as a light edge along the rounded corners.
          sx={{ position: 'absolute', inset: 0, overflow: 'hidden', transform: 'translateZ(0)', color: 'rgba(0,0,0,0.87)', '& > *': { height: '100%' } }}
        />
        {state.settingsPage !== null && <SettingsPage page={state.settingsPage} system={controller.system} launcherIcon={state.launcherIcon} onClose={() => controller.closeSettingsPage()} />}
        {state.sheet?.kind === 'picker' && <StoragePicker key={`sheet-${state.sheet.id}`} sheet={state.sheet} fs={controller.fs} />}
        {state.sheet?.kind === 'share' && <ShareSheet key={`sheet-${state.sheet.id}`} sheet={state.sheet} fs={controller.fs} />}
        {state.sheet?.kind === 'viewer' && <FileViewer key={`sheet-${state.sheet.id}`} sheet={state.sheet} fs={controller.fs} media={controller.media} />}
        {state.home !== null && <HomeScreen controller={controller} />}
        {dialog && <SystemDialogView key={`dialog-${dialog.id}`} dialog={dialog} onAnswer={(button) => controller.answerDialog(dialog.id, button)} />}
        {state.toast && <ToastPill key={`toast-${state.toast.id}`} text={state.toast.text} />}
      </Box>
      {barsShown && <NavBar onBack={back} onHome={() => controller.pressHome()} />}
      {!barsShown && (
        <>
          <Box data-testid="frame-edge-top" onPointerDown={reveal} sx={{ position: 'absolute', top: 0, left: 0, right: 0, height: EDGE_SIZE, zIndex: 20 }} />
          <Box data-testid="frame-edge-bottom" onPointerDown={reveal} sx={{ position: 'absolute', bottom: 0, left: 0, right: 0, height: EDGE_SIZE, zIndex: 20 }} />
        </>
      )}
      {shadeOpen && (
        <NotificationShade
          notifications={state.notifications}
          onTap={(id) => {
            setShadeOpen(false);
            controller.tapNotification(id);
          }}
          onDismiss={(id) => controller.dismissNotification(id)}
          onClose={() => setShadeOpen(false)}
        />
      )}
      {state.connectionLost !== null && (
        <Overlay testId="frame-connection-lost" zIndex={60} sx={{ alignItems: 'center', justifyContent: 'center', p: 4, bgcolor: 'rgba(0,0,0,0.85)' }}>
          <Typography sx={{ color: '#fff', textAlign: 'center' }}>
            The connection to the device was lost ({state.connectionLost}). Start the device again and open the address it prints.
          </Typography>
        </Overlay>
      )}
    </Box>
  );
}
