// What a user sees of the phone's screen around the pages: the tab's icon, the icon sheet's
// grid, the language names in their own scripts, menus placed inside the screen, the controls'
// shapes and the scroll bar.

import { chromium, type Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { browserSuite } from '../support/browser-suite';
import { seedDevice } from '../support/seed-device';
import { chromiumPath, ensureUiBuilt, makeTempDir, removeDir, startDeviceProcess } from './harness';
import { openFromDrawer } from '../support/home-drawer';
import { tabPage } from '../support/tab-page';

/**
 * Checks what is actually drawn, by reading responses, element boxes, computed styles and canvas
 * pixels out of the running page. Most tests open the app through the suite and walk to a screen
 * with the shared helpers. The scroll bar test launches its own browser and device, because it
 * needs other launch arguments, and hands their cleanup to the suite. Sizes that can be in motion
 * are polled or read after the animations end.
 */
const suite = browserSuite();

/**
 * The same test id can also be on an element that is not visible, and Playwright refuses to click
 * a locator with several matches, so only visible ones are kept.
 */
const shown = (page: Page, testId: string) => page.getByTestId(testId).filter({ visible: true });

async function openSettings(page: Page): Promise<void> {
  await shown(page, 'home-menu').click();
  await page.getByTestId('drawer-item-settings').click();
  // The drawer has to be gone before the caller clicks, or it could still lie over the settings
  // page.
  await page.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await shown(page, 'settings-screen').waitFor();
}

it('loads with nothing answering 404, and the tab shows the app icon', async () => {
  const missing: string[] = [];
  const { page } = await suite.openApp({
    // The listener is attached before the page loads, so the first responses are seen as well.
    beforeLoad: async (p) => void p.on('response', (response) => void (response.status() === 404 && missing.push(response.url()))),
  });
  // Late requests count too, so the list is read only once the network has gone quiet.
  await page.waitForLoadState('networkidle');
  expect(missing).toEqual([]);
  const icon = await page.evaluate(async () => {
    const href = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href;
    if (!href) return null;
    const response = await fetch(href);
    return { status: response.status, type: response.headers.get('content-type') };
  });
  expect(icon).toEqual({ status: 200, type: 'image/png' });
});

it('centres the icon grid and draws the Japanese language name in its own glyphs', async () => {
  const { page } = await suite.openApp();
  await openSettings(page);
  await shown(page, 'settings-app-icon').click();
  const gaps = await page.getByTestId('icon-sheet-grid').evaluate((grid) => {
    const box = grid.getBoundingClientRect();
    const tiles = [...grid.children].map((tile) => tile.getBoundingClientRect());
    // Only tiles level with the first one are measured, since a last row that is not full would
    // leave a wider gap at its end. With a grid from 20 to 380 and a row from 36 to 364, both gaps
    // are 16.
    const firstRow = tiles.filter((tile) => tile.top === tiles[0]!.top);
    return { start: firstRow[0]!.left - box.left, end: box.right - firstRow.at(-1)!.right };
  });
  expect(Math.abs(gaps.start - gaps.end)).toBeLessThanOrEqual(1);
  await page.getByTestId('icon-sheet-close').click();
  await page.getByTestId('icon-sheet').waitFor({ state: 'detached' });

  await shown(page, 'settings-language').click();
  // A name drawn as the boxes of missing glyphs draws as a run of unassigned characters does.
  const drawnLikeBoxes = await page.getByTestId('language-choice-ja').evaluate((row) => {
    // The innermost element holding exactly this text is taken, so the font read below is the one
    // the name is drawn in. If there is none, getComputedStyle throws and the test fails.
    const label = [...row.querySelectorAll('*')].find((el) => el.childElementCount === 0 && el.textContent === '日本語')!;
    const draw = (text: string) => {
      const canvas = document.createElement('canvas');
      canvas.width = 120;
      canvas.height = 40;
      const context = canvas.getContext('2d')!;
      context.font = getComputedStyle(label).font;
      context.fillText(text, 0, 30);
      return canvas.toDataURL();
    };
    // Both strings have three characters and share font, canvas size and baseline, so the images
    // are equal only if every glyph came out as the same placeholder.
    return draw('日本語') === draw('\u{10FFFD}\u{10FFFD}\u{10FFFD}');
  });
  expect(drawnLikeBoxes).toBe(false);
});

type Rect = { left: number; top: number; right: number; bottom: number };
/**
 * An element that is not visible has no box, and destructuring null then fails the test. A box at
 * x 10 with width 50 gives left 10 and right 60.
 */
const rectOf = (page: Page, selector: string) =>
  page.locator(selector).first().boundingBox().then((box): Rect => {
    // In the tab's coordinates, whichever page the element is on.
    const { x, y, width, height } = box!;
    return { left: x, top: y, right: x + width, bottom: y + height };
  });
/**
 * Half a pixel of slack absorbs fractional layout: against a screen ending at 400, a menu ending
 * at 400.4 passes and one ending at 400.6 does not.
 */
const inside = (inner: Rect, outer: Rect) =>
  inner.left >= outer.left - 0.5 && inner.right <= outer.right + 0.5 && inner.top >= outer.top - 0.5 && inner.bottom <= outer.bottom + 0.5;

it.each([
  ['a wide window', { width: 1280, height: 900 }],
  ['a phone-sized window', { width: 412, height: 915 }],
])("opens the scheduled scans' menus inside the phone's screen in %s, beside the field or above it where below has no room", async (_name, viewport) => {
  const { page } = await suite.openApp();
  await page.setViewportSize(viewport);
  await openFromDrawer(page, 'scheduled_scan', 'features');
  await page.getByTestId('scheduled-cards').waitFor();
  for (const id of ['scheduled-mode', 'scheduled-frequency']) {
    const field = page.getByTestId(id);
    await field.scrollIntoViewIfNeeded();
    await field.click();
    await page.getByTestId(`${id}-choice`).first().waitFor();
    // The grow animation scales it about its origin: read it once still. A transition that a
    // restyle replaces ends as aborted, and the one that replaced it is waited for in turn.
    await page.locator('.MuiMenu-paper').evaluate(async (el) => {
      // The list is read again after each wait, as a replaced transition leaves a new one behind.
      // allSettled is needed because the finished promise of an aborted animation rejects.
      const running = () => el.getAnimations().filter((a) => a.playState !== 'finished');
      for (let now = running(); now.length > 0; now = running()) await Promise.allSettled(now.map((a) => a.finished));
    });
    const menu = await rectOf(page, '.MuiMenu-paper');
    const screen = await rectOf(page, '[data-testid="frame-screen"]');
    const anchor = await rectOf(page, `[data-testid="${id}"]`);
    expect(inside(menu, screen), `${id}: ${JSON.stringify({ menu, screen })}`).toBe(true);
    // For a field from 300 to 356, a menu starting at 356 or ending at 300 passes, while one
    // starting at 320 and running downwards covers the field and fails.
    expect(menu.top >= anchor.bottom - 0.5 || menu.bottom <= anchor.top + 0.5, `${id} beside its field`).toBe(true);
    await page.keyboard.press('Escape');
    // Without this wait the next round could measure the closing menu, because rectOf takes the
    // first match.
    await page.locator('.MuiMenu-paper').waitFor({ state: 'detached' });
  }
});

it("draws the scheduled scans' switches as the phone does: a 52 x 32 track, its thumb 16 px while off and 24 px while on", async () => {
  const { page } = await suite.openApp({ seed: { theme: 'black' } });
  await openFromDrawer(page, 'scheduled_scan', 'features');
  await page.getByTestId('scheduled-cards').waitFor();
  // The test id sits on the input, so the track and thumb are found by climbing to the switch's
  // root. Rounding hides fractions of a pixel, and the callers poll in case the thumb is still
  // changing size.
  const sizes = (id: string) =>
    page.getByTestId(id).evaluate((input) => {
      const root = input.closest('.MuiSwitch-root')!;
      const size = (el: Element) => [Math.round(el.getBoundingClientRect().width), Math.round(el.getBoundingClientRect().height)];
      return { track: size(root.querySelector('.MuiSwitch-track')!), thumb: size(root.querySelector('.MuiSwitch-thumb')!) };
    });
  await expect.poll(() => sizes('scheduled-enabled')).toEqual({ track: [52, 32], thumb: [24, 24] });
  await expect.poll(() => sizes('scheduled-charging')).toEqual({ track: [52, 32], thumb: [16, 16] });
});

it('hides the browser\'s scroll bars in the app and draws a thin bar over a scrolled page, which fades once scrolling stops', async () => {
  ensureUiBuilt();
  // Scroll bars as a desktop browser draws them, which the test browser leaves out unless told.
  const browser = await chromium.launch({ executablePath: chromiumPath(), ignoreDefaultArgs: ['--hide-scrollbars'], args: ['--disable-gpu'] });
  const deviceDir = makeTempDir();
  await seedDevice(deviceDir, { theme: 'black', prefs: { onboarding_done_v2: true } });
  const device = await startDeviceProcess({ deviceDir });
  // The device process is stopped before its directory is removed, so it does not lose its files
  // while running.
  suite.onCleanup(async () => {
    await browser.close();
    await device.stop();
    removeDir(deviceDir);
  });
  const page = tabPage(await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage());
  await page.goto(device.url);
  await page.getByTestId('main-shell').waitFor();
  await openSettings(page);
  const scroller = shown(page, 'settings-screen').locator('*').filter({ visible: true });
  const scrolled = await scroller.evaluateAll((elements) => {
    // Overflowing content alone is not enough, as a clipped element overflows too; the style must
    // also allow scrolling. Setting scrollTop fires the scroll event that brings up the thin bar.
    const el = elements.find((e) => e.scrollHeight > e.clientHeight + 40 && ['auto', 'scroll'].includes(getComputedStyle(e).overflowY)) as HTMLElement;
    el.scrollTop = 200;
    return { barWidth: el.offsetWidth - el.clientWidth, right: el.getBoundingClientRect().right };
  });
  // The difference between outer and inner width is the room a scroll bar takes, so a 15 px bar
  // would give 15. With the browser's default arguments this would be 0 whatever the app did.
  expect(scrolled.barWidth).toBe(0);
  const indicator = page.getByTestId('scroll-indicator');
  await expect.poll(() => indicator.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
  const bar = await indicator.evaluate((el) => ({ width: el.getBoundingClientRect().width, right: el.getBoundingClientRect().right }));
  expect(bar.width).toBeLessThanOrEqual(4);
  expect(scrolled.right - bar.right).toBeLessThanOrEqual(4);
  // The fade starts only after scrolling has stopped, so this poll gets a longer limit than the
  // one for the bar's appearance.
  await expect.poll(() => indicator.evaluate((el) => getComputedStyle(el).opacity), { timeout: 5000 }).toBe('0');
});
