// The scan-mode chooser: five mode cards, each replacing this page by the scan page in its
// mode, and the cloud-assisted scan switch, stored before it shows.

import AppsRoundedIcon from '@mui/icons-material/AppsRounded';
import BoltRoundedIcon from '@mui/icons-material/BoltRounded';
import DescriptionRoundedIcon from '@mui/icons-material/DescriptionRounded';
import ManageSearchRoundedIcon from '@mui/icons-material/ManageSearchRounded';
import StorageRoundedIcon from '@mui/icons-material/StorageRounded';
import { Box, ButtonBase, Card, Switch, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useRef, type ReactNode } from 'react';
import { useRouteScope } from '../../../toolkit';
import { useThemeManager } from '../../app-holders';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { AppLocalizations } from '../../translations/app-localizations';
import { animatedRoute } from '../../utils/animated-route';
import { MeshBackground } from '../../widgets/mesh-background';
import { PageAppBar } from '../../widgets/page-app-bar';
import { ScanScreen } from '../app-pages';
import { AccentColors } from '../home/accent-colors';
import { AvHomeFeatureRow } from '../home/av-home-feature-row';
import { useAttachedView } from '../use-attached-view';
import { ScanModesController } from './scan-modes-controller';

/**
 * The opener passes the current setting in and hears of changes through the callback, which is
 * called only after the new value has been stored.
 */
export interface ScanModesScreenProps {
  initialCloudScan: boolean;
  onCloudChanged(value: boolean): void;
}

/**
 * Draws from the controller, not from its props: initialCloudScan only seeds the controller when
 * that is constructed. A tap on the switch goes to the controller, which stores the value, then
 * asks for a redraw and calls back to the opener.
 */
export function ScanModesScreen({ initialCloudScan, onCloudChanged }: ScanModesScreenProps) {
  const texts = AppLocalizations.of();
  const { scheme } = useTheme();
  const themeManager = useThemeManager();
  const { navigator } = useRouteScope();
  // The view object below may outlive the render that made it, so it reaches the callback through
  // this ref. Capturing onCloudChanged directly could call one from an earlier render once a slow
  // write ends.
  const latestOnCloudChanged = useRef(onCloudChanged);
  latestOnCloudChanged.current = onCloudChanged;
  const controller = useAttachedView(
    () => new ScanModesController(initialCloudScan),
    (redraw) => ({ redraw, cloudChanged: (value: boolean) => latestOnCloudChanged.current(value) }),
  );
  // Changes only when the write has ended, so the switch keeps its old position while storing and
  // after a failed write.
  const localCloudScan = controller.cloudScan;

  // Replacing the route means that going back from the scan page does not return to this chooser.
  // Only the mode is handed over; the cloud setting is not passed along.
  const _startMode = (mode: ScanMode) => void navigator.pushReplacement(animatedRoute(() => <ScanScreen mode={mode} />));
  // The promise rejects when the write fails, before the controller has changed its value or told
  // the opener. Both callers therefore need a catch.
  const _setCloudScan = (value: boolean) => controller.setCloudScan(value);

  // Each entry is mode, title, subtitle, icon and accent, and the array order is the order of the
  // cards. The mode is also the React key, so it may appear only once, and its enum name ends the
  // test id, as in scan-mode-smart. These accents are separate from _modeAccent: full is deep
  // orange here but the scheme's error colour there.
  const modes: Array<[ScanMode, string, string, ReactNode, string]> = [
    [ScanMode.smart, texts.scanModeSmartTitle, texts.scanModeSmartSubtitle, <ManageSearchRoundedIcon />, scheme.primary],
    [ScanMode.rapid, texts.scanModeRapidTitle, texts.scanModeRapidSubtitle, <BoltRoundedIcon />, AccentColors.amber],
    [ScanMode.installed, texts.scanModeInstalledTitle, texts.scanModeInstalledSubtitle, <AppsRoundedIcon />, AccentColors.blueAccent],
    [ScanMode.single, texts.scanModeSingleTitle, texts.scanModeSingleSubtitle, <DescriptionRoundedIcon />, AccentColors.teal],
    [ScanMode.full, texts.scanModeFullTitle, texts.scanModeFullSubtitle, <StorageRoundedIcon />, AccentColors.deepOrangeAccent],
  ];
  // Without this handler a failed write would be an unhandled rejection, since both taps discard
  // the promise. The page itself shows no message; the switch just stays where it was.
  const report = (e: unknown) => console.error(`[ScanModes] Storing the cloud scan setting failed: ${e instanceof Error ? e.message : String(e)}`);

  // The whole cloud row is tappable, and the switch stops its click from bubbling: otherwise one
  // tap on it would store the value twice, by its own onChange and by the row's onClick. The row
  // is rendered as a div because a button element may not contain another interactive control.
  // minHeight 0 lets the list scroll below the app bar instead of stretching the page.
  return (
    <MeshBackground blobs={themeManager.meshBlobs} baseColor={scheme.surface}>
      <Box data-testid="scan-modes-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
        <PageAppBar title="Scan Modes" onBack={() => navigator.pop()} />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <Typography variant="caption" sx={{ fontWeight: 700, letterSpacing: '0.6px', color: alpha(scheme.onSurface, 0.7) }}>
            {texts.engineReadyBanner}
          </Typography>
          {modes.map(([mode, title, subtitle, icon, accent]) => (
            <AvHomeFeatureRow key={mode} testId={`scan-mode-${ScanMode[mode]}`} title={title} subtitle={subtitle} icon={icon} accent={accent} onTap={() => _startMode(mode)} />
          ))}
          <Card data-testid="scan-modes-cloud" sx={{ borderRadius: '18px' }}>
            <ButtonBase
              component="div"
              onClick={() => void _setCloudScan(!localCloudScan).catch(report)}
              sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: '12px', textAlign: 'start', pl: '16px', pr: '8px', py: '12px' }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography variant="subtitle1" sx={{ fontWeight: 700, lineHeight: 1.25 }}>
                  {texts.useCloudAssistedScan}
                </Typography>
                <Typography data-testid="scan-modes-cloud-subtitle" variant="body2" sx={{ color: alpha(scheme.onSurface, 0.65) }}>
                  {localCloudScan ? 'Cloud-assisted checks enabled' : 'Local scan engine only'}
                </Typography>
              </Box>
              <Switch
                data-testid="scan-modes-cloud-switch"
                checked={localCloudScan}
                onClick={(event) => event.stopPropagation()}
                onChange={(_, value) => void _setCloudScan(value).catch(report)}
              />
            </ButtonBase>
          </Card>
        </Box>
      </Box>
    </MeshBackground>
  );
}
