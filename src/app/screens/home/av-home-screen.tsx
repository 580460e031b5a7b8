// The home page: the top bar, the protection control, the scan and device posture rows, the
// security overview card and the footer, with the side drawer. Its state and steps live in
// `HomeController`; the page draws them and opens the pages.

import SearchRoundedIcon from '@mui/icons-material/SearchRounded';
import SecurityRoundedIcon from '@mui/icons-material/SecurityRounded';
import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { Haptics, useRouteScope, useWillPop } from '../../../toolkit';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { ScanSessionService } from '../../services/scan-session-service';
import { AppLocalizations } from '../../translations/app-localizations';
import { animatedRoute } from '../../utils/animated-route';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { DeviceSecurityScreen, ScanScreen, SecurityReportScreen } from '../app-pages';
import { redrawView } from '../attached-view';
import { useAttach, useAttachedView } from '../use-attached-view';
import { AccentColors } from './accent-colors';
import { AdvancedShade } from './advanced-shade';
import { AvHomeDrawer } from './av-home-drawer';
import { AvHomeFeatureRow } from './av-home-feature-row';
import { AvHomePrimaryControl } from './av-home-primary-control';
import { AvHomeTopBar } from './av-home-top-bar';
import { DrawerEdgeSwipe } from './drawer-edge-swipe';
import { HomeController } from './home-controller';
import { drawerPage } from './home-drawer-pages';
import { logFailure } from './log-failure';
import { protectionLook, stateLine2, _stateLine1 } from './protection-control-state';
import { QuenlithSecurityFooter } from './quenlith-security-footer';
import { decideScan } from './scan-decision';
import { ScanModesScreen } from '../scan/scan-modes-screen';
import { SecurityOverviewCard } from './security-overview-card';
import { openVpnAppStoreListing } from './vpn-store-listing';

/**
 * Draws everything from `controller`, apart from the two pieces of state kept here: whether the
 * control is pressed and whether the drawer is open. A change in the controller, the protection
 * switch or the definitions arrives through the attached view and renders the whole function
 * again, and each such render also asks for the posture again.
 */
export function AvHomeScreen() {
  const texts = AppLocalizations.of();
  const theme = useTheme();
  const { navigator } = useRouteScope();
  // `setUp` runs first and starts the loads; the definitions sync waits for an animation frame so
  // that it doesn't compete with the first drawing. The frame request is not cancelled when the
  // page goes, because `afterFirstFrame` checks `gone` itself and then does nothing.
  const controller = useAttachedView(() => new HomeController(), redrawView, (c) => {
    c.setUp();
    requestAnimationFrame(() => c.afterFirstFrame());
  });
  const { protection, definitions } = controller;
  const [pressed, setPressed] = useState(false);
  const [drawerOpen, setDrawerOpen] = useState(false);
  // The count is never read. Raising it gives React a changed state, which forces a render when no
  // other state has changed.
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  // The first build reads `shizuku_enabled` in the set-up; each later theme or language change reads it again.
  const surroundings = useRef({ theme, texts });
  // The first run finds the same two objects in the ref and stops, since `setUp` has already
  // called `surroundingsChanged`.
  useEffect(() => {
    if (surroundings.current.theme === theme && surroundings.current.texts === texts) return;
    // Without storing the new pair, a switch from light to dark and back to the same light theme
    // object would match the remembered pair on the way back, and the setting would not be read
    // again.
    surroundings.current = { theme, texts };
    controller.surroundingsChanged();
  }, [controller, theme, texts]);

  // Every redraw of the page asks for the device posture again.
  useEffect(() => controller.posture.request());

  // With the drawer open, the step back is used up by closing it and the answer is false; the next
  // one finds it closed and may leave the page.
  useWillPop(() => {
    if (!drawerOpen) return true;
    setDrawerOpen(false);
    return false;
  });

  // Hands back the promise of the push, so `openDeviceSecurity` can wait for it; the other callers
  // drop it with `void`.
  const open = (page: () => ReactNode) => navigator.push(animatedRoute(page));

  // The chooser starts from the controller's copy and reports each change to it, so opening the
  // chooser again shows the last choice. `setCloudScan` changes only that copy and stores nothing.
  const _openScanDrawer = () =>
    void open(() => <ScanModesScreen initialCloudScan={controller.cloudScan} onCloudChanged={(value) => controller.setCloudScan(value)} />);

  const _handleScanButton = () => {
    // Decided at the tap, not at the last render, so a scan that started or ended since then
    // counts. A session that no longer scans but is still cancelling also gives `attach`, which
    // opens the scan page without a mode instead of asking for a new smart scan.
    const decision = decideScan(ScanSessionService.instance);
    if (decision === 'attach') void open(() => <ScanScreen />);
    else if (decision === 'chooser') _openScanDrawer();
    else void open(() => <ScanScreen mode={ScanMode.smart} />);
  };

  // `vpn_upsell` must be handled before the lookup: it has no entry among the drawer pages, so
  // `drawerPage` would return undefined and the tap would do nothing.
  const _handleDrawerItem = (key: string) => {
    if (key === 'vpn_upsell') {
      void openVpnAppStoreListing().catch(logFailure('Home', 'Opening the VPN listing'));
      return;
    }
    const page = drawerPage(key);
    if (page) void open(page);
  };

  // Waits for the push to settle, then renders the page again. The posture effect has no
  // dependency list, so this render alone is enough to request a new summary, and the row picks up
  // what the user changed on that page.
  const openDeviceSecurity = async () => {
    await open(() => <DeviceSecurityScreen />);
    redraw();
  };

  const isDark = theme.scheme.brightness === 'dark';
  // The shade needs both values. With protection off and the setting on, `data-advanced` still
  // reads "true", as it carries the stored setting alone, but no shade is drawn.
  const advanced = protection.protectionOn && controller.advancedMode;
  const look = protectionLook(protection.protectionOn, controller.advancedMode);

  return (
    <Box
      data-testid="home-screen"
      data-protection={String(protection.protectionOn)}
      data-advanced={String(controller.advancedMode)}
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'transparent', containerType: 'size' }}
    >
      {advanced && <AdvancedShade isDark={isDark} />}
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <AvHomeTopBar onMenu={() => setDrawerOpen(true)} />
        <Box data-testid="home-content" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: '16px', pt: '8px', pb: '24px', display: 'flex', flexDirection: 'column', gap: '14px' }}>
          <AvHomePrimaryControl
            pressed={pressed}
            onPressedChanged={setPressed}
            onTap={() => {
              // The tap is felt at once, before the switch has done its work. Nobody waits for
              // `toggle`, so its rejection has to be caught here.
              Haptics.lightImpact();
              void protection.toggle().catch(logFailure('Protection', 'Switching protection'));
            }}
            accent={AccentColors[look.accent]}
            isDark={isDark}
            icon={look.icon}
            line1={_stateLine1(texts, protection.protectionOn, controller.advancedMode)}
            line2={stateLine2(texts, definitions.version)}
          />
          <Box sx={fixedEnglishSx()}>
            <AvHomeFeatureRow
              testId="home-scan-button"
              title="Scan Now"
              subtitle="Manually check your device for malware"
              icon={<SearchRoundedIcon />}
              accent={theme.scheme.primary}
              onTap={_handleScanButton}
            />
          </Box>
          <PostureRow controller={controller} onTap={() => void openDeviceSecurity()} />
          <SecurityOverviewCard
            protectionEnabled={protection.protectionOn}
            definitionsVersion={definitions.version}
            onOpen={() => void open(() => <SecurityReportScreen />)}
          />
          <QuenlithSecurityFooter isDark={isDark} />
        </Box>
      </Box>
      <DrawerEdgeSwipe onOpen={() => setDrawerOpen(true)} />
      <AvHomeDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} onItem={_handleDrawerItem} />
    </Box>
  );
}

/** The device posture row; a new summary redraws only this row. */
function PostureRow({ controller, onTap }: { controller: HomeController; onTap(): void }) {
  // The row attaches to `posture` itself, and `HomeController.attach` leaves it out for the same
  // reason: if a new summary redrew the whole page, the page's effect would request another one,
  // and the requests would never stop.
  const { summary } = useAttach(controller.posture, redrawView);
  return (
    <Box sx={fixedEnglishSx()}>
      <AvHomeFeatureRow
        testId="home-posture-row"
        title="Device Security"
        subtitle={summary.homeLabel}
        icon={<SecurityRoundedIcon />}
        accent={summary.attentionCount < 1 ? AccentColors.blueAccent : AccentColors.redAccent}
        onTap={onTap}
      />
    </Box>
  );
}
