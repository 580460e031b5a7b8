// The first page: the app icon, its name and a rotating status line while the start-up work
// runs; then it fades out and puts the quarantine page, the onboarding pages or the shell in
// its own place.

import { keyframes } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { fadeTransition, PageRoute, useRouteScope } from '../../../toolkit';
import { buildSettings } from '../../build-settings';
import { AppLocalizations } from '../../translations/app-localizations';
import { AssetImage } from '../../widgets/asset-image';
import { CrossFadeText } from '../../widgets/cross-fade-text';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { useAttachedViewBeforePaint } from '../use-attached-view';
import { BOOT_MESSAGES, BootController, FADE_OUT_MS, type BootNext } from './boot-controller';
import { MainShell } from '../shell/main-shell';
import { PermissionsIntroScreen } from '../onboarding/permissions-intro-screen';
import { QuarantineScreen } from '../quarantine/quarantine-screen';

const HAND_OVER_FADE_MS = 500;

// 2 s each way, linear: the icon breathes between 100 % and 105 %.
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.05); }`;

export function BootScreen() {
  const texts = AppLocalizations.of();
  const { navigator, route } = useRouteScope();
  // The start-up work begins as the page is set up, not a frame later.
  const { icon, messageIndex, fading } = useAttachedViewBeforePaint(
    () => new BootController(),
    (redraw) => ({
      redraw,
      open: (next: BootNext) => {
        const page = next === 'quarantine' ? <QuarantineScreen /> : next === 'shell' ? <MainShell /> : <PermissionsIntroScreen />;
        // In the boot page's own place: a page pushed above it meanwhile stays on top.
        navigator.replace(route, new PageRoute(() => page, { transition: fadeTransition(HAND_OVER_FADE_MS) }));
      },
    }),
    (controller) => controller.start(),
  );

  return (
    <Box
      data-testid="boot-screen"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        opacity: fading ? 0 : 1,
        transition: `opacity ${FADE_OUT_MS}ms linear`,
        ...fixedEnglishSx(true),
      }}
    >
      <Box sx={{ animation: `${pulse} 2s linear infinite alternate` }}>
        <AssetImage
          testId="boot-icon"
          assetKey={`assets/icons/ic_launcher_${icon}.png`}
          width={80}
          height={80}
          fit="cover"
          style={{ borderRadius: '50%', overflow: 'hidden' }}
        />
      </Box>
      <Box sx={{ height: 35 }} />
      <Typography data-testid="boot-app-name" variant="h5" sx={{ fontWeight: 700, color: 'primary.main', letterSpacing: '0.8px' }}>
        {texts.appName}
      </Typography>
      <Box sx={{ height: 20 }} />
      <CrossFadeText
        data-testid="boot-status"
        text={BOOT_MESSAGES[messageIndex]!}
        durationMs={600}
        variant="subtitle1"
        sx={{ fontWeight: 600, color: (theme) => alpha(theme.palette.text.primary, 0.9) }}
      />
      <Box sx={{ height: 30 }} />
      <Typography data-testid="boot-footer" variant="caption" sx={{ opacity: 0.5 }}>
        {buildSettings.bootFooter}
      </Typography>
    </Box>
  );
}
