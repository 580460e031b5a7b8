/*
 * Starts a device process and a Chromium page, then checks how the frame around the app behaves:
 * notifications, file dialogs, permission prompts, system bars, the home screen and the lost
 * connection. Most steps call the platform object on the tab's window and then look for the
 * frame's answer by test id. The first suite shares one device, browser and page, so its tests
 * depend on their order and must leave the screen as the next one expects it. The other two suites
 * start a device of their own, one to watch a first load and one to stop it midway.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import {
  ensureUiBuilt,
  launchChromium,
  makeTempDir,
  openApp,
  pressBack,
  revealBars,
  removeDir,
  startDeviceProcess,
  type DeviceProcess,
} from './harness';
import { framePage, tabPage } from '../support/tab-page';

// The app's own calls, made in the tab through the installed platform.
function invokeForegroundService(page: Page, method: string, args: Record<string, unknown>) {
  // The function runs inside the tab and cannot see this file's variables, so the method and its
  // arguments travel as one serialised tuple.
  return page.evaluate(
    ([m, a]) => window.__quenlithPlatform!.channels.invoke('brenholt/foreground_service', m, a as never),
    [method, args] as const,
  );
}

/** Whether the device accepted a WebSocket to the address. */
function webSocketOpens(url: string, origin: string): Promise<boolean> {
  // A refusal resolves to false instead of rejecting, so callers can assert either outcome. An
  // ordinary HTTP reply to the handshake arrives as 'unexpected-response', a failed connection as
  // 'error'; the promise settles once, so a later event changes nothing.
  return new Promise((resolve) => {
    const ws = new WebSocket(url, { origin });
    ws.once('open', () => {
      ws.close();
      resolve(true);
    });
    ws.once('unexpected-response', () => resolve(false));
    ws.once('error', () => resolve(false));
  });
}

/** The account service's pages may hand links to the app; none runs here, the test posts as they would. */
const ACCOUNT_ORIGIN = 'http://127.0.0.1:9';

/**
 * Sends the same origin that the device was started with as its app link origin. URLSearchParams
 * escapes the link, so its own '?' and '=' do not break the form body.
 */
function deliverAppLink(device: DeviceProcess, link: string): Promise<Response> {
  return fetch(`${device.origin}/app-link`, {
    method: 'POST',
    headers: { origin: ACCOUNT_ORIGIN, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ link }).toString(),
  });
}

describe('the app in the device frame', () => {
  let deviceDir: string;
  let device: DeviceProcess;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    ensureUiBuilt();
    deviceDir = makeTempDir();
    device = await startDeviceProcess({ deviceDir, args: ['--app-link-origin', ACCOUNT_ORIGIN] });
    browser = await launchChromium();
    page = await openApp(browser, device);
  });

  // Runs even when the setup failed halfway, hence the checks for values that were not assigned.
  // The directory goes last, after the device that works in it has stopped.
  afterAll(async () => {
    await browser?.close();
    await device?.stop();
    if (deviceDir) removeDir(deviceDir);
  });

  it("names the app's task and reads the device's facts", async () => {
    await expect(page.title()).resolves.toBe('Quenlith Security');
    const facts = await page.evaluate(() => window.__quenlithPlatform!.device.facts());
    expect(facts.sdkInt).toBeGreaterThan(0);
    expect(facts.preferredLocales).toEqual(['en-US']);
  });

  it('lists a notification in the shade; a tap on one that opens quarantine reaches brenholt/routing', async () => {
    // The handler lives in the tab and notes method names on the window, where a later evaluate
    // can read them. It is installed before the notification is shown, so the tap cannot come
    // before it.
    await page.evaluate(() => {
      const w = window as unknown as { routed: string[] };
      w.routed = [];
      window.__quenlithPlatform!.channels.setHandler('brenholt/routing', (call) => {
        w.routed.push(call.method);
        return null;
      });
    });
    await invokeForegroundService(page, 'showNotification', {
      title: 'Threat detected',
      text: 'eicar.com was moved to quarantine',
      autoDismissAfterSeconds: null,
      openQuarantine: true,
    });
    // In immersive mode the status bar is not in the page at all, so it is brought back before the
    // tap that opens the shade.
    await revealBars(page);
    await page.getByTestId('frame-status-bar').click();
    const card = page.getByTestId('frame-notification').filter({ hasText: 'Threat detected' });
    await card.waitFor();
    await expect(card.getByTestId('frame-notification-body').textContent()).resolves.toBe('eicar.com was moved to quarantine');
    await card.click();
    // The routing call arrives some time after the click, so the recorded names are polled. By
    // then the shade must already be closed, as the next line counts it once without waiting.
    await page.waitForFunction(() => (window as unknown as { routed: string[] }).routed.includes('pushQuarantine'));
    await expect(page.getByTestId('frame-shade').count()).resolves.toBe(0);
  });

  it('drops a notification from the shade after its auto-dismiss time', async () => {
    await invokeForegroundService(page, 'showNotification', {
      title: 'Short-lived',
      text: 'gone in a second',
      autoDismissAfterSeconds: 1,
      openQuarantine: false,
    });
    await revealBars(page);
    await page.getByTestId('frame-status-bar').click();
    const card = page.getByTestId('frame-notification').filter({ hasText: 'Short-lived' });
    await card.waitFor();
    // Nothing is clicked in between: the card has to leave the open shade by itself.
    await card.waitFor({ state: 'detached' });
    // Closes the shade, so the next test can open it again from the status bar. The position
    // replaces the default click in the backdrop's centre.
    await page.getByTestId('frame-shade-backdrop').click({ position: { x: 10, y: 700 } });
  });

  it('shows the ongoing-scan notification until the app hides it', async () => {
    await invokeForegroundService(page, 'showScanOngoing', { title: 'Smart scan', text: 'Preparing' });
    await revealBars(page);
    await page.getByTestId('frame-status-bar').click();
    // Selects by the ongoing mark, so an ordinary notification with a similar title would not
    // match.
    const ongoing = page.locator('[data-testid="frame-notification"][data-ongoing="true"]');
    await ongoing.filter({ hasText: 'Smart scan' }).waitFor();
    await invokeForegroundService(page, 'hideScanOngoing', {});
    await ongoing.waitFor({ state: 'detached' });
    await page.getByTestId('frame-shade-backdrop').click({ position: { x: 10, y: 700 } });
  });

  it('shows a toast', async () => {
    await invokeForegroundService(page, 'toast', { text: 'Scan cancelled' });
    await page.getByTestId('frame-toast').filter({ hasText: 'Scan cancelled' }).waitFor();
  });

  it('picks, opens and shares a file of shared storage through the frame, with a toast over it', async () => {
    const folder = join(deviceDir, 'storage/emulated/0/QsFrameTest');
    mkdirSync(folder, { recursive: true });
    writeFileSync(join(folder, 'notes.txt'), 'hello from the device\n');
    const path = '/storage/emulated/0/QsFrameTest/notes.txt';

    // Raised just before the picker opens, so the clicks on the entries below have to work with a
    // toast on the screen.
    await invokeForegroundService(page, 'toast', { text: 'Choose a file' });
    // Left without await on purpose: the call settles once a file is chosen, and the clicks that
    // choose it come afterwards. Awaiting it here would hang the test.
    const picked = page.evaluate(() => window.__quenlithPlatform!.screen.pickFile({ extensions: ['txt'] }));
    await page.locator('[data-testid="frame-picker-entry"][data-name="QsFrameTest"]').click();
    await page.locator('[data-testid="frame-picker-entry"][data-name="notes.txt"]').click();
    await expect(picked).resolves.toEqual({ name: 'notes.txt', path });
    await page.getByTestId('frame-picker').waitFor({ state: 'detached' });
    // Another app's document has no path of shared storage.
    const otherApp = page.evaluate(() => window.__quenlithPlatform!.screen.pickFile());
    await page.getByTestId('frame-picker-other-app').click();
    await expect(otherApp).resolves.toEqual({ name: 'Shared document.pdf', path: null });

    await expect(page.evaluate((p) => window.__quenlithPlatform!.screen.openFile(p), path)).resolves.toBe(true);
    await page.getByTestId('frame-viewer-text').filter({ hasText: 'hello from the device' }).waitFor();
    await page.getByTestId('frame-viewer-close').click();
    await page.getByTestId('frame-viewer').waitFor({ state: 'detached' });

    // Pending in the same way as the picker, and awaited after the sheet's close button is
    // pressed.
    const shared = page.evaluate((p) => window.__quenlithPlatform!.screen.shareFiles([p], { subject: 'Notes' }), path);
    // Listens before the click, since a download that starts at once would otherwise be missed.
    const download = page.waitForEvent('download');
    await page.getByTestId('frame-share-download').click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('notes.txt');
    const stream = await file.createReadStream();
    const chunks: Buffer[] = [];
    // A stream may split the file anywhere, so the pieces are joined as bytes before they are
    // decoded.
    for await (const chunk of stream) chunks.push(chunk as Buffer);
    expect(Buffer.concat(chunks).toString('utf8')).toBe('hello from the device\n');
    await page.getByTestId('frame-share-close').click();
    await shared;
    await page.getByTestId('frame-share-sheet').waitFor({ state: 'detached' });
  });

  it("shows the Shizuku service's permission prompt until it answers by itself", async () => {
    await page.evaluate(() => window.__quenlithDeviceTest!.setShizuku(true, true, false, 400));
    // The request is awaited while the prompt still has to appear, so it must return without
    // waiting for the answer. The permission is therefore read separately at the end.
    await page.evaluate(() => window.__quenlithPlatform!.channels.invoke('bh.shizuku', 'requestPermission', null));
    const prompt = page.locator('[data-testid="frame-dialog"][data-dialog="shizuku.permission"]');
    await prompt.waitFor();
    // No button is pressed here; the prompt has to close by itself.
    await prompt.waitFor({ state: 'detached' });
    await expect(page.evaluate(() => window.__quenlithPlatform!.channels.invoke('bh.shizuku', 'hasPermission', null))).resolves.toBe(true);
  });

  it('hides the system bars in immersive mode until the user touches a screen edge', async () => {
    await page.evaluate(() => window.__quenlithPlatform!.screen.setImmersiveMode());
    await page.getByTestId('frame-status-bar').waitFor({ state: 'detached' });
    // Sends the event straight to the edge element, which stands in for a touch at the top of the
    // screen.
    await page.getByTestId('frame-edge-top').dispatchEvent('pointerdown');
    await page.getByTestId('frame-status-bar').waitFor();
    // With no further input the bars must hide again, so showing them is temporary.
    await page.getByTestId('frame-status-bar').waitFor({ state: 'detached' });
  });

  it('pauses the app behind the home screen, a system dialog and the all-files access page, and resumes it once from each', async () => {
    // The app's lifecycle as the frame hears it, and a mark on the app's view that a new start would lose.
    await framePage(page).evaluate(() => {
      const w = window as unknown as { lifecycle: string[] };
      w.lifecycle = [];
      const screen = document.querySelector('[data-testid="frame-screen"]')!;
      // Adds one entry for a batch of attribute changes, holding the value at that moment. Two
      // changes made in the same step would show up as a single entry, so the expected lists count
      // states that lasted long enough to be seen.
      new MutationObserver(() => w.lifecycle.push(screen.getAttribute('data-app-lifecycle')!)).observe(screen, { attributeFilter: ['data-app-lifecycle'] });
    });
    await page.evaluate(() => document.querySelector('[data-testid="app-root"]')!.setAttribute('data-kept', 'yes'));
    // Empties the list as it reads it, so a check sees just the changes since the previous check.
    const lifecycle = () => framePage(page).evaluate(() => (window as unknown as { lifecycle: string[] }).lifecycle.splice(0));
    // Called before the list is read, because the home screen or dialog may be gone slightly
    // before the app is marked as resumed.
    const resumed = () => page.locator('[data-testid="frame-screen"][data-app-lifecycle="resumed"]').waitFor();

    await revealBars(page);
    await page.getByTestId('frame-home-key').click();
    // Matches the icon only while it is marked as having a kept app behind it, so a lost app would
    // fail here and not at a later step.
    await page.locator('[data-testid="frame-home-app-icon"][data-app-kept="true"]').click();
    await page.getByTestId('frame-home').waitFor({ state: 'detached' });
    await resumed();
    await expect(lifecycle()).resolves.toEqual(['paused', 'resumed']);

    // A link for the app brings it back from behind the home screen.
    await page.evaluate(() => {
      const w = window as unknown as { links: string[] };
      w.links = [];
      window.__quenlithPlatform!.screen.onAppLink((link) => w.links.push(link));
    });
    await revealBars(page);
    await page.getByTestId('frame-home-key').click();
    await page.getByTestId('frame-home').waitFor();
    // Posts again until the device answers 200. The list of links is later expected to hold one
    // entry, so an attempt that was not accepted must not have delivered the link as well.
    await expect.poll(async () => (await deliverAppLink(device, 'brenholt-av://auth?token=t')).status).toBe(200);
    await page.getByTestId('frame-home').waitFor({ state: 'detached' });
    await resumed();
    await expect(page.evaluate(() => (window as unknown as { links: string[] }).links)).resolves.toEqual(['brenholt-av://auth?token=t']);
    await expect(lifecycle()).resolves.toEqual(['paused', 'resumed']);

    // The request stays pending until the dialog is answered, so it is kept as a promise while the
    // button is pressed.
    const asked = page.evaluate(() => window.__quenlithPlatform!.permissions.request('notification'));
    await page.locator('[data-testid="frame-dialog"][data-dialog="permission.notification"] [data-testid="frame-dialog-button"][data-index="1"]').click();
    await expect(asked).resolves.toBe('granted');
    await resumed();

    await page.evaluate(() => window.__quenlithPlatform!.channels.invoke('brenholt/storage_permission', 'openManageStorage', null));
    await page.locator('[data-testid="frame-settings-page"]', { hasText: 'All files access' }).waitFor();
    const allFiles = page.locator('[data-testid="frame-permission-switch"][data-permission="manageExternalStorage"] input');
    await allFiles.click();
    await expect.poll(() => page.evaluate(() => window.__quenlithPlatform!.permissions.status('manageExternalStorage'))).toBe('granted');
    // Switches the access off again, so later tests find it denied. Neither change may restart the
    // app, which the mark on its root element proves below.
    await allFiles.click();
    await expect.poll(() => page.evaluate(() => window.__quenlithPlatform!.permissions.status('manageExternalStorage'))).toBe('denied');
    await pressBack(page);
    await page.getByTestId('frame-settings').waitFor({ state: 'detached' });
    await resumed();
    // Two pairs, because the list was last emptied before the notification dialog: the first pair
    // comes from that dialog, the second from the access page. A doubled resume would add an entry
    // and fail the comparison.
    await expect(lifecycle()).resolves.toEqual(['paused', 'resumed', 'paused', 'resumed']);
    await expect(page.getByTestId('app-root').getAttribute('data-kept')).resolves.toBe('yes');
  });

  it('closes an open system page on back, then hands back to the app, which leaves on its only route', async () => {
    // The call resolves while the system page is still open, unlike the file picker, so it can be
    // awaited directly.
    await expect(page.evaluate(() => window.__quenlithPlatform!.permissions.openAppSettings())).resolves.toBe(true);
    await expect(page.getByTestId('frame-settings-page').textContent()).resolves.toBe('App info');
    // The app's page lists its permissions with the user's switches.
    const storage = page.locator('[data-testid="frame-permission-switch"][data-permission="storage"] input');
    // The switch starts off because no earlier test grants this permission and the device began
    // with a new directory.
    await expect(storage.isChecked()).resolves.toBe(false);
    await storage.click();
    // The status is read through the app's platform, so the frame's switch and the app's view of
    // the permission have to agree.
    await expect.poll(() => page.evaluate(() => window.__quenlithPlatform!.permissions.status('storage'))).toBe('granted');
    await expect(storage.isChecked()).resolves.toBe(true);
    // The shade opens over the system page, not under it.
    await revealBars(page);
    await page.getByTestId('frame-status-bar').click();
    // Being visible does not show which layer is on top, so the middle of the shade is used for a
    // hit test: a box at x 0 with width 412 gives x 206.
    const shade = (await page.getByTestId('frame-shade').boundingBox())!;
    const topmost = await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="frame-shade"]') !== null, [shade.x + shade.width / 2, shade.y + shade.height / 2]);
    expect(topmost).toBe(true);
    await page.getByTestId('frame-shade-backdrop').click({ position: { x: 10, y: 700 } });
    await page.getByTestId('frame-shade').waitFor({ state: 'detached' });
    // The first back closes the system page. The app must be showing again before the second one,
    // which then leaves it for the home screen.
    await pressBack(page);
    await page.getByTestId('frame-settings').waitFor({ state: 'detached' });
    await page.getByTestId('app-root').waitFor();
    await pressBack(page);
    // Ends on the home screen, which is where the next test begins.
    await page.getByTestId('frame-home').waitFor();
  });

  it('shows on the home screen the launcher icon the app switched to', async () => {
    await expect(page.locator('[data-testid="frame-home-app-icon"] img').getAttribute('data-icon')).resolves.toBe('default');
    await page.getByTestId('frame-home-app-icon').click();
    await page.getByTestId('app-root').waitFor();
    await page.evaluate(() => window.__quenlithPlatform!.channels.invoke('brenholt/icon_switch', 'setIcon', { icon: 'bird' }));
    // The icon is changed from inside the app, so the test returns to the home screen to see it.
    await revealBars(page);
    await page.getByTestId('frame-home-key').click();
    await page.locator('[data-testid="frame-home-app-icon"] img[data-icon="bird"]').waitFor();
  });

  it('refuses a WebSocket without the token or with a wrong one', async () => {
    const ws = `ws://127.0.0.1:${device.port}/ws`;
    await expect(webSocketOpens(ws, device.origin)).resolves.toBe(false);
    // The wrong token is as long as the right one, so it cannot be refused for its length alone.
    await expect(webSocketOpens(`${ws}?token=${'0'.repeat(device.token.length)}`, device.origin)).resolves.toBe(false);
    // The same address and origin succeed with the right token, which shows that the two refusals
    // above were about the token.
    await expect(webSocketOpens(`${ws}?token=${device.token}`, device.origin)).resolves.toBe(true);
  });
});

describe("the app's page at a start", () => {
  it("loads once, asked for by the frame's head before the frame's code, and each page keeps the device link its head opened", async () => {
    ensureUiBuilt();
    const deviceDir = makeTempDir();
    const device = await startDeviceProcess({ deviceDir });
    const browser = await launchChromium();
    try {
      // Opens the page by hand, because the listeners and the route below must be in place before
      // the first request leaves.
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      const pageLoads: string[] = [];
      const links: string[] = [];
      let appRequested!: () => void;
      // Takes the resolver out of the promise so that the request listener can settle it. Further
      // calls to it have no effect, so a repeated load is counted without disturbing the wait.
      const appAskedFor = new Promise<void>((resolve) => (appRequested = resolve));
      page.on('request', (r) => {
        if (!r.url().includes('/app.html')) return;
        pageLoads.push(r.url());
        appRequested();
      });
      page.on('websocket', (ws) => void links.push(new URL(ws.url()).hostname));
      // The frame's own code is held until the app's page is asked for: the frame's head asks
      // for it without that code.
      const heldInVain: boolean[] = [];
      await page.route(
        (url) => url.hostname === '127.0.0.1' && url.pathname.endsWith('.js'),
        async (route) => {
          // Records false when the app's page is requested in time and true when ten seconds pass
          // first. For a request after 50 ms the entry is false; without one the script is still
          // released, so the test fails on an assertion and does not hang.
          heldInVain.push(await Promise.race([appAskedFor.then(() => false), new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 10_000))]));
          await route.continue();
        },
      );
      await page.goto(device.url);
      // A fresh device: the boot page hands over to the onboarding.
      await tabPage(page).getByTestId('onboarding').waitFor();
      expect(pageLoads).toHaveLength(1);
      // Without this check an empty list would satisfy the next line, even if no script had been
      // held.
      expect(heldInVain.length).toBeGreaterThan(0);
      expect(heldInVain).not.toContain(true);
      // One link for the frame, one for the app.
      expect(links.sort()).toEqual(['127.0.0.1', 'localhost']);
    } finally {
      await browser.close();
      await device.stop();
      removeDir(deviceDir);
    }
  });
});

describe('the frame without its device', () => {
  it('says the connection was lost when the device stops', async () => {
    ensureUiBuilt();
    const deviceDir = makeTempDir();
    // With the test hooks off, the platform object is absent from the window, so this test works
    // through what the frame shows.
    const device = await startDeviceProcess({ deviceDir, testHooks: false });
    const browser = await launchChromium();
    try {
      const page = await openApp(browser, device);
      await expect(page.evaluate(() => window.__quenlithPlatform === undefined)).resolves.toBe(true);
      await device.stop();
      await page.getByTestId('frame-connection-lost').waitFor();
    } finally {
      await browser.close();
      // Covers a failure before the stop in the test body. On the normal path it is the second
      // stop, so stopping has to tolerate being repeated.
      await device.stop();
      removeDir(deviceDir);
    }
  });
});
