// One card of the home page and the scan-mode chooser: a tinted icon block, a bold title with
// its subtitle below, and a chevron; the whole card takes the tap.

import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/**
 * `accent` has to be a colour that Material UI's `alpha` can parse, such as '#FF5252' or an rgb()
 * value; a plain colour name like 'red' makes it throw.
 */
export interface AvHomeFeatureRowProps {
  title: string;
  subtitle: string;
  icon: ReactNode;
  accent: string;
  onTap(): void;
  testId?: string;
}

export function AvHomeFeatureRow({ title, subtitle, icon, accent, onTap, testId }: AvHomeFeatureRowProps) {
  // The whole theme is kept, not just `scheme`, because the chevron also needs the text direction:
  // an SVG does not turn by itself in a right-to-left layout, so it is mirrored with `scaleX(-1)`.
  const theme = useTheme();
  const { scheme } = theme;
  // The accent is used twice, in full for the icon and at 16% behind it: '#FF5252' gives rgba(255,
  // 82, 82, 0.16). The icon block and the chevron never shrink; the text column does, with the
  // title cut at one line and the subtitle at two.
  return (
    <Card data-testid={testId} data-accent={accent} sx={{ borderRadius: '18px' }}>
      <ButtonBase onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', textAlign: 'start', p: '16px' }}>
        <Box
          sx={{ width: 46, height: 46, borderRadius: '14px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(accent, 0.16), color: accent }}
        >
          {icon}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '3px' }}>
          <Typography data-testid="feature-row-title" variant="subtitle1" noWrap sx={{ fontWeight: 700, lineHeight: 1.25 }}>
            {title}
          </Typography>
          <Typography
            data-testid="feature-row-subtitle"
            variant="body2"
            sx={{ color: alpha(scheme.onSurface, 0.65), lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {subtitle}
          </Typography>
        </Box>
        <ChevronRightRoundedIcon sx={{ flexShrink: 0, color: alpha(scheme.onSurface, 0.4), transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </ButtonBase>
    </Card>
  );
}
