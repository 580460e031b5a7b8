// The single scan's chooser: a file, an installed app, or the exclusion manager.

import AppsIcon from '@mui/icons-material/Apps';
import DescriptionIcon from '@mui/icons-material/Description';
import FolderIcon from '@mui/icons-material/Folder';
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRouteScope } from '../../../toolkit';
import type { ReactNode } from 'react';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import type { SingleScanChoice } from './scan-screen-controller';

/**
 * Hands the choice back by popping its own route with it; the sheet starts no scan itself. The
 * code that opened the sheet acts on the value, and has to expect none when the sheet goes away
 * without a tap.
 */
export function SingleScanChooserSheet() {
  const { scheme } = useTheme();
  const { navigator } = useRouteScope();
  // `choice` serves as the React key, as the end of the row's test id and as the popped result, so
  // the values must stay distinct. Renaming one also changes a test id such as `single-scan-file`.
  const rows: Array<{ choice: SingleScanChoice; icon: ReactNode; text: string }> = [
    { choice: 'file', icon: <DescriptionIcon sx={{ color: scheme.primary }} />, text: 'Scan a file' },
    { choice: 'app', icon: <AppsIcon sx={{ color: scheme.secondary }} />, text: 'Scan an installed app' },
    { choice: 'exclusions', icon: <FolderIcon sx={{ color: alpha(scheme.onSurface, 0.45) }} />, text: 'Manage exclusions' },
  ];
  // The texts are fixed English, so the box takes the shared style for such content.
  return (
    <Box data-testid="single-scan-chooser" sx={{ pt: '8px', pb: '12px', ...fixedEnglishSx() }}>
      <List disablePadding>
        {rows.map((row) => (
          <ListItemButton key={row.choice} data-testid={`single-scan-${row.choice}`} onClick={() => navigator.pop(row.choice)} sx={{ py: '12px', px: '20px' }}>
            <ListItemIcon sx={{ minWidth: 44 }}>{row.icon}</ListItemIcon>
            <ListItemText primary={row.text} slotProps={{ primary: { sx: { fontWeight: 700, color: scheme.onSurface } } }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}
