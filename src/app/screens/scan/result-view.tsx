// The result view: the header, the two counters, the detections with the sentence that
// explains each label, and the way home.

import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ReportIcon from '@mui/icons-material/Report';
import ShieldIcon from '@mui/icons-material/Shield';
import StorageIcon from '@mui/icons-material/Storage';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import { Box, ButtonBase, Collapse, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { ScanMode } from '../../services/scan-api/scan-mode';
import type { DetectionResult } from './detection-result';
import { detectionListTitle, resultHeaderText, _explainLabel } from './scan-screen-texts';
import { ReturnHomeButton } from './return-home-button';
import { ScanBlock, StatChip, _modeAccent } from './scan-blocks';

/**
 * The finished scan's figures, read here and never changed. The view does not check them against
 * each other, so the caller has to keep them consistent.
 */
export interface ResultFields {
  readonly mode: ScanMode;
  readonly scanned: number;
  /**
   * Read for a full scan alone; in the other modes it has no effect on the view.
   */
  readonly fullCleanCount: number;
  /**
   * Changes the summary sentence, not the counters: with no detections, 2 gives "2 files could not
   * be checked" in place of the all-clear sentence.
   */
  readonly notChecked: number;
  /**
   * Only its length is used; the names themselves are not shown.
   */
  readonly cleanNames: readonly string[];
  readonly infected: readonly DetectionResult[];
}

/** The clean count of the result: a full scan counts, the other modes list names. */
export function cleanCount(r: ResultFields): number {
  // With `fullCleanCount` 7 and two names, a full scan gives 7 and any other mode gives 2.
  return r.mode === ScanMode.full ? r.fullCleanCount : r.cleanNames.length;
}

export function ResultView({ result, onReturnHome }: { result: ResultFields; onReturnHome(): void }) {
  const { scheme } = useTheme();
  // This one number switches the whole view. Above zero, the header turns to the error colour, the
  // second counter shows the detections and the list appears; at zero, the header takes the mode's
  // accent, the counter shows the clean count and the all-clear block stands in for the list. The
  // clean count is therefore not shown beside detections.
  const found = result.infected.length;
  // Shared by the headings, which spread it first so that their own colour can override this one.
  const title = { fontWeight: 800, color: scheme.onSurface } as const;
  // The 28px taken off the minimum height are the 14px of padding above and below. The empty
  // flexible box before the button takes up spare height, which keeps the button at the bottom of
  // a short result; a longer one scrolls.
  return (
    <Box data-testid="scan-result" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ minHeight: 'calc(100% - 28px)', display: 'flex', flexDirection: 'column', gap: '12px', p: '14px' }}>
        <ScanBlock
          testId="scan-result-header"
          accent={found > 0 ? scheme.error : _modeAccent(scheme, result.mode)}
          icon={found > 0 ? <WarningAmberIcon /> : <VerifiedUserIcon />}
        >
          <Typography variant="h6" sx={{ ...title, lineHeight: 1.2 }}>
            Scan Complete
          </Typography>
          <Typography data-testid="scan-result-summary" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.75) }}>
            {resultHeaderText(found, result.notChecked)}
          </Typography>
        </ScanBlock>
        <Box sx={{ display: 'flex', gap: '10px' }}>
          <StatChip testId="scan-stat-scanned" colour={scheme.primary} icon={<StorageIcon />} text={`${result.scanned} scanned`} />
          {found > 0 ? (
            <StatChip testId="scan-stat-suspicious" colour={scheme.error} icon={<WarningAmberIcon />} text={`${found} suspicious`} />
          ) : (
            <StatChip testId="scan-stat-clean" colour={scheme.secondary} icon={<CheckCircleIcon />} text={`${cleanCount(result)} clean`} />
          )}
        </Box>
        {found > 0 ? (
          <ScanBlock testId="scan-detections" accent={scheme.error} icon={<ReportIcon />}>
            <Typography variant="subtitle1" sx={{ ...title, color: scheme.error }}>
              {detectionListTitle(result.mode)}
            </Typography>
            {result.infected.map((d, at) => (
              <DetectionRow key={at} detection={d} />
            ))}
          </ScanBlock>
        ) : (
          <ScanBlock testId="scan-no-detections" accent={scheme.secondary} icon={<ShieldIcon />}>
            <Typography variant="subtitle1" sx={{ ...title, color: scheme.secondary }}>
              No threats detected
            </Typography>
            <Typography data-testid="scan-no-detections-line" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.75) }}>
              {resultHeaderText(0, result.notChecked)}
            </Typography>
          </ScanBlock>
        )}
        <Box sx={{ flex: 1 }} />
        <ReturnHomeButton onTap={onReturnHome} />
      </Box>
    </Box>
  );
}

/**
 * Cuts a long name or label after two lines. The clamp works only together with the `-webkit-box`
 * display and the hidden overflow, and `break-word` lets a long file name without spaces wrap.
 */
const twoLines = { display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', wordBreak: 'break-word' } as const;

function DetectionRow({ detection }: { detection: DetectionResult }) {
  const { scheme } = useTheme();
  // Each row keeps its own state, so several can be open at once. The list keys rows by position,
  // which keeps two detections with equal names apart but ties the open state to the place in the
  // list, so the order has to stay fixed while the view is shown.
  const [expanded, setExpanded] = useState(false);
  // The whole row is the button, and `aria-expanded` tells assistive technology its state.
  // `unmountOnExit` removes the explanation once the row has closed, so closed rows add no hidden
  // text to the page.
  return (
    <Box data-testid="scan-detection" data-expanded={expanded} sx={{ borderRadius: '12px', bgcolor: alpha(scheme.error, 0.06) }}>
      <ButtonBase
        onClick={() => setExpanded((e) => !e)}
        aria-expanded={expanded}
        sx={{ width: '100%', display: 'flex', alignItems: 'flex-start', gap: '10px', p: '10px', textAlign: 'start', borderRadius: '12px' }}
      >
        <WarningAmberIcon sx={{ color: scheme.error, fontSize: 22, mt: '1px' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="scan-detection-name" variant="body2" sx={{ fontWeight: 800, color: scheme.onSurface, ...twoLines }}>
            {detection.name}
          </Typography>
          <Typography data-testid="scan-detection-label" variant="caption" component="div" sx={{ color: scheme.error, fontWeight: 700, ...twoLines }}>
            {detection.label}
          </Typography>
        </Box>
        <ExpandMoreIcon sx={{ color: alpha(scheme.onSurface, 0.5), transition: 'transform 200ms', transform: expanded ? 'rotate(180deg)' : undefined }} />
      </ButtonBase>
      <Collapse in={expanded} timeout={200} unmountOnExit>
        <Typography data-testid="scan-detection-explanation" variant="body2" sx={{ px: '42px', pb: '10px', color: alpha(scheme.onSurface, 0.8) }}>
          {_explainLabel(detection.label)}
        </Typography>
      </Collapse>
    </Box>
  );
}
