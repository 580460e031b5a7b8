// The phone's home screen, shown once the app has left; its icon starts the app anew.

import { Box, ButtonBase, Typography } from '@mui/material';

export function HomeScreen({ onLaunch }: { onLaunch(): void }) {
  return (
    <Box
      data-testid="frame-home"
      sx={{ height: '100%', display: 'flex', alignItems: 'flex-start', p: 3, background: 'linear-gradient(160deg, #1d2b44 0%, #0b0f17 100%)' }}
    >
      <ButtonBase data-testid="frame-home-app-icon" onClick={onLaunch} sx={{ flexDirection: 'column', gap: 0.75, borderRadius: 3, p: 1 }}>
        <Box component="img" src="assets/icons/ic_launcher_default.png" alt="" sx={{ width: 56, height: 56, borderRadius: '50%' }} />
        <Typography variant="caption" sx={{ color: '#fff' }}>
          Quenlith
        </Typography>
      </ButtonBase>
    </Box>
  );
}
