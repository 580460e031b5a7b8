// The title of a section on the settings, account and device security pages.

import { Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';

export function SettingsSectionHeader({ title }: { title: string }) {
  const { scheme } = useTheme();
  return (
    <Typography data-testid="settings-section-header" variant="subtitle1" component="h2" sx={{ fontWeight: 800, color: alpha(scheme.onSurface, 0.92), m: 0 }}>
      {title}
    </Typography>
  );
}
