// The phone's apps that open links: the browser (web and mail links) and, when the device
// profile has it, the store app, which opens "market:" links on a page of its own.

import type { LinkOpener, LinksService, UrlLaunchMode } from '../../platform/common/links';
import type { SystemUi } from './system-ui';

const BROWSER_SCHEMES = new Set(['http:', 'https:', 'mailto:']);
const STORE_SCHEME = 'market:';

function scheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

export class LinkOpenerService implements LinksService {
  constructor(
    private readonly system: SystemUi,
    private readonly hasStoreApp: () => Promise<boolean>,
  ) {}

  private async opener(url: string): Promise<LinkOpener | null> {
    const s = scheme(url);
    if (s === STORE_SCHEME) return (await this.hasStoreApp()) ? 'app' : null;
    return s !== null && BROWSER_SCHEMES.has(s) ? 'browser' : null;
  }

  async canOpen(url: string): Promise<boolean> {
    return (await this.opener(url)) !== null;
  }

  async open(url: string, mode: UrlLaunchMode): Promise<LinkOpener | null> {
    const opener = await this.opener(url);
    if (opener === 'app') this.system.openApp('store', url);
    if (opener === 'browser' && mode === 'externalNonBrowserApplication') return null;
    return opener;
  }
}
