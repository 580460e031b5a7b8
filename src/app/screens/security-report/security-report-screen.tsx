// The security report: the status, the four counters and the live report, read again every
// 4 s and on a pull, with the report's PDF and CSV exports. Its texts are fixed English.

import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import BugReportRoundedIcon from '@mui/icons-material/BugReportRounded';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import VisibilityRoundedIcon from '@mui/icons-material/VisibilityRounded';
import { AppBar, Box, IconButton, Toolbar, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState } from 'react';
import { useRouteScope } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { RefreshIndicator } from '../../widgets/refresh-indicator';
import { logFailure } from '../home/log-failure';
import { RefreshingSnapshot } from '../home/refreshing-snapshot';
import { _GeneratedReportCard, _ReportHeroCard, _ReportMetricCard } from './security-report-cards';
import { SecurityReportExports } from './security-report-exports';
import { _SecurityReportSnapshot, REPORT_REFRESH_MS } from './security-report-snapshot';
import { redrawView } from '../attached-view';
import { useAttachedView } from '../use-attached-view';

/**
 * Shared by the four counter icons.
 */
const ICON_SX = { fontSize: 24 } as const;

/**
 * Takes one snapshot per render and feeds it to the status, the counters, the report text and both
 * exports, so they can't show different readings.
 */
export function SecurityReportScreen() {
  const { navigator } = useRouteScope();
  const theme = useTheme();
  // Gets the loader, the empty snapshot and the refresh period, and is started by the third
  // callback. `load` is passed without its class, so it can't count on `this` being
  // `_SecurityReportSnapshot`.
  const reading = useAttachedView(() => new RefreshingSnapshot(_SecurityReportSnapshot.load, _SecurityReportSnapshot.empty, REPORT_REFRESH_MS), redrawView, (reading) => reading.start());
  // Only the export buttons redraw when an export starts or ends.
  const [exports] = useState(() => new SecurityReportExports());
  // Replaced as a whole when a new reading arrives; the handlers below keep the one they were
  // created with.
  const snapshot = reading.value;

  // Exports the snapshot on screen at the time of the tap, so a refresh during the export doesn't
  // change the file. `exportPdf` rejects when writing or sharing fails, and without the `catch`
  // that would be an unhandled rejection. The user sees just the button becoming usable again; the
  // failure goes to the log.
  const _exportPdf = () => void exports.exportPdf(snapshot).catch(logFailure('SecurityReport', 'The PDF export'));
  // Has its own flag in `exports`, so it can run while the PDF export is still going.
  const _exportCsv = () => void exports.exportCsv(snapshot).catch(logFailure('SecurityReport', 'The CSV export'));

  // The back arrow is mirrored by hand for right-to-left languages, while `fixedEnglishSx` is
  // applied to the list's content, whose texts stay English. Counters go through `String`, so 1250
  // is shown as "1250" without a separator, as in the written report. A pull hands the promise of
  // `reading.refresh()` to the indicator. `minHeight: 0` confines the list to the space left under
  // the app bar.
  return (
    <Box data-testid="security-report-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'transparent' }}>
      <AppBar sx={{ bgcolor: 'transparent', boxShadow: 'none' }}>
        <Toolbar sx={{ minHeight: 56, px: 0.5, gap: 0.5 }}>
          <IconButton data-testid="page-back" aria-label="Back" onClick={() => navigator.pop()} sx={{ color: 'inherit' }}>
            <ArrowBackIcon sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
          </IconButton>
          <Typography variant="h6" noWrap sx={{ fontWeight: 900, color: theme.scheme.onSurface }}>
            Security Report
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <RefreshIndicator testId="security-report-list" onRefresh={() => reading.refresh()}>
          <Box sx={{ px: '16px', pt: '8px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '12px', ...fixedEnglishSx() }}>
            <_ReportHeroCard snapshot={snapshot} />
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <_ReportMetricCard testId="metric-manual" label="Manual scans" value={String(snapshot.manualScans)} icon={<SearchRoundedIcon sx={ICON_SX} />} />
              <_ReportMetricCard testId="metric-realtime" label="Realtime checks" value={String(snapshot.realtimeChecks)} icon={<VisibilityRoundedIcon sx={ICON_SX} />} />
            </Box>
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <_ReportMetricCard testId="metric-files" label="Total files scanned" value={String(snapshot.filesScanned)} icon={<DescriptionRoundedIcon sx={ICON_SX} />} />
              <_ReportMetricCard testId="metric-threats" label="Threats found" value={String(snapshot.threats)} icon={<BugReportRoundedIcon sx={ICON_SX} />} />
            </Box>
            <Typography variant="subtitle1" component="h2" sx={{ fontWeight: 800, mt: '8px', color: theme.scheme.onSurface }}>
              Generate report
            </Typography>
            <_GeneratedReportCard snapshot={snapshot} exports={exports} onPdf={_exportPdf} onCsv={_exportCsv} />
          </Box>
        </RefreshIndicator>
      </Box>
    </Box>
  );
}
