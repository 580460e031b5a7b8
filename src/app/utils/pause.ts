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

  next(): Promise<void> {
    const { port1, port2 } = this.channel;
    return new Promise((resolve) => {
      port1.onmessage = () => {
        // A port without a listener keeps no event loop alive.
        port1.onmessage = null;
        resolve();
      };
      port2.postMessage(null);
    });
  }
}
