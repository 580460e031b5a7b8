// The lite pane: the header (ready, busy or the total that can be freed) and the five category
// cards. Its runs live in CleanerLitePaneState; this only draws.

import AppsIcon from '@mui/icons-material/Apps';
import BoltIcon from '@mui/icons-material/Bolt';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import InsertDriveFileIcon from '@mui/icons-material/InsertDriveFile';
import PhotoIcon from '@mui/icons-material/Photo';
import RefreshIcon from '@mui/icons-material/Refresh';
import VideocamIcon from '@mui/icons-material/Videocam';
import { Box, Button, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { PageRoute, useRouteScope } from '../../../toolkit';
import { AppLocalizations } from '../../translations/app-localizations';
import { useAttachedView } from '../use-attached-view';
import { CategoryCard } from './category-card';
import { CATEGORY_COLORS } from './category-colors';
import { confirmDialog } from './cleaner-confirm-dialog';
import { CleanerLitePaneState, LARGE_FILE_MIN_BYTES, type CleanerLiteView } from './cleaner-lite-pane-state';
import { CleanerDetailScreen } from './cleaner-detail-screen';
import { UnusedAppsScreen } from './app-manager-screen';
import { OLD_MEDIA_DAYS } from './cleaner-scan-worker';
import { _fmtBytes } from './fmt-bytes';
import { UNUSED_APP_DAYS } from './unused-apps';

/**
 * Shared by the header's background-color and padding transitions, so both run for the same time
 * on the same curve; the colour part fades the tint in when results arrive and out again when a
 * new scan starts.
 */
const HEADER_ANIMATION = '350ms ease-in-out';

/** `belowTools`: the pro tab's pane, 10 below its cards. */
export function CleanerLitePane({ testId = 'cleaner-lite-pane', belowTools = false }: { testId?: string; belowTools?: boolean }) {
  const texts = AppLocalizations.of();
  // The state object and the view callbacks below are closures that can run long after the render
  // that made them, for instance after a permission request. Reading the texts through this ref
  // gives them the latest render's language instead of the one they were created with.
  const latestTexts = useRef(texts);
  // Assigned during render, not in an effect, so the ref already matches `texts` when a handler
  // from this render runs. A run calls the getter once at its start, so its own status texts keep
  // that language until it ends.
  latestTexts.current = texts;
  const { navigator } = useRouteScope();
  const theme = useTheme();
  const { scheme } = theme;
  // The state is a mutable object, not React state: its methods change fields and then call
  // `redraw`, and the JSX below reads the fields afresh. A field changed without a redraw would
  // stay invisible until something else renders the pane. The second function supplies what the
  // state can't do itself: draw, open pages and ask the user.
  const state = useAttachedView(
    () => new CleanerLitePaneState(() => latestTexts.current),
    (redraw): CleanerLiteView => ({
      redraw,
      // Called only with a non-empty list, since `_openFiles` checks the length first. The outcome
      // of the push is dropped, so deletions on the review page don't come back here: the card's
      // count and bytes stay as the scan left them until the next run resets them.
      openFiles: (title, files) => void navigator.push(new PageRoute(() => <CleanerDetailScreen title={title} files={files} />)),
      // The page gets the array the state holds now. A new run assigns a fresh empty array instead
      // of clearing this one, so a list already handed over isn't emptied by it.
      openUnusedApps: (apps) => void navigator.push(new PageRoute(() => <UnusedAppsScreen apps={apps} />)),
      // Only true (Continue) changes the course: the run opens the system settings and ends
      // without scanning, so the user has to press Scan again afterwards. False and null both let
      // the scan go on without usage access. The run is already registered while this dialog is
      // open, so another Scan press is ignored.
      askUsageAccess: () =>
        confirmDialog(navigator, {
          title: latestTexts.current.cleanerGrantUsageAccessTitle,
          body: latestTexts.current.cleanerGrantUsageAccessBody,
          cancel: latestTexts.current.cleanerCancel,
          action: latestTexts.current.cleanerContinue,
        }),
    }),
    () => {},
  );
  // `busy` and `hasResults` are getters worked out from the other fields, and `hasResults` is
  // false whenever `busy` is true. Finding unused apps alone is enough for `hasResults`, although
  // apps add nothing to `reclaimableBytes`, so the header can show a total of zero bytes.
  const { busy, hasResults, scanning, scanningApps } = state;
  // The tint is translucent primary, 18% on a dark scheme and 10% on a light one. While busy it
  // falls back to the plain surface, because `hasResults` is false then.
  const headerTint = hasResults ? alpha(scheme.primary, scheme.brightness === 'dark' ? 0.18 : 0.1) : scheme.surfaceContainer;
  const count = (n: number) => String(n);
  // File cards open as soon as the walk is done, before the app search ends. During the walk
  // `scanning` is true and all five cards are off; during the app search only `scanningApps` is
  // true, so the four file cards are on and the apps card, which waits for `!busy`, is still off.
  const filesEnabled = !scanning;

  // `busy` is tested first, so Cancel replaces the Scan button for the whole run. `progress` runs
  // from 0 to 1 and the bar wants percent: 0.5 draws as 50. The card list has `minHeight: 0` so
  // that it can shrink and scroll inside the column while the header stays put. A byte badge needs
  // at least 1 byte, so an empty category gets null. The "none" subtitles use the same age and
  // size constants the scan is started with, which keeps text and scan in agreement.
  return (
    <Box data-testid={testId} sx={{ height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}>
      <Box
        data-testid="cleaner-header"
        data-state={busy ? 'busy' : hasResults ? 'results' : 'ready'}
        sx={{ m: belowTools ? '10px 16px 12px' : '16px 16px 12px', p: '16px', borderRadius: '18px', bgcolor: headerTint, transition: `background-color ${HEADER_ANIMATION}, padding ${HEADER_ANIMATION}` }}
      >
        {busy ? (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
              <CircularProgress size={18} thickness={5} />
              <Typography data-testid="cleaner-status" noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 700, color: scheme.onSurface }}>
                {state.status}
              </Typography>
              <Button data-testid="cleaner-cancel" onClick={() => state._cancelScan()} sx={{ textTransform: 'none', fontWeight: 700, color: scheme.error, flexShrink: 0 }}>
                {texts.cleanerCancel}
              </Button>
            </Box>
            <LinearProgress
              data-testid="cleaner-progress"
              data-value={state.progress}
              variant="determinate"
              value={state.progress * 100}
              sx={{ mt: '12px', height: 6, borderRadius: 3, bgcolor: alpha(scheme.primary, 0.15) }}
            />
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              {hasResults ? (
                <>
                  <Typography data-testid="cleaner-total" sx={{ fontSize: 30, fontWeight: 800, lineHeight: 1.15, color: scheme.primary }}>
                    {_fmtBytes(state.reclaimableBytes)}
                  </Typography>
                  <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
                    {texts.cleanerReclaimableLabel}
                  </Typography>
                </>
              ) : (
                <>
                  <Typography sx={{ fontSize: 18, fontWeight: 700, color: scheme.onSurface }}>{texts.cleanerReadyToScan}</Typography>
                  <Typography variant="body2" sx={{ color: alpha(scheme.onSurface, 0.7) }}>
                    {texts.cleanerReady}
                  </Typography>
                </>
              )}
            </Box>
            <Button
              data-testid="cleaner-scan"
              variant="contained"
              disableElevation
              startIcon={hasResults ? <RefreshIcon /> : <BoltIcon />}
              onClick={() => void state.scanPressed()}
              sx={{ textTransform: 'none', fontWeight: 700, borderRadius: '14px', px: '18px', flexShrink: 0, '& .MuiButton-startIcon': { marginInlineStart: '-4px', marginInlineEnd: '8px' } }}
            >
              {texts.cleanerScan}
            </Button>
          </Box>
        )}
      </Box>

      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pb: '16px', display: 'flex', flexDirection: 'column', gap: '10px' }}>
        <CategoryCard
          testId="cleaner-card-duplicates"
          icon={<ContentCopyIcon />}
          color={CATEGORY_COLORS.duplicates}
          title={texts.cleanerDuplicates}
          subtitle={state.dupFiles.length ? texts.cleanerDuplicatesSubtitle(count(state.dupFiles.length), _fmtBytes(state.dupReclaimBytes)) : texts.cleanerDuplicatesNone}
          badge={state.dupReclaimBytes >= 1 ? _fmtBytes(state.dupReclaimBytes) : null}
          enabled={filesEnabled}
          onTap={() => state._openFiles(texts.cleanerDuplicates, state.dupFiles)}
        />
        <CategoryCard
          testId="cleaner-card-oldPhotos"
          icon={<PhotoIcon />}
          color={CATEGORY_COLORS.oldPhotos}
          title={texts.cleanerOldPhotos}
          subtitle={state.oldPhotos.length ? texts.cleanerOldPhotosSubtitle(count(state.oldPhotos.length), _fmtBytes(state.oldPhotosBytes)) : texts.cleanerOldPhotosNone(String(OLD_MEDIA_DAYS))}
          badge={state.oldPhotosBytes >= 1 ? _fmtBytes(state.oldPhotosBytes) : null}
          enabled={filesEnabled}
          onTap={() => state._openFiles(texts.cleanerOldPhotos, state.oldPhotos)}
        />
        <CategoryCard
          testId="cleaner-card-oldVideos"
          icon={<VideocamIcon />}
          color={CATEGORY_COLORS.oldVideos}
          title={texts.cleanerOldVideos}
          subtitle={state.oldVideos.length ? texts.cleanerOldVideosSubtitle(count(state.oldVideos.length), _fmtBytes(state.oldVideosBytes)) : texts.cleanerOldVideosNone(String(OLD_MEDIA_DAYS))}
          badge={state.oldVideosBytes >= 1 ? _fmtBytes(state.oldVideosBytes) : null}
          enabled={filesEnabled}
          onTap={() => state._openFiles(texts.cleanerOldVideos, state.oldVideos)}
        />
        <CategoryCard
          testId="cleaner-card-largeFiles"
          icon={<InsertDriveFileIcon />}
          color={CATEGORY_COLORS.largeFiles}
          title={texts.cleanerLargeFiles}
          subtitle={state.largeFiles.length ? texts.cleanerLargeFilesSubtitle(count(state.largeFiles.length), _fmtBytes(state.largeFilesBytes)) : texts.cleanerLargeFilesNone(_fmtBytes(LARGE_FILE_MIN_BYTES))}
          badge={state.largeFilesBytes >= 1 ? _fmtBytes(state.largeFilesBytes) : null}
          enabled={filesEnabled}
          onTap={() => state._openFiles(texts.cleanerLargeFiles, state.largeFiles)}
        />
        <CategoryCard
          testId="cleaner-card-unusedApps"
          icon={<AppsIcon />}
          color={CATEGORY_COLORS.unusedApps}
          title={texts.cleanerUnusedApps}
          subtitle={
            scanningApps
              ? texts.cleanerStatusScanningApps
              : state.unusedApps.length
                ? texts.cleanerUnusedAppsCount(count(state.unusedApps.length))
                : texts.cleanerUnusedAppsNone(String(UNUSED_APP_DAYS))
          }
          badge={state.unusedApps.length ? count(state.unusedApps.length) : null}
          enabled={!busy}
          onTap={() => state._openUnusedApps()}
        />
      </Box>
    </Box>
  );
}
