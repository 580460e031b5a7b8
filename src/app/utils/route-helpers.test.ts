/*
 * Checks the lines the route observer logs, and the durations and style values of the animated
 * route. The observer gets a collecting function in place of the console, and the style function
 * is called directly with a value and a direction, so no navigator or clock has to run.
 */
import { describe, expect, it } from 'vitest';
import { PageRoute, type Route } from '../../toolkit';
import { animatedRoute, animatedRouteStyle } from './animated-route';
import { LoggingRouteObserver } from './route-observer';

describe('the route log', () => {
  const named = new PageRoute(() => null, { name: '/' });
  // Without a name the label falls back to the route's typeName, which the rows below expect to be
  // PageRoute.
  const unnamed = new PageRoute(() => null);
  it.each<[string, (o: LoggingRouteObserver) => void, string]>([
    ['push of the first route', (o) => o.didPush(named, null), '[ROUTE] push / from null'],
    ['push over it', (o) => o.didPush(unnamed, named), '[ROUTE] push PageRoute from /'],
    ['pop', (o) => o.didPop(unnamed, named), '[ROUTE] pop PageRoute to /'],
    ['replace', (o) => o.didReplace(unnamed, named), '[ROUTE] replace / -> PageRoute'],
    ['replace of nothing', (o) => o.didReplace(unnamed, null as unknown as Route), '[ROUTE] replace null -> PageRoute'],
  ])('%s', (_what, step, line) => {
    const lines: string[] = [];
    step(new LoggingRouteObserver((l) => lines.push(l)));
    expect(lines).toEqual([line]);
  });
});

describe('animatedRoute', () => {
  it('comes in over 250 ms and goes over 200 ms', () => {
    const route = animatedRoute(() => null);
    expect([route.transition.enterMs, route.transition.exitMs]).toEqual([250, 200]);
  });

  // At the midpoint the scale is the same both ways, 0.96 + 0.04 × 0.875 = 0.995, while the
  // opacity differs: 0.875 forward and 0.145 in reverse.
  it.each([
    [0, 'forward', 0, 0.96],
    [1, 'forward', 1, 1],
    [0.5, 'forward', 0.875, 0.995],
    [0.5, 'reverse', 0.145, 0.995],
    [0, 'reverse', 0, 0.96],
  ] as const)('at %f %s: opacity %f, scale %f', (value, direction, opacity, scale) => {
    const style = animatedRouteStyle({ value, direction });
    expect(style.opacity).toBeCloseTo(opacity, 2);
    expect(Number(/scale\((.*)\)/.exec(style.transform)![1])).toBeCloseTo(scale, 3);
  });
});
