// Writes each step of the root navigator to the device log.

import type { NavigatorObserver, Route } from '../../toolkit';

/** A route's name when it has one ("/" for the first route), else the name of its kind. */
export function routeLabel(route: Route | null): string {
  if (route === null) return 'null';
  return route.name ?? route.typeName;
}

export class LoggingRouteObserver implements NavigatorObserver {
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  didPush(route: Route, previousRoute: Route | null): void {
    this.log(`[ROUTE] push ${routeLabel(route)} from ${routeLabel(previousRoute)}`);
  }

  didPop(route: Route, previousRoute: Route | null): void {
    this.log(`[ROUTE] pop ${routeLabel(route)} to ${routeLabel(previousRoute)}`);
  }

  didReplace(newRoute: Route, oldRoute: Route | null): void {
    this.log(`[ROUTE] replace ${routeLabel(oldRoute)} -> ${routeLabel(newRoute)}`);
  }
}

/** The root navigator's one observer. */
export const loggingRouteObserver = new LoggingRouteObserver();
