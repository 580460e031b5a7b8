// The transition of every page the home page opens: a fade with a slight growth.

import type { ReactNode } from 'react';
import { Curves, PageRoute, type RouteAnimation, type RouteTransition } from '../../toolkit';

export const animatedRouteTransition: RouteTransition = {
  enterMs: 250,
  exitMs: 200,
  style: (animation) => animatedRouteStyle(animation),
};

/** Opacity eases out coming in and eases in going; the scale eases out both ways. */
export function animatedRouteStyle({ value, direction }: RouteAnimation): { opacity: number; transform: string } {
  const opacity = direction === 'forward' ? Curves.easeOutCubic(value) : Curves.easeInCubic(value);
  const scale = 0.96 + 0.04 * Curves.easeOutCubic(value);
  return { opacity, transform: `scale(${scale})` };
}

export function animatedRoute<T = unknown>(page: () => ReactNode): PageRoute<T> {
  return new PageRoute<T>(page, { transition: animatedRouteTransition });
}
