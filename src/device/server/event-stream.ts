/**
 * A stream of events for one consumer: pushed events wait in order until read. Ending
 * the iteration early (`return`) calls `onClose`, so the producer forgets the stream.
 */
export class EventStream<T> implements AsyncIterable<T> {
  private readonly queue: T[] = [];
  private wake: (() => void) | null = null;
  private ended = false;

  constructor(private readonly onClose: () => void = () => {}) {}

  push(value: T): void {
    if (this.ended) return;
    this.queue.push(value);
    this.notify();
  }

  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.notify();
    this.onClose();
  }

  private notify(): void {
    const w = this.wake;
    this.wake = null;
    w?.();
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    return {
      next: async () => {
        for (;;) {
          if (this.queue.length) return { value: this.queue.shift()!, done: false };
          if (this.ended) return { value: undefined, done: true };
          await new Promise<void>((r) => (this.wake = r));
        }
      },
      return: async () => {
        this.queue.length = 0;
        this.end();
        return { value: undefined, done: true };
      },
    };
  }
}
