// The phone's home screen, over the kept app after the home key or alone once the app's task
// has ended; its icon brings the app back or starts it anew.

import { Box, ButtonBase, Typography } from '@mui/material';
import type { FrameController } from './frame-controller';
import { Overlay } from './overlay';
import { useFrameState } from './use-frame-state';

export function HomeScreen({ controller }: { controller: FrameController }) {
  // The icon the app last switched to through the host's icon switch.
  const { launcherIcon, home } = useFrameState(controller);
  return (
    <Overlay testId="frame-home" zIndex={48} dim={false} sx={{ alignItems: 'flex-start', p: 3, background: 'linear-gradient(160deg, #1d2b44 0%, #0b0f17 100%)' }}>
      <ButtonBase
        data-testid="frame-home-app-icon"
        data-app-kept={home === 'overApp'}
        onClick={() => controller.openFromHomeScreen()}
        sx={{ flexDirection: 'column', gap: 0.75, borderRadius: 3, p: 1 }}
      >
        <Box component="img" data-icon={launcherIcon} src={`assets/icons/ic_launcher_${launcherIcon}.png`} alt="" sx={{ width: 56, height: 56, borderRadius: '50%' }} />
        <Typography variant="caption" sx={{ color: '#fff' }}>
          Quenlith
        </Typography>
      </ButtonBase>
    </Overlay>
  );
}
