// The home page's footer: the app's name over the engine's line, faded into the page.

import { Box, Typography } from '@mui/material';
import { fixedEnglishSx } from '../../widgets/fixed-english';

export function QuenlithSecurityFooter({ isDark }: { isDark: boolean }) {
  return (
    <Box data-testid="home-footer" sx={{ opacity: isDark ? 0.58 : 0.72, pt: '10px', display: 'flex', flexDirection: 'column', alignItems: 'center', ...fixedEnglishSx(true) }}>
      <Typography variant="subtitle2" sx={{ fontWeight: 800 }}>
        Quenlith
      </Typography>
      <Typography variant="caption" sx={{ fontSize: 11 }}>
        Protected by CORVANE
      </Typography>
    </Box>
  );
}
