import { createContext, useContext } from 'react';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';

/** What a route's content knows about its place on the navigator. */
export interface RouteScope {
  navigator: NavigatorState;
  route: Route;
  /** The route is the top of the stack and takes input. */
  isCurrent: boolean;
  /** The route is on the stack: not popped or removed. */
  isActive: boolean;
}

export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteScopeContext = createContext<RouteScope | null>(null);

export function useRouteScope(): RouteScope {
  const scope = useContext(RouteScopeContext);
  if (!scope) throw new Error('This view must be inside a route of a <Navigator>');
  return scope;
}
