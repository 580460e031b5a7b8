// The layer over the settings page while a sign-out runs: a ring turning once every 2 s
// around a log-out icon, and "Signing out...".

import { keyframes } from '@emotion/react';
import LogoutRoundedIcon from '@mui/icons-material/LogoutRounded';
import { Box, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { fixedEnglishSx } from '../../widgets/fixed-english';

/**
 * Milliseconds for one full turn, written into the ring's animation string below.
 */
const SIGN_OUT_SPIN_MS = 2000;

/**
 * The last frame looks the same as the first, so with linear timing the endless repeat shows no
 * jump or pause between turns.
 */
const spin = keyframes`from { transform: rotate(0turn); } to { transform: rotate(1turn); }`;

/**
 * Covers its nearest positioned ancestor, so the page around it has to be positioned. The surface
 * colour at 0.88 lets the page show through faintly. The ring is a 92 px gradient disc with a
 * surface-coloured disc inset by 4 px on top, 84 px wide, which leaves a 4 px rim. Only the
 * gradient disc turns; the icon sits in its sibling and stays upright.
 */
export function SigningOutLoader() {
  const { scheme } = useTheme();
  return (
    <Box
      data-testid="signing-out"
      sx={{ position: 'absolute', inset: 0, zIndex: 1, bgcolor: alpha(scheme.surface, 0.88), display: 'flex', alignItems: 'center', justifyContent: 'center', ...fixedEnglishSx(true) }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ position: 'relative', width: 92, height: 92 }}>
          <Box
            data-testid="signing-out-ring"
            sx={{
              position: 'absolute',
              inset: 0,
              borderRadius: '50%',
              background: `conic-gradient(${alpha(scheme.primary, 0.1)}, ${scheme.primary})`,
              animation: `${spin} ${SIGN_OUT_SPIN_MS}ms linear infinite`,
            }}
          />
          <Box sx={{ position: 'absolute', inset: '4px', borderRadius: '50%', bgcolor: scheme.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <LogoutRoundedIcon sx={{ fontSize: 34, color: scheme.primary }} />
          </Box>
        </Box>
        <Typography variant="subtitle1" sx={{ mt: '24px', fontWeight: 700, color: scheme.primary }}>
          Signing out...
        </Typography>
      </Box>
    </Box>
  );
}
