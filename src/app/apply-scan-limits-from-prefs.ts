// Hands the stored scan limits to the engine at start-up, clamped; the stored values stay.

import { platform } from '../platform/common';
import { SCAN_LIMITS_MAX_CONCURRENT_KEY, SCAN_LIMITS_MAX_THREADS_KEY } from './services/av-engine';
import { AntivirusBridge } from './services/antivirus-bridge';

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Concurrent scans 1..4 (absent: 1); engine threads 0..16 (absent: 0, the engine's own choice). */
export function clampScanLimits(maxConcurrent: number | null, maxThreads: number | null): { maxConcurrent: number; maxThreads: number } {
  return { maxConcurrent: clamp(maxConcurrent ?? 1, 1, 4), maxThreads: clamp(maxThreads ?? 0, 0, 16) };
}

export async function applyScanLimitsFromPrefs(): Promise<void> {
  const { maxConcurrent, maxThreads } = clampScanLimits(
    platform.prefs.getInt(SCAN_LIMITS_MAX_CONCURRENT_KEY),
    platform.prefs.getInt(SCAN_LIMITS_MAX_THREADS_KEY),
  );
  try {
    await AntivirusBridge.use((bridge) => bridge.setScanLimits(maxConcurrent, maxThreads));
  } catch {
    // The engine keeps its own limits; the scan-limits page reports its own failures.
  }
}
