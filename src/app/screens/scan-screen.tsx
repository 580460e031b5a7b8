// The scan page. Here it holds its mode and its way out; scanning itself is not built yet.

import { Box } from '@mui/material';
import { useRouteScope } from '../../toolkit';
import { ScanMode } from '../services/scan-api/scan-mode';
import { AppLocalizations } from '../translations/app-localizations';
import { PageAppBar } from '../widgets/page-app-bar';
import { popOrReplaceWithShell } from './leave-to-shell';

/**
 * Picks the bar title for a mode. An absent mode falls through to `default`, as does a mode
 * without a case here, so the bar then shows the app's name.
 */
function modeTitle(texts: AppLocalizations, mode: ScanMode | undefined): string {
  switch (mode) {
    case ScanMode.smart:
      return texts.scanModeSmartTitle;
    case ScanMode.rapid:
      return texts.scanModeRapidTitle;
    case ScanMode.installed:
      return texts.scanModeInstalledTitle;
    case ScanMode.single:
      return texts.scanModeSingleTitle;
    case ScanMode.full:
      return texts.scanModeFullTitle;
    default:
      return texts.appName;
  }
}

/** `mode` absent: the page starts nothing. */
export function ScanScreen({ mode }: { mode?: ScanMode }) {
  const texts = AppLocalizations.of();
  // Back needs both the navigator and this page's own route. They are read here because a hook
  // cannot run inside the `onBack` callback.
  const { navigator, route } = useRouteScope();
  // `data-mode` carries the enum member's name through `ScanMode[mode]`, or `none` when no mode
  // was given.
  return (
    <Box data-testid="scan-screen" data-mode={mode === undefined ? 'none' : ScanMode[mode]} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title={modeTitle(texts, mode)} onBack={() => popOrReplaceWithShell(navigator, route)} />
    </Box>
  );
}
