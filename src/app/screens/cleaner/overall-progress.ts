/** The lite pane's bar from a walker progress message: each stage fills its own quarter, never all of the bar. */
export function overallProgress(stage: number, percent: number): number {
  const value = Math.min(Math.max(stage - 1, 0), 3) * 0.25 + percent * 0.25;
  return Math.min(Math.max(value, 0), 0.99);
}
