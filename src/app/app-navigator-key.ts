import { NavigatorKey } from '../toolkit';

/** The root navigator, for code outside the view tree (the host's routing). */
export const appNavigatorKey = new NavigatorKey();
