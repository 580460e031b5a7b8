// The account service at the address the app's build calls, for browser tests: a forwarder
// on a free port to a test's own cloud, noting the bearer token of each `/me` it passes on.
// The device and the browser are told to send the build's account address to it, so no test
// needs that address's port.

import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Page } from 'playwright-core';
import localConfig from '../../config/local.json';

/** The account service's origin as the app's build has it. */
export const BUILD_ACCOUNT_ORIGIN = new URL(process.env.QS_ACCOUNT_URL || localConfig.accountBaseUrl).origin;

export interface AccountFront {
  /** Where the forwarder listens, without a trailing "/". */
  readonly url: string;
  /** The bearer token of each `/me` request so far, oldest first. */
  readonly meTokens: string[];
  stop(): Promise<void>;
}

export async function startAccountFront(cloudUrl: string): Promise<AccountFront> {
  const target = new URL(cloudUrl);
  const meTokens: string[] = [];
  const server = createServer((req, res) => {
    if (new URL(req.url ?? '/', target).pathname === '/me') meTokens.push((req.headers.authorization ?? '').replace(/^Bearer /, ''));
    const forward = request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    meTokens,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * Sends what the app in `app` (a device started with --test-hooks) and every page of `context`
 * ask of the build's account address to the front; the browser still sees the build's address.
 */
export async function routeAccountService(front: AccountFront, context: BrowserContext, app: Page): Promise<void> {
  await context.route(
    (url) => url.origin === BUILD_ACCOUNT_ORIGIN,
    async (route) => {
      const url = front.url + route.request().url().slice(BUILD_ACCOUNT_ORIGIN.length);
      // Handed over as answered, redirects included, so the page keeps the build's address.
      await route.fulfill({ response: await route.fetch({ url, maxRedirects: 0 }) });
    },
  );
  await app.waitForFunction(() => window.__quenlithDeviceTest !== undefined);
  await app.evaluate(([from, to]) => window.__quenlithDeviceTest!.rerouteOrigin(from!, to!), [BUILD_ACCOUNT_ORIGIN, front.url]);
}

/** A sign-in link of the account service at `url`, as its last sign-in page hands it over. */
export async function signInLink(url: string, email: string, password: string): Promise<string> {
  const res = await fetch(`${url}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ app: 'av', email, password }).toString(),
  });
  return /name="link" value="([^"]+)"/.exec(await res.text())![1]!.replaceAll('&amp;', '&');
}
