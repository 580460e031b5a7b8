// Which app of the phone opens a link: the browser opens web and mail links, and the store
// app, on a phone that has it, opens its own "market:" links. The screen's openUrl and
// canOpen ask the device, which knows the phone's apps.

import { isBool, isString, nullable, oneOf } from './guards';
import { defineContract } from './service-contract';

/** Any app that opens the link, or only one that is not a browser. */
export const URL_LAUNCH_MODES = ['externalApplication', 'externalNonBrowserApplication'] as const;
export type UrlLaunchMode = (typeof URL_LAUNCH_MODES)[number];

/** The app that opened a link; the tab itself opens the browser's. */
export type LinkOpener = 'browser' | 'app';

export interface LinksService {
  canOpen(url: string): Promise<boolean>;
  /** Null when no app of that mode opens it. */
  open(url: string, mode: UrlLaunchMode): Promise<LinkOpener | null>;
}

export const LINKS_SERVICE = defineContract<LinksService>({
  name: 'links',
  methods: {
    canOpen: { args: [isString], result: isBool },
    open: { args: [isString, oneOf(...URL_LAUNCH_MODES)], result: nullable(oneOf('browser', 'app')) },
  },
});
