// One setting card: a title, a two-line subtitle and a trailing view or a chevron; the
// whole card takes the tap.

import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface SettingsSettingTileProps {
  title: string;
  subtitle: string;
  /**
   * Null or undefined brings the chevron, but false does not: a condition that yields false leaves
   * the end of the card empty. The view sits inside the card's button, so a click on it also
   * bubbles up to onTap unless the view stops it.
   */
  trailing?: ReactNode;
  onTap(): void;
  /**
   * Replaces the default test id settings-tile on the card.
   */
  testId?: string;
}

/** The card's title over its subtitle; the account page's status card shows the same. */
export function SettingsTileText({ title, subtitle }: { title: string; subtitle: string }) {
  const { scheme } = useTheme();
  // The text column needs minWidth 0: a flex item otherwise keeps its content's width, and a long
  // one-line title would push the trailing view out instead of being cut with dots.
  return (
    <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '5px' }}>
      <Typography data-testid="settings-tile-title" variant="subtitle2" noWrap sx={{ fontWeight: 800, color: alpha(scheme.onSurface, 0.9) }}>
        {title}
      </Typography>
      <Typography
        data-testid="settings-tile-subtitle"
        variant="body2"
        sx={{ lineHeight: 1.32, color: alpha(scheme.onSurface, 0.55), display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {subtitle}
      </Typography>
    </Box>
  );
}

export function SettingsSettingTile({ title, subtitle, trailing, onTap, testId }: SettingsSettingTileProps) {
  const theme = useTheme();
  // The whole theme is kept as well because its direction decides whether the chevron is mirrored
  // to point left.
  const { scheme } = theme;
  return (
    <Card data-testid={testId ?? 'settings-tile'} elevation={0} sx={{ bgcolor: scheme.card, borderRadius: '8px', mb: '8px' }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', textAlign: 'start', pl: '16px', pr: '12px', py: '15px' }}>
        <SettingsTileText title={title} subtitle={subtitle} />
        <Box sx={{ ml: '12px', display: 'flex', alignItems: 'center', flexShrink: 0 }}>
          {trailing ?? (
            <ChevronRightRoundedIcon sx={{ fontSize: 22, color: alpha(scheme.onSurface, 0.34), transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          )}
        </Box>
      </ButtonBase>
    </Card>
  );
}
