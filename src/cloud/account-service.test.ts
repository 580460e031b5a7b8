/*
 * Runs a cloud service and a test device against each other over local HTTP and follows a sign-in
 * to its end: the answer is a page whose form posts a link to the device, the device hands it to a
 * running app or keeps it for the next start, and the token in the link opens /me and the account
 * page. The first two groups share one cloud and one device, so their tests undo what would reach
 * the next. The last group has a second cloud whose clock is moved by hand and carries on from
 * test to test.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { postSignInForm } from '../../test/support/account-front';
import { connectToDevice, startTestDevice, type TestDevice } from '../../test/support/test-device';
import { AccountTokens } from './account-tokens';
import { MAX_VIEWS_PER_TOKEN } from './account-views';
import { hashPassword } from './accounts';
import { startCloud, type RunningCloud } from './server';
import { SignInThrottle } from './sign-in-throttle';

/**
 * The mixed case matters: a later test signs in with the address in lower case and expects this
 * spelling back from /me.
 */
const EMAIL = 'Ada@Example.org';
const PASSWORD = 'correct horse battery';
/**
 * The angle brackets let the account page test see that the id is escaped.
 */
const ACCOUNT_ID = 'QA-77<1>';

let dataDir: string;
let cloud: RunningCloud;
let device: TestDevice;

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'qs-account-'));
  await writeFile(join(dataDir, 'bad-digests.txt'), '');
  // A low scrypt cost keeps the test quick; the shipped accounts use the default.
  const passwordHash = await hashPassword(PASSWORD, { N: 1024, r: 8, p: 1 });
  await writeFile(join(dataDir, 'accounts.json'), JSON.stringify([{ email: EMAIL, accountId: ACCOUNT_ID, passwordHash }]));
  // Port 0 lets the system pick a free port, so addresses are read from cloud.url. The two servers
  // need each other's address: the cloud starts first, the device is told its origin, and the
  // cloud then learns where to deliver.
  cloud = await startCloud({ port: 0, dataDir, apiKey: 'k' });
  device = await startTestDevice({ appLinkOrigin: cloud.url });
  cloud.account.setDeliveryUrl(device.appLinkDeliveryUrl);
});

afterAll(async () => {
  // The optional calls let the clean-up run on when the setup failed before both servers were up.
  await device?.dispose();
  await cloud?.stop();
  await rm(dataDir, { recursive: true, force: true });
});

const signIn = (email: string, password: string) => postSignInForm(cloud.url, { email, password });

/** The link and the address of the page's auto-submitted delivery form. */
async function deliveryForm(res: Response): Promise<{ action: string; link: string }> {
  const html = await res.text();
  const action = /<form id="deliver" method="post" action="([^"]+)">/.exec(html)?.[1];
  const link = /name="link" value="([^"]+)"/.exec(html)?.[1];
  // Puts the whole page into the error, so a sign-in that was refused shows its own message in the
  // test report.
  if (!action || !link) throw new Error(`no delivery form in ${html}`);
  // Inside an HTML attribute an ampersand is written as an entity. A browser undoes that before it
  // posts the form, so the helper does the same.
  return { action, link: link.replaceAll('&amp;', '&') };
}

/**
 * Reads the body of the response, which can be done once; a test that also needs the page has to
 * use deliveryForm itself.
 */
async function tokenOf(res: Response): Promise<string> {
  return new URL((await deliveryForm(res)).link).searchParams.get('token')!;
}

const me = (token: string) => fetch(`${cloud.url}/me`, { headers: { authorization: `Bearer ${token}` } });

/**
 * Leaving origin out, or passing undefined, sends the cloud's own origin; null sends no Origin
 * header at all.
 */
function deliver(link: string, origin: string | null = cloud.url) {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (origin !== null) headers.origin = origin;
  return fetch(device.appLinkDeliveryUrl, { method: 'POST', headers, body: new URLSearchParams({ link }).toString() });
}

describe('account sign-in', () => {
  it('serves the sign-in form to the app only, as a page that runs no script and posts only here', async () => {
    expect((await fetch(`${cloud.url}/login`)).status).toBe(400);
    const res = await fetch(`${cloud.url}/login?app=av`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-security-policy')).toContain("script-src 'none'");
    expect(res.headers.get('content-security-policy')).toContain("form-action 'self'");
    const html = await res.text();
    expect(html).toContain('<form method="post" action="/login">');
    expect(html).toContain('name="app" value="av"');
    expect(res.headers.get('set-cookie')).toMatch(/^login_form=[\w-]{32}; Path=\/login; HttpOnly; SameSite=Strict$/);
  });

  it('signs nobody in from a post that is not its own form in the same browser', async () => {
    const page = await fetch(`${cloud.url}/login?app=av`);
    const formToken = /name="form_token" value="([^"]+)"/.exec(await page.text())![1]!;
    // Keeps the name and value and drops attributes such as Path, which a browser does not send
    // back.
    const cookie = page.headers.get('set-cookie')!.split(';')[0]!;
    // Has the same shape as a real form cookie, so it is refused because it does not match the
    // token, not because it is malformed.
    const other = 'login_form=' + 'x'.repeat(32);
    const app = await connectToDevice(device, 'app');
    const links = app.clients.appLinks.links()[Symbol.asyncIterator]();
    // The link is asked for before the wait, which ends once the device counts one listener. A
    // link delivered earlier would be kept for the next start instead of reaching this app.
    const next = links.next();
    await vi.waitFor(() => expect(device.appLinks.listening).toBe(1));
    // Earlier tests have left tokens behind, so the check after the loop compares with this count
    // and not with zero.
    const issued = cloud.account.tokens.size;
    try {
      // The e-mail address and password are right in all rows, so a 403 can come only from the
      // origin, the cookie or the form token. The first two rows even carry a matching cookie and
      // token and fail on where they come from.
      for (const [what, headers, token] of [
        ['a page of another site', { origin: 'https://attacker.example', 'sec-fetch-site': 'cross-site', cookie }, formToken],
        ['a page on another port of this host', { origin: 'http://127.0.0.1:1', 'sec-fetch-site': 'same-site', cookie }, formToken],
        ['a post that names no origin', { cookie }, formToken],
        ['a form without its token', { origin: cloud.url, cookie }, ''],
        ['a token of another browser', { origin: cloud.url, cookie: other }, formToken],
        ['a token but no cookie', { origin: cloud.url }, formToken],
      ] as const) {
        const res = await fetch(`${cloud.url}/login`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
          body: new URLSearchParams({ app: 'av', form_token: token, email: EMAIL, password: PASSWORD }).toString(),
        });
        expect(res.status, what).toBe(403);
        expect(await res.text(), what).not.toContain('brenholt-av:');
      }
      expect(cloud.account.tokens.size).toBe(issued);
      // The form itself, posted from its page, still signs in.
      const res = await fetch(`${cloud.url}/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', origin: cloud.url, cookie },
        body: new URLSearchParams({ app: 'av', form_token: formToken, email: EMAIL, password: PASSWORD }).toString(),
      });
      expect(res.status).toBe(200);
      const { link } = await deliveryForm(res);
      expect((await deliver(link)).status).toBe(200);
      // The request for a link has been open since before the refused posts, so this also shows
      // that none of them brought the app a link.
      expect((await next).value).toBe(link);
    } finally {
      // Done even after a failed check, because a later test waits for exactly one listener.
      await links.return!();
      app.close();
    }
  });

  it.each([
    ['a wrong password', EMAIL, 'wrong'],
    ['an unknown e-mail address', 'nobody@example.org', PASSWORD],
    ['an empty password', EMAIL, ''],
  ])('refuses %s and shows the form again with the address escaped', async (_what, email, password) => {
    const res = await signIn(`${email}"><b>`, password);
    expect(res.status).toBe(401);
    const html = await res.text();
    expect(html).toContain('Wrong e-mail address or password.');
    // The form shows the typed address again. Unescaped, its quote would end the value attribute
    // and the rest would become markup.
    expect(html).toContain('&quot;&gt;&lt;b&gt;');
    expect(html).not.toContain('"><b>');
  });

  it('hands a token to the running app through the device, which /me then knows', async () => {
    const app = await connectToDevice(device, 'app');
    try {
      const links = app.clients.appLinks.links()[Symbol.asyncIterator]();
      const next = links.next();
      await vi.waitFor(() => expect(device.appLinks.listening).toBe(1));
      // Spaces around the address and a different case must not matter.
      const res = await signIn(` ${EMAIL.toLowerCase()} `, PASSWORD);
      expect(res.status).toBe(200);
      expect(res.headers.get('cache-control')).toBe('no-store');
      const csp = res.headers.get('content-security-policy')!;
      // Unlike the sign-in form, this page may post to the device's origin and run a script that
      // carries the nonce, which it needs to submit itself.
      expect(csp).toContain(`form-action 'self' ${new URL(device.appLinkDeliveryUrl).origin}`);
      expect(csp).toMatch(/script-src 'nonce-[^']+'/);
      const { action, link } = await deliveryForm(res);
      expect(action).toBe(device.appLinkDeliveryUrl);
      expect(link).toMatch(/^brenholt-av:\/\/auth\?token=[\w-]{43}$/);

      const delivered = await deliver(link);
      expect(delivered.status).toBe(200);
      // The answer to the delivery must not repeat the link, since the link holds the token.
      expect(await delivered.text()).not.toContain(link);
      expect((await next).value).toBe(link);

      const token = new URL(link).searchParams.get('token')!;
      const answer = await me(token);
      expect(answer.status).toBe(200);
      expect(await answer.json()).toEqual({ user: { email: EMAIL, accountId: ACCOUNT_ID } });
      await links.return!();
    } finally {
      app.close();
    }
  });

  it('answers 401 to a missing, unknown or revoked token', async () => {
    const token = await tokenOf(await signIn(EMAIL, PASSWORD));
    // Shows that the token worked first, so the 401 at the end comes from the revocation.
    expect((await me(token)).status).toBe(200);
    expect((await fetch(`${cloud.url}/me`)).status).toBe(401);
    // As long as an issued token, so it is refused for being unknown rather than for its shape.
    expect((await me('x'.repeat(43))).status).toBe(401);
    expect(cloud.account.tokens.revoke(token)).toBe(true);
    expect((await me(token)).status).toBe(401);
  });

  it('forgets a token when it expires', () => {
    let now = 1_000;
    const tokens = new AccountTokens(60_000, () => now);
    const token = tokens.issue('QA-1');
    expect(tokens.accountOf(token)).toBe('QA-1');
    // Issued at 1000 with a life of 60000, the token is still good at 60999 and gone at 61000: the
    // moment of expiry itself no longer counts.
    now += 59_999;
    expect(tokens.accountOf(token)).toBe('QA-1');
    now += 1;
    expect(tokens.accountOf(token)).toBeNull();
  });

  it('answers /me as a test tells it to, whatever the token', async () => {
    const token = await tokenOf(await signIn(EMAIL, PASSWORD));
    cloud.account.answerMe({ status: 500, body: '{"error":"down"}' });
    try {
      const res = await me(token);
      expect(res.status).toBe(500);
      cloud.account.answerMe({ status: 200, body: '{"id":42}' });
      expect(await (await me(token)).json()).toEqual({ id: 42 });
    } finally {
      // The set answer holds for all /me calls until null clears it, and the cloud is shared, so
      // it is cleared even when a check fails.
      cloud.account.answerMe(null);
    }
    expect((await me(token)).status).toBe(200);
  });

  it('shows the account page after trading the token for a view, so the address keeps no token', async () => {
    const token = await tokenOf(await signIn(EMAIL, PASSWORD));
    // With redirects followed, fetch would hide the 303 and its cookie, which are what is checked
    // here.
    const trade = await fetch(`${cloud.url}/account?token=${encodeURIComponent(token)}`, { redirect: 'manual' });
    expect(trade.status).toBe(303);
    expect(trade.headers.get('location')).toBe('/account');
    const cookie = trade.headers.get('set-cookie')!;
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).not.toContain(token);
    const page = await fetch(`${cloud.url}/account`, { headers: { cookie: cookie.split(';')[0]! } });
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Account ID: QA-77&lt;1&gt;');
    expect(html).toContain(EMAIL);
    expect((await fetch(`${cloud.url}/account?token=nope`, { redirect: 'manual' })).status).toBe(401);
    expect((await fetch(`${cloud.url}/account`)).status).toBe(401);
  });

  it('serves the plain pages the app links to', async () => {
    for (const path of ['/community', '/Policies/Private-Policy', '/project']) {
      const res = await fetch(`${cloud.url}${path}`);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toMatch(/^text\/html/);
    }
  });
});

describe('app-link delivery of the device', () => {
  it.each([
    ['no Origin', 'brenholt-av://auth?token=t', null, 403],
    ['another origin', 'brenholt-av://auth?token=t', 'http://127.0.0.1:1', 403],
    ['a link of another scheme', 'https://example.org/auth?token=t', undefined, 400],
    ['no link', '', undefined, 400],
  ] as const)('refuses a post with %s', async (_what, link, origin, status) => {
    // Undefined in a row stands for the cloud's own origin, so the last two rows pass the origin
    // check and get 400 for the link itself; null sends no Origin and gets 403.
    const res = await deliver(link, origin === undefined ? cloud.url : origin);
    expect(res.status).toBe(status);
  });

  it('keeps a link that arrives while the app is not running as the launch link of its next start only, and starts the app', async () => {
    // The frame on the home screen runs no app: it never asks for links.
    const home = await connectToDevice(device);
    const events = home.clients.system.events()[Symbol.asyncIterator]();
    // Takes the first event off the stream before the delivery, so that the next one read is the
    // launch.
    await events.next();
    expect((await deliver('brenholt-av://auth?token=launch')).status).toBe(200);
    expect((await events.next()).value).toEqual({ kind: 'launchApp' });
    await events.return!();
    home.close();
    // The order of the two connections matters: the first one takes the kept link and may ask for
    // it repeatedly, while the second finds nothing.
    const first = await connectToDevice(device, 'app');
    const second = await connectToDevice(device, 'app');
    try {
      await expect(first.clients.appLinks.initialLink()).resolves.toBe('brenholt-av://auth?token=launch');
      await expect(first.clients.appLinks.initialLink()).resolves.toBe('brenholt-av://auth?token=launch');
      await expect(second.clients.appLinks.initialLink()).resolves.toBeNull();
    } finally {
      first.close();
      second.close();
    }
  });

  it('needs no device token but answers only under its own host name', async () => {
    const res = await fetch(device.appLinkDeliveryUrl.replace('127.0.0.1', 'localhost'), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', origin: cloud.url },
      body: 'link=brenholt-av%3A%2F%2Fx',
    });
    expect(res.status).toBe(200);
    expect(device.appLinkDeliveryUrl).not.toContain(device.token);
    device.appLinks.startApp(); // takes the kept link, so later tests start clean
  });
});

describe('guessing and what the service keeps', () => {
  let clock = 0;
  let timed: RunningCloud;
  beforeAll(async () => {
    // From here on time moves only through wait, so holds and expiry can be checked to the second
    // without sleeping.
    clock = Date.now();
    // Uses the same data directory and so the same account. The delivery address is only a target
    // for the form: these tests read the token out of the page and post no link.
    timed = await startCloud({ port: 0, dataDir, apiKey: 'k', now: () => clock, appLinkDeliveryUrl: 'http://127.0.0.1:9/app-link' });
  });
  afterAll(() => timed?.stop());
  const tryAt = (email: string, password: string) => postSignInForm(timed.url, { email, password });
  const wait = (seconds: number) => (clock += seconds * 1000);

  it('holds an address back after 5 failures, the right password too, for 30 s doubling, and a success resets it', async () => {
    for (let i = 0; i < 5; i++) expect((await tryAt(EMAIL, 'wrong')).status).toBe(401);
    const held = await tryAt(EMAIL, PASSWORD);
    expect(held.status).toBe(429);
    expect(held.headers.get('retry-after')).toBe('30');
    expect(await held.text()).toContain('Too many sign-in attempts for this address. Try again in 30 seconds.');
    wait(29);
    // After 29 of 30 seconds one is left, so the try made during the hold did not start it anew.
    expect((await tryAt(EMAIL, PASSWORD)).headers.get('retry-after')).toBe('1');
    wait(1);
    // Once a hold has run out, a single further failure is answered with 401 and starts the next
    // hold, now 60 seconds; there are no five fresh tries.
    expect((await tryAt(EMAIL, 'wrong')).status).toBe(401);
    expect((await tryAt(EMAIL, PASSWORD)).headers.get('retry-after')).toBe('60');
    wait(60);
    expect((await tryAt(EMAIL, PASSWORD)).status).toBe(200);
    // Counted from nothing again.
    for (let i = 0; i < 4; i++) expect((await tryAt(EMAIL, 'wrong')).status).toBe(401);
    // Four failures stay below the limit of five, so this passes only because the earlier success
    // cleared the count.
    expect((await tryAt(EMAIL, PASSWORD)).status).toBe(200);
  });

  it('holds an unknown address back alike, and tries sent at once count as one after another', async () => {
    // All twelve are sent before any answer is in. Exactly five may reach the password check, so a
    // try has to be counted when it begins, not when its check is done.
    const answers = await Promise.all(Array.from({ length: 12 }, () => tryAt('nobody@example.org', 'guess')));
    expect(answers.map((r) => r.status).sort()).toEqual([...Array(5).fill(401), ...Array(7).fill(429)]);
    expect(answers.find((r) => r.status === 429)!.headers.get('retry-after')).toBe('30');
    // The longest hold is 15 minutes, and 15 quiet minutes after a hold forget the address.
    for (const seconds of [30, 60, 120, 240, 480, 900, 900]) {
      wait(seconds);
      expect((await tryAt('nobody@example.org', 'guess')).status).toBe(401);
      const held = await tryAt('nobody@example.org', 'guess');
      // Waiting out 30 seconds and failing once gives a hold of 60, and so on up to 480, where the
      // doubled 960 is cut to 900; the last round stays at 900.
      expect(held.headers.get('retry-after')).toBe(String(Math.min(seconds * 2, 900)));
    }
    // The 1800 seconds cover the last hold of 900 and 900 quiet ones after it, so the address has
    // its five tries again.
    wait(2 * 15 * 60);
    for (let i = 0; i < 5; i++) expect((await tryAt('nobody@example.org', 'guess')).status).toBe(401);
  });

  it('counts a bounded number of addresses, forgetting the one counted longest ago', () => {
    // The clock stands still, so no hold can run out here; room for three addresses is the one
    // thing that can free one.
    const throttle = new SignInThrottle(() => 0, 3);
    // A try counts against the address as soon as it begins, so five calls without a reported
    // success are enough for a hold.
    for (let i = 0; i < 5; i++) throttle.begin('a');
    expect(throttle.begin('a').allowed).toBe(false);
    for (const address of ['b', 'c', 'd']) throttle.begin(address);
    expect(throttle.size).toBe(3);
    // With a, b and c counted the table is full, so d pushed out a, and its hold went with it.
    expect(throttle.begin('a').allowed).toBe(true);
  });

  it('drops expired views and tokens, keeps a few views per token and every live token', async () => {
    const first = await tokenOf(await tryAt(EMAIL, PASSWORD));
    const trade = (token: string) => fetch(`${timed.url}/account?token=${encodeURIComponent(token)}`, { redirect: 'manual' });
    const cookies: string[] = [];
    // The trades run one after another, so the last cookie is surely the newest view and the first
    // the oldest, which is the one dropped.
    for (let i = 0; i < 50; i++) cookies.push((await trade(first)).headers.get('set-cookie')!.split(';')[0]!);
    expect(timed.account.views.size).toBe(MAX_VIEWS_PER_TOKEN);
    const page = (cookie: string) => fetch(`${timed.url}/account`, { headers: { cookie } }).then((r) => r.status);
    expect(await page(cookies.at(-1)!)).toBe(200);
    expect(await page(cookies[0]!)).toBe(401);

    // A view ends after 15 minutes, while the token it came from lives on.
    wait(15 * 60);
    expect(await page(cookies.at(-1)!)).toBe(401);
    const second = await tokenOf(await tryAt(EMAIL, PASSWORD));
    await trade(second);
    // The expired views were still held until this trade; making the new view cleared them out.
    expect(timed.account.views.size).toBe(1);

    // Thirty days on, the first token has expired and goes with the next sign-in; the second lives.
    wait(30 * 24 * 3600 - 16 * 60);
    // The first token is now 30 days and one minute old (15 minutes, then 30 days less 16 minutes,
    // then 2 minutes). The second was issued 15 minutes after it and has 14 minutes left.
    wait(2 * 60);
    const third = await tokenOf(await tryAt(EMAIL, PASSWORD));
    // The tokens of the tests before were issued before the first.
    expect(timed.account.tokens.size).toBe(2);
    for (const [token, status] of [[first, 401], [second, 200], [third, 200]] as const) {
      expect((await fetch(`${timed.url}/me`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(status);
    }
  });
});
