// The app manager: installed apps with icon, name and package; an action sheet per app (open,
// force stop, clear data, uninstall) and a batch uninstall of the selected apps. The unused-app
// list of the lite pane is the same page. The work lives in AppManagerState.

import AppsIcon from '@mui/icons-material/Apps';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import LaunchIcon from '@mui/icons-material/Launch';
import RestartAltIcon from '@mui/icons-material/RestartAlt';
import StopCircleIcon from '@mui/icons-material/StopCircleOutlined';
import { Box, Button, CircularProgress, Divider, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, useMemo, type ReactNode } from 'react';
import type { InstalledApp } from '../../../platform/common';
import { showModalBottomSheet, useNavigator, useRouteScope, useScaffoldMessenger } from '../../../toolkit';
import { AppLocalizations } from '../../translations/app-localizations';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';
import { useAttachedView } from '../use-attached-view';
import { AppManagerState, type AppManagerView } from './app-manager-state';
import { BottomBar, BOTTOM_BAR_ROOM } from './bottom-bar';
import { confirmDialog } from './cleaner-confirm-dialog';
import { UNUSED_APP_DAYS } from './unused-apps';

/**
 * Milliseconds a result message such as "Force stop failed" stays on screen.
 */
const SNACK_MS = 4000;

/** The 40 by 40 icon of one app: a spinner until its fetch ended, then the PNG or a generic icon. */
function AppIcon({ icons, pkg }: { icons: ReadonlyMap<string, Uint8Array | null>; pkg: string }) {
  // `get` gives undefined before the fetch ended and null when the app has no icon; neither makes
  // a URL, so the state below needs `has` to tell them apart.
  const icon = icons.get(pkg);
  // Memoised on the bytes, so a redraw with the same array keeps the same URL and the image is not
  // loaded again. That matters because the URL is revoked as soon as the image has loaded: the
  // drawn picture stays, but the URL cannot be loaded a second time.
  const url = useMemo(() => (icon ? URL.createObjectURL(new Blob([icon as Uint8Array<ArrayBuffer>], { type: 'image/png' })) : null), [icon]);
  // No entry in the map means loading, an entry holding null means the generic icon, and an entry
  // holding bytes means the PNG.
  const state = icons.has(pkg) ? (url ? 'png' : 'generic') : 'loading';
  return (
    <Box data-testid="app-icon" data-state={state} sx={{ width: 40, height: 40, flexShrink: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {state === 'loading' && <CircularProgress size={18} thickness={4} />}
      {state === 'generic' && <AppsIcon sx={{ fontSize: 32, opacity: 0.7 }} />}
      {url && <Box component="img" src={url} alt="" onLoad={() => URL.revokeObjectURL(url)} sx={{ width: 40, height: 40, borderRadius: '10px' }} />}
    </Box>
  );
}

/**
 * One action of the sheet. Without `color` the label and icon take the surrounding text colour;
 * the uninstall row passes the error colour to stand out.
 */
function SheetRow({ icon, label, color, onTap, testId }: { icon: ReactNode; label: string; color?: string; onTap(): void; testId: string }) {
  // The icon gets the colour separately, because MUI's ListItemIcon has a default colour of its
  // own and would not follow the row.
  return (
    <ListItemButton data-testid={testId} onClick={onTap} sx={{ color }}>
      <ListItemIcon sx={{ color: color ?? 'inherit', minWidth: 40 }}>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
}

/**
 * The sheet for one app. It works on the page's own state object, so whatever an action changes or
 * reports appears on the page beneath. Force stop and clear data end with a snack bar; open and
 * uninstall only hand a request to the platform and report nothing here.
 */
function ActionSheet({ app, state }: { app: InstalledApp; state: AppManagerState }) {
  const navigator = useNavigator();
  const { scheme } = useTheme();
  // Wraps an action into a tap handler that closes the sheet first. The order matters for "Clear
  // app data": its action asks for the confirmation dialog at once, so a pop coming afterwards
  // could meet that dialog instead of the sheet.
  const then = (action: () => void) => () => {
    navigator.pop();
    action();
  };
  return (
    <Box data-testid="app-actions" sx={{ pb: '8px', ...fixedEnglishSx() }}>
      <Box sx={{ width: 36, height: 4, borderRadius: 2, bgcolor: alpha(scheme.onSurface, 0.3), mx: 'auto', mt: '10px', mb: '12px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', px: '20px', pb: '12px' }}>
        <AppIcon icons={state.icons} pkg={app.package} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 700 }}>{app.name}</Typography>
          <Typography variant="body2" noWrap sx={{ opacity: 0.7 }}>
            {app.package}
          </Typography>
        </Box>
      </Box>
      <Divider />
      <List disablePadding>
        <SheetRow testId="app-action-open" icon={<LaunchIcon />} label="Open app" onTap={then(() => state.openApp(app))} />
        <SheetRow testId="app-action-stop" icon={<StopCircleIcon />} label="Force stop" onTap={then(() => void state._forceStopApp(app))} />
        <SheetRow testId="app-action-clear" icon={<RestartAltIcon />} label="Clear app data" onTap={then(() => void state._clearAppData(app))} />
        <SheetRow testId="app-action-uninstall" icon={<DeleteOutlineIcon />} label="Uninstall" color={scheme.error} onTap={then(() => state.uninstallApp(app))} />
      </List>
    </Box>
  );
}

/**
 * The page has two modes, decided only by whether anything is selected. With no selection a tap
 * opens the action sheet; with one, a tap adds or removes the row, and the title, the app bar
 * button and the bottom bar follow the selection.
 */
export function AppManagerScreen({ apps }: { apps: readonly InstalledApp[] }) {
  const texts = AppLocalizations.of();
  const { navigator } = useRouteScope();
  const messenger = useScaffoldMessenger();
  const { scheme } = useTheme();
  // AppManagerState knows nothing of React or the toolkit. It asks through the three view
  // functions given here, and the last argument starts the icon fetches, which fill in the rows
  // one by one.
  const state = useAttachedView(
    () => new AppManagerState(apps),
    (redraw): AppManagerView => ({
      redraw,
      showSnackBar: (text) => messenger.showSnackBar({ content: text, durationMs: SNACK_MS }),
      // Answers true, false or null. The state goes on only with true, so cancelling and tapping
      // outside both leave the apps alone. Clearing data asks for each app; the question about
      // missing Shizuku comes once, ahead of the whole batch.
      confirm: (q) =>
        q.kind === 'clearData'
          ? confirmDialog(navigator, {
              title: 'Clear app data',
              body: `Reset ${q.app.name}? This clears its accounts, settings, files and cache.`,
              cancel: 'Cancel',
              action: 'Clear data',
              destructive: true,
            })
          : confirmDialog(navigator, {
              title: 'Shizuku not available',
              body: 'Without Shizuku each app requires a separate system confirmation. Continue?',
              cancel: 'Cancel',
              action: 'Continue',
            }),
    }),
    (s) => void s._prefetchIcons(),
  );
  // `selected` is one Set changed in place, so its identity stays the same from draw to draw: a
  // memo or effect that depends on it would miss changes. The values are read anew here on each
  // redraw the state asks for.
  const { selected, _apps: listed, uninstalling } = state;
  const selecting = selected.size > 0;
  // The batch empties the selection as it starts, so `selecting` alone would slide the bar away
  // just when it has to show the progress.
  const barShown = selecting || uninstalling;
  // Nothing waits for the sheet to close: each row starts its own action.
  const openSheet = (app: InstalledApp) => void showModalBottomSheet(navigator, () => <ActionSheet app={app} state={state} />, { borderRadius: 20 });

  return (
    <Box data-testid="app-manager-screen" sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: scheme.surface, overflow: 'hidden' }}>
      <PageAppBar
        title={selecting ? `${selected.size} selected` : 'App Manager'}
        onBack={() => navigator.pop()}
        action={
          selecting ? (
            <Button data-testid="app-manager-select-all" onClick={() => state.selectAllOrNone()} sx={{ textTransform: 'none', fontWeight: 600, flexShrink: 0 }}>
              {state.allSelected ? 'Deselect all' : 'Select all'}
            </Button>
          ) : undefined
        }
      />
      {listed.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: '24px', ...fixedEnglishSx(true) }}>
          <Typography data-testid="app-manager-empty" sx={{ opacity: 0.7, textAlign: 'center' }}>
            {texts.unusedAppsEmpty(String(UNUSED_APP_DAYS))}
          </Typography>
        </Box>
      ) : (
        <List data-testid="app-manager-list" disablePadding sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', pb: barShown ? `${BOTTOM_BAR_ROOM}px` : 0, ...fixedEnglishSx() }}>
          {listed.map((app, at) => {
            // Selection goes by package name, which is also the row's key, so two apps with the
            // same display name stay apart.
            const isSelected = selected.has(app.package);
            return (
              <Fragment key={app.package}>
                {at > 0 && <Divider sx={{ borderBottomWidth: 1 }} />}
                <ListItemButton
                  data-testid="app-row"
                  data-package={app.package}
                  data-selected={String(isSelected)}
                  onClick={() => (selecting ? state._toggleSelection(app.package) : openSheet(app))}
                  onContextMenu={(e) => {
                    // Keeps the browser's own context menu from opening over the list.
                    e.preventDefault();
                    // A right click, or a long press where the platform reports it as a context
                    // menu, starts the selection. It toggles, so doing it again on the only
                    // selected row ends selection mode.
                    state._toggleSelection(app.package);
                  }}
                  sx={{ gap: '16px', py: '10px' }}
                >
                  {isSelected ? <CheckCircleIcon sx={{ fontSize: 40, color: scheme.primary }} /> : <AppIcon icons={state.icons} pkg={app.package} />}
                  <ListItemText primary={app.name} secondary={app.package} slotProps={{ secondary: { noWrap: true } }} sx={{ minWidth: 0 }} />
                  {!selecting && <ChevronRightIcon sx={{ fontSize: 20, opacity: 0.6, transform: (t) => (t.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />}
                </ListItemButton>
              </Fragment>
            );
          })}
        </List>
      )}
      <BottomBar shown={barShown} testId="app-manager-bar">
        {uninstalling ? (
          <>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{`Uninstalling ${state.done} / ${state.total}…`}</Typography>
            <CircularProgress size={20} thickness={5} />
          </>
        ) : (
          <>
            <Typography sx={{ flex: 1, fontWeight: 600 }}>{`${selected.size} selected`}</Typography>
            <Button
              data-testid="app-manager-uninstall"
              variant="contained"
              disableElevation
              disabled={!selecting}
              startIcon={<DeleteSweepIcon sx={{ fontSize: 18 }} />}
              onClick={() => void state._batchUninstall()}
              sx={{ textTransform: 'none', fontWeight: 700, bgcolor: '#E53935', color: '#FFFFFF', '&:hover': { bgcolor: '#C62828' } }}
            >
              {`Uninstall ${selected.size}`}
            </Button>
          </>
        )}
      </BottomBar>
    </Box>
  );
}

/** The lite pane's list of unused apps: the app manager with those apps. */
export function UnusedAppsScreen({ apps }: { apps: readonly InstalledApp[] }) {
  // Nothing is filtered here: the caller hands over the apps already found to be unused.
  return <AppManagerScreen apps={apps} />;
}
