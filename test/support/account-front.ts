// The account service where the app's build looks for it: a forwarder on the build's account
// address to a test's own cloud, noting the bearer token of each `/me` it passes on. The
// browser's sign-in pages and the device's checks both go through it.

import { createServer, request } from 'node:http';
import localConfig from '../../config/local.json';

export interface AccountFront {
  /** The build's account address, without a trailing "/". */
  readonly url: string;
  /** The bearer token of each `/me` request so far, oldest first. */
  readonly meTokens: string[];
  stop(): Promise<void>;
}

export async function startAccountFront(cloudUrl: string): Promise<AccountFront> {
  const url = new URL(process.env.QS_ACCOUNT_URL || localConfig.accountBaseUrl);
  const target = new URL(cloudUrl);
  const meTokens: string[] = [];
  const server = createServer((req, res) => {
    if (new URL(req.url ?? '/', url).pathname === '/me') meTokens.push((req.headers.authorization ?? '').replace(/^Bearer /, ''));
    const forward = request({ host: target.hostname, port: target.port, method: req.method, path: req.url, headers: { ...req.headers, host: target.host } }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    });
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', (e) => reject(new Error(`The account address ${url.origin} of the build is taken (${(e as Error).message}); stop what listens there`)));
    server.listen(Number(url.port), url.hostname, () => resolve());
  });
  return {
    url: url.origin,
    meTokens,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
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
