// Every page that is pushed onto the navigator, from one place, so a caller never depends on
// where a page is built. Each is fetched on its own: the shell's pages arrive with the first
// load, the others as chunks of their own once the shell is idle. Loading them here, not
// importing them, keeps the pages that open pages free of import cycles.

import { lazyPage, preloadWhenIdle } from './lazy-page';

export const MainShell = lazyPage('MainShell', async () => (await import('./shell/main-shell')).MainShell);
export const ScanScreen = lazyPage('ScanScreen', async () => (await import('./scan/scan-screen')).ScanScreen);
export const QuarantineScreen = lazyPage('QuarantineScreen', async () => (await import('./quarantine/quarantine-screen')).QuarantineScreen);
export const SettingsScreen = lazyPage('SettingsScreen', async () => (await import('./settings/settings-screen')).SettingsScreen);

export const ScheduledScansScreen = lazyPage('ScheduledScansScreen', async () => (await import('./schedule/scheduled-scans-screen')).ScheduledScansScreen);
export const ScanLimitsScreen = lazyPage('ScanLimitsScreen', async () => (await import('./scan-limits/scan-limits-screen')).ScanLimitsScreen);
export const ExclusionManagerScreen = lazyPage('ExclusionManagerScreen', async () => (await import('./exclusions/exclusion-manager-screen')).ExclusionManagerScreen);
export const HowThisAppWorksScreen = lazyPage('HowThisAppWorksScreen', async () => (await import('./about/how-this-app-works-screen')).HowThisAppWorksScreen);
export const AccountSettingsScreen = lazyPage('AccountSettingsScreen', async () => (await import('./account/account-settings-screen')).AccountSettingsScreen);
export const DeviceSecurityScreen = lazyPage('DeviceSecurityScreen', async () => (await import('./device-security/device-security-screen')).DeviceSecurityScreen);
export const SecurityReportScreen = lazyPage('SecurityReportScreen', async () => (await import('./security-report/security-report-screen')).SecurityReportScreen);

export const ApkAnalyserScreen = lazyPage('ApkAnalyserScreen', async () => (await import('./apk-analyser/apk-analyser-screen')).ApkAnalyserScreen);
export const LinkCheckScreen = lazyPage('LinkCheckScreen', async () => (await import('./link-checker/link-check-screen')).LinkCheckScreen);
export const PasswordTestScreen = lazyPage('PasswordTestScreen', async () => (await import('./password/password-test-screen')).PasswordTestScreen);
export const CleanerScreen = lazyPage('CleanerScreen', async () => (await import('./cleaner/cleaner-screen')).CleanerScreen);
export const ConsoleScreen = lazyPage('ConsoleScreen', async () => (await import('./console/console-screen')).ConsoleScreen);

const FIRST_LOAD = [MainShell, ScanScreen, QuarantineScreen, SettingsScreen];
const CHUNKS = [
  DeviceSecurityScreen,
  SecurityReportScreen,
  ScheduledScansScreen,
  ScanLimitsScreen,
  ExclusionManagerScreen,
  HowThisAppWorksScreen,
  AccountSettingsScreen,
  ApkAnalyserScreen,
  LinkCheckScreen,
  PasswordTestScreen,
  CleanerScreen,
  ConsoleScreen,
];

/** Called once the shell shows: its own pages are already here; the others follow while idle. Returns a stop. */
export function preloadPages(): () => void {
  for (const page of FIRST_LOAD) void page.preload();
  return preloadWhenIdle(CHUNKS);
}
