// The shade over the home page in advanced protection: clear a little above the middle,
// darkening to black at the rim; it takes no touches.

import { Box } from '@mui/material';

export function AdvancedShade({ isDark }: { isDark: boolean }) {
  const rim = `rgba(0, 0, 0, ${isDark ? 0.55 : 0.4})`;
  return (
    <Box
      data-testid="home-advanced-shade"
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        // The page is a size container, so the radius follows its shorter side.
        background: `radial-gradient(circle min(85cqw, 85cqh) at 50% 41%, rgba(0, 0, 0, 0), ${rim})`,
      }}
    />
  );
}
