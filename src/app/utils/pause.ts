/** Resolves after `ms` milliseconds. */
export function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits for the event loop to come round (messages taken in, immediates run), without a
 * timer's millisecond of waiting. One channel serves every wait: making one costs several
 * times the wait itself.
 */
export class LoopTurns {
  private readonly channel = new MessageChannel();
  /** One message is posted for each wait, so the waits end in the order they began. */
  private readonly waiting: (() => void)[] = [];

  next(): Promise<void> {
    const { port1, port2 } = this.channel;
    return new Promise((resolve) => {
      if (this.waiting.push(resolve) === 1) {
        port1.onmessage = () => {
          this.waiting.shift()!();
          // A port without a listener keeps no event loop alive.
          if (this.waiting.length === 0) port1.onmessage = null;
        };
      }
      port2.postMessage(null);
    });
  }
}
