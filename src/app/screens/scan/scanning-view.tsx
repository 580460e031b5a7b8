// The scanning view: the mode card with the progress, the current item, the scan log (not
// in the full mode, whose cancel button sits at the bottom instead) and the cancel button.

import CloseIcon from '@mui/icons-material/Close';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { PREPARING_SCAN, progressFraction, progressLine, _modeTitle, type ProgressView } from './scan-screen-texts';
import { ScanBlock, _modeAccent, _modeIcon } from './scan-blocks';
import { ScanLogBox } from './scan-log-box';

/**
 * Draws one snapshot of the progress and keeps no state of its own, so it moves on when the parent
 * renders it with a new `scan`. An empty `currentItem`, as before the first file, shows the
 * preparing text instead of a blank card.
 */
export function ScanningView({ scan, onCancel }: { scan: ProgressView; onCancel(): void }) {
  const { scheme } = useTheme();
  // Decides two things below. The full mode gets an indeterminate bar without a value, and a
  // growing spacer in place of the log, which pushes the button down. Other modes get a
  // determinate bar, whose value runs from 0 to 100: a fraction of 0.25 is passed as 25.
  const full = scan.mode === ScanMode.full;
  // Shared by the mode card and the bar, whose track is the same colour at 18% opacity.
  const accent = _modeAccent(scheme, scan.mode);
  // The column fills the height and scrolls when its content is taller. The cancel button has
  // `flexShrink: 0`, so a tight column doesn't squash it.
  return (
    <Box data-testid="scan-scanning" sx={{ height: '100%', display: 'flex', flexDirection: 'column', gap: '12px', p: '14px', overflowY: 'auto' }}>
      <ScanBlock testId="scan-mode-card" accent={accent} icon={_modeIcon(scan.mode)}>
        <Typography variant="h6" sx={{ fontWeight: 800, color: scheme.onSurface, lineHeight: 1.2 }}>
          {_modeTitle(scan.mode)}
        </Typography>
        <Typography data-testid="scan-progress-line" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.75) }}>
          {progressLine(scan)}
        </Typography>
        <LinearProgress
          data-testid="scan-progress-bar"
          variant={full ? 'indeterminate' : 'determinate'}
          value={full ? undefined : progressFraction(scan) * 100}
          sx={{ height: 6, borderRadius: 3, bgcolor: alpha(accent, 0.18), '& .MuiLinearProgress-bar': { bgcolor: accent, borderRadius: 3 } }}
        />
      </ScanBlock>
      <ScanBlock testId="scan-current-card" accent={scheme.primary} icon={<InsertDriveFileIcon />}>
        <Typography variant="subtitle2" sx={{ fontWeight: 800, color: scheme.onSurface }}>
          Current item
        </Typography>
        <Typography
          data-testid="scan-current-item"
          variant="body2"
          sx={{ color: alpha(scheme.onSurface, 0.75), wordBreak: 'break-all', display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
        >
          {scan.currentItem || PREPARING_SCAN}
        </Typography>
      </ScanBlock>
      {full ? <Box sx={{ flex: 1 }} /> : <ScanLogBox />}
      <Button
        data-testid="scan-cancel"
        variant="text"
        startIcon={<CloseIcon />}
        onClick={onCancel}
        sx={{ alignSelf: 'center', color: scheme.error, textTransform: 'none', fontWeight: 800, flexShrink: 0 }}
      >
        Cancel Scan
      </Button>
    </Box>
  );
}
