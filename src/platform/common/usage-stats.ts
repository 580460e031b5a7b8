// Which apps the user used and when, as the phone's usage statistics tell it once the user
// has granted usage access on its settings page.

import { isBool, isInt, isNothing, isString, listOf, shape } from './guards';
import { defineContract } from './service-contract';

export interface UsageStatsEntry {
  packageName: string;
  /** ms since the epoch. */
  lastTimeUsed: number;
}

export interface UsageStats {
  isUsageAccessGranted(): Promise<boolean>;
  /** Opens the usage-access page of the system settings and returns at once. */
  openUsageAccessSettings(): Promise<void>;
  /** The apps last used between the two times (ms since the epoch); none without usage access. */
  queryUsageStats(startMs: number, endMs: number): Promise<UsageStatsEntry[]>;
}

export const USAGE_STATS_SERVICE = defineContract<UsageStats>({
  name: 'usageStats',
  methods: {
    isUsageAccessGranted: { args: [], result: isBool },
    openUsageAccessSettings: { args: [], result: isNothing },
    queryUsageStats: { args: [isInt, isInt], result: listOf(shape<UsageStatsEntry>({ packageName: isString, lastTimeUsed: isInt })) },
  },
});
