// The device security list: a summary card and the eight posture checks in their two
// sections, pulled down to read the host again; a row opens its detail page, and coming back
// from it reads the host again. Its texts are fixed English.

import { Box } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { PageRoute, useRouteScope } from '../../../toolkit';
import { useThemeManager } from '../../app-holders';
import { useShown } from '../../utils/use-shown';
import { fixedEnglishSx } from '../../widgets/fixed-english';
import { MeshBackground } from '../../widgets/mesh-background';
import { PageAppBar } from '../../widgets/page-app-bar';
import { RefreshIndicator } from '../../widgets/refresh-indicator';
import { SettingsSectionHeader } from '../../widgets/settings-section-header';
import { redrawView } from '../attached-view';
import { useAttachedView } from '../use-attached-view';
import { DeviceSecurityList } from './device-security-controllers';
import { DeviceSecurityDetailScreen } from './device-security-detail-screen';
import { DeviceSecurityCategory, loadSummary, type DeviceSecuritySignal } from './device-security-signals';
import { _DeviceSecurityLoadingCard, _DeviceSecuritySection, _DeviceSecuritySummaryCard, _SectionDescription } from './device-security-views';
import { logFailure } from '../home/log-failure';

/**
 * The order here is the order on the page. The category picks the section's signals and, through
 * the enum's reverse lookup, its test id: health gives 'section-health'. A check whose category
 * had no entry here would still be counted in the summary card but have no row.
 */
const SECTIONS = [
  { category: DeviceSecurityCategory.health, header: 'Device health status', description: 'These settings directly affect your device posture.' },
  {
    category: DeviceSecurityCategory.recommendations,
    header: 'Device security recommendations',
    description: 'These settings are common security good practice.',
  },
] as const;

/**
 * One handler for the first load, the pull to refresh and the return from a detail page. A failing
 * host call does not get this far, since the loader turns it into an empty snapshot; what arrives
 * is, for instance, a failed preference read.
 */
const loadFailed = logFailure('DeviceSecurity', 'Loading the posture checks');

export function DeviceSecurityScreen() {
  const { navigator } = useRouteScope();
  const { scheme } = useTheme();
  const themeManager = useThemeManager();
  const shown = useShown();
  // The first load is started without being awaited, so the page draws its loading state first and
  // the load's own redraw brings in the rows. The catch belongs here because nobody else holds
  // that promise.
  const list = useAttachedView(
    () => new DeviceSecurityList(),
    redrawView,
    (created) => void created.load().catch(loadFailed),
  );

  // The push resolves once the detail page is closed. That page works on its own copy of the
  // signal, so a changed ignore choice reaches this list only through the reload, which reads the
  // stored choices again along with the host's values.
  const _openDetails = async (signal: DeviceSecuritySignal) => {
    await navigator.push(new PageRoute(() => <DeviceSecurityDetailScreen signal={signal} />));
    if (shown.current) await list.load().catch(loadFailed);
  };

  // Both sections filter the same list.signals, so rows keep the order of the check table, four to
  // a section. onRefresh returns a promise whose failure is already handled, so it settles even
  // when the load fails.
  return (
    <Box data-testid="device-security-screen" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PageAppBar title="Device Security" onBack={() => navigator.pop()} />
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <MeshBackground blobs={themeManager.meshBlobs} baseColor={scheme.surface}>
          <RefreshIndicator testId="device-security-list" onRefresh={() => list.load().catch(loadFailed)}>
            <Box data-loading={String(list.loading)} sx={{ p: '16px', ...fixedEnglishSx() }}>
              <_DeviceSecuritySummaryCard loading={list.loading} summary={list.summary} />
              {SECTIONS.map(({ category, header, description }) => (
                <Box key={category} data-testid={`section-${DeviceSecurityCategory[category]}`} sx={{ mt: '18px' }}>
                  <SettingsSectionHeader title={header} />
                  <_SectionDescription text={description} />
                  {list.loading ? (
                    <_DeviceSecurityLoadingCard />
                  ) : (
                    <_DeviceSecuritySection signals={list.signals.filter((s) => s.category === category)} onOpen={(s) => void _openDetails(s)} />
                  )}
                </Box>
              ))}
            </Box>
          </RefreshIndicator>
        </MeshBackground>
      </Box>
    </Box>
  );
}

/** The summary of a fresh load, for the home page's row. */
DeviceSecurityScreen.loadSummary = loadSummary;
