// A scan driver run inside a worker, read by its owner as a stream: what the driver reports is
// queued as it comes and handed on in its order, in lists gathered over a short time so that a
// run of many small files costs its owner a message every few files, not several a file.

/** How long reports gather before they are handed on. */
export const DRIVER_BATCH_MS = 25;

/**
 * Runs `drive`, which reports through `push` and returns its last report (or null for none),
 * and yields the reports in lists. A failure of `drive` ends the stream with it, after the
 * reports pushed before it.
 */
export async function* driverStream<T>(drive: (push: (report: T) => void) => Promise<T | null>, batchMs = DRIVER_BATCH_MS): AsyncGenerator<T[]> {
  let queue: T[] = [];
  let wake: (() => void) | null = null;
  let gathering = false;
  let finished = false;
  let failure: { error: unknown } | null = null;
  const push = (report: T): void => {
    queue.push(report);
    if (!gathering) wake?.();
  };
  void drive(push)
    .then(
      (last) => void (last !== null && push(last)),
      (e: unknown) => void (failure = { error: e }),
    )
    .finally(() => {
      finished = true;
      wake?.();
    });
  /** Until woken (by a report, or the driver's end) or, with `ms`, until that time has passed. */
  const sleep = (ms: number | null) =>
    new Promise<void>((resolve) => {
      const timer = ms === null ? null : setTimeout(resolve, ms);
      wake = () => {
        if (timer !== null) clearTimeout(timer);
        resolve();
      };
    }).finally(() => (wake = null));
  for (;;) {
    if (queue.length === 0 && !finished) await sleep(null);
    if (!finished && batchMs > 0) {
      // What follows within the batch time goes with it; only the driver's end cuts it short.
      gathering = true;
      await sleep(batchMs);
      gathering = false;
    }
    if (queue.length > 0) {
      const batch = queue;
      queue = [];
      yield batch;
    } else if (finished) break;
  }
  if (failure !== null) throw (failure as { error: unknown }).error;
}
