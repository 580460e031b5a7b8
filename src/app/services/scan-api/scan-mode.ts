/**
 * The kinds of scan. Workers pass a mode by its index; preferences and the session holder
 * keep its name (`ScanMode[mode]`), and each reader picks its own default for an unknown one.
 */
export enum ScanMode {
  none,
  smart,
  single,
  rapid,
  installed,
  full,
}

/** The mode of a stored name; "none" for any name that is not a mode's. */
export function scanModeFromName(name: string): ScanMode {
  const mode = (ScanMode as unknown as Record<string, unknown>)[name];
  return typeof mode === 'number' ? (mode as ScanMode) : ScanMode.none;
}
