/** Something that announces changes to listeners. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

// How many times each notifier has notified; the listen hook compares it to know a render is stale.
const versions = new WeakMap<ChangeNotifier, number>();

export function notificationCount(notifier: ChangeNotifier): number {
  return versions.get(notifier) ?? 0;
}

/**
 * A plain state holder that tells its listeners when it changed. Subclasses call
 * `notifyListeners()` after changing their state; pages re-render through `useListenable`.
 */
export class ChangeNotifier implements Listenable {
  private listeners: Array<() => void> = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: () => void): void {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    this.listeners.push(listener);
  }

  /** Removes one registration of the listener; unknown listeners are ignored. */
  removeListener(listener: () => void): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  /**
   * Calls every listener once. A listener removed while this runs is not called; one that
   * throws does not stop the others, and its error is rethrown on its own afterwards.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    versions.set(this, notificationCount(this) + 1);
    for (const listener of [...this.listeners]) {
      if (!this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }

  /** Drops every listener; later notifications do nothing and adding a listener throws. */
  dispose(): void {
    this.disposed = true;
    this.listeners = [];
  }
}

/** A change notifier holding one value; setting a different value notifies. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }
}
