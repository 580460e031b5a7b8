import { createElement } from 'react';
import { PageRoute, type NavigatorState, type Route } from '../../../toolkit';
import { MainShell } from '../app-pages';

/**
 * Leaves a page: back to the route below it, or, as the only route, to a new shell in its place.
 * A page that another has covered meanwhile is taken out from under it, so the cover stays.
 */
export function popOrReplaceWithShell(navigator: NavigatorState, route: Route): void {
  if (!navigator.canPop()) navigator.replace(route, new PageRoute(() => createElement(MainShell)));
  else if (navigator.isCurrent(route)) navigator.pop();
  else navigator.removeRoute(route);
}
