// The quarantine page. Here it holds its way out; its list is not built yet.

import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRouteScope } from '../../toolkit';
import { useThemeManager } from '../app-holders';
import { AppLocalizations } from '../translations/app-localizations';
import { MeshBackground } from '../widgets/mesh-background';
import { PageAppBar } from '../widgets/page-app-bar';
import { popOrReplaceWithShell } from './leave-to-shell';

export function QuarantineScreen() {
  const texts = AppLocalizations.of();
  // Both are read while rendering because hooks cannot run inside the back handler, which needs
  // the navigator together with this page's own route.
  const { navigator, route } = useRouteScope();
  const { scheme } = useTheme();
  const themeManager = useThemeManager();
  return (
    <MeshBackground blobs={themeManager.meshBlobs} baseColor={scheme.surface}>
      <Box data-testid="quarantine-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title={texts.quarantineTitle} onBack={() => popOrReplaceWithShell(navigator, route)} />
      </Box>
    </MeshBackground>
  );
}
