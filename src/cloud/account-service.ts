// The account service: the sign-in pages opened in the browser, the `/me` API the app checks
// its token with, the account's page, and the maker's plain pages the app links to.
//
// A sign-in ends with a page that posts `brenholt-av://auth?token=…` to the device's app-link
// delivery address, as the phone's browser would hand the link to the app. Only the service's
// own sign-in form signs anyone in: a page of another site cannot post it with an account of
// its choosing, which would sign the app into that account.

import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts } from './accounts';
import { AccountTokens } from './account-tokens';
import { AccountViews, VIEW_LIFETIME_MS } from './account-views';
import { escapeHtml, htmlPage, sendHtml } from './html-page';
import { HttpFailure, readBody, sendJson } from './http-helpers';
import { SignInThrottle } from './sign-in-throttle';

export const APP_LINK_SCHEME = 'brenholt-av:';
const FORM_LIMIT = 16 * 1024;
const VIEW_COOKIE = 'account_view';
/** The browser's half of the sign-in form's token; the form carries the other. */
const FORM_COOKIE = 'login_form';
const FORM_TOKEN_FIELD = 'form_token';
const FORM_TOKEN_PATTERN = /^[\w-]{32}$/;

/** What `/me` answers instead of the truth, for tests. */
export type MeOverride = { status: number; body: string } | null;

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

function query(req: IncomingMessage): URLSearchParams {
  return new URL(req.url ?? '/', 'http://cloud').searchParams;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  const type = req.headers['content-type'] ?? '';
  if (!type.startsWith('application/x-www-form-urlencoded')) throw new HttpFailure(415, 'Send the form as application/x-www-form-urlencoded');
  return new URLSearchParams((await readBody(req, FORM_LIMIT)).toString('utf8'));
}

function bearer(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m ? m[1]! : '';
}

function cookie(req: IncomingMessage, name: string): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return null;
}

function signInForm(formToken: string, message: string | null, email = ''): string {
  return htmlPage(
    'Sign in – Quenlith account',
    `<h1>Quenlith account</h1>
<p>Sign in to connect Quenlith Security on your phone.</p>
${message ? `<p class="error" role="alert">${escapeHtml(message)}</p>` : ''}
<form method="post" action="/login">
<input type="hidden" name="app" value="av">
<input type="hidden" name="${FORM_TOKEN_FIELD}" value="${formToken}">
<label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" required value="${escapeHtml(email)}">
<label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required>
<button type="submit">Sign in</button>
</form>`,
  );
}

function plainPage(title: string, paragraphs: string[]): string {
  return htmlPage(title, `<h1>${escapeHtml(title)}</h1>${paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`);
}

export class AccountService {
  readonly tokens: AccountTokens;
  readonly views: AccountViews;
  readonly throttle: SignInThrottle;
  private meOverride: MeOverride = null;
  private origin: string | null = null;

  /**
   * @param deliveryUrl the device's app-link delivery address; null while no device is known
   * @param now the clock of tokens, views and the guessing limit
   */
  constructor(
    private readonly accounts: Accounts,
    private deliveryUrl: string | null,
    now: () => number = Date.now,
  ) {
    this.tokens = new AccountTokens(undefined, now);
    this.views = new AccountViews(now);
    this.throttle = new SignInThrottle(now);
  }

  /** The service's own origin, once it listens: sign-in forms are taken from its pages only. */
  listeningAt(url: string): void {
    this.origin = new URL(url).origin;
  }

  setDeliveryUrl(url: string | null): void {
    this.deliveryUrl = url;
  }

  /** Makes `/me` answer this status and body whatever the token; null answers truly again. */
  answerMe(override: MeOverride): void {
    this.meOverride = override;
  }

  routes(): Record<string, { method: 'GET' | 'POST'; handler: Handler }[]> {
    const get = (handler: Handler) => [{ method: 'GET' as const, handler }];
    return {
      '/login': [
        { method: 'GET', handler: (req, res) => this.loginPage(req, res) },
        { method: 'POST', handler: (req, res) => this.login(req, res) },
      ],
      '/me': get((req, res) => this.me(req, res)),
      '/account': get((req, res) => this.accountPage(req, res)),
      '/community': get(async (_req, res) =>
        sendHtml(res, 200, plainPage('Quenlith community', ['Chat with other users, hear about updates first and tell us what to build next.'])),
      ),
      '/Policies/Private-Policy': get(async (_req, res) =>
        sendHtml(
          res,
          200,
          plainPage('Privacy Policy', [
            'Quenlith Security scans files on your phone. Files never leave the device; only their digests are sent when you turn the cloud lookup on.',
            'Your account keeps your e-mail address and account id, nothing else.',
          ]),
        ),
      ),
      '/project': get(async (_req, res) =>
        sendHtml(res, 200, plainPage('Quenlith Security project', ['Documentation, release notes and the issue tracker of the app.'])),
      ),
    };
  }

  private async loginPage(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (query(req).get('app') !== 'av') return sendHtml(res, 400, plainPage('Sign in', ['This sign-in page serves the Quenlith Security app only.']));
    const kept = cookie(req, FORM_COOKIE);
    const formToken = kept !== null && FORM_TOKEN_PATTERN.test(kept) ? kept : randomBytes(24).toString('base64url');
    sendHtml(res, 200, signInForm(formToken, null), {
      headers: { 'set-cookie': `${FORM_COOKIE}=${formToken}; Path=/login; HttpOnly; SameSite=Strict` },
    });
  }

  /** Whether the post comes from the service's own sign-in page in this browser; only the Origin check holds against a site on another port of this host. */
  private fromOwnForm(req: IncomingMessage, form: URLSearchParams): boolean {
    const ownOrigin = req.headers['sec-fetch-site'] === 'same-origin' || (this.origin !== null && req.headers.origin === this.origin);
    const formToken = form.get(FORM_TOKEN_FIELD) ?? '';
    return ownOrigin && FORM_TOKEN_PATTERN.test(formToken) && cookie(req, FORM_COOKIE) === formToken;
  }

  private async login(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const form = await readForm(req);
    if (!this.fromOwnForm(req, form)) {
      return sendHtml(res, 403, plainPage('Sign in', ['This sign-in did not come from the sign-in page of this service. Start the sign-in from the app again.']));
    }
    const email = form.get('email') ?? '';
    const formToken = form.get(FORM_TOKEN_FIELD)!;
    if (form.get('app') !== 'av') return sendHtml(res, 400, plainPage('Sign in', ['This sign-in page serves the Quenlith Security app only.']));
    const address = email.trim().toLowerCase();
    const verdict = this.throttle.begin(address);
    if (!verdict.allowed) {
      const wait = `Too many sign-in attempts for this address. Try again in ${waitText(verdict.retryAfterS)}.`;
      return sendHtml(res, 429, signInForm(formToken, wait, email), { headers: { 'retry-after': String(verdict.retryAfterS) } });
    }
    const account = await this.accounts.signIn(email, form.get('password') ?? '');
    if (!account) return sendHtml(res, 401, signInForm(formToken, 'Wrong e-mail address or password.', email));
    this.throttle.succeeded(address);
    const delivery = this.deliveryUrl;
    if (!delivery) return sendHtml(res, 503, plainPage('Signed in', ['The app cannot be reached from here: no device is connected to this account service.']));
    const link = `${APP_LINK_SCHEME}//auth?token=${encodeURIComponent(this.tokens.issue(account.accountId))}`;
    const nonce = randomBytes(16).toString('base64');
    sendHtml(
      res,
      200,
      htmlPage(
        'Signed in',
        `<h1>Signed in</h1><p>Returning to Quenlith Security…</p>
<form id="deliver" method="post" action="${escapeHtml(delivery)}">
<input type="hidden" name="link" value="${escapeHtml(link)}">
<noscript><button type="submit">Return to the app</button></noscript>
</form>
<script nonce="${nonce}">document.getElementById('deliver').submit();</script>`,
      ),
      // The device takes the post by its Origin, which a no-referrer page would send as "null".
      { formTargets: [new URL(delivery).origin], scriptNonce: nonce, headers: { 'referrer-policy': 'origin' } },
    );
  }

  private async me(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (this.meOverride) {
      const { status, body } = this.meOverride;
      res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)) });
      res.end(body);
      return;
    }
    const account = this.liveAccount(bearer(req));
    if (!account) return sendJson(res, 401, { error: 'Unknown, expired or revoked token' });
    sendJson(res, 200, { user: { email: account.email, accountId: account.accountId } }, { 'cache-control': 'no-store' });
  }

  /** True for the token of a signed-in account. */
  isLiveToken(token: string): boolean {
    return this.liveAccount(token) !== null;
  }

  private liveAccount(token: string) {
    const id = token ? this.tokens.accountOf(token) : null;
    return id === null ? null : this.accounts.byId(id);
  }

  /**
   * `/account?token=…` trades the token for a short view of the account and sends the
   * browser on to `/account`, so the token stays out of its address bar and history.
   */
  private async accountPage(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const token = query(req).get('token');
    if (token !== null) {
      const account = this.liveAccount(token);
      if (!account) return sendHtml(res, 401, plainPage('Account', ['This sign-in has ended. Sign in again from the app.']));
      const view = this.views.open(token, account.accountId);
      res.writeHead(303, {
        location: '/account',
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'set-cookie': `${VIEW_COOKIE}=${view}; Path=/account; HttpOnly; SameSite=Strict; Max-Age=${VIEW_LIFETIME_MS / 1000}`,
      });
      res.end();
      return;
    }
    const viewId = cookie(req, VIEW_COOKIE);
    const accountId = viewId ? this.views.accountOf(viewId) : null;
    const account = accountId === null ? null : this.accounts.byId(accountId);
    if (!account) return sendHtml(res, 401, plainPage('Account', ['Open your account from the app to see it here.']));
    sendHtml(res, 200, plainPage('Your Quenlith account', [`E-mail: ${account.email}`, `Account ID: ${account.accountId}`]));
  }
}

function waitText(seconds: number): string {
  if (seconds < 60) return seconds === 1 ? '1 second' : `${seconds} seconds`;
  const minutes = Math.ceil(seconds / 60);
  return minutes === 1 ? '1 minute' : `${minutes} minutes`;
}
