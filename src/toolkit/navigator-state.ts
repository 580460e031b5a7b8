import type { ValueNotifier } from './change-notifier';
import { MotionSettings } from './motion-settings';
import { completeRoute, willPopCallbacks, type Route, type RoutePredicate } from './route';
import type { RouteAnimation } from './route-transition';

/** Told of every change of a navigator's stack, after the change. */
export interface NavigatorObserver {
  /** `previousRoute` is the route that was below it, or null. */
  didPush?(route: Route, previousRoute: Route | null): void;
  /** `previousRoute` is the route that comes back. */
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route | null): void;
  /** `previousRoute` is the route now below where it was, or null. */
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/**
 * `pushing` and `idle` routes are on the stack; `popping` ones are animating out, and
 * `removing` ones stay drawn, without animation, until the route that covers them has come in.
 */
export type RouteStatus = 'pushing' | 'idle' | 'popping' | 'removing';

/** A linear run of the animation value from `from` to `to`. */
export interface AnimationTrack {
  from: number;
  to: number;
  startedAt: number;
  durationMs: number;
}

export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  readonly status: RouteStatus;
  readonly track: AnimationTrack;
}

const settled: AnimationTrack = { from: 1, to: 1, startedAt: 0, durationMs: 0 };

export function animationAt(track: AnimationTrack, now: number): RouteAnimation {
  const progress = track.durationMs > 0 ? Math.min(1, Math.max(0, (now - track.startedAt) / track.durationMs)) : 1;
  return {
    value: track.from + (track.to - track.from) * progress,
    direction: track.to < track.from ? 'reverse' : 'forward',
  };
}

/** Lets code outside the view tree reach a navigator, once it is on screen. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

/**
 * The imperative side of a `<Navigator>`: a stack of full-screen routes. Pages get it from
 * `useNavigator()`; code outside the view tree through a `NavigatorKey`.
 */
export class NavigatorState {
  observers: readonly NavigatorObserver[] = [];
  /** Called when the system back arrives on the only route. */
  onExit: (() => void) | undefined;

  private entries: RouteEntry[];
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();
  private readonly pushed = new WeakSet<Route>();
  private nextKey = 0;
  private started = false;

  /** Made by `<Navigator>`, which draws `history`. */
  constructor(
    private readonly history: ValueNotifier<readonly RouteEntry[]>,
    private readonly home: Route,
  ) {
    this.pushed.add(home);
    this.entries = [{ key: this.nextKey++, route: home, status: 'idle', track: settled }];
    this.publish();
  }

  /** Reports the first route to the observers, once, when the navigator is first shown. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.tell((observer) => observer.didPush?.(this.home, null));
  }

  /** Stops pending transitions; the navigator has left the screen. */
  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }

  canPop(): boolean {
    return this.active().length > 1;
  }

  /** The route is the top one on the stack. */
  isCurrent(route: Route): boolean {
    return this.topRoute() === route;
  }

  /** Pushes the route on top; resolves with its pop result once it leaves the stack. */
  push<T>(route: Route<T>): Promise<T | undefined> {
    const previous = this.topRoute();
    this.insert(route);
    this.publish();
    this.tell((observer) => observer.didPush?.(route, previous));
    return route.popped;
  }

  /** Pops the top route with the result; the only route is never popped. */
  pop(result?: unknown): void {
    const active = this.active();
    if (active.length < 2) return;
    const top = active[active.length - 1]!;
    this.clearTimer(top.key);
    const now = performance.now();
    const from = animationAt(top.track, now).value;
    const durationMs = this.exitMs(top.route) * from;
    if (durationMs > 0) {
      this.update(top, { status: 'popping', track: { from, to: 0, startedAt: now, durationMs } });
      this.schedule(top.key, durationMs, () => this.drop(top.key));
    } else {
      this.drop(top.key, false);
    }
    completeRoute(top.route, result);
    this.sweep();
    this.publish();
    this.tell((observer) => observer.didPop?.(top.route, active[active.length - 2]!.route));
  }

  /**
   * Asks the top route's back hooks, then pops it with the result. True when the request was
   * handled (popped or refused by a hook), false when there is nothing below to go back to.
   */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this.topRoute();
    if (!top) return false;
    for (const willPop of [...willPopCallbacks(top)]) {
      if (!(await willPop())) return true;
    }
    if (this.topRoute() !== top) return true;
    if (!this.canPop()) return false;
    this.pop(result);
    return true;
  }

  /** The system back: pops the top route or, on the only route, leaves the app. */
  async handleBack(): Promise<void> {
    if (!(await this.maybePop())) this.onExit?.();
  }

  /**
   * Pushes the route in place of the top route, whose `popped` resolves with `result`. The old
   * route stays drawn until the new one has come in.
   */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.active().at(-1)!;
    this.insert(route);
    this.retire(old);
    completeRoute(old.route, result);
    this.sweep();
    this.publish();
    this.tell((observer) => observer.didReplace?.(route, old.route));
    return route.popped;
  }

  /**
   * Puts `newRoute` in the place of `oldRoute` wherever it stands. On top it comes in with its
   * transition, as by `pushReplacement`; below the top it takes the place at once, unseen.
   * False, and nothing changes, when `oldRoute` is no longer on the stack (say, replaced already).
   */
  replace(oldRoute: Route, newRoute: Route): boolean {
    const active = this.active();
    const old = active.find((entry) => entry.route === oldRoute);
    if (!old) return false;
    if (old === active.at(-1)) {
      void this.pushReplacement(newRoute);
      return true;
    }
    if (this.pushed.has(newRoute)) throw new Error('This route has already been pushed; make a new route for each push');
    this.pushed.add(newRoute);
    this.clearTimer(old.key);
    const entry: RouteEntry = { key: this.nextKey++, route: newRoute, status: 'idle', track: settled };
    this.entries = this.entries.map((candidate) => (candidate.key === old.key ? entry : candidate));
    completeRoute(oldRoute, undefined);
    this.publish();
    this.tell((observer) => observer.didReplace?.(newRoute, oldRoute));
    return true;
  }

  /** Pushes the route and removes the routes below it down to the first that satisfies the predicate. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    const active = this.active();
    this.insert(route);
    const removed: RouteEntry[] = [];
    for (let at = active.length - 1; at >= 0 && !predicate(active[at]!.route); at -= 1) removed.push(active[at]!);
    const survivor = active[active.length - 1 - removed.length]?.route ?? null;
    for (const entry of removed) {
      this.retire(entry);
      completeRoute(entry.route, undefined);
    }
    this.sweep();
    this.publish();
    this.tell((observer) => observer.didPush?.(route, survivor));
    for (const entry of removed) this.tell((observer) => observer.didRemove?.(entry.route, survivor));
    return route.popped;
  }

  /** Pops routes until the top one satisfies the predicate or only one is left. */
  popUntil(predicate: RoutePredicate): void {
    for (;;) {
      const top = this.topRoute();
      if (!top || !this.canPop() || predicate(top)) return;
      this.pop();
    }
  }

  /** Takes the route off the stack at once, without a transition; the only route is never removed. */
  removeRoute(route: Route, result?: unknown): void {
    const active = this.active();
    const at = active.findIndex((entry) => entry.route === route);
    if (at < 0 || active.length < 2) return;
    this.retire(active[at]!);
    completeRoute(route, result);
    this.sweep();
    this.publish();
    this.tell((observer) => observer.didRemove?.(route, active[at - 1]?.route ?? null));
  }

  private active(): RouteEntry[] {
    return this.entries.filter((entry) => entry.status === 'pushing' || entry.status === 'idle');
  }

  private topRoute(): Route | null {
    return this.active().at(-1)?.route ?? null;
  }

  private insert(route: Route): void {
    if (this.pushed.has(route)) throw new Error('This route has already been pushed; make a new route for each push');
    this.pushed.add(route);
    const durationMs = MotionSettings.instance.reduceMotion ? 0 : route.transition.enterMs;
    const key = this.nextKey++;
    if (durationMs > 0) {
      const track = { from: 0, to: 1, startedAt: performance.now(), durationMs };
      this.entries.push({ key, route, status: 'pushing', track });
      this.schedule(key, durationMs, () => this.settle(key));
    } else {
      this.entries.push({ key, route, status: 'idle', track: settled });
    }
  }

  private exitMs(route: Route): number {
    return MotionSettings.instance.reduceMotion ? 0 : route.transition.exitMs;
  }

  private settle(key: number): void {
    const entry = this.entries.find((candidate) => candidate.key === key);
    if (entry?.status !== 'pushing') return;
    this.update(entry, { status: 'idle', track: settled });
    this.sweep();
    this.publish();
  }

  private retire(entry: RouteEntry): void {
    this.clearTimer(entry.key);
    this.update(entry, { status: 'removing', track: settled });
  }

  private drop(key: number, publish = true): void {
    this.clearTimer(key);
    this.entries = this.entries.filter((entry) => entry.key !== key);
    if (!publish) return;
    this.sweep();
    this.publish();
  }

  /** Lets go of removed routes that no incoming route covers any more. */
  private sweep(): void {
    let incomingAbove = false;
    const kept: RouteEntry[] = [];
    for (let at = this.entries.length - 1; at >= 0; at -= 1) {
      const entry = this.entries[at]!;
      if (entry.status === 'pushing') incomingAbove = true;
      if (entry.status !== 'removing' || incomingAbove) kept.unshift(entry);
    }
    this.entries = kept;
  }

  private update(entry: RouteEntry, change: Pick<RouteEntry, 'status' | 'track'>): void {
    this.entries = this.entries.map((candidate) => (candidate.key === entry.key ? { ...candidate, ...change } : candidate));
  }

  private schedule(key: number, ms: number, action: () => void): void {
    this.clearTimer(key);
    this.timers.set(
      key,
      setTimeout(() => {
        this.timers.delete(key);
        action();
      }, ms),
    );
  }

  private clearTimer(key: number): void {
    const timer = this.timers.get(key);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(key);
  }

  private publish(): void {
    this.history.value = [...this.entries];
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of this.observers) call(observer);
  }
}
