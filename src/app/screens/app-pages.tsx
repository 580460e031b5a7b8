// Every page the home page, the drawer and the explore page open, from one place, so a
// caller never depends on where a page is built.

import { AppLocalizations } from '../translations/app-localizations';
import { TitledPage } from './titled-page';

export { ScanScreen } from './scan-screen';
export { QuarantineScreen } from './quarantine-screen';
export { ScheduledScansScreen } from './scan/scheduled-scans-screen';
export { ScanLimitsScreen } from './scan/scan-limits-screen';
export { ExclusionManagerScreen } from './exclusions/exclusion-manager-screen';
export { HowThisAppWorksScreen } from './about/how-this-app-works-screen';
export { ExploreScreen } from './explore/explore-screen';
export { SettingsScreen } from './settings/settings-screen';
export { DeviceSecurityScreen } from './home/device-security-screen';
export { SecurityReportScreen } from './home/security-report-screen';
export { AvHomeScreen } from './home/av-home-screen';
export { CleanerScreen } from './cleaner/cleaner-screen';

export function ApkAnalyserScreen() {
  return <TitledPage title="APK Analyser" testId="apk-analyser-screen" />;
}

export function LinkCheckScreen() {
  return <TitledPage title={AppLocalizations.of().featureLinkChecker} testId="link-check-screen" />;
}

export function PasswordTestScreen() {
  return <TitledPage title={AppLocalizations.of().featureZezuZuvi} testId="password-test-screen" />;
}

/** Both callers pass `flag` true; the page does not read it. */
export function ConsoleScreen({ flag }: { flag: boolean }) {
  return (
    <div data-testid="console-flag" data-flag={String(flag)} style={{ height: '100%' }}>
      <TitledPage title={AppLocalizations.of().featureTerminal} testId="console-screen" />
    </div>
  );
}
