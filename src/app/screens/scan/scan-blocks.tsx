// The card shape the scan page's views share, its counter chip, and each mode's accent and icon.

import AppsIcon from '@mui/icons-material/Apps';
import BoltIcon from '@mui/icons-material/Bolt';
import DescriptionIcon from '@mui/icons-material/Description';
import ShieldIcon from '@mui/icons-material/Shield';
import StorageIcon from '@mui/icons-material/Storage';
import { Box, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { ColorScheme } from '../../services/theme/app-theme';
import { ScanMode } from '../../services/scan-api/scan-mode';

/**
 * Takes the scheme as an argument instead of calling a theme hook, so it can be called
 * conditionally or in a loop. Only smart and full have a colour of their own; each other mode,
 * ScanMode.none included, falls through to primary.
 */
export function _modeAccent(scheme: ColorScheme, mode: ScanMode): string {
  if (mode === ScanMode.smart) return scheme.secondary;
  if (mode === ScanMode.full) return scheme.error;
  return scheme.primary;
}

/**
 * The icons carry no size or colour here: inside a ScanBlock they get 26 px and the accent from
 * the strip's styles.
 */
export function _modeIcon(mode: ScanMode): ReactNode {
  switch (mode) {
    case ScanMode.rapid:
      return <BoltIcon />;
    case ScanMode.installed:
      return <AppsIcon />;
    case ScanMode.full:
      return <StorageIcon />;
    case ScanMode.single:
      return <DescriptionIcon />;
    // Smart lands here, and so does ScanMode.none, the mode a run has before it starts and after
    // it is cleared.
    default:
      return <ShieldIcon />;
  }
}

/** A card with a faint strip of its accent along the leading edge and its icon at the strip's top. */
export function ScanBlock({ accent, icon, children, testId }: { accent: string; icon: ReactNode; children: ReactNode; testId?: string }) {
  const { scheme } = useTheme();
  // flexShrink 0 is needed because overflow hidden drops the automatic minimum height, so a full
  // flex column could squash the card and cut its content.
  return (
    <Card data-testid={testId} sx={{ bgcolor: scheme.card, borderRadius: '18px', display: 'flex', overflow: 'hidden', flexShrink: 0 }}>
      <Box sx={{ width: 52, flexShrink: 0, bgcolor: alpha(accent, 0.14), color: accent, display: 'flex', justifyContent: 'center', pt: '14px', '& svg': { fontSize: 26 } }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, p: '14px', display: 'flex', flexDirection: 'column', gap: '8px' }}>{children}</Box>
    </Card>
  );
}

/** A counter in the colour of what it counts. */
export function StatChip({ colour, icon, text, testId }: { colour: string; icon: ReactNode; text: string; testId: string }) {
  const { scheme } = useTheme();
  // flex 1 with minWidth 0 lets chips in one row share its width and shorten long text with an
  // ellipsis. The icon inherits the counter's colour; the text sets its own.
  return (
    <Box
      data-testid={testId}
      sx={{
        flex: 1,
        minWidth: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '12px',
        py: '10px',
        borderRadius: '14px',
        bgcolor: alpha(colour, 0.12),
        border: `1px solid ${alpha(colour, 0.35)}`,
        color: colour,
        '& svg': { fontSize: 20 },
      }}
    >
      {icon}
      <Typography variant="body2" noWrap sx={{ fontWeight: 800, color: scheme.onSurface }}>
        {text}
      </Typography>
    </Box>
  );
}
