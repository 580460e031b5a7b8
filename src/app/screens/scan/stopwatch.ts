/** Elapsed time since the last restart, on the monotonic clock; stopped until first started. */
export class Stopwatch {
  private startedAt: number | null = null;

  get running(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    return this.startedAt === null ? 0 : performance.now() - this.startedAt;
  }

  restart(): void {
    this.startedAt = performance.now();
  }
}
