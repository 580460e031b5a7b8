// Unused apps: installed user apps without any usage-statistics entry in the last 30 days.

import { platform, type InstalledApp } from '../../../platform/common';

export const UNUSED_APP_DAYS = 30;
const WINDOW_MS = UNUSED_APP_DAYS * 86_400_000;

/** Never fails: missing usage access, no statistics or any error give an empty list. */
export async function _scanUnusedApps(now = Date.now()): Promise<InstalledApp[]> {
  try {
    if (!(await platform.usageStats.isUsageAccessGranted())) return [];
    const entries = await platform.usageStats.queryUsageStats(now - WINDOW_MS, now);
    if (entries.length === 0) return [];
    const used = new Set(entries.map((e) => e.packageName));
    return (await platform.installedApps.list({ withIcons: false, includeSystemApps: false, includeAppsWithoutLauncher: true })).filter((app) => !used.has(app.package));
  } catch {
    return [];
  }
}
