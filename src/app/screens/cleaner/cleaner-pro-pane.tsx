// The "Pro" tab: the readiness notice of the privileged service, the cache, log and app-data
// cards, and below them a lite pane of its own. The work lives in CleanerProPaneState.

import AppsIcon from '@mui/icons-material/Apps';
import ArticleIcon from '@mui/icons-material/Article';
import CachedIcon from '@mui/icons-material/Cached';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha, useTheme, type Theme } from '@mui/material/styles';
import { PageRoute, useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { useAttachedView } from '../use-attached-view';
import { AppManagerScreen } from './app-manager-screen';
import { CategoryCard } from './category-card';
import { CleanerDetailScreen } from './cleaner-detail-screen';
import { confirmDialog } from './cleaner-confirm-dialog';
import { CleanerLitePane } from './cleaner-lite-pane';
import { CleanerProPaneState, shizukuNotice, type CleanerProView } from './cleaner-pro-pane-state';
import { _fmtBytes } from './fmt-bytes';

const SNACK_MS = 4000;

/**
 * Called in place to fill a card's trailing slot. Without flexShrink 0 a long text beside it could
 * squeeze the circle.
 */
function smallSpinner() {
  return <CircularProgress size={20} thickness={4} sx={{ flexShrink: 0 }} />;
}

/**
 * Aligned to the top, so that the icon stays beside the first line when the text wraps.
 */
function ShizukuNotice({ text, theme }: { text: string; theme: Theme }) {
  const { scheme } = theme;
  return (
    <Box data-testid="cleaner-shizuku-notice" sx={{ display: 'flex', gap: '10px', alignItems: 'flex-start', p: '12px 14px', borderRadius: '14px', bgcolor: alpha(scheme.primary, 0.1), color: scheme.onSurface }}>
      <InfoOutlinedIcon sx={{ color: scheme.primary, fontSize: 20, mt: '1px' }} />
      <Typography variant="body2">{text}</Typography>
    </Box>
  );
}

/**
 * Draws the fields of the state object and hands taps back to it; it keeps no values of its own.
 * What the state needs from the page, such as dialogs, snack bars and navigation, goes in through
 * the view object below, so the state never touches React.
 */
export function CleanerProPane() {
  const theme = useTheme();
  const { scheme } = theme;
  const { navigator } = useRouteScope();
  const messenger = useScaffoldMessenger();
  // The three callbacks create the state, build the view it talks to and start the readiness
  // check. The check isn't awaited: its answers arrive through redraw.
  const state = useAttachedView(
    () => new CleanerProPaneState(),
    (redraw): CleanerProView => ({
      redraw,
      // The dialog's answer goes back unchanged; the state goes on only when it is exactly true.
      confirmCacheTrim: () =>
        confirmDialog(navigator, {
          title: 'Clear app caches',
          body: 'This asks Android to trim app caches across the device. App data, accounts and settings are not cleared.',
          cancel: 'Cancel',
          action: 'Clear caches',
        }),
      showSnackBar: (text: string) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS }),
      // The title is more than a heading: detailLayout, from the same module as the screen, takes
      // a title, and 'Log files' with a .log file is laid out as a list. The state calls this only
      // with at least one file.
      openLogs: (files: readonly string[]) => void navigator.push(new PageRoute(() => <CleanerDetailScreen title="Log files" files={files} />)),
      // The list was read just before the push, so the screen starts with the apps as they were at
      // the tap.
      openAppManager: (apps) => void navigator.push(new PageRoute(() => <AppManagerScreen apps={apps} />)),
    }),
    (s) => void s._refreshShizuku(),
  );
  // These are copies for this one render. ready is computed from three flags at the moment it is
  // read, so a later change shows only after the next redraw.
  const { ready, clearingCaches, scanningLogs, logFiles } = state;
  // null leaves the notice box out altogether.
  const notice = shizukuNotice(state.checking, state.binderAlive, state.permissionGranted, state.serviceBound);
  // Clearing is tested first, since the service is normally still ready while a trim runs. The
  // card itself is enabled only when the service is ready and no trim is running.
  const cacheSubtitle = clearingCaches ? 'Clearing caches…' : ready ? 'Trim app caches across the device.' : 'Enable Shizuku in Settings to use this.';
  // A search that finds nothing brings back the same prompt as before the first search, and the
  // card then searches again on a tap.
  const logSubtitle = scanningLogs
    ? 'Scanning storage…'
    : logFiles.length > 0
      ? `${logFiles.length} files • ${_fmtBytes(state.logBytes)}`
      : 'Find .log, .trace, .crash and .dmp files.';
  // Only the wording depends on the service; the card stays enabled, because the app list opens
  // without it.
  const appSubtitle = ready ? 'Force stop, clear data and batch uninstall apps.' : 'Uninstall works normally. Force stop and clear data require Shizuku.';

  // The cards keep their natural height and the lite pane takes what is left. minHeight 0 lets
  // that part become smaller than its content, which a flex item otherwise refuses, so it can't
  // push past the bottom of the page.
  return (
    <Box data-testid="cleaner-pro-pane" sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box sx={{ px: '16px', pt: '16px', display: 'flex', flexDirection: 'column', gap: '10px', ...fixedEnglishSx() }}>
        {notice && <ShizukuNotice text={notice} theme={theme} />}
        <CategoryCard
          testId="cleaner-pro-cache"
          icon={<CachedIcon />}
          color={scheme.primary}
          title="Cache Cleaner"
          subtitle={cacheSubtitle}
          enabled={ready && !clearingCaches}
          onTap={() => void state._clearAllCaches()}
          trailing={clearingCaches ? smallSpinner() : undefined}
        />
        <CategoryCard
          testId="cleaner-pro-logs"
          icon={<ArticleIcon />}
          color={scheme.primary}
          title="Log Cleaner"
          subtitle={logSubtitle}
          enabled={!scanningLogs}
          onTap={() => state.logCardTapped()}
          trailing={scanningLogs ? smallSpinner() : undefined}
        />
        <CategoryCard
          testId="cleaner-pro-apps"
          icon={<AppsIcon />}
          color={scheme.primary}
          title="App Data Manager"
          subtitle={appSubtitle}
          enabled
          onTap={() => void state._openAppManager()}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <CleanerLitePane testId="cleaner-pro-lite-pane" belowTools />
      </Box>
    </Box>
  );
}
