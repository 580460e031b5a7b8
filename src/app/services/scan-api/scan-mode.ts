/** The kinds of scan. Workers pass a mode by index; preferences and the session holder keep its name. */
export enum ScanMode {
  none,
  smart,
  single,
  rapid,
  installed,
  full,
}

export type ScanModeName = keyof typeof ScanMode;

export function scanModeName(mode: ScanMode): ScanModeName {
  return ScanMode[mode] as ScanModeName;
}

/** "ScanMode.smart" and so on. */
export function scanModeText(mode: ScanMode): string {
  return `ScanMode.${scanModeName(mode)}`;
}

/** The mode with this name; undefined for any other text (each reader picks its own default). */
export function scanModeByName(name: string): ScanMode | undefined {
  // The enum object also maps indexes back to names, and inherits Object's members: only numbers are modes.
  const value: unknown = (ScanMode as Record<string, unknown>)[name];
  return typeof value === 'number' ? (value as ScanMode) : undefined;
}

/** The mode with this index; undefined for any other number. */
export function scanModeByIndex(index: number): ScanMode | undefined {
  return Number.isInteger(index) && index >= 0 && index <= ScanMode.full ? (index as ScanMode) : undefined;
}

