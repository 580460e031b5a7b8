// The link checker in the real app over a real device, engine and cloud stand-in, on local test
// sites that the device's hosts table maps to 127.0.0.1: verdicts by the cloud and by an engine
// indicator, the page behind its cover, links followed, refused and re-verified, and a page
// whose script never runs and that reaches nothing but through the page proxy.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { startCloud, type RunningCloud } from '../../src/cloud/server';
import { appOrigin } from '../../src/device/frame/page-origins';
import { browserSuite, type AppSession } from '../support/browser-suite';
import { launchChromium, makeTempDir, removeDir } from './harness';
import { seedDevice } from '../support/seed-device';
import { startTestDevice } from '../support/test-device';
import { openFromDrawer } from '../support/home-drawer';
import { standInsAt, type StandIns } from '../support/stand-ins';
import { tabPage } from '../support/tab-page';

const suite = browserSuite();
const HOSTS = ['clean-site.test', 'www.clean-site.test', 'other-site.test', 'malicious.test', 'phishing-login.test'];

let cloud: RunningCloud;
let standIns: StandIns;
let site: Server;
let port: number;
const hits: string[] = [];

const at = (host: string, path = '/') => `http://${host}:${port}${path}`;

function sitePage(host: string, path: string): string | null {
  if (path === '/go-away') return null;
  return `<!doctype html><html><head><title>${host}${path}</title>
    <style>body { font-family: sans-serif; background: #eef } h1 { color: rgb(10, 120, 40) }</style>
    <script>document.title = 'script ran'; fetch('/beacon');</script></head>
    <body onload="fetch('/onload-beacon')"><h1 id="heading">Page ${host}${path}</h1>
    <img id="logo" src="/logo.png" width="20" height="20">
    <noscript><p id="noscript">shown without script</p></noscript>
    <p><a id="www" href="${at('www.clean-site.test', '/about')}">www</a></p>
    <p><a id="other" href="${at('other-site.test', '/landing')}">other</a></p>
    <p><a id="redirect" href="/go-away">redirect</a></p>
    <p><a id="back" href="${at('clean-site.test', '/')}">back</a></p>
    <p><a id="mail" href="mailto:someone@clean-site.test">mail</a></p>
    <p><a id="intent" href="intent://scan/#Intent;scheme=zxing;end">app</a></p>
    <p><a id="nowhere" href="http://nowhere.invalid/">nowhere</a></p>
    </body></html>`;
}

beforeAll(async () => {
  cloud = await startCloud({ port: 0 });
  standIns = standInsAt({ QS_CLOUD_URL: cloud.url });
  site = createServer((req, res) => {
    const host = (req.headers.host ?? '').split(':')[0]!;
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    hits.push(`${host}${path}`);
    if (path === '/go-away') return void res.writeHead(302, { location: at('other-site.test', '/landed') }).end();
    if (path === '/logo.png') return void res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from('89504e470d0a1a0a', 'hex'));
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(sitePage(host, path));
  });
  await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
  port = (site.address() as AddressInfo).port;
}, 120_000);
afterAll(async () => {
  site?.close();
  await cloud?.stop();
});
beforeEach(() => cloud.iocCheck.answerWith(null));

async function openChecker(): Promise<AppSession> {
  const session = await suite.openApp({ standIns, seed: { profile: { hosts: Object.fromEntries(HOSTS.map((h) => [h, '127.0.0.1'])) } } });
  await openFromDrawer(session.page, 'link_check', 'features');
  await session.page.getByTestId('link-check-screen').waitFor();
  return session;
}

async function check(page: Page, url: string, title: string) {
  await page.getByTestId('link-tab-analyse').click();
  await page.getByTestId('link-url').fill(url);
  await page.getByTestId('link-analyse').click();
  await expect.poll(() => page.getByTestId('link-status-title').textContent(), { timeout: 10_000 }).toBe(title);
}

const frame = (page: Page) => page.frameLocator('[data-testid="link-frame"]');
const heading = (page: Page) => frame(page).locator('#heading').textContent({ timeout: 10_000 });

it('checks a clean site, shows it behind its cover, follows its own site and re-verifies others', async () => {
  const { page, device } = await openChecker();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));

  await page.getByTestId('link-tab-view').click();
  await page.getByTestId('link-view-locked').waitFor();
  await page.getByTestId('link-tab-analyse').click();

  await page.getByTestId('link-url').fill(`clean-site.test:${port}`);
  expect(await page.getByTestId('link-status-title').textContent()).toBe('Check page for suspicious content');
  // "clean-site.test:PORT" reads as a scheme and no host: nothing happens.
  await page.getByTestId('link-analyse').click();
  await page.waitForTimeout(300);
  expect(await page.getByTestId('link-status-title').textContent()).toBe('Check page for suspicious content');

  await page.getByTestId('link-url').fill(at('clean-site.test'));
  await page.getByTestId('link-url').press('Enter');
  expect(await page.getByTestId('link-status-title').textContent()).toBe('Checking');
  expect(await page.getByTestId('link-analyse').isDisabled()).toBe(true);
  await expect.poll(() => page.getByTestId('link-status-title').textContent()).toBe('Clean');
  expect(await page.getByTestId('link-status-detail').textContent()).toBe('This page appears to be safe.');

  await page.getByTestId('link-tab-view').click();
  await page.getByTestId('link-reveal-cover').waitFor();
  expect(await heading(page)).toBe(`Page clean-site.test/`);
  await page.getByTestId('link-view-page').click();
  await page.getByTestId('link-reveal-cover').waitFor({ state: 'detached' });
  expect(await page.getByTestId('link-suspicious-banner').count()).toBe(0);

  // No script ran, noscript content shows, the style and the image came through the proxy.
  expect(await frame(page).locator('#noscript').textContent()).toBe('shown without script');
  expect(await frame(page).locator('h1').evaluate((h) => getComputedStyle(h).color)).toBe('rgb(10, 120, 40)');
  expect(await frame(page).locator('#logo').getAttribute('src')).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/res\//);

  // The same site with "www." is followed as it is.
  await frame(page).locator('#www').click();
  await expect.poll(() => heading(page)).toBe('Page www.clean-site.test/about');
  expect(await page.getByTestId('link-reveal-cover').count()).toBe(0);

  // Another host is refused, then verified and loaded; the destination moves with it.
  await frame(page).locator('#other').click();
  await expect.poll(() => heading(page)).toBe('Page other-site.test/landing');
  // Back to the first site is another site now, and re-verified too; then a redirect hop.
  await frame(page).locator('#back').click();
  await expect.poll(() => heading(page)).toBe('Page clean-site.test/');
  await frame(page).locator('#redirect').click();
  await expect.poll(() => heading(page)).toBe('Page other-site.test/landed');
  expect(hits.filter((h) => h.endsWith('/go-away')).length).toBeGreaterThan(0);

  // A mail link has no host: refused, and nothing changes. An app link has one: unsupported.
  await frame(page).locator('#mail').click();
  await page.waitForTimeout(300);
  expect(await page.getByTestId('link-block-cover').count()).toBe(0);
  expect(await heading(page)).toBe('Page other-site.test/landed');
  await frame(page).locator('#intent').click();
  await expect.poll(() => page.getByTestId('link-block-message').textContent()).toBe('Unsupported link type');
  await page.getByTestId('link-block-close').click();
  await page.getByTestId('main-shell').waitFor();

  expect(hits.filter((h) => h.includes('beacon'))).toEqual([]);
  const proxyOrigin = new URL(requests.find((r) => r.includes('/page/'))!).origin;
  // The app's own later pages may still be fetched while the tab is idle, on a busy machine during the test.
  const ownBundle = `${appOrigin(device.port)}/static/`;
  const elsewhere = requests.filter((r) => ![device.origin, proxyOrigin, ownBundle, 'data:'].some((allowed) => r.startsWith(allowed)));
  expect(elsewhere).toEqual([]);
  expect(requests.some((r) => r.includes(`:${port}`))).toBe(false);
});

it('calls suspicious what the cloud or an engine indicator names, with the banner, and blocks what it cannot verify', async () => {
  const { page, context, device } = await openChecker();
  await check(page, at('malicious.test'), 'Suspicious');
  await page.getByTestId('link-tab-view').click();
  await page.getByTestId('link-reveal-cover').waitFor();
  expect(await page.getByTestId('link-suspicious-banner').count()).toBe(0);
  await page.getByTestId('link-view-page').click();
  await page.getByTestId('link-suspicious-banner').waitFor();

  // The cloud knows nothing of this name; the engine's indicator does.
  await check(page, at('phishing-login.test', '/login'), 'Suspicious');
  expect(cloud.iocCheck.asked.at(-1)).toBe(at('phishing-login.test', '/login'));
  await page.getByTestId('link-tab-view').click();
  await page.getByTestId('link-view-page').click();
  await page.getByTestId('link-suspicious-banner').waitFor();
  expect(await heading(page)).toBe('Page phishing-login.test/login');

  // With the cloud failing, an address nobody resolves has no verdict: the view stays locked.
  cloud.iocCheck.answerWith({ kind: 'html', status: 502 });
  await check(page, 'http://nowhere.invalid/', 'Check page for suspicious content');
  await page.getByTestId('link-tab-view').click();
  await page.getByTestId('link-view-locked').waitFor();
  // From a shown page, a link to such an address is blocked with its reason.
  await check(page, at('clean-site.test'), 'Clean');
  await page.getByTestId('link-tab-view').click();
  await page.getByTestId('link-view-page').click();
  await frame(page).locator('#nowhere').click();
  await expect.poll(() => page.getByTestId('link-block-message').textContent()).toBe('Unable to verify destination');
  cloud.iocCheck.answerWith(null);

  // History: newest first, a tap copies the address exactly, and a new page reads it back.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: device.origin });
  await page.getByTestId('link-tab-history').click();
  const urls = await page.getByTestId('link-history-entry').evaluateAll((els) => els.map((e) => e.getAttribute('data-url')));
  expect(urls).toEqual([at('clean-site.test'), at('phishing-login.test', '/login'), at('malicious.test')]);
  await page.getByTestId('link-history-entry').nth(1).click();
  await page.getByRole('status').filter({ hasText: 'Copied' }).waitFor();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(at('phishing-login.test', '/login'));
  await page.getByTestId('link-check-screen').getByTestId('page-back').click();
  await openFromDrawer(page, 'link_check', 'features');
  await page.getByTestId('link-tab-history').click();
  await expect.poll(() => page.getByTestId('link-history-entry').count()).toBe(3);

  // An ftp address with a host gets a verdict, but is never loaded: unsupported.
  await check(page, 'ftp://clean-site.test/file', 'Clean');
  await page.getByTestId('link-tab-view').click();
  await expect.poll(() => page.getByTestId('link-block-message').textContent()).toBe('Unsupported link type');
});

it('without an engine: the card says so, the button is off and the field submits nothing', async () => {
  // A device whose engine library cannot be found: the engine never becomes ready.
  const deviceDir = makeTempDir();
  const noLibraries = makeTempDir();
  await seedDevice(deviceDir, { prefs: { onboarding_done_v2: true }, profile: { hosts: { 'clean-site.test': '127.0.0.1' } } });
  const device = await startTestDevice({ deviceDir, libraryDirs: [noLibraries], distDir: standIns.uiDir, testHooks: true });
  const browser = await launchChromium();
  try {
    const page = tabPage(await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage());
    await page.goto(device.url);
    await page.getByTestId('main-shell').waitFor({ timeout: 30_000 });
    await openFromDrawer(page, 'link_check', 'features');
    expect(await page.getByTestId('link-status-title').textContent()).toBe('Engine not ready');
    expect(await page.getByTestId('link-status-detail').textContent()).toBe('error 1001.');
    expect(await page.getByTestId('link-analyse').isDisabled()).toBe(true);
    const asked = cloud.iocCheck.asked.length;
    await page.getByTestId('link-url').fill(at('clean-site.test'));
    await page.getByTestId('link-url').press('Enter');
    await page.waitForTimeout(1200);
    expect(await page.getByTestId('link-status-title').textContent()).toBe('Engine not ready');
    expect(cloud.iocCheck.asked.length).toBe(asked);
    await page.getByTestId('link-tab-view').click();
    await page.getByTestId('link-view-locked').waitFor();
  } finally {
    await browser.close();
    await device.dispose();
    removeDir(deviceDir);
    removeDir(noLibraries);
  }
});
