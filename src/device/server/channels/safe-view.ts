/*
 * Joins the page proxy and the app over one channel, in both directions. The app's `load` and
 * `close` calls drive the proxy, and the proxy asks the app whether a view may navigate to an
 * address and tells it when a page starts.
 */
import {
  countsAsTrue,
  readSafeViewArgs,
  readViewId,
  SAFE_VIEW_CHANNEL,
  type ChannelHandlers,
  type SafeViewArgs,
  type SafeViewCalls,
} from '../../../platform/common';
import type { HttpClient } from '../../../platform/common';
import { PageProxy } from '../page-proxy/page-proxy';
import type { HostChannelRegistry } from './host-channel-registry';

/** Starts the page proxy and serves `brenholt/safe_view` with it; its filter is the app's. */
export async function installSafeView(registry: HostChannelRegistry, http: HttpClient): Promise<PageProxy> {
  const proxy = new PageProxy(http, {
    shouldNavigate: async (viewId, url) => {
      try {
        return countsAsTrue(await registry.callApp(SAFE_VIEW_CHANNEL, 'shouldNavigate', { viewId, url } satisfies SafeViewArgs));
      } catch {
        // A view that is gone or cannot answer lets nothing through.
        return false;
      }
    },
    // Nobody waits for this notice, so its failure, such as no app being registered, is dropped
    // here and does not become an unhandled rejection.
    pageStarted: (viewId) => void registry.callApp(SAFE_VIEW_CHANNEL, 'pageStarted', { viewId }).catch(() => {}),
  });
  // The proxy runs before the handlers are set, so no `load` from the app can reach it too early.
  await proxy.start();
  const handlers: ChannelHandlers<SafeViewCalls> = {
    load: (args) => {
      const { viewId, url } = readSafeViewArgs(args, 'load');
      return proxy.load(viewId, url);
    },
    close: (args) => {
      proxy.close(readViewId(args, 'close'));
      return null;
    },
  };
  registry.handleChannel(SAFE_VIEW_CHANNEL, handlers);
  return proxy;
}
