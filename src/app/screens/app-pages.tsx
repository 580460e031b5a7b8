// Every page that is pushed onto the navigator, from one place, so a caller never depends on
// where a page is built. The shell builds its own five pages directly.

import { AppLocalizations } from '../translations/app-localizations';
import { TitledPage } from '../widgets/titled-page';

export { ScanScreen } from './scan/scan-screen';
export { QuarantineScreen } from './quarantine/quarantine-screen';
export { ScheduledScansScreen } from './schedule/scheduled-scans-screen';
export { ScanLimitsScreen } from './scan-limits/scan-limits-screen';
export { ExclusionManagerScreen } from './exclusions/exclusion-manager-screen';
export { HowThisAppWorksScreen } from './about/how-this-app-works-screen';
export { SettingsScreen } from './settings/settings-screen';
export { DeviceSecurityScreen } from './device-security/device-security-screen';
export { SecurityReportScreen } from './security-report/security-report-screen';
export { PasswordTestScreen } from './password/password-test-screen';

export function ApkAnalyserScreen() {
  return <TitledPage title="APK Analyser" testId="apk-analyser-screen" />;
}

export function LinkCheckScreen() {
  return <TitledPage title={AppLocalizations.of().featureLinkChecker} testId="link-check-screen" />;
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
