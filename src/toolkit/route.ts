import type { ReactNode } from 'react';
import { materialTransition, type RouteTransition } from './route-transition';

/** Asked before the system back pops a route; resolve false to keep the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type RoutePredicate = (route: Route<unknown>) => boolean;

export interface RouteOptions {
  /** The route's name, for observers and predicates. */
  name?: string;
  /** Defaults to the platform's standard page transition. */
  transition?: RouteTransition;
}

// Kept outside the public surface: only the navigator completes routes and reads their back hooks.
const completers = new WeakMap<Route<unknown>, (result: unknown) => void>();
const willPops = new WeakMap<Route<unknown>, Set<WillPopCallback>>();

/** Resolves the route's `popped` promise; later calls do nothing. */
export function completeRoute(route: Route<unknown>, result: unknown): void {
  const complete = completers.get(route);
  completers.delete(route);
  complete?.(result);
}

export function willPopCallbacks(route: Route<unknown>): Set<WillPopCallback> {
  let callbacks = willPops.get(route);
  if (!callbacks) {
    callbacks = new Set();
    willPops.set(route, callbacks);
  }
  return callbacks;
}

/**
 * One entry of a navigator's stack. A route is pushed once; `popped` resolves with the pop
 * result when it leaves the stack (undefined when it was removed or popped without a result).
 */
export abstract class Route<T = unknown> {
  /** The name of the route's kind, for logs of routes that have no name. */
  abstract readonly typeName: string;
  /** An opaque route hides the routes below it once it has come in. */
  abstract readonly opaque: boolean;
  readonly name: string | null;
  readonly transition: RouteTransition;
  readonly popped: Promise<T | undefined>;

  protected constructor(
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.name = options.name ?? null;
    this.transition = options.transition ?? materialTransition;
    this.popped = new Promise<T | undefined>((resolve) => {
      completers.set(this as Route<unknown>, resolve as (result: unknown) => void);
    });
  }
}

/** A full-screen page. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly typeName: string = 'PageRoute';
  readonly opaque: boolean = true;

  constructor(builder: () => ReactNode, options?: RouteOptions) {
    super(builder, options);
  }
}
