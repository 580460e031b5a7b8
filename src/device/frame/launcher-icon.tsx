import { Box } from '@mui/material';

/** The app's icon as the launcher shows it, after the host's icon switch. */
export function LauncherIcon({ icon }: { icon: string }) {
  return (
    <Box
      component="img"
      data-testid="frame-launcher-icon"
      data-icon={icon}
      src={`assets/icons/ic_launcher_${icon}.png`}
      alt={`App icon: ${icon}`}
      title="App icon on the home screen"
      sx={{ position: 'absolute', left: 16, bottom: 10, width: 24, height: 24, borderRadius: '6px', zIndex: 21, objectFit: 'cover' }}
    />
  );
}
