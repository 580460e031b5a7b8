// One category card of the cleaner: a tinted icon square, the title above a one-line subtitle,
// an optional badge in the category colour and a chevron. A disabled card is drawn in the
// theme's disabled colour and ignores taps.

import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, ButtonBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

export interface CategoryCardProps {
  testId: string;
  icon: ReactNode;
  color: string;
  title: string;
  subtitle: string;
  badge?: string | null;
  enabled: boolean;
  onTap(): void;
  /** Shown in place of the chevron. */
  trailing?: ReactNode;
}

export function CategoryCard({ testId, icon, color, title, subtitle, badge, enabled, onTap, trailing }: CategoryCardProps) {
  const theme = useTheme();
  const { scheme } = theme;
  const disabled = theme.palette.action.disabled;
  const tone = enabled ? color : disabled;
  return (
    <ButtonBase
      data-testid={testId}
      data-enabled={String(enabled)}
      disabled={!enabled}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', p: '14px', borderRadius: '16px', bgcolor: scheme.card, textAlign: 'start' }}
    >
      <Box sx={{ width: 44, height: 44, flexShrink: 0, borderRadius: '12px', display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(tone, 0.14), color: tone }}>
        {icon}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, color: enabled ? scheme.onSurface : disabled }}>{title}</Typography>
        <Typography data-testid={`${testId}-subtitle`} variant="body2" noWrap sx={{ color: enabled ? alpha(scheme.onSurface, 0.7) : disabled }}>
          {subtitle}
        </Typography>
      </Box>
      {badge && (
        <Typography data-testid={`${testId}-badge`} variant="body2" sx={{ fontWeight: 700, color: tone, flexShrink: 0 }}>
          {badge}
        </Typography>
      )}
      {trailing ?? <ChevronRightIcon sx={{ color: enabled ? alpha(scheme.onSurface, 0.5) : disabled, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />}
    </ButtonBase>
  );
}
