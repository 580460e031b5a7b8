// The page each entry of the home drawer opens, by the entry's key.

import type { ReactNode } from 'react';
import {
  ApkAnalyserScreen,
  CleanerScreen,
  ConsoleScreen,
  LinkCheckScreen,
  PasswordTestScreen,
  QuarantineScreen,
  ScanLimitsScreen,
  ScheduledScansScreen,
  SettingsScreen,
} from '../app-pages';

const DRAWER_PAGES: Readonly<Record<string, () => ReactNode>> = {
  apk_analyser: () => <ApkAnalyserScreen />,
  link_check: () => <LinkCheckScreen />,
  password_manager: () => <PasswordTestScreen />,
  cleaner: () => <CleanerScreen />,
  scheduled_scan: () => <ScheduledScansScreen />,
  terminal: () => <ConsoleScreen flag />,
  scan_limits: () => <ScanLimitsScreen />,
  settings: () => <SettingsScreen />,
  quarantine: () => <QuarantineScreen />,
};

/** The page of a drawer entry; none for a key without one. */
export function drawerPage(key: string): (() => ReactNode) | undefined {
  return Object.hasOwn(DRAWER_PAGES, key) ? DRAWER_PAGES[key] : undefined;
}
