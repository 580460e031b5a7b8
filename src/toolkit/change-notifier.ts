import { toDisposable, type Disposable } from '../platform/common/disposable';

/** Something that announces changes to listeners. */
export interface Listenable {
  /** Disposing the result removes this registration of the listener. */
  addListener(listener: () => void): Disposable;
}

/** One registration: the same listener added twice is called twice and removed one at a time. */
interface Registration {
  readonly listener: () => void;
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
  private listeners: Registration[] = [];
  private disposed = false;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  addListener(listener: () => void): Disposable {
    if (this.disposed) throw new Error(`${this.constructor.name} was used after being disposed`);
    const registration: Registration = { listener };
    this.listeners.push(registration);
    return toDisposable(() => {
      const at = this.listeners.indexOf(registration);
      if (at >= 0) this.listeners.splice(at, 1);
    });
  }

  /**
   * Calls every listener once. A listener removed while this runs is not called; one that
   * throws does not stop the others, and its error is rethrown on its own afterwards.
   */
  notifyListeners(): void {
    if (this.disposed) return;
    versions.set(this, notificationCount(this) + 1);
    for (const registration of [...this.listeners]) {
      if (!this.listeners.includes(registration)) continue;
      try {
        registration.listener();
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
