// The scan-limits page's reading and bounding of its two limits.

export const MAX_CONCURRENT_KEY = 'scan_limits_max_concurrent';
export const MAX_THREADS_KEY = 'scan_limits_max_threads';

/** A whole number: optional sign, then decimal digits or "0x" and hexadecimal digits; else the fallback. */
export function _parseInt(text: string, fallback: number): number {
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/.exec(text.trim());
  if (!m) return fallback;
  const value = m[2] !== undefined ? parseInt(m[2], 16) : parseInt(m[3]!, 10);
  if (!Number.isSafeInteger(value)) return fallback;
  return m[1] === '-' ? -value : value;
}

export function _clampMaxConcurrent(n: number): number {
  return Math.min(4, Math.max(1, n));
}

export function _clampMaxThreads(n: number, cap: number): number {
  return Math.min(cap, Math.max(0, n));
}

/** The processor count, at least 1. */
export function coreCount(processorCount: number): number {
  return processorCount > 0 ? processorCount : 1;
}

export function threadLimitHint(cap: number, cores: number): string {
  return `0 = auto. Range: 0 to ${cap} (cores: ${cores}).`;
}
