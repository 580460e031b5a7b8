// The APK analyser's entry page: the target card with its countdown, the deep-analysis switch,
// the loader over a run, and the history options. Its state lives in the page controller.

import { keyframes } from '@emotion/react';
import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import AndroidIcon from '@mui/icons-material/Android';
import AppsIcon from '@mui/icons-material/Apps';
import CheckIcon from '@mui/icons-material/Check';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloseIcon from '@mui/icons-material/Close';
import FolderOpenIcon from '@mui/icons-material/FolderOpen';
import HistoryIcon from '@mui/icons-material/History';
import { Box, Button, ButtonBase, DialogContent, DialogTitle, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { FAST_APPS_CHANNEL, platform, readAnalyserApps } from '../../../platform/common';
import { PageRoute, showDialog, showModalBottomSheet, useListenable, useReducedMotion, useRouteScope, useScaffoldMessenger, ValueNotifier, type NavigatorState } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';
import type { AppTarget } from '../scan/app-targets';
import { ScanInstalledAppSheet } from '../scan/installed-app-sheet';
import { useAttachedView } from '../use-attached-view';
import { ApkAnalyserPageController } from './apk-analyser-page-controller';
import type { ApkReport } from './apk-report';
import { CLEAR_ICON, REPORT_ACTION_ICONS, runReportAction, SAVED_ICON, showActionSheet, SNACK_MS, type ReportAction, type SheetItem } from './apk-report-actions';
import { ApkReportScreen } from './apk-report-screen';
import { SavedReportsSheet } from './saved-reports-sheet';
import { useShown } from '../../utils/use-shown';

/**
 * One full turn, so the endless repeat in the loader has no visible jump.
 */
const spin = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
const SPIN_MS = 2000;

/**
 * Holds no analysis state of its own. The page controller asks for a redraw after each
 * notification of its controller and on each countdown tick, and the render then reads the current
 * fields straight from both. A new field shown here must therefore be changed together with a
 * notification, or the page stays as it was.
 */
export function ApkAnalyserScreen() {
  const { navigator } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const { scheme } = useTheme();
  // Read after an await, when the page may already be gone.
  const shown = useShown();
  const showSnackBar = (text: string) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS });
  // The view handed to the page controller carries the redraw, the messages and the way to open a
  // report; start() then begins listening and loads the stored state. The controller calls
  // openReport itself after a finished run.
  const page = useAttachedView(
    () => new ApkAnalyserPageController(),
    (redraw) => ({ redraw, showSnackBar, openReport: (report: ApkReport) => openReport(navigator, report) }),
    (p) => p.start(),
  );
  const c = page.controller;
  // A getter, so that an action which ends late sees whether the page is shown at that moment and
  // not when this object was made.
  const actionPage = { get shown() { return shown.current; }, showSnackBar };

  // Choosing a target is all this does; the run is not started here. The changed path reaches the
  // page controller as a notification, and that starts the countdown. A dialog closed without a
  // choice matches neither branch and changes nothing.
  const chooseTarget = async () => {
    const choice = await showDialog<'file' | 'app'>(navigator, () => <TargetDialog />);
    if (choice === 'file') await c.pickApk();
    else if (choice === 'app') {
      const app = await chooseInstalledApp(navigator);
      // A sheet closed without a choice gives no app, and the earlier target stays.
      if (app) c.selectTarget(app.path, app.name);
    }
  };

  // The current report is taken once, before the sheet opens, so the copy or export acts on the
  // report the menu was built for even if the controller's report changes meanwhile.
  const historyOptions = async () => {
    const report = c.currentReport;
    const items: SheetItem<ReportAction | 'saved' | 'clear'>[] = [];
    // Without a current report the sheet has just the two history entries; with one, three report
    // actions and a divider come before them.
    if (report) {
      items.push(
        { id: 'copy', text: 'Copy Current Report', icon: REPORT_ACTION_ICONS.copy },
        { id: 'pdf', text: 'Export Current as PDF', icon: REPORT_ACTION_ICONS.pdf },
        { id: 'csv', text: 'Export Current as CSV', icon: REPORT_ACTION_ICONS.csv },
        'divider',
      );
    }
    items.push({ id: 'saved', text: 'View Saved Reports', icon: SAVED_ICON }, { id: 'clear', text: 'Clear History', icon: CLEAR_ICON, danger: true });
    const chosen = await showActionSheet(navigator, items, 'apk-history-sheet');
    if (chosen === 'saved') {
      // The sheet hands back the report that was tapped, which opens on the same page as a fresh
      // one. Closing the sheet gives nothing and opens nothing.
      const picked = await showModalBottomSheet<ApkReport>(navigator, () => <SavedReportsSheet reports={c.savedReports} />, { isScrollControlled: true, backgroundColor: 'transparent', borderRadius: 24 });
      if (picked) await openReport(navigator, picked);
    } else if (chosen === 'clear') {
      // The message waits until the history file has been cleared; if clearing rejects, no message
      // claims success.
      await c.clearSavedReports();
      if (shown.current) showSnackBar('Report history cleared');
    } else if (chosen && report) await runReportAction(chosen, report, actionPage);
  };

  // The loader lies inside the box below the app bar, so it covers the target card and the options
  // but leaves the back and history buttons within reach during a run. The sign-in hint follows
  // isSignedIn, which each run also refreshes through checkAuth.
  return (
    <Box data-testid="apk-analyser-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface }}>
      <PageAppBar
        title="APK Analyser"
        onBack={() => navigator.pop()}
        action={
          <IconButton data-testid="apk-history-button" aria-label="History" onClick={() => void historyOptions()} sx={{ color: scheme.onSurface }}>
            <HistoryIcon />
          </IconButton>
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', ...fixedEnglishSx() }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px' }}>
          <TargetCard page={page} onChoose={() => void chooseTarget()} />
          {!c.isSignedIn && (
            <Typography data-testid="apk-signed-out-hint" variant="caption" component="p" sx={{ fontStyle: 'italic', color: alpha(scheme.onSurface, 0.55), mt: '8px', px: '4px' }}>
              Please sign in via Settings to enable Cloud Analysis.
            </Typography>
          )}
          <Typography variant="caption" component="h2" sx={{ display: 'block', fontWeight: 800, letterSpacing: '1.2px', color: alpha(scheme.onSurface, 0.6), mt: '24px', mb: '8px', px: '4px' }}>
            ADVANCED OPTIONS
          </Typography>
          <DeepAnalysisCard on={c.advancedMode} onTap={() => page.toggleAdvancedMode()} />
        </Box>
        <Typography variant="caption" sx={{ textAlign: 'center !important', py: '10px', color: alpha(scheme.onSurface, 0.45) }}>
          Powered by Nimbrel Cloud
        </Typography>
        {c.isAnalysing && <LoaderOverlay status={c.statusText} onCancel={() => page.cancel()} />}
      </Box>
    </Box>
  );
}

function openReport(navigator: NavigatorState, report: ApkReport): Promise<void> {
  // The empty then drops the route's result, so callers only learn that the report page has
  // closed. The page controller relies on that moment: after a run it clears the target once this
  // promise settles.
  return navigator.push(new PageRoute(() => <ApkReportScreen report={report} />)).then(() => {});
}

/**
 * One value carries the whole state of the sheet: the list itself, or a word while there is none.
 * An empty list is thus a finished load with no apps, not a load in progress.
 */
type AppList = readonly AppTarget[] | 'loading' | 'failed';

/** The installed-app sheet, which loads the app list once as it opens. */
function chooseInstalledApp(navigator: NavigatorState): Promise<AppTarget | undefined> {
  const apps = new ValueNotifier<AppList>('loading');
  // The call is not awaited, so the sheet opens at once in its loading state and the reply fills
  // it later. A rejected call becomes 'failed' instead of an unhandled rejection.
  platform.channels.invoke(FAST_APPS_CHANNEL, 'listUserApps', null).then(
    (reply) => (apps.value = readAnalyserApps(reply)),
    () => (apps.value = 'failed'),
  );
  return showModalBottomSheet<AppTarget>(navigator, () => <LoadingAppSheet apps={apps} />, { isScrollControlled: true, backgroundColor: 'transparent', borderRadius: 24 });
}

function LoadingAppSheet({ apps }: { apps: ValueNotifier<AppList> }) {
  // This subscription is why the sheet has a wrapper: when the reply sets apps.value, the open
  // sheet draws again with the list or the failure.
  useListenable(apps);
  return <ScanInstalledAppSheet apps={apps.value} iconSize={42} />;
}

/**
 * Shows one of four states: signed out, ready to choose, counting down, or starting. The card's
 * button is disabled once a target is chosen. The clear button is therefore placed beside it and
 * not inside, so that it still takes taps; clearing sets an empty path, which makes the page
 * controller stop its countdown.
 */
function TargetCard({ page, onChoose }: { page: ApkAnalyserPageController; onChoose(): void }) {
  const { scheme } = useTheme();
  const c = page.controller;
  const chosen = c.selectedPath !== '';
  // Pale only when there is nothing chosen and nobody signed in; a target that is already chosen
  // keeps full colour even if the sign-in is lost.
  const faint = !chosen && !c.isSignedIn;
  const tone = faint ? alpha(scheme.onSurface, 0.35) : scheme.onSurface;
  // With a chosen target and a countdown of 3 the text is "Analysing in 3..."; at 0 it becomes
  // "Starting analysis...". The data-state attribute below uses the same limit of 1, so the two
  // must change together.
  const subtitle = !chosen ? 'APK file or installed app' : page._countdown >= 1 ? `Analysing in ${page._countdown}...` : 'Starting analysis...';
  return (
    <Box sx={{ position: 'relative' }}>
      <ButtonBase
        data-testid="apk-target-card"
        data-state={chosen ? (page._countdown >= 1 ? 'countdown' : 'starting') : faint ? 'signed-out' : 'choose'}
        disabled={chosen || !c.isSignedIn}
        onClick={onChoose}
        sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '16px', p: '20px', borderRadius: '20px', bgcolor: scheme.card, textAlign: 'start', justifyContent: 'flex-start' }}
      >
        <Box sx={{ width: 52, height: 52, borderRadius: '16px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: alpha(scheme.primary, faint ? 0.06 : 0.12) }}>
          {chosen ? <AndroidIcon sx={{ fontSize: 30, color: scheme.primary }} /> : <AddCircleOutlineIcon sx={{ fontSize: 30, color: faint ? tone : scheme.primary }} />}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0, pr: chosen ? '24px' : 0 }}>
          <Typography data-testid="apk-target-title" variant="subtitle1" noWrap sx={{ fontWeight: 800, color: tone }}>
            {chosen ? c.selectedName : 'Choose Target'}
          </Typography>
          <Typography
            data-testid="apk-target-subtitle"
            variant="body2"
            noWrap
            sx={chosen ? { fontWeight: 700, color: scheme.primary } : { color: faint ? tone : alpha(scheme.onSurface, 0.6) }}
          >
            {subtitle}
          </Typography>
        </Box>
      </ButtonBase>
      {chosen && (
        <IconButton data-testid="apk-target-clear" aria-label="Clear" size="small" onClick={() => c.selectTarget('', '')} sx={{ position: 'absolute', top: 6, right: 6, color: alpha(scheme.onSurface, 0.6) }}>
          <CloseIcon fontSize="small" />
        </IconButton>
      )}
    </Box>
  );
}

/**
 * Only draws the value it is given. A tap goes to toggleAdvancedMode, which ignores it until the
 * account check is done, and the icon changes after the preference has been stored, not at the tap
 * itself.
 */
function DeepAnalysisCard({ on, onTap }: { on: boolean; onTap(): void }) {
  const { scheme } = useTheme();
  return (
    <ButtonBase
      data-testid="apk-deep-card"
      data-on={String(on)}
      onClick={onTap}
      sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', p: '16px', borderRadius: '20px', bgcolor: scheme.card, textAlign: 'start', justifyContent: 'flex-start' }}
    >
      <Box sx={{ width: 40, height: 40, borderRadius: '12px', flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', bgcolor: on ? alpha('#43A047', 0.15) : alpha('#E53935', 0.15) }}>
        {on ? <CheckIcon sx={{ color: '#43A047' }} /> : <CloseIcon sx={{ color: '#E53935' }} />}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle1" sx={{ fontWeight: 700, color: scheme.onSurface }}>
          Deep analysis mode
        </Typography>
        <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.6) }}>
          A more complex analysis using global data sources
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: alpha(scheme.onSurface, 0.4), transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
    </ButtonBase>
  );
}

/**
 * Fills its positioned parent and lies above it, so the card and the options cannot be tapped
 * during a run. Cancel goes through the page controller, which stops the countdown as well as the
 * run.
 */
function LoaderOverlay({ status, onCancel }: { status: string; onCancel(): void }) {
  const { scheme } = useTheme();
  // With reduced motion the ring stays visible but still, and the status text alone shows the
  // progress.
  const reduced = useReducedMotion();
  // The ring is a full gradient disc of 100 px with a surface-coloured disc on top, inset by 6 px:
  // 100 - 2 * 6 = 88 px are covered, which leaves a 6 px rim. Only the lower disc turns, so the
  // icon stays upright.
  return (
    <Box data-testid="apk-loader" sx={{ position: 'absolute', inset: 0, zIndex: 2, bgcolor: alpha(scheme.surface, 0.88), display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '20px' }}>
      <Box sx={{ position: 'relative', width: 100, height: 100 }}>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: '50%',
            background: `conic-gradient(${alpha(scheme.primary, 0.1)}, ${scheme.primary})`,
            animation: reduced ? undefined : `${spin} ${SPIN_MS}ms linear infinite`,
          }}
        />
        <Box sx={{ position: 'absolute', inset: 6, borderRadius: '50%', bgcolor: scheme.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <AnalyticsIcon sx={{ fontSize: 40, color: scheme.primary }} />
        </Box>
      </Box>
      <Typography data-testid="apk-status" variant="subtitle1" sx={{ fontWeight: 800, color: scheme.primary, textAlign: 'center !important' }}>
        {status}
      </Typography>
      <Button data-testid="apk-cancel" variant="text" onClick={onCancel} sx={{ color: scheme.error, fontWeight: 700, textTransform: 'none' }}>
        Cancel
      </Button>
    </Box>
  );
}

/**
 * Each option closes the dialog with the word that chooseTarget compares, 'file' or 'app'. The
 * words must stay the same in both places; picking the file or the app happens only after the
 * dialog has closed.
 */
function TargetDialog() {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  return (
    <Box data-testid="apk-target-dialog" sx={fixedEnglishSx()}>
      <DialogTitle sx={{ fontWeight: 800 }}>Choose Target</DialogTitle>
      <DialogContent sx={{ pb: '16px' }}>
        <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7), mb: '12px' }}>
          Select a source to analyse with Nimbrel Cloud.
        </Typography>
        <TargetOption testId="apk-target-file" icon={<FolderOpenIcon />} title="APK File" subtitle="Pick an .apk from storage" onTap={() => navigator.pop('file')} />
        <TargetOption testId="apk-target-app" icon={<AppsIcon />} title="Installed App" subtitle="Choose from apps on this device" onTap={() => navigator.pop('app')} />
      </DialogContent>
    </Box>
  );
}

function TargetOption({ icon, title, subtitle, onTap, testId }: { icon: ReactNode; title: string; subtitle: string; onTap(): void; testId: string }) {
  const { scheme } = useTheme();
  // The chevron is mirrored in right-to-left layouts so that it still points towards the end of
  // the row.
  return (
    <ButtonBase data-testid={testId} onClick={onTap} sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '14px', p: '12px', borderRadius: '14px', textAlign: 'start', justifyContent: 'flex-start', '&:hover': { bgcolor: alpha(scheme.onSurface, 0.05) } }}>
      <Box sx={{ color: scheme.primary, display: 'flex' }}>{icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="subtitle2" sx={{ fontWeight: 700, color: scheme.onSurface }}>
          {title}
        </Typography>
        <Typography variant="caption" component="div" sx={{ color: alpha(scheme.onSurface, 0.6) }}>
          {subtitle}
        </Typography>
      </Box>
      <ChevronRightIcon sx={{ color: alpha(scheme.onSurface, 0.4), transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
    </ButtonBase>
  );
}
