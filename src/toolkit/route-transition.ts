import type { CSSProperties } from 'react';
import { Curves } from './curves';

/**
 * Where a route's transition stands: `value` runs from 0 (not shown) to 1 (fully shown);
 * `direction` is 'forward' while the route comes in and 'reverse' while it goes.
 */
export interface RouteAnimation {
  value: number;
  direction: 'forward' | 'reverse';
}

/**
 * How a route comes in and goes. `style` gives the style of the route's full-screen layer at a
 * point of the animation; it is applied only while the route animates, so a settled route has
 * no transform or opacity of its own.
 */
export interface RouteTransition {
  enterMs: number;
  exitMs: number;
  style(animation: RouteAnimation): CSSProperties;
}

/** The platform's standard page transition: the page fades in while it rises by a quarter of its height. */
export const materialTransition: RouteTransition = {
  enterMs: 300,
  exitMs: 300,
  style: ({ value }) => ({
    opacity: Curves.easeIn(value),
    transform: `translateY(${(1 - Curves.fastOutSlowIn(value)) * 25}%)`,
  }),
};

/** A linear fade over the given time, both ways. */
export function fadeTransition(durationMs: number): RouteTransition {
  return { enterMs: durationMs, exitMs: durationMs, style: ({ value }) => ({ opacity: value }) };
}

/** Dialogs and sheets animate themselves; their layer only needs to stay for the animation's length. */
export const popupTransition: RouteTransition = { enterMs: 225, exitMs: 195, style: () => ({}) };
