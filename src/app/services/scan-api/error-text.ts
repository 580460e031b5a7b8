/** The message of a caught failure, as "err" events and error replies carry it. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
