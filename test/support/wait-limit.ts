/** How long a test's waits and polls give a loaded machine, unless a wait sets its own limit. */
export const WAIT_LIMIT_MS = 10_000;
