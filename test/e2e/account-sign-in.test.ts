// Account sign-in as a user meets it: the settings page opens the account service's sign-in
// in a browser tab, whose last page hands the link to the app through the device's delivery
// address; the account page, resumes, sign-out, and links nobody asked for. Nothing on the
// way keeps the token in an address.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../../src/cloud/accounts';
import type { RunningCloud } from '../../src/cloud/server';
import { signInLink, type AccountFront } from '../support/account-front';
import { leaveSettings, openSettings, shown, startSettingsBed, type SettingsBed } from '../support/settings-bed';
import { pressBack, type DeviceProcess } from './harness';

const EMAIL = 'ada@example.org';
const PASSWORD = 'correct horse battery';
const OTHER_EMAIL = 'mallory@example.org';
const OTHER_PASSWORD = 'another account';
const TOKEN_KEY = 'bh_auth_token';

let bed: SettingsBed;
let front: AccountFront;
let device: DeviceProcess;
let cloud: RunningCloud;
let context: BrowserContext;
let app: Page;

beforeAll(async () => {
  bed = await startSettingsBed([
    { email: EMAIL, accountId: 'QA-9', passwordHash: await hashPassword(PASSWORD) },
    { email: OTHER_EMAIL, accountId: 'QA-13', passwordHash: await hashPassword(OTHER_PASSWORD) },
  ]);
  ({ front, device, cloud, context, app } = bed);
}, 120_000);

afterAll(() => bed?.stop());

function accountTile(): Locator {
  return shown(app, 'settings-account');
}

/** Waits until the account tile shows this title and subtitle. */
async function tileShows(title: string, subtitle: string): Promise<void> {
  await accountTile()
    .filter({ has: app.getByTestId('settings-tile-title').getByText(title, { exact: true }) })
    .filter({ has: app.getByTestId('settings-tile-subtitle').getByText(subtitle, { exact: true }) })
    .waitFor();
}

const storedToken = () => app.evaluate((key) => window.__quenlithPlatform!.secure.read(key), TOKEN_KEY);

const freshLink = () => signInLink(front.url, EMAIL, PASSWORD);
const tokenOf = (link: string) => new URL(link).searchParams.get('token')!;

/** Hands a link to the device as the sign-in page does; a running app comes to the foreground. */
async function deliver(link: string): Promise<void> {
  const res = await fetch(`${device.origin}/app-link`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', origin: front.url },
    body: new URLSearchParams({ link }).toString(),
  });
  expect(res.status).toBe(200);
}

/** The sign-in tab that "Sign in" on the account page opens, with the address it opened. */
async function startSignIn(): Promise<Page> {
  await accountTile().click();
  const account = shown(app, 'account-screen');
  // Waited for before the tap: the tab may open before the tap's own wait ends.
  const [portal] = await Promise.all([context.waitForEvent('page'), account.getByTestId('account-sign-in').click()]);
  await portal.waitForLoadState();
  expect(portal.url()).toBe(`${front.url}/login?app=av`);
  await account.waitFor({ state: 'detached' });
  return portal;
}

/** Counts the times the sign-out overlay comes up from now on. */
async function watchSignOutOverlay(): Promise<() => Promise<number>> {
  await app.evaluate(() => {
    const w = window as unknown as { overlays: number; overlayWatch?: MutationObserver };
    w.overlays = 0;
    w.overlayWatch?.disconnect();
    w.overlayWatch = new MutationObserver((changes) => {
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLElement && node.dataset.testid === 'signing-out') w.overlays++;
    });
    w.overlayWatch.observe(document.body, { childList: true, subtree: true });
  });
  return () => app.evaluate(() => (window as unknown as { overlays: number }).overlays);
}

async function signOut(): Promise<void> {
  const overlays = await watchSignOutOverlay();
  await accountTile().click();
  await shown(app, 'account-screen').getByTestId('account-sign-out').click();
  await shown(app, 'account-screen').waitFor({ state: 'detached' });
  await tileShows('Sign in', 'Sign in to see your Quenlith account here');
  expect(await overlays()).toBe(1);
  expect(await storedToken()).toBeNull();
}

describe('the sign-in page', () => {
  it('posts its link to the running app, which takes no link it did not ask for', async () => {
    await openSettings(app);
    await app.evaluate(() => {
      const w = window as unknown as { links: string[] };
      w.links = [];
      window.__quenlithPlatform!.screen.onAppLink((link) => w.links.push(link));
    });

    const portal = await context.newPage();
    const visited: string[] = [];
    portal.on('framenavigated', (frame) => visited.push(frame.url()));
    await portal.goto(`${front.url}/login?app=av`);
    await portal.fill('#email', EMAIL);
    await portal.fill('#password', 'wrong');
    await portal.click('button[type=submit]');
    await portal.getByRole('alert').filter({ hasText: 'Wrong e-mail address or password.' }).waitFor();
    await portal.fill('#password', PASSWORD);
    await portal.click('button[type=submit]');
    await portal.getByText('Quenlith Security has the link').waitFor();

    const links = await app.waitForFunction(() => (window as unknown as { links: string[] }).links).then((h) => h.jsonValue());
    expect(links).toHaveLength(1);
    expect(links[0]).toMatch(/^brenholt-av:\/\/auth\?token=[\w-]+$/);
    const token = tokenOf(links[0]!);
    const me = await fetch(`${front.url}/me`, { headers: { authorization: `Bearer ${token}` } });
    expect(await me.json()).toEqual({ user: { email: EMAIL, accountId: 'QA-9' } });
    // Nobody in the app started this sign-in: the pages stay signed out.
    await tileShows('Sign in', 'Sign in to see your Quenlith account here');
    expect(await storedToken()).toBeNull();

    await portal.close();

    expect(visited.some((u) => u.includes(token))).toBe(false);
    expect(app.url()).not.toContain(token);
    expect(device.output()).not.toContain(token);
  });
});

/** A site on another port of this host whose page posts the sign-in form with its own account as soon as it loads. */
async function startForgingSite(): Promise<{ url: string; server: Server }> {
  const html = `<!doctype html><html><body><form method="post" action="${front.url}/login">
<input name="app" value="av"><input name="form_token" value="${'a'.repeat(32)}">
<input name="email" value="${OTHER_EMAIL}"><input name="password" value="${OTHER_PASSWORD}">
</form><script>document.forms[0].submit()</script></body></html>`;
  const server = createServer((_req, res) => res.writeHead(200, { 'content-type': 'text/html' }).end(html));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

describe('the settings page', () => {
  it('is not signed into another account by a page of another site while its sign-in is pending', async () => {
    await openSettings(app);
    const portal = await startSignIn();
    const site = await startForgingSite();
    try {
      const forged = await context.newPage();
      const answer = forged.waitForResponse((r) => r.url() === `${front.url}/login` && r.request().method() === 'POST');
      await forged.goto(site.url);
      expect((await answer).status()).toBe(403);
      await forged.getByText('This sign-in did not come from the sign-in page of this service.').waitFor();
      await forged.close();
    } finally {
      site.server.closeAllConnections();
      site.server.close();
    }
    await tileShows('Sign in', 'Sign in to see your Quenlith account here');
    expect(await storedToken()).toBeNull();

    // The user's own sign-in, still pending, goes through.
    await portal.fill('#email', EMAIL);
    await portal.fill('#password', PASSWORD);
    await portal.click('button[type=submit]');
    await tileShows('Account', EMAIL);
    await portal.close();
    await signOut();
  });

  it('signs in through the browser, shows the account, checks it at each resume and signs out', async () => {
    await openSettings(app);
    const portal = await startSignIn();
    await portal.fill('#email', EMAIL);
    await portal.fill('#password', PASSWORD);
    await portal.click('button[type=submit]');
    await tileShows('Account', EMAIL);
    await portal.close();
    const token = (await storedToken())!;
    expect(token).toMatch(/^[\w-]+$/);

    await accountTile().click();
    const account = shown(app, 'account-screen');
    await account.getByTestId('account-status').getByText('Account ID: QA-9').waitFor();
    const [dashboard] = await Promise.all([context.waitForEvent('page'), account.getByTestId('account-dashboard').click()]);
    await dashboard.getByText('Account ID: QA-9').waitFor();
    expect(dashboard.url()).toBe(`${front.url}/account`);
    await dashboard.close();
    await account.getByTestId('page-back').click();
    await account.waitFor({ state: 'detached' });

    // A resume checks once per living page: the shell's and this one.
    front.meTokens.length = 0;
    await deliver('brenholt-av://open');
    await expect.poll(() => front.meTokens).toEqual([token, token]);

    await signOut();
    expect(app.url()).not.toContain(token);
    expect(device.output()).not.toContain(token);
  });

  it('keeps an account it cannot check, and drops one the service revoked at the next resume', async () => {
    cloud.account.answerMe({ status: 500, body: '{}' });
    try {
      await startSignIn().then((portal) => portal.close());
      await deliver(await freshLink());
      await tileShows('Account', 'Signed in');
    } finally {
      cloud.account.answerMe(null);
    }
    const token = (await storedToken())!;
    expect(token).not.toBeNull();

    cloud.account.tokens.revoke(token);
    await deliver('brenholt-av://open');
    await tileShows('Sign in', 'Sign in to see your Quenlith account here');
    expect(await storedToken()).toBeNull();
  });

  it('takes only the link of a sign-in it started in the last 15 minutes, once', async () => {
    const ignored = [await freshLink()];
    await deliver(ignored[0]!); // no sign-in started
    await startSignIn().then((portal) => portal.close());
    const refused = [
      `brenholt-av://login?token=${tokenOf(await freshLink())}`,
      'brenholt-av://auth?token=',
      'brenholt-av://auth?token=%20%20',
    ];
    const taken = await freshLink();
    const twice = await freshLink();
    for (const link of refused) await deliver(link);
    // A link beginning like a sign-in link counts as one; the blanks around its token go.
    await deliver(`brenholt-av://authx?token=%20${tokenOf(taken)}%20`);
    await tileShows('Account', EMAIL);
    expect(await storedToken()).toBe(tokenOf(taken));
    await signOut();

    // The sign-in was answered: the same link again, or another, changes nothing.
    await deliver(taken);
    await deliver(twice);
    // Started, but answered too late.
    await startSignIn().then((portal) => portal.close());
    await app.clock.fastForward('16:00');
    const late = await freshLink();
    await deliver(late);
    // A sign-in started now is answered, so every link before it has been handled.
    await startSignIn().then((portal) => portal.close());
    const last = await freshLink();
    await deliver(last);
    await tileShows('Account', EMAIL);
    expect(await storedToken()).toBe(tokenOf(last));
    for (const link of [...ignored, ...refused, twice, late]) expect(front.meTokens).not.toContain(tokenOf(link));
    await signOut();
  });

  it('signs in an app that the link starts; a page opened after a sign-out, while a new sign-in waits, stays signed out', async () => {
    await openSettings(app);
    const portal = await startSignIn();
    // Back to the home page, and back from there leaves the app.
    await leaveSettings(app);
    await pressBack(app);
    await app.getByTestId('frame-home').waitFor();
    await portal.fill('#email', EMAIL);
    await portal.fill('#password', PASSWORD);
    await portal.click('button[type=submit]');
    await openSettings(app);
    await tileShows('Account', EMAIL);
    const launchToken = (await storedToken())!;
    await signOut();

    // A page opened while a new sign-in waits does not answer it with the link the app
    // started with: the new sign-in's own link signs in, and nothing checked the old token.
    front.meTokens.length = 0;
    await startSignIn().then((tab) => tab.close());
    await leaveSettings(app);
    await openSettings(app);
    await tileShows('Sign in', 'Sign in to see your Quenlith account here');
    await deliver(await freshLink());
    await tileShows('Account', EMAIL);
    expect(front.meTokens).not.toContain(launchToken);
    await signOut();
  });
});
