// A start-up step waits for the host at most this long; after that it counts as failed, so a
// host that never answers leaves the defaults on screen instead of an empty one.

export const STARTUP_LIMIT_MS = 5000;

/** `work`, or a rejection naming `what` once `STARTUP_LIMIT_MS` has passed without an answer. */
export function withinStartupLimit<T>(work: Promise<T>, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} gave no answer within ${STARTUP_LIMIT_MS / 1000} s`)), STARTUP_LIMIT_MS);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}
