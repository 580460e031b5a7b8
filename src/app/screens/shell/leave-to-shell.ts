import { createElement } from 'react';
import { PageRoute, type NavigatorState, type Route } from '../../../toolkit';
import { MainShell } from '../app-pages';

/** Leaves a page: back to the route below it, or, as the only route, to a new shell in its place. */
export function popOrReplaceWithShell(navigator: NavigatorState, route: Route): void {
  if (navigator.canPop()) navigator.pop();
  else navigator.replace(route, new PageRoute(() => createElement(MainShell)));
}
