// The phone's usage statistics: the last use of each app, from the device profile and from
// the launches made since the start. They are readable only once the user switched usage
// access on, on its settings page (there is no runtime dialog for it).

import type { UsageStats, UsageStatsEntry } from '../../platform/common';
import type { PermissionCenter } from './permission-center';
import type { SystemUi } from './system-ui';

export const USAGE_ACCESS_PAGE = 'usageAccess';

export class DeviceUsageStats implements UsageStats {
  private readonly lastUsed: Map<string, number>;
  /** Set by tests: queries wait until it settles. */
  private held: { until: Promise<void>; release(): void } | null = null;

  constructor(
    appUsage: Record<string, number>,
    private readonly permissions: PermissionCenter,
    private readonly system: SystemUi,
  ) {
    this.lastUsed = new Map(Object.entries(appUsage));
  }

  /** An app was used now (launched from the phone). */
  recordUse(pkg: string, atMs = Date.now()): void {
    this.lastUsed.set(pkg, atMs);
  }

  async isUsageAccessGranted(): Promise<boolean> {
    return (await this.permissions.status('usageStats')) === 'granted';
  }

  async openUsageAccessSettings(): Promise<void> {
    this.system.openSettings(USAGE_ACCESS_PAGE);
  }

  /** Tests hold queries to reach what happens while one is under way; a release answers them. */
  setHeld(held: boolean): void {
    if (held && !this.held) {
      let release = () => {};
      const until = new Promise<void>((resolve) => (release = resolve));
      this.held = { until, release };
    } else if (!held && this.held) {
      this.held.release();
      this.held = null;
    }
  }

  async queryUsageStats(startMs: number, endMs: number): Promise<UsageStatsEntry[]> {
    if (this.held) await this.held.until;
    if (!(await this.isUsageAccessGranted())) return [];
    return [...this.lastUsed]
      .filter(([, t]) => t >= startMs && t <= endMs)
      .map(([packageName, lastTimeUsed]) => ({ packageName, lastTimeUsed }));
  }
}
