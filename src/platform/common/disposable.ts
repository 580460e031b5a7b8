/** What every subscription gives back: `dispose()` ends it, and disposing again does nothing. */
export interface Disposable {
  dispose(): void;
}

/** A subscription that `end` ends, at most once. */
export function toDisposable(end: () => void): Disposable {
  let ended = false;
  return {
    dispose() {
      if (ended) return;
      ended = true;
      end();
    },
  };
}

/** The listeners of one kind of event, each added with the subscription that removes it. */
export class ListenerSet<T> {
  private readonly listeners = new Set<(value: T) => void>();

  get size(): number {
    return this.listeners.size;
  }

  add(listener: (value: T) => void): Disposable {
    this.listeners.add(listener);
    return toDisposable(() => this.listeners.delete(listener));
  }

  /** Calls every listener added before the call and not removed by an earlier one. */
  emit(value: T): void {
    for (const l of [...this.listeners]) if (this.listeners.has(l)) l(value);
  }

  clear(): void {
    this.listeners.clear();
  }
}
