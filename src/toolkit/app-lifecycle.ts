import { useEffect, useRef } from 'react';
import { toDisposable, type Disposable } from '../platform/common/disposable';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycleObserver {
  onResume?(): void;
  onPause?(): void;
}

/**
 * Whether the app is in the foreground. The page's visibility drives it; the device frame can
 * report changes of its own through `handleStateChange`.
 */
export class AppLifecycle {
  private static shared: AppLifecycle | null = null;

  static get instance(): AppLifecycle {
    AppLifecycle.shared ??= new AppLifecycle();
    return AppLifecycle.shared;
  }

  private current: AppLifecycleState = 'resumed';
  private readonly observers = new Set<AppLifecycleObserver>();

  private constructor() {
    if (typeof document === 'undefined') return;
    this.current = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      this.handleStateChange(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Tells observers of a change; the same state again tells nobody. */
  handleStateChange(state: AppLifecycleState): void {
    if (state === this.current) return;
    this.current = state;
    for (const observer of [...this.observers]) {
      if (state === 'resumed') observer.onResume?.();
      else observer.onPause?.();
    }
  }

  /** Disposing the result stops observing. */
  addObserver(observer: AppLifecycleObserver): Disposable {
    this.observers.add(observer);
    return toDisposable(() => this.observers.delete(observer));
  }
}

/** Observes the app's lifecycle while the calling view is mounted; the latest handlers are called. */
export function useAppLifecycle(observer: AppLifecycleObserver): void {
  const latest = useRef(observer);
  latest.current = observer;
  useEffect(() => {
    const observing = AppLifecycle.instance.addObserver({
      onResume: () => latest.current.onResume?.(),
      onPause: () => latest.current.onPause?.(),
    });
    return () => observing.dispose();
  }, []);
}
