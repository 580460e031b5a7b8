// A static page that explains the app; its texts are fixed English texts in every language.

import { Box, Typography } from '@mui/material';
import { useRouteScope } from '../../../toolkit';
import { AssetImage } from '../../widgets/asset-image';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { PageAppBar } from '../../widgets/page-app-bar';

/**
 * The bullet is part of each text. Each line also serves as its React key, so no two may be the
 * same.
 */
const FEATURES = [
  '• Real-time protection for downloaded threats',
  '• Network protection with DNS filtering',
  '• Optional Secure VPN mode',
  '• Built in tools such as Link Checker',
];

/**
 * The wording is written here and not taken from the app's translated texts, so a change of
 * language leaves it as it is. A text added here stays English as well.
 */
export function HowThisAppWorksScreen() {
  // The navigator comes from the route around the page, so the page has to be shown through a
  // route; the back button pops it from there.
  const { navigator } = useRouteScope();
  // The column fills the height it is given. The app bar keeps its place at the top, while the box
  // below takes the remaining height and scrolls by itself, with the illustration at the end of
  // the scrolled content. `fixedEnglishSx()` is spread last, so its styles win over any of the
  // same name set before it.
  return (
    <Box data-testid="how-this-app-works" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="How This App Works" onBack={() => navigator.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, ...fixedEnglishSx() }}>
        <Typography variant="h5" sx={{ fontWeight: 700, color: 'primary.main' }}>
          How Quenlith Works
        </Typography>
        <Typography variant="body2">
          Quenlith is a mobile security app that combines on device antivirus scanning, network protection, and optional VPN features. The antivirus engine is
          powered by Corvane.
        </Typography>
        <Typography variant="body2">
          If you use network protection or VPN features, the app connects to Brenholt services to apply your settings, manage your account access, and route
          protected traffic.
        </Typography>
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          Key Features
        </Typography>
        {FEATURES.map((line) => (
          <Typography key={line} variant="body2">
            {line}
          </Typography>
        ))}
        <Typography variant="subtitle1" sx={{ fontWeight: 700 }}>
          Notes
        </Typography>
        <Typography variant="body2">Some features may require sign-in or device permissions to work properly.</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: 1 }}>
          <AssetImage testId="how-illustration" assetKey="assets/illustrations/thumbs_up_stickman.svg" width={84} height={84} fit="contain" />
        </Box>
      </Box>
    </Box>
  );
}
