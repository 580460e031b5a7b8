// Summaries of repeated benchmark runs: the median counts, and the spread is printed beside it.

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** "median (min-max of n)", or the one value. */
export function withSpread(values: readonly number[], digits: number): string {
  const f = (v: number) => v.toFixed(digits);
  if (values.length === 1) return f(values[0]!);
  return `${f(median(values))} (${f(Math.min(...values))}-${f(Math.max(...values))} of ${values.length})`;
}

/** A ratio line: the median of the paired runs' ratios, their spread, and whether the target was met. */
export function ratioLine(name: string, ratios: readonly number[], digits: number, target?: number): string {
  const verdict = target === undefined ? '' : `; target ${target}, ${median(ratios) >= target ? 'met' : 'NOT met'}`;
  return `${name}: ${withSpread(ratios, digits)}${verdict}`;
}

export function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!;
}

/** "name: median (spread) ms, p95 ms", with the verdict against a target on the median. */
export function msLine(name: string, values: readonly number[], target?: { ms: number }): void {
  const verdict = target ? `; target under ${target.ms} ms, ${median(values) < target.ms ? 'met' : 'NOT met'}` : '';
  console.log(`${name}: median ${withSpread(values, 1)} ms, p95 ${p95(values).toFixed(1)} ms${verdict}`);
}
