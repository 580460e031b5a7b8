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
