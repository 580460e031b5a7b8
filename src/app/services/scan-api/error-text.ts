/** The text an "err" event carries after its prefix. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
