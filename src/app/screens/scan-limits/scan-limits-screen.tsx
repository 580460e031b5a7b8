// The scan-limits page: a cap on the engine's threads, stored and handed to the engine at once.
// Its texts are fixed English texts, apart from the button's label.

import SaveIcon from '@mui/icons-material/Save';
import SpeedIcon from '@mui/icons-material/Speed';
import TuneIcon from '@mui/icons-material/Tune';
import { Box, Button, Card, CircularProgress, InputBase, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { AppLocalizations } from '../../translations/app-localizations';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';
import { useAttachedView } from '../use-attached-view';
import { ScanLimitsController } from './scan-limits-controller';
import { threadLimitHint } from './scan-limits-values';
import { useDeviceFacts } from '../../widgets/use-device-facts';

/**
 * The 2 s that ScanLimitsView states for showSaved; change both together.
 */
const SAVED_MS = 2000;

/**
 * The form is mounted only once the device facts are there, because its controller takes the
 * processor count in its constructor and derives the cap from it for good.
 */
export function ScanLimitsScreen() {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  const facts = useDeviceFacts('ScanLimits');
  return (
    <Box data-testid="scan-limits-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}>
      <PageAppBar title="Scan limits" onBack={() => navigator.pop()} />
      {facts === null ? <Loading /> : <ScanLimitsForm processorCount={facts.processorCount} />}
    </Box>
  );
}

/**
 * Shown for two waits in a row, first for the device facts and then for the stored limits, so the
 * page keeps one spinner until the form appears.
 */
function Loading() {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress data-testid="scan-limits-loading" color="primary" />
    </Box>
  );
}

/**
 * Shows and edits the thread limit only. The concurrent limit is loaded and saved along with it,
 * unchanged by anything on this page.
 */
function ScanLimitsForm({ processorCount }: { processorCount: number }) {
  const texts = AppLocalizations.of();
  const messenger = useScaffoldMessenger();
  const { scheme } = useTheme();
  const controller = useAttachedView(
    () => new ScanLimitsController(processorCount),
    (redraw) => ({
      redraw,
      showSaved: () => {
        // Hides the current snack bar first, so that a second save soon after the first shows its
        // own message at once.
        messenger.hideCurrentSnackBar();
        messenger.showSnackBar({ content: <Box component="span" sx={{ fontWeight: 700 }}>Settings updated</Box>, durationMs: SAVED_MS, behavior: 'floating' });
      },
    }),
    (c) => void c._load(),
  );
  // True until _load has put the stored limits into the fields, so the form never shows the
  // constructor's defaults. The return must stay below the hooks, which have to run in every
  // render.
  if (controller.loading) return <Loading />;
  // The field holds the raw text, letters included, since inputMode only suggests a keyboard.
  // Parsing and bounding wait for the save, which writes the result back: with 8 cores, 12 turns
  // into 8. An emptied field shows the current limit as its placeholder, and saving it keeps that
  // limit.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px', ...fixedEnglishSx() }}>
      <Card sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px' }}>
        <TuneIcon sx={{ color: scheme.primary }} />
        <Typography variant="body2" sx={{ flex: 1, color: scheme.onSurface }}>
          Limit how much the engine uses your CPU. Threads: 0 means auto.
        </Typography>
      </Card>
      <Card data-testid="scan-limits-threads-card" sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '16px' }}>
        <SpeedIcon sx={{ color: scheme.tertiary || scheme.secondary }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" sx={{ fontWeight: 700, color: scheme.onSurface }}>
            Max scan threads
          </Typography>
          <Typography data-testid="scan-limits-hint" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
            {threadLimitHint(controller.maxThreadsUiCap, controller.coreCount)}
          </Typography>
        </Box>
        <InputBase
          value={controller.threadsText}
          placeholder={String(controller.maxThreads)}
          onChange={(e) => controller.typeThreads(e.target.value)}
          inputProps={{ 'data-testid': 'scan-limits-threads', inputMode: 'numeric', 'aria-label': 'Max scan threads' }}
          sx={{
            width: 92,
            flexShrink: 0,
            px: '8px',
            py: '4px',
            borderRadius: '12px',
            border: `1px solid ${alpha(scheme.outline, 0.6)}`,
            '& input': { textAlign: 'center', fontWeight: 700 },
          }}
        />
      </Card>
      <Button
        data-testid="scan-limits-save"
        variant="outlined"
        fullWidth
        startIcon={<SaveIcon />}
        onClick={() => void controller._save()}
        sx={{ minHeight: 48, borderRadius: '14px', textTransform: 'none', fontWeight: 700 }}
      >
        {texts.ok}
      </Button>
    </Box>
  );
}
