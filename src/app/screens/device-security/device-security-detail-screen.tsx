// One posture check: its status, what it means, a button that opens the phone's setting (or
// shows what to do when none opens) and one that ignores the check or stops ignoring it.

import { Box, Button, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { Haptics, useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { useThemeManager } from '../../app-holders';
import { useShown } from '../../utils/use-shown';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { MeshBackground } from '../../widgets/mesh-background';
import { PageAppBar } from '../../widgets/page-app-bar';
import { redrawView } from '../attached-view';
import { useAttachedView } from '../use-attached-view';
import { DeviceSecurityDetail } from './device-security-controllers';
import type { DeviceSecuritySignal } from './device-security-signals';
import { SignalTitle, StatusLine, StripCard } from './device-security-views';
import { logFailure } from '../home/log-failure';

/**
 * Material UI upper-cases button labels by default; textTransform 'none' shows each actionLabel as
 * it is written in the check table.
 */
const BUTTON_SX = { height: 54, borderRadius: '14px', fontWeight: 700, textTransform: 'none' } as const;

export function DeviceSecurityDetailScreen({ signal }: { signal: DeviceSecuritySignal }) {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  const themeManager = useThemeManager();
  const messenger = useScaffoldMessenger();
  const shown = useShown();
  // The controller starts from the signal of the tapped row and keeps its own current signal from
  // then on, so the prop is only the starting value.
  const detail = useAttachedView(() => new DeviceSecurityDetail(signal), redrawView);
  // Read from the controller, not from the prop: a toggle replaces detail.signal with a copy. If
  // the page opened with ignored false, one stored press makes current.ignored true and the button
  // reads 'Stop ignoring', while the prop still says false.
  const current = detail.signal;

  // Needs no catch for the host call, because openSetting turns a failing call into false, which
  // arrives here as the advice text.
  const _checkSetting = async () => {
    const advice = await detail.checkSetting();
    // Null means a settings page opened, so there is nothing to say. The page may have gone while
    // the host was answering, hence the look at shown after the await.
    if (advice !== null && shown.current) messenger.showSnackBar({ content: advice });
  };

  const _toggleIgnore = async () => {
    try {
      await detail.toggleIgnore();
    } catch (e) {
      // logFailure returns a handler, called at once here with the error. The signal was not
      // replaced, so the button keeps its old label, and the return skips the haptic click that
      // stands for a stored choice.
      logFailure('DeviceSecurity', 'Storing the ignore choice')(e);
      return;
    }
    if (shown.current) Haptics.selectionClick();
  };

  return (
    <Box data-testid="device-security-detail" data-signal={current.id} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={current.title} onBack={() => navigator.pop()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MeshBackground blobs={themeManager.meshBlobs} baseColor={scheme.surface}>
          <Box sx={{ height: '100%', overflowY: 'auto', p: '16px', ...fixedEnglishSx() }}>
            <StripCard color={current.statusColor} testId="detail-status">
              <SignalTitle signal={current} />
              <StatusLine signal={current} lines={3} />
            </StripCard>
            <Card data-testid="detail-explanation" sx={{ bgcolor: scheme.card, borderRadius: '14px', mb: '10px', p: '16px' }}>
              <Typography variant="body2" sx={{ lineHeight: 1.5, color: alpha(scheme.onSurface, 0.8) }}>
                {current.explanation}
              </Typography>
            </Card>
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '8px' }}>
              <Button data-testid="detail-action" variant="contained" fullWidth disableElevation sx={BUTTON_SX} onClick={() => void _checkSetting()}>
                {current.actionLabel}
              </Button>
              <Button data-testid="detail-ignore" variant="outlined" fullWidth disabled={detail.saving} sx={BUTTON_SX} onClick={() => void _toggleIgnore()}>
                {current.ignored ? 'Stop ignoring' : 'Ignore check'}
              </Button>
            </Box>
          </Box>
        </MeshBackground>
      </Box>
    </Box>
  );
}
