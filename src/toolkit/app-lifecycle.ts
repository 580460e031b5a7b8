import { useEffect, useRef } from 'react';
import { toDisposable, type Disposable } from '../platform/common/disposable';
import { toolkitServices } from './toolkit-services';

export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycleObserver {
  onResume?(): void;
  onPause?(): void;
}

/**
 * Whether the app is in the foreground: its page is visible and the device frame does not cover
 * it with a screen of its own. The frame can also report changes through `handleStateChange`.
 */
export class AppLifecycle {
  /** This runtime's lifecycle, the one its entry installed. */
  static get instance(): AppLifecycle {
    return toolkitServices().lifecycle;
  }

  private current: AppLifecycleState = 'resumed';
  private hidden = false;
  private covered = false;
  private readonly observers = new Set<AppLifecycleObserver>();

  constructor() {
    if (typeof document === 'undefined') return;
    this.hidden = document.visibilityState === 'hidden';
    this.current = this.hidden ? 'paused' : 'resumed';
    document.addEventListener('visibilitychange', () => {
      this.hidden = document.visibilityState === 'hidden';
      this.follow();
    });
  }

  /**
   * The device covers the app (its home screen, a system page or dialog) or stops covering it;
   * a tab that becomes visible again does not resume an app that is still covered.
   */
  setCovered(covered: boolean): void {
    this.covered = covered;
    this.follow();
  }

  private follow(): void {
    this.handleStateChange(this.hidden || this.covered ? 'paused' : 'resumed');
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
