// The app's start-up as a user meets it: boot page, onboarding, main shell, the quarantine
// page opened by the host, the frame's back key and the home screen, theme and language.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserSuite } from '../support/browser-suite';
import type { DeviceSeed } from '../support/seed-device';
import { connectToDevice, withTestHooks } from '../support/test-device';
import { allFilesAccessSwitch, answerAllFilesAccess, openQuarantineNotification, pressBack, revealBars, showQuarantineNotification, tapQuarantineNotification } from './harness';

/**
 * Shared by the whole file: the tests reach it through start, except the last one, which calls
 * openApp itself because it has to break the page load first.
 */
const suite = browserSuite();

/** A fresh device folder, seeded, a device process on it and the app open at phone size. */
function start(seed: DeviceSeed = {}, args: string[] = []) {
  // With waitFor null and onboarded false the session comes back without waiting for a screen, so
  // a test can still catch the boot page. Each test therefore waits for the screen it needs, and
  // one that wants the shell directly seeds onboarding_done_v2.
  return suite.openApp({ seed, args, onboarded: false, waitFor: null });
}

/**
 * Finds the dialog by its data-dialog name, so a different dialog on screen is not answered by
 * mistake. The button is a position in the dialog; the callers here pass 1, after which the chips
 * read Granted.
 */
async function answerDialog(page: Page, dialog: string, button: number): Promise<void> {
  await page.locator(`[data-testid="frame-dialog"][data-dialog="${dialog}"] [data-testid="frame-dialog-button"][data-index="${button}"]`).click();
}

/**
 * The slides use the same test id for their chips, so the lookup starts from the slide; across the
 * whole page it could match several and fail.
 */
function chip(page: Page, slide: string) {
  return page.getByTestId(slide).getByTestId('onboarding-chip');
}

describe('first start at SDK 34', () => {
  it('boots, walks the onboarding with all-files access and notifications, and opens the shell; a reload goes straight there', async () => {
    const { page, device, logs } = await start();
    await page.getByTestId('boot-screen').waitFor();
    await expect(page.getByTestId('boot-app-name').textContent()).resolves.toBe('Quenlith');
    await page.getByTestId('onboarding').waitFor();
    const routeLines = logs.filter((line) => line.startsWith('[ROUTE]'));
    // The boot page is replaced and not covered by the next route, so back from onboarding cannot
    // lead to it. Taking two lines keeps later route changes out of the comparison.
    expect(routeLines.slice(0, 2)).toEqual(['[ROUTE] push / from null', '[ROUTE] replace / -> PageRoute']);
    await page.getByTestId('boot-screen').waitFor({ state: 'detached' });

    // Refused on the all-files access page: the snack bar, and the chip stays; granted on the second try.
    await page.getByTestId('onboarding-storage-request').click();
    await answerAllFilesAccess(page, false);
    await page.getByText('Storage permission is required for scanning.').waitFor();
    // One read is enough here, because the snack bar awaited above shows that the refusal has
    // already been handled.
    await expect(chip(page, 'onboarding-storage').textContent()).resolves.toBe('Not granted');
    // A switch flipped by the test's clicks could come after the 2 s wait on a busy machine.
    await withTestHooks(device, (test) => test.grantAllFilesAccessOnOpen());
    await page.getByTestId('onboarding-storage-request').click();
    // The hook armed above flips the switch as the page opens, so the test finds it on without
    // having clicked it.
    await expect(allFilesAccessSwitch(page).isChecked()).resolves.toBe(true);
    await answerAllFilesAccess(page, true);
    // The anchored, case-sensitive pattern matters: a plain string would match any part of the
    // text in any case, and so accept "Not granted" too.
    await chip(page, 'onboarding-storage').filter({ hasText: /^Granted$/ }).waitFor();
    await expect(page.getByTestId('onboarding-storage-request').isDisabled()).resolves.toBe(true);

    await page.getByTestId('onboarding-next').click();
    // data-page counts from 0. Waiting for it makes sure the pager has moved on before the next
    // slide's button is clicked.
    await page.locator('[data-testid="swipe-pager"][data-page="1"]').waitFor();
    await page.getByTestId('onboarding-notifications-request').click();
    await answerDialog(page, 'permission.notification', 1);
    await chip(page, 'onboarding-notifications').filter({ hasText: /^Granted$/ }).waitFor();

    await page.getByTestId('onboarding-back').click();
    await page.locator('[data-testid="swipe-pager"][data-page="0"]').waitFor();
    // A drag to the left goes forwards, twice, to the last page.
    for (const expected of ['1', '2']) {
      // Measured anew for each drag. In a pager 400 px wide starting at x = 0 the pointer goes
      // down at 320 and up at 80, a drag over 60% of the width. The 8 steps send moves in between,
      // so that it is seen as a drag and not as a jump.
      const box = (await page.getByTestId('swipe-pager').boundingBox())!;
      await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
      await page.mouse.up();
      // Without this wait the second drag could begin while the first page change is still under
      // way.
      await page.locator(`[data-testid="swipe-pager"][data-page="${expected}"]`).waitFor();
    }
    await expect(page.getByTestId('onboarding-next').textContent()).resolves.toBe('Finish');

    await page.getByTestId('onboarding-home').click();
    await page.getByTestId('main-shell').waitFor();
    // The shell takes the place of the onboarding; it does not lie on top of it.
    await page.getByTestId('onboarding').waitFor({ state: 'detached' });

    await page.reload();
    await page.getByTestId('main-shell').waitFor();
    // Read once the shell is there: the finished onboarding was stored on the device, so the start
    // after the reload skipped it.
    await expect(page.getByTestId('onboarding').count()).resolves.toBe(0);
  });
});

describe('first start at SDK 29', () => {
  it('asks for the storage permission, then "Run full device scan" opens the full scan, whose "Return Home" opens a shell', async () => {
    // At this SDK level the request brings up a permission dialog, not the all-files access page
    // of the test above.
    const { page } = await start({ profile: { sdkInt: 29 } });
    await page.getByTestId('onboarding-storage-request').click();
    await answerDialog(page, 'permission.storage', 1);
    await chip(page, 'onboarding-storage').filter({ hasText: /^Granted$/ }).waitFor();
    await page.getByTestId('onboarding-next').click();
    // The second Next passes the notifications slide without asking for anything, which shows that
    // this permission is not needed to finish.
    await page.getByTestId('onboarding-next').click();
    await page.getByTestId('onboarding-full-scan').click();
    await page.locator('[data-testid="scan-screen"][data-mode="full"]').waitFor();
    // The selector matches in the two finished states alone, so the click waits for the scan to
    // end, whether or not it found something.
    await page.locator('[data-testid="scan-screen"][data-mode="full"]:is([data-state="result"], [data-state="empty"]) [data-testid="scan-return-home"]').click();
    await page.getByTestId('main-shell').waitFor();
    await page.locator('[data-testid="scan-screen"][data-mode="full"]').waitFor({ state: 'detached' });
  });
});

describe('the quarantine page opened by the host', () => {
  it('with open_quarantine before onboarding: the page alone, its back arrow to a shell, onboarding at the next start', async () => {
    const { page } = await start({}, ['--launch-extras', '{"open_quarantine":true}']);
    await page.getByTestId('quarantine-screen').waitFor();
    await page.getByTestId('page-back').click();
    await page.getByTestId('main-shell').waitFor();
    await page.reload();
    // Two things are checked at once: leaving the quarantine page for a shell did not count as
    // finishing the onboarding, and the launch extras did not open the quarantine page a second
    // time.
    await page.getByTestId('onboarding').waitFor();

    // The frame's back on the only route leaves the app; its icon starts it anew, without extras.
    await pressBack(page);
    await page.getByTestId('frame-home').waitFor();
    await page.getByTestId('frame-home-app-icon').click();
    await page.getByTestId('boot-screen').waitFor();
    await page.getByTestId('onboarding').waitFor();
  });

  it('a notification tap while the app is closed starts it on the quarantine page', async () => {
    const { page } = await start({ prefs: { onboarding_done_v2: true } });
    await page.getByTestId('main-shell').waitFor();
    // Posted while the app still runs, because the back press that follows closes it; the
    // notification has to outlive the app for the tap to start it.
    await showQuarantineNotification(page);
    await pressBack(page);
    await page.getByTestId('frame-home').waitFor();
    await openQuarantineNotification(page);
    await page.getByTestId('quarantine-screen').waitFor();
    await page.getByTestId('page-back').click();
    await page.getByTestId('main-shell').waitFor();
  });

  it('pushQuarantine during onboarding comes back to it; during a slow boot it stays on top', async () => {
    const { page, device } = await start();
    await page.getByTestId('onboarding').waitFor();
    await tapQuarantineNotification(page);
    await page.getByTestId('quarantine-screen').waitFor();
    await page.getByTestId('page-back').click();
    await page.getByTestId('quarantine-screen').waitFor({ state: 'detached' });
    // The quarantine page was pushed above the onboarding, so going back uncovers the same page
    // without a new start.
    await expect(page.getByTestId('onboarding').isVisible()).resolves.toBe(true);

    // The host's launch extras never come, so the boot waits 2 s for them: time for the tap.
    const link = await connectToDevice(device);
    try {
      // The fault is set before the reload, since the boot asks for the extras early; set later,
      // it could miss the call.
      await link.peer.proxy<{ injectFault(c: string, m: string, kind: string): Promise<void> }>('test').injectFault('brenholt/foreground_service', 'getLaunchExtras', 'hang');
      await page.reload();
      await page.getByTestId('boot-screen').waitFor();
      await tapQuarantineNotification(page);
      await page.getByTestId('quarantine-screen').waitFor();
      // The limit leaves ample room for the 2 s that the boot spends waiting on the hanging call.
      await page.getByTestId('boot-screen').waitFor({ state: 'detached', timeout: 10_000 });
      // The boot page put the onboarding in its own place, below the quarantine page.
      await expect(page.getByTestId('quarantine-screen').isVisible()).resolves.toBe(true);
      await page.getByTestId('page-back').click();
      await page.getByTestId('onboarding').waitFor();
      await page.getByTestId('quarantine-screen').waitFor({ state: 'detached' });
    } finally {
      link.close();
    }
  });
});

describe('theme and language of the first frame', () => {
  it('shows a stored "emerald" from the first frame', async () => {
    const { page } = await start({ theme: 'emerald' });
    const root = page.getByTestId('app-root');
    await root.waitFor();
    // Read once, with no polling, as soon as the root exists: a theme applied after the first
    // frame would fail here.
    await expect(root.getAttribute('data-theme-name')).resolves.toBe('emerald');
    await expect(root.getAttribute('data-theme-mode')).resolves.toBe('light');
  });

  it('gives Arabic right to left for a French device with German second, and German for "app_language" de', async () => {
    const french = await start({ profile: { preferredLocales: ['fr-FR', 'de-DE'] } });
    const base = french.page.locator('body [lang]').first();
    await french.page.getByTestId('app-root').waitFor();
    // French in first place decides the result; the German in second place is not taken instead.
    await expect(base.getAttribute('lang')).resolves.toBe('ar');
    await expect(base.getAttribute('dir')).resolves.toBe('rtl');

    const german = await start({ prefs: { app_language: 'de' }, profile: { preferredLocales: ['fr-FR'] } });
    await german.page.getByTestId('app-root').waitFor();
    const lang = german.page.locator('body [lang]').first();
    // The stored choice wins over the device's French, which gave Arabic in the case above.
    await expect(lang.getAttribute('lang')).resolves.toBe('de');
    await expect(lang.getAttribute('dir')).resolves.toBe('ltr');
  });
});

describe('the VPN key', () => {
  it('shows in the status bar while the VPN runs and disconnects it when tapped', async () => {
    // The VPN permission is granted at launch, so startVpn below goes ahead without a consent
    // dialog.
    const { page } = await start({ prefs: { onboarding_done_v2: true } }, ['--grant', 'vpn']);
    await page.getByTestId('main-shell').waitFor();
    await page.evaluate(() => window.__quenlithPlatform!.channels.invoke('bh_vpn_control', 'startVpn', { dns_mode: 'basic_malware' }));
    // The key sits in the status bar, which has to be brought into view before it can be clicked.
    await revealBars(page);
    await page.getByTestId('frame-vpn-key').click();
    await page.getByTestId('frame-vpn-key').waitFor({ state: 'detached' });
    // The tap is taken by the key itself and does not also pull down the shade.
    await expect(page.getByTestId('frame-shade').count()).resolves.toBe(0);
  });
});

it("says so when the app's code cannot be fetched, once, with nothing left unhandled", async () => {
  const errors: string[] = [];
  const { page } = await suite.openApp({
    waitFor: null,
    // Both hooks must be in place before the page loads: the route has to catch the first request
    // for the main bundle, and the listener has to hear errors thrown at start-up.
    beforeLoad: async (p) => {
      await p.context().route('**/static/main-*.js', (route) => route.abort());
      p.on('pageerror', (e) => errors.push(e.message));
    },
  });
  const shown = page.getByTestId('app-boot-error');
  await shown.waitFor();
  // A locator that matches two elements makes textContent throw, so this line also proves that the
  // message appears once.
  await expect(shown.textContent()).resolves.toMatch(/^The app's code did not load: .+\. Reload the page\.$/);
  // The failed load is reported on the page and does not surface as an uncaught error as well.
  expect(errors).toEqual([]);
});
