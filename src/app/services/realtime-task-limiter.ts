// Runs tasks with a bounded number at once; the others wait in the order they came, and
// none is dropped.

export class TaskLimiter {
  private active = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.active < this.limit) this.active++;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await task();
    } finally {
      // The slot passes straight to the next task in line.
      const next = this.waiting.shift();
      if (next) next();
      else this.active--;
    }
  }
}
