// The account service's sign-in in a browser tab hands its link to the app in the device
// frame through the device's delivery address, and nothing on the way keeps the token.

import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { hashPassword } from '../../src/cloud/accounts';
import { startCloud, type RunningCloud } from '../../src/cloud/server';
import { ensureUiBuilt, launchChromium, makeTempDir, openApp, removeDir, startDeviceProcess, type DeviceProcess } from './harness';

const EMAIL = 'ada@example.org';
const PASSWORD = 'correct horse battery';

let dataDir: string;
let deviceDir: string;
let cloud: RunningCloud;
let device: DeviceProcess;
let browser: Browser;
let app: Page;

beforeAll(async () => {
  ensureUiBuilt();
  dataDir = await mkdtemp(join(tmpdir(), 'qs-e2e-cloud-'));
  await writeFile(join(dataDir, 'bad-digests.txt'), '');
  await writeFile(join(dataDir, 'accounts.json'), JSON.stringify([{ email: EMAIL, accountId: 'QA-9', passwordHash: await hashPassword(PASSWORD) }]));
  cloud = await startCloud({ port: 0, dataDir, apiKey: 'k' });
  deviceDir = makeTempDir();
  device = await startDeviceProcess({ deviceDir, args: ['--app-link-origin', cloud.url] });
  cloud.account.setDeliveryUrl(`${device.origin}/app-link`);
  browser = await launchChromium();
  app = await openApp(browser, device);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await device?.stop();
  await cloud?.stop();
  if (deviceDir) removeDir(deviceDir);
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

it('posts the sign-in link from the sign-in page to the running app, keeping the token out of every address', async () => {
  await app.evaluate(() => {
    const w = window as unknown as { links: string[] };
    w.links = [];
    window.__quenlithPlatform!.screen.onAppLink((link) => w.links.push(link));
  });

  const portal = await app.context().newPage();
  const visited: string[] = [];
  portal.on('framenavigated', (frame) => visited.push(frame.url()));
  await portal.goto(`${cloud.url}/login?app=av`);
  await portal.fill('#email', EMAIL);
  await portal.fill('#password', 'wrong');
  await portal.click('button[type=submit]');
  await portal.getByRole('alert').filter({ hasText: 'Wrong e-mail address or password.' }).waitFor();
  await portal.fill('#password', PASSWORD);
  await portal.click('button[type=submit]');
  await portal.getByText('Quenlith Security has the link').waitFor();

  const links = await app.waitForFunction(() => (window as unknown as { links: string[] }).links).then((h) => h.jsonValue());
  expect(links).toHaveLength(1);
  const token = new URL(links[0]!).searchParams.get('token')!;
  expect(links[0]).toMatch(/^brenholt-av:\/\/auth\?token=[\w-]+$/);
  const me = await fetch(`${cloud.url}/me`, { headers: { authorization: `Bearer ${token}` } });
  expect(await me.json()).toEqual({ user: { email: EMAIL, accountId: 'QA-9' } });

  // The account page trades the token for a view: the tab's address ends without it.
  await portal.goto(`${cloud.url}/account?token=${token}`);
  await portal.getByText('Account ID: QA-9').waitFor();
  expect(portal.url()).toBe(`${cloud.url}/account`);

  expect(visited.some((u) => u.includes(token))).toBe(false);
  expect(app.url()).not.toContain(token);
  expect(device.output()).not.toContain(token);
});
