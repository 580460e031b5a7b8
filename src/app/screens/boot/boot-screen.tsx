// The first page: the app icon, its name and a rotating status line while the start-up work
// runs; then it fades out and puts the quarantine page, the onboarding pages or the shell in
// its own place.

import { keyframes } from '@emotion/react';
import { Box, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { fadeTransition, PageRoute, useRouteScope } from '../../../toolkit';
import { buildSettings } from '../../build-settings';
import { AppLocalizations } from '../../translations/app-localizations';
import { pause } from '../../utils/pause';
import { AssetImage } from '../../widgets/asset-image';
import { CrossFadeText } from '../../widgets/cross-fade-text';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { onboardingDone, runStartupWork, selectedIcon } from './boot-controller';
import { MainShell } from '../shell/main-shell';
import { PermissionsIntroScreen } from '../onboarding/permissions-intro-screen';
import { QuarantineScreen } from '../quarantine/quarantine-screen';

export const BOOT_MESSAGES = [
  'Preparing protection...',
  'Loading definitions...',
  'Initializing engine...',
  'Optimizing memory...',
  'Starting services...',
] as const;
const MESSAGE_MS = 1000;
const FADE_OUT_MS = 600;
const HAND_OVER_FADE_MS = 500;

// 2 s each way, linear: the icon breathes between 100 % and 105 %.
const pulse = keyframes`from { transform: scale(1); } to { transform: scale(1.05); }`;

export function BootScreen() {
  const texts = AppLocalizations.of();
  const { navigator, route } = useRouteScope();
  const [icon, setIcon] = useState('default');
  const [messageIndex, setMessageIndex] = useState(0);
  const [fading, setFading] = useState(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const timer = setInterval(() => setMessageIndex((index) => (index + 1) % BOOT_MESSAGES.length), MESSAGE_MS);
    setIcon(selectedIcon());
    void (async () => {
      const { openQuarantine } = await runStartupWork();
      if (!mounted.current) return;
      setFading(true);
      await pause(FADE_OUT_MS);
      const done = onboardingDone();
      if (!mounted.current) return;
      const next = openQuarantine ? <QuarantineScreen /> : done ? <MainShell /> : <PermissionsIntroScreen />;
      // In the boot page's own place: a page pushed above it meanwhile stays on top.
      navigator.replace(route, new PageRoute(() => next, { transition: fadeTransition(HAND_OVER_FADE_MS) }));
    })();
    return () => {
      mounted.current = false;
      clearInterval(timer);
    };
  }, [navigator, route]);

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
