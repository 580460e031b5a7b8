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

export function AvHomeScreen() {
  return <TitledPage title={AppLocalizations.of().appName} testId="home-screen" />;
}

export function ExploreScreen() {
  return <TitledPage title="Explore" testId="explore-screen" />;
}

export function SettingsScreen() {
  return <TitledPage title="Settings" testId="settings-screen" />;
}

export function DeviceSecurityScreen() {
  return <TitledPage title="Device Security" testId="device-security-screen" />;
}

export function SecurityReportScreen() {
  return <TitledPage title="Security Report" testId="security-report-screen" />;
}

export function ApkAnalyserScreen() {
  return <TitledPage title="APK Analyser" testId="apk-analyser-screen" />;
}

export function LinkCheckScreen() {
  return <TitledPage title={AppLocalizations.of().featureLinkChecker} testId="link-check-screen" />;
}

export function PasswordTestScreen() {
  return <TitledPage title={AppLocalizations.of().featureZezuZuvi} testId="password-test-screen" />;
}

export function CleanerScreen() {
  return <TitledPage title={AppLocalizations.of().featureCleanerPro} testId="cleaner-screen" />;
}

/** Both callers pass `flag` true; the page does not read it. */
export function ConsoleScreen({ flag }: { flag: boolean }) {
  return (
    <div data-testid="console-flag" data-flag={String(flag)} style={{ height: '100%' }}>
      <TitledPage title={AppLocalizations.of().featureTerminal} testId="console-screen" />
    </div>
  );
}
