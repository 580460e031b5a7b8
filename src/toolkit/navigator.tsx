import { memo, useContext, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import { ValueNotifier } from './change-notifier';
import { animationAt, NavigatorState, type NavigatorKey, type NavigatorObserver, type RouteEntry } from './navigator-state';
import { PageRoute, willPopCallbacks, type WillPopCallback } from './route';
import { NavigatorContext, RouteScopeContext, useRouteScope, type RouteScope } from './route-scope';
import { useListenable } from './use-listenable';
import { VisibilityScope } from './visibility-scope';

export interface NavigatorProps {
  /** The first page, read once when the navigator is first drawn; its route is named "/". */
  home: () => ReactNode;
  navigatorKey?: NavigatorKey;
  observers?: readonly NavigatorObserver[];
  /** Called when the system back arrives on the only route. */
  onExit?: () => void;
}

const noObservers: readonly NavigatorObserver[] = [];

/**
 * A stack of full-screen routes filling its parent. Routes below the top stay mounted with their
 * state, hidden once an opaque route has come in above them.
 */
export function Navigator({ home, navigatorKey, observers = noObservers, onExit }: NavigatorProps) {
  const [{ history, navigator }] = useState(() => {
    const entries = new ValueNotifier<readonly RouteEntry[]>([]);
    return { history: entries, navigator: new NavigatorState(entries, new PageRoute(home, { name: '/' })) };
  });
  navigator.observers = observers;
  navigator.onExit = onExit;
  useListenable(history);

  useEffect(() => {
    navigator.start();
    if (navigatorKey) navigatorKey.currentState = navigator;
    return () => {
      navigator.stop();
      if (navigatorKey?.currentState === navigator) navigatorKey.currentState = null;
    };
  }, [navigator, navigatorKey]);

  const entries = history.value;
  const current = entries.findLast((entry) => entry.status === 'pushing' || entry.status === 'idle');
  const layers: ReactNode[] = [];
  let covered = false;
  for (let at = entries.length - 1; at >= 0; at -= 1) {
    const entry = entries[at]!;
    layers.unshift(
      <RouteLayer key={entry.key} entry={entry} navigator={navigator} visible={!covered} current={entry === current} />,
    );
    if (entry.route.opaque && (entry.status === 'idle' || entry.status === 'removing')) covered = true;
  }

  return (
    <NavigatorContext.Provider value={navigator}>
      <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', contain: 'paint' }}>
        {layers}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  entry: RouteEntry;
  navigator: NavigatorState;
  visible: boolean;
  current: boolean;
}

const RouteLayer = memo(function RouteLayer({ entry, navigator, visible, current }: RouteLayerProps) {
  const { route, status, track } = entry;
  const animating = track.durationMs > 0 && (status === 'pushing' || status === 'popping');
  useAnimationFrames(animating);
  const content = useMemo(() => route.builder(), [route]);
  const isActive = status === 'pushing' || status === 'idle';
  const scope = useMemo<RouteScope>(
    () => ({ navigator, route, isCurrent: current, isActive }),
    [navigator, route, current, isActive],
  );
  const style = animating ? route.transition.style(animationAt(track, performance.now())) : undefined;
  return (
    <div
      data-route-layer=""
      style={{ position: 'absolute', inset: 0, visibility: visible ? undefined : 'hidden', ...style }}
      inert={!current}
      aria-hidden={current ? undefined : true}
    >
      <RouteScopeContext.Provider value={scope}>
        <VisibilityScope visible={visible}>{content}</VisibilityScope>
      </RouteScopeContext.Provider>
    </div>
  );
});

/** Re-renders on every animation frame while `running`. */
function useAnimationFrames(running: boolean): void {
  const [, tick] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!running || typeof requestAnimationFrame !== 'function') return undefined;
    let frame = requestAnimationFrame(function next() {
      tick();
      frame = requestAnimationFrame(next);
    });
    return () => cancelAnimationFrame(frame);
  }, [running]);
}

/** The nearest navigator. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator needs a <Navigator> above the calling view');
  return navigator;
}

/**
 * Lets a page intercept the system back: while mounted, the callback is asked before its
 * route is popped by `maybePop` or `handleBack`, and a false answer keeps the route.
 */
export function useWillPop(callback: WillPopCallback): void {
  const { route } = useRouteScope();
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const ask: WillPopCallback = () => latest.current();
    const callbacks = willPopCallbacks(route);
    callbacks.add(ask);
    return () => {
      callbacks.delete(ask);
    };
  }, [route]);
}
