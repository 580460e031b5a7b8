// The account service for tests: a forwarder on a free port to a test's own cloud, noting
// the bearer token of each `/me` it passes on.

import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { accountBaseUrl } from '../../config/stand-ins';
import { runStandInsEnv } from './stand-ins';

/** The account service's origin as the app's build has it. */
export const BUILD_ACCOUNT_ORIGIN = new URL(accountBaseUrl({ ...process.env, ...runStandInsEnv() })).origin;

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
    // A client that leaves before its answer takes the forwarded request with it.
    res.once('close', () => {
      if (!res.writableFinished) forward.destroy();
    });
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
 * Posts the sign-in form of the account service at `url` as a browser does: the form is
 * loaded first, for its token and cookie, and the post says it comes from the form's own page.
 */
export async function postSignInForm(url: string, fields: Record<string, string>): Promise<Response> {
  const page = await fetch(`${url}/login?app=av`);
  const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())?.[1];
  const cookie = page.headers.get('set-cookie')?.split(';')[0];
  if (!formToken || !cookie) throw new Error(`${url}/login?app=av served no sign-in form with a token`);
  return fetch(`${url}/login`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      cookie,
      origin: new URL(url).origin,
      'sec-fetch-site': 'same-origin',
    },
    body: new URLSearchParams({ app: 'av', form_token: formToken, ...fields }).toString(),
  });
}

/** A sign-in link of the account service at `url`, as its last sign-in page hands it over. */
export async function signInLink(url: string, email: string, password: string): Promise<string> {
  const res = await postSignInForm(url, { email, password });
  const link = /name="link" value="([^"]+)"/.exec(await res.text())?.[1];
  if (!link) throw new Error(`The sign-in of ${email} at ${url} answered ${res.status} without a link`);
  return link.replaceAll('&amp;', '&');
}
