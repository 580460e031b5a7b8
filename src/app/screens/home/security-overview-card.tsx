// The home page's card of the security report's figures: the newest activity, the files
// checked and the threats, read again every 3 s while the home page exists; a tap opens the
// full report. Its texts are fixed English.

import ChevronRightRoundedIcon from '@mui/icons-material/ChevronRightRounded';
import SummarizeRoundedIcon from '@mui/icons-material/SummarizeRounded';
import { Box, ButtonBase, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { AccentColors } from './accent-colors';
import { _HomeSecuritySnapshot, OVERVIEW_REFRESH_MS } from './home-security-snapshot';
import { RefreshingSnapshot } from './refreshing-snapshot';
import { _compactCount } from './report-time-texts';
import { redrawView } from '../attached-view';
import { useAttachedView } from '../use-attached-view';

export interface SecurityOverviewCardProps {
  /**
   * The flag and the version are not drawn. They only tell the card when to read the figures again
   * ahead of the next tick.
   */
  protectionEnabled: boolean;
  definitionsVersion: string;
  onOpen(): void;
}

/**
 * Draws whatever the `RefreshingSnapshot` holds at the moment. The snapshot asks for a redraw when
 * a load completes, and the component then reads `value` again, so no figure is copied into React
 * state.
 */
export function SecurityOverviewCard({ protectionEnabled, definitionsVersion, onOpen }: SecurityOverviewCardProps) {
  const theme = useTheme();
  const { scheme } = theme;
  // `start` loads at once and sets the interval. `load` is handed over detached from
  // `_HomeSecuritySnapshot` and called on the `RefreshingSnapshot`, so an ordinary method could
  // not reach its own class through `this`.
  const reading = useAttachedView(() => new RefreshingSnapshot(_HomeSecuritySnapshot.load, _HomeSecuritySnapshot.empty, OVERVIEW_REFRESH_MS), redrawView, (reading) => reading.start());
  // Holds the flag and version of the last reading asked for here, beginning with those of the
  // first drawing. It is a ref because writing it must not cause another redraw.
  const shownWith = useRef({ protectionEnabled, definitionsVersion });
  useEffect(() => {
    const before = shownWith.current;
    // Effects also run after the first drawing, when `start` has already loaded; the equal values
    // end the effect here and spare a second load. Going from false with 1.0.0 to true with 1.0.0
    // passes this check and reads once.
    if (before.protectionEnabled === protectionEnabled && before.definitionsVersion === definitionsVersion) return;
    shownWith.current = { protectionEnabled, definitionsVersion };
    // `refresh` turns a failed load into the empty value, so the ignored promise does not reject
    // on that account. If a tick's load is still running, this newer one replaces it and the older
    // result is dropped.
    void reading.refresh();
  }, [reading, protectionEnabled, definitionsVersion]);

  // Before the first load completes, and after the latest one fails, this is the empty snapshot,
  // so the drawing below needs no loading or error case.
  const snapshot = reading.value;
  return (
    <Card data-testid="security-overview-card" sx={{ bgcolor: scheme.card, ...fixedEnglishSx() }}>
      <ButtonBase onClick={onOpen} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', textAlign: 'start', p: '16px' }}>
        <Box sx={{ width: 48, height: 48, borderRadius: '14px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(AccentColors.teal, 0.16) }}>
          <SummarizeRoundedIcon sx={{ color: AccentColors.teal, fontSize: 26 }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 800, lineHeight: 1.25, color: scheme.onSurface }}>
            Security Overview
          </Typography>
          <Typography data-testid="overview-latest" variant="body2" noWrap sx={{ color: alpha(scheme.onSurface, 0.65) }}>
            {snapshot.latestLabel()}
          </Typography>
          <Box sx={{ display: 'flex', gap: '8px', mt: '6px' }}>
            <OverviewMetric testId="overview-files" label="Files checked" value={_compactCount(snapshot.filesScanned)} />
            <OverviewMetric testId="overview-threats" label="Threats" value={_compactCount(snapshot.threats)} />
          </Box>
        </Box>
        <ChevronRightRoundedIcon sx={{ flexShrink: 0, color: alpha(scheme.onSurface, 0.34), transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </ButtonBase>
    </Card>
  );
}

/** `_OverviewMetric`: one figure, its value in bold above its label. */
function OverviewMetric({ label, value, testId }: { label: string; value: string; testId: string }) {
  const { scheme } = useTheme();
  // `flex: 1` gives the metrics in a row equal widths. `minWidth: 0` lets a box become narrower
  // than its text, so `noWrap` can cut a long one with an ellipsis instead of widening the card.
  return (
    <Box data-testid={testId} sx={{ flex: 1, minWidth: 0, borderRadius: '12px', px: '10px', py: '8px', bgcolor: alpha(scheme.onSurface, 0.05) }}>
      <Typography data-testid="overview-metric-value" variant="subtitle1" noWrap sx={{ fontWeight: 800, lineHeight: 1.2, color: scheme.onSurface }}>
        {value}
      </Typography>
      <Typography variant="caption" noWrap component="div" sx={{ color: alpha(scheme.onSurface, 0.6) }}>
        {label}
      </Typography>
    </Box>
  );
}
