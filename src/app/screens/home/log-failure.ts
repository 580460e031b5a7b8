/** A handler for a step nobody waits for: its failure becomes a log line with the tag. */
export function logFailure(tag: string, what: string): (e: unknown) => void {
  return (e) => console.error(`[${tag}] ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}
