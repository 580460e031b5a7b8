// A periodic timer for any period. A JavaScript timer longer than 2^31 - 1 ms fires at once,
// and protection's scheduled scan may wait 720 hours, so a long period is waited out in steps.

const MAX_STEP_MS = 2 ** 31 - 1;

export interface PeriodicTimer {
  cancel(): void;
}

/** Calls `tick` every `periodMs`, the first time one period from now. */
export function startPeriodicTimer(periodMs: number, tick: () => void): PeriodicTimer {
  let due = Date.now() + periodMs;
  let cancelled = false;
  let handle: ReturnType<typeof setTimeout>;
  const arm = (): void => {
    handle = setTimeout(step, Math.min(Math.max(0, due - Date.now()), MAX_STEP_MS));
  };
  const step = (): void => {
    if (cancelled) return;
    if (due <= Date.now()) {
      due = Date.now() + periodMs;
      tick();
    }
    arm();
  };
  arm();
  return {
    cancel() {
      cancelled = true;
      clearTimeout(handle);
    },
  };
}
