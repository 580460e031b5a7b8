// The security report page's cards: the status, one counter, and the live report with its
// two exports.

import PictureAsPdfRoundedIcon from '@mui/icons-material/PictureAsPdfRounded';
import TableChartRoundedIcon from '@mui/icons-material/TableChartRounded';
import VerifiedUserRoundedIcon from '@mui/icons-material/VerifiedUserRounded';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, Button, Card, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import type { SecurityReportExports } from './security-report-exports';
import type { _SecurityReportSnapshot } from './security-report-snapshot';
import { redrawView } from '../attached-view';
import { useAttach } from '../use-attached-view';

/** Material's orange accent. */
const ORANGE_ACCENT = '#FFAB40';

/**
 * Spread first into each card's `sx`, so that a card can add to it or override it.
 */
const CARD_SX = { borderRadius: '18px', p: '16px' } as const;

/**
 * The threat count alone picks the colour and the icon; the wording comes ready from the snapshot.
 * The status may wrap, while the latest activity is cut to one line.
 */
export function _ReportHeroCard({ snapshot }: { snapshot: _SecurityReportSnapshot }) {
  const { scheme } = useTheme();
  // With 0 threats the card takes the primary colour and the shield, with 1 or more the orange and
  // the warning sign. `data-warn` carries the same result as the text "true" or "false".
  const warn = snapshot.threats > 0;
  const color = warn ? ORANGE_ACCENT : scheme.primary;
  // The capital letter matters: JSX takes a lower-case name for an HTML tag, not for a component
  // held in a variable.
  const Icon = warn ? WarningAmberRoundedIcon : VerifiedUserRoundedIcon;
  return (
    <Card data-testid="report-status" data-warn={String(warn)} sx={{ ...CARD_SX, bgcolor: scheme.card, display: 'flex', alignItems: 'center', gap: '14px' }}>
      <Box sx={{ width: 52, height: 52, borderRadius: '16px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(color, 0.16) }}>
        <Icon sx={{ color, fontSize: 28 }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="report-status-text" variant="h6" sx={{ fontWeight: 900, lineHeight: 1.25, color: scheme.onSurface }}>
          {snapshot.statusText}
        </Typography>
        <Typography data-testid="report-latest" variant="body2" noWrap sx={{ color: alpha(scheme.onSurface, 0.65), mt: '2px' }}>
          {snapshot.latestLabel()}
        </Typography>
      </Box>
    </Card>
  );
}

/**
 * Two of these share a row. `flex: 1` with `minWidth: 0` gives them equal widths whatever their
 * content, so a long number is cut with an ellipsis instead of squeezing its neighbour, and a long
 * label ends after two lines. The id `metric-value` is the same in each card and has to be looked
 * up within the card's own `testId`.
 */
export function _ReportMetricCard({ label, value, icon, testId }: { label: string; value: string; icon: ReactNode; testId: string }) {
  const { scheme } = useTheme();
  return (
    <Card data-testid={testId} sx={{ ...CARD_SX, flex: 1, minWidth: 0, bgcolor: scheme.card, display: 'flex', flexDirection: 'column', gap: '6px' }}>
      <Box sx={{ color: scheme.primary, display: 'flex' }}>{icon}</Box>
      <Typography data-testid="metric-value" variant="h5" noWrap sx={{ fontWeight: 900, color: scheme.onSurface }}>
        {value}
      </Typography>
      <Typography
        variant="body2"
        sx={{ color: alpha(scheme.onSurface, 0.65), lineHeight: 1.3, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
      >
        {label}
      </Typography>
    </Card>
  );
}

/**
 * The card shows the snapshot and reports taps; it doesn't start an export itself. `exports` is
 * passed down for its flags, and the callbacks decide which snapshot is written and what happens
 * to an error.
 */
export interface GeneratedReportCardProps {
  snapshot: _SecurityReportSnapshot;
  /** Its flags: each button is disabled, with its ring, while its export runs. */
  exports: SecurityReportExports;
  /**
   * Returns nothing, so the card can't see a failure; the caller has to catch it.
   */
  onPdf(): void;
  onCsv(): void;
}

/**
 * Equal halves of the row at a fixed height, so the buttons keep their size when the icon gives
 * way to the ring.
 */
const BUTTON_SX = { flex: 1, minWidth: 0, height: 46, borderRadius: '14px', fontWeight: 700, textTransform: 'none' } as const;

interface ExportButtonProps {
  testId: string;
  variant: 'contained' | 'outlined';
  /**
   * Drives the disabled state, the ring and `data-busy` together, so they can't disagree.
   */
  busy: boolean;
  icon: ReactNode;
  label: string;
  onClick(): void;
}

/** Disabled while its export runs, with a turning ring in place of its icon. */
function ExportButton({ testId, variant, busy, icon, label, onClick }: ExportButtonProps) {
  // The ring inherits the button's text colour, which turns to the disabled shade along with the
  // label. The label stays the same during the export.
  return (
    <Button
      data-testid={testId}
      data-busy={String(busy)}
      variant={variant}
      disableElevation
      disabled={busy}
      startIcon={busy ? <CircularProgress data-testid="export-spinner" size={16} thickness={5} color="inherit" /> : icon}
      sx={BUTTON_SX}
      onClick={onClick}
    >
      {label}
    </Button>
  );
}

/** The two buttons, the only views that redraw when an export starts or ends. */
function ExportButtons({ exports, onPdf, onCsv }: Omit<GeneratedReportCardProps, 'snapshot'>) {
  // Attaches this component as the view of `exports`, which calls `redraw` after setting a flag
  // and again after clearing it. The flags are read afresh on each render. Moving this call up
  // into the card would redraw the whole report text with each change.
  const { exportingPdf, exportingCsv } = useAttach(exports, redrawView);
  return (
    <Box sx={{ display: 'flex', gap: '10px' }}>
      <ExportButton testId="export-pdf" variant="contained" busy={exportingPdf} icon={<PictureAsPdfRoundedIcon />} label="Export PDF" onClick={onPdf} />
      <ExportButton testId="export-csv" variant="outlined" busy={exportingCsv} icon={<TableChartRoundedIcon />} label="Export CSV" onClick={onCsv} />
    </Box>
  );
}

/**
 * The report is one string with line breaks. `pre-wrap` keeps them and still wraps long lines,
 * `fontFamily: 'inherit'` replaces the fixed-width font browsers give a `pre`, and tabular digits
 * keep the numbers from shifting sideways as counters change.
 */
export function _GeneratedReportCard({ snapshot, exports, onPdf, onCsv }: GeneratedReportCardProps) {
  const { scheme } = useTheme();
  return (
    <Card data-testid="live-report" sx={{ ...CARD_SX, bgcolor: scheme.card }}>
      <Typography variant="subtitle1" sx={{ fontWeight: 800, color: scheme.onSurface }}>
        Live report
      </Typography>
      <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65), mb: '12px' }}>
        This box updates as scan services write report data.
      </Typography>
      <Box sx={{ borderRadius: '12px', p: '12px', bgcolor: alpha(scheme.primary, 0.08), mb: '14px', overflowX: 'auto' }}>
        <Typography
          data-testid="report-text"
          component="pre"
          variant="caption"
          sx={{ m: 0, fontFamily: 'inherit', fontVariantNumeric: 'tabular-nums', whiteSpace: 'pre-wrap', lineHeight: 1.5, color: alpha(scheme.onSurface, 0.85) }}
        >
          {snapshot.reportText()}
        </Typography>
      </Box>
      <ExportButtons exports={exports} onPdf={onPdf} onCsv={onCsv} />
    </Card>
  );
}
