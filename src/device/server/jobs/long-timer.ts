// A one-shot timer for any delay: Node's timers overflow past 2^31 - 1 ms and then fire at
// once, so a longer delay is waited out in chained steps.

export const MAX_TIMER_STEP_MS = 2 ** 31 - 1;

export interface LongTimer {
  cancel(): void;
}

/** Calls back, never synchronously, once `delayMs` has passed by `now`. The timer does not keep the process alive. */
export function setLongTimeout(callback: () => void, delayMs: number, now: () => number = Date.now): LongTimer {
  const due = now() + Math.max(0, delayMs);
  let handle: ReturnType<typeof setTimeout>;
  const arm = (): void => {
    handle = setTimeout(step, Math.min(Math.max(0, due - now()), MAX_TIMER_STEP_MS));
    handle.unref();
  };
  const step = (): void => (due - now() <= 0 ? callback() : arm());
  arm();
  return { cancel: () => clearTimeout(handle) };
}
