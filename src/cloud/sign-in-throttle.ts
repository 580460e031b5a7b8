// Limits password guessing by e-mail address. Every try counts as a failure until it
// succeeds, so tries sent in parallel are held back as well as tries in a row. Once held
// back, an address is held again after each failed try, for twice as long, until a success
// or a quiet window after the hold. Addresses without an account are counted alike: the
// answer tells nothing about which exist.

/** Failures within the window before an address is held back. */
export const FREE_FAILURES = 5;
export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
const FIRST_WAIT_MS = 30 * 1000;
const LONGEST_WAIT_MS = 15 * 60 * 1000;
/** Addresses counted at once; past this the one counted longest ago is forgotten. */
export const MAX_COUNTED_ADDRESSES = 10_000;

interface Counter {
  /** Times of the failures (and of the tries still running) within the window, oldest first. */
  failures: number[];
  /** No try is taken before this time. */
  heldUntil: number;
  /** How often the address has been held back; each hold lasts twice the one before. */
  holds: number;
}

export type TryVerdict = { allowed: true } | { allowed: false; retryAfterS: number };

export class SignInThrottle {
  private readonly counters = new Map<string, Counter>();

  constructor(
    private readonly now: () => number = Date.now,
    private readonly maxAddresses = MAX_COUNTED_ADDRESSES,
  ) {}

  /** Takes a try for the address, counted as a failure until `succeeded`, or says how long to wait. */
  begin(address: string): TryVerdict {
    const now = this.now();
    const counter = this.counterOf(address, now);
    if (now < counter.heldUntil) return { allowed: false, retryAfterS: Math.ceil((counter.heldUntil - now) / 1000) };
    counter.failures.push(now);
    if (counter.failures.length >= FREE_FAILURES || counter.holds > 0) {
      counter.heldUntil = now + Math.min(FIRST_WAIT_MS * 2 ** counter.holds, LONGEST_WAIT_MS);
      counter.holds++;
    }
    return { allowed: true };
  }

  /** The try of the address was right: its count starts again. */
  succeeded(address: string): void {
    this.counters.delete(address);
  }

  /** How many addresses are counted now. */
  get size(): number {
    return this.counters.size;
  }

  private counterOf(address: string, now: number): Counter {
    let counter = this.counters.get(address);
    if (counter) {
      // Moved to the newest end, so the oldest entry is the one counted longest ago.
      this.counters.delete(address);
      counter.failures = counter.failures.filter((t) => now - t < FAILURE_WINDOW_MS);
      if (counter.failures.length === 0 && now - counter.heldUntil >= FAILURE_WINDOW_MS) counter = undefined;
    }
    counter ??= { failures: [], heldUntil: 0, holds: 0 };
    if (this.counters.size >= this.maxAddresses) this.counters.delete(this.counters.keys().next().value!);
    this.counters.set(address, counter);
    return counter;
  }
}
