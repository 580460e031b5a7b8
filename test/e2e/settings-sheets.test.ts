// The settings page's sheets as a user meets them, the page opened from the home page's
// drawer, on one device and one tab: the auto-clear time that protection's next threat
// notification carries, exclusions picked in the frame's picker that a later scan honours,
// the themes app-wide and after a restart, the launcher icon on the frame's home screen, and
// the languages with their confirmation in the old one.

import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { installAppServices } from '../../src/app/app-services';
import { TestAppServices } from '../support/test-app-services';
import { AvEngine } from '../../src/app/services/av-engine';
import { runHeadlessScan } from '../../src/app/services/scan-api/run-headless-scan';
import { ScanMode } from '../../src/app/services/scan-api/scan-mode';
import { lookupAppLocalizations } from '../../src/app/translations/lookup-app-localizations';
import type { SystemEvent, SystemNotification } from '../../src/platform/common/device-services';
import { installPlatform } from '../../src/platform/common';
import { browserSuite } from '../support/browser-suite';
import { runStandIns } from '../support/stand-ins';
import { testFileBytes } from '../support/scan-test-bed';
import { connectToDevice, startTestDevice, type DeviceClient } from '../support/test-device';
import { pressBack, revealBars, type DeviceProcess } from './harness';

/**
 * Shared storage as the app names it. On the host the same files lie under `deviceDir`, so the
 * tests write through `deviceDir` and compare the app's paths with this prefix.
 */
const STORAGE = '/storage/emulated/0';
/**
 * The digest the exclusion test expects for `empty.txt`, which is written with no content.
 */
const EMPTY_SHA = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
/**
 * Written to `keep.txt` before the app opens and hashed again in the exclusion test, so the
 * expected digest follows from the same text.
 */
const KEEP_CONTENT = 'a file the user trusts\n';

const suite = browserSuite();
/**
 * These four are filled once in `beforeAll` and shared by all the tests, which depend on their
 * order: the last scan, for one, needs the folder excluded earlier.
 */
let deviceDir: string;
let device: DeviceProcess;
let link: DeviceClient;
let app: Page;

// Sets the state the first tests read: an auto-clear time of 120 that matches no choice in the
// sheet, and the files and folders the picker will offer. The page's clock is installed before the
// page loads, which `snackBarGone` relies on.
beforeAll(async () => {
  ({ page: app, device } = await suite.openApp({
    // The phone's language is Spanish; the app was set to English before, with protection on.
    seed: { profile: { preferredLocales: ['es-ES'] }, prefs: { protectionEnabled: true, app_language: 'en', rtp_notification_auto_dismiss_seconds: 120 } },
    prepare: async (dir) => {
      deviceDir = dir;
      const download = join(dir, 'storage/emulated/0/Download');
      mkdirSync(join(download, 'Skip Me'), { recursive: true });
      mkdirSync(join(download, 'Scanned'), { recursive: true });
      writeFileSync(join(download, 'keep.txt'), KEEP_CONTENT);
      writeFileSync(join(download, 'empty.txt'), '');
    },
    // Time flows as usual; a step that waits out a snack bar moves the tab's clock on instead.
    beforeLoad: (page) => page.context().clock.install(),
    timezoneId: 'UTC',
  }));
  // A connection of the tests' own beside the tab's, used to read the device's system events
  // directly.
  link = await connectToDevice(device);
  suite.onCleanup(async () => link.close());
}, 120_000);

/** What the user sees: the instance of a view that is shown, not the shell's hidden ones. */
function shown(testId: string): Locator {
  // The shell can hold several pages at once, so one test id may match more than once; Playwright
  // refuses to click an ambiguous locator. The filter is applied anew at each use.
  return app.getByTestId(testId).filter({ visible: true });
}

/** Opens the settings page from the home page's drawer, unless it is shown already. */
async function openSettings(): Promise<void> {
  // `count()` answers at once without waiting, so a test that follows another on the open settings
  // page goes straight on.
  if (await shown('settings-screen').count()) return;
  await shown('home-menu').click();
  await app.getByTestId('home-drawer').waitFor();
  await app.getByTestId('drawer-item-settings').click();
  // The drawer has to be gone before the page is used, or it could still take the next click.
  await app.getByTestId('home-drawer').waitFor({ state: 'detached' });
  await shown('settings-screen').waitFor();
}

/** Taps a settings row and waits for the sheet it opens. */
async function openSheet(row: string, sheet: string): Promise<Locator> {
  await shown(row).click();
  const opened = app.getByTestId(sheet);
  await opened.waitFor();
  return opened;
}

/**
 * Only for choices that close their sheet. One that leaves it open, as the icon choices do, would
 * let the wait for the sheet to go run into its timeout.
 */
async function tapInSheet(sheet: Locator, testId: string): Promise<void> {
  await sheet.getByTestId(testId).click();
  await sheet.waitFor({ state: 'detached' });
}

/** The app's snack bar, not the frame's toasts. */
const snackBars = () => app.locator('body').getByRole('status');
/**
 * Matches any snack bar containing the text, so one left from an earlier step would satisfy it
 * too. Call `snackBarGone` before expecting the same text again.
 */
const snackBar = (text: string) => snackBars().filter({ hasText: text }).waitFor();
async function snackBarGone(): Promise<void> {
  // Moves the page's timers on by five seconds, so the snack bar's own timeout runs out without a
  // real wait.
  await app.clock.fastForward(5000);
  await snackBars().waitFor({ state: 'detached' });
}

/**
 * Reads the text once; callers poll it where a change may still be on its way.
 */
const subtitle = (row: string) => shown(row).getByTestId('settings-tile-subtitle').textContent();

/**
 * The key is passed as an argument because the function runs in the page, where variables of this
 * process don't exist.
 */
const pref = (key: string) => app.evaluate((k) => window.__quenlithPlatform!.prefs.getString(k), key);
const intPref = (key: string) => app.evaluate((k) => window.__quenlithPlatform!.prefs.getInt(k), key);

/**
 * Relies on the preference being set, so it is called only after an exclusion has been added.
 */
const exclusions = async () => JSON.parse((await pref('bh_exclusions_v1'))!) as { folders: string[]; shas: string[] };

/** The device's notifications as the frame is told of them now. */
async function notifications(): Promise<SystemNotification[]> {
  // Each call starts a new event stream and returns at its first `notifications` event, which also
  // ends the iteration.
  for await (const event of link.clients.system.events() as AsyncIterable<SystemEvent>) {
    if (event.kind === 'notifications') return event.items;
  }
  // Reached only if the stream ends before such an event comes.
  return [];
}

it("serves the UI's production build, though this run's NODE_ENV is test", () => {
  expect(process.env.NODE_ENV).toBe('test');
  const bundle = join(runStandIns().uiDir, 'static');
  const scripts = readdirSync(bundle).filter((name) => name.endsWith('.js'));
  // Without this check an empty folder would let the loop below pass with nothing tested.
  expect(scripts.length).toBeGreaterThan(0);
  for (const name of scripts) expect(readFileSync(join(bundle, name), 'utf8')).not.toContain('react.development');
});

describe('auto-clear', () => {
  it('shows a stored 120 as "Custom" with no check mark; "5 minutes" stores 300, which the next threat notification carries', async () => {
    await openSettings();
    expect(await subtitle('settings-auto-clear')).toBe('Custom');
    let sheet = await openSheet('settings-auto-clear', 'auto-clear-sheet');
    expect(await sheet.locator('[data-checked="true"]').count()).toBe(0);
    await tapInSheet(sheet, 'auto-clear-300');
    await expect.poll(() => subtitle('settings-auto-clear')).toBe('5 minutes');
    expect(await intPref('rtp_notification_auto_dismiss_seconds')).toBe(300);
    sheet = await openSheet('settings-auto-clear', 'auto-clear-sheet');
    expect(await sheet.locator('[data-checked="true"]').textContent()).toBe('5 minutes');
    // Leaves the sheet without a new choice, so the stored 300 still holds when the threat
    // arrives.
    await app.keyboard.press('Escape');
    await app.mouse.click(200, 40);
    await sheet.waitFor({ state: 'detached' });

    // Protection is on, so the home page started it; then a threat arrives in Download.
    await expect.poll(async () => (await notifications()).some((n) => n.body === 'Protection active'), { timeout: 20_000 }).toBe(true);
    // Protection's watcher needs a moment to be in place before the file lands.
    let threat: SystemNotification | undefined;
    // Writes the file again on each round, about once a second for up to 30 seconds, since a
    // single write made before the watcher is in place could go unnoticed.
    await expect
      .poll(
        async () => {
          writeFileSync(join(deviceDir, 'storage/emulated/0/Download/arrived.com'), await testFileBytes());
          threat = (await notifications()).find((n) => n.title === 'Threat Detected');
          return threat !== undefined;
        },
        { timeout: 30_000, interval: 1000 },
      )
      .toBe(true);
    // 300 instead of the seeded 120 shows that the running protection uses the time chosen a
    // moment ago.
    expect(threat).toMatchObject({ body: 'A file was quarantined: arrived.com', autoDismissAfterSeconds: 300 });
  });
});

describe('exclusions', () => {
  /** Chooses in the frame's picker, entry by entry from shared storage. */
  async function pick(...names: string[]): Promise<void> {
    await app.getByTestId('frame-picker').waitFor();
    // Each click on a folder leads to its entries, so `pick('Download', 'Skip Me')` ends inside
    // `Skip Me`.
    for (const name of names) await app.locator(`[data-testid="frame-picker-entry"][data-name="${name}"]`).click();
  }

  async function excludeFolder(...names: string[]): Promise<void> {
    await tapInSheet(await openSheet('settings-exclusions', 'exclusions-sheet'), 'exclude-folder');
    await pick(...names);
    // A folder needs this extra confirmation; for a file, the click on its entry is already the
    // choice.
    await app.getByTestId('frame-picker-select').click();
    await snackBar('Folder excluded');
  }

  async function excludeFile(...names: string[]): Promise<void> {
    await tapInSheet(await openSheet('settings-exclusions', 'exclusions-sheet'), 'exclude-file');
    await pick(...names);
    await snackBar('File excluded');
  }

  it('stores a picked folder as the picker gave it and a file by its digest, each once, and opens the manager', async () => {
    await openSettings();
    await excludeFolder('Download', 'Skip Me');
    await snackBarGone();
    // The second pick is confirmed like the first, yet the list must still hold the folder once.
    await excludeFolder('Download', 'Skip Me');
    expect((await exclusions()).folders).toEqual([`${STORAGE}/Download/Skip Me`]);

    await snackBarGone();
    await excludeFile('Download', 'keep.txt');
    await snackBarGone();
    await excludeFile('Download', 'empty.txt');
    await snackBarGone();
    await excludeFile('Download', 'keep.txt');
    // Three picks leave two digests, in the order first picked: `keep.txt`, then `empty.txt`. The
    // second `keep.txt` has the same content and adds nothing.
    expect((await exclusions()).shas).toEqual([createHash('sha256').update(KEEP_CONTENT).digest('hex'), EMPTY_SHA]);

    // A file from another app has no path: nothing is added, nothing confirmed.
    await tapInSheet(await openSheet('settings-exclusions', 'exclusions-sheet'), 'exclude-file');
    await app.getByTestId('frame-picker-other-app').click();
    await app.getByTestId('frame-picker').waitFor({ state: 'detached' });
    expect((await exclusions()).shas).toHaveLength(2);

    await tapInSheet(await openSheet('settings-exclusions', 'exclusions-sheet'), 'manage-exclusions');
    const manager = shown('exclusion-manager-screen');
    await manager.locator(`[data-testid="exclusions-folders-row"][data-value="${STORAGE}/Download/Skip Me"]`).waitFor();
    // `count()` doesn't wait, so the folder row is awaited first to be sure the manager has drawn
    // its lists.
    expect(await manager.getByTestId('exclusions-shas-row').count()).toBe(2);
    await pressBack(app);
    await manager.waitFor({ state: 'detached' });
  });
});

describe('appearance', () => {
  // Expected app bar colours by theme name, written in the `rgb()` form that `getComputedStyle`
  // returns.
  const SURFACES: Record<string, string> = {
    black: 'rgb(16, 16, 18)',
    white: 'rgb(246, 247, 248)',
    grey: 'rgb(30, 30, 30)',
    emerald: 'rgb(244, 247, 245)',
    purple: 'rgb(20, 16, 31)',
  };

  /** The app bar colour of every page the shell holds, shown or not. */
  const shellBars = () =>
    app.evaluate(() =>
      [...document.querySelectorAll('[data-testid^="shell-slot-"] .MuiAppBar-root')].map((bar) => getComputedStyle(bar).backgroundColor),
    );
  const root = () => app.getByTestId('app-root');

  it('applies each theme to the whole app, and the last one is there after a restart', async () => {
    await openSettings();
    for (const name of ['black', 'white', 'grey', 'emerald', 'purple']) {
      const sheet = await openSheet('settings-theme', 'theme-sheet');
      await tapInSheet(sheet, `theme-choice-${name}`);
      await expect.poll(() => root().getAttribute('data-theme-name')).toBe(name);
      // The set holds one colour only when the bars of all held pages agree, hidden ones included.
      // With no bars it would be empty and fail as well.
      await expect.poll(async () => new Set(await shellBars())).toEqual(new Set([SURFACES[name]]));
      expect(await subtitle('settings-theme')).toBe(`Current: ${name[0]!.toUpperCase()}${name.slice(1)}`);
    }
    // Purple was the loop's last choice, so it is the theme that must come back from storage.
    await app.reload();
    await app.getByTestId('main-shell').waitFor();
    expect(await root().getAttribute('data-theme-name')).toBe('purple');
    expect(await root().getAttribute('data-theme-mode')).toBe('dark');
  });

  it('stores a chosen icon, confirms it in capitals and hands it to the home screen, once a choice', async () => {
    await openSettings();
    const icons: string[] = [];
    // Starts listening before the first choice and is awaited only after the second, so neither
    // event is missed. It ends at two icons; with fewer, the await below would hang until the test
    // times out.
    const watching = (async () => {
      for await (const event of link.clients.system.events() as AsyncIterable<SystemEvent>) {
        if (event.kind === 'launcherIcon') icons.push(event.icon);
        if (icons.length === 2) return;
      }
    })();
    const sheet = await openSheet('settings-app-icon', 'icon-sheet');
    expect(await sheet.locator('[data-selected="true"]').getAttribute('data-testid')).toBe('icon-choice-default');
    await sheet.getByTestId('icon-choice-bird').click();
    await snackBar('Icon selected: BIRD');
    expect(await pref('selectedIcon')).toBe('bird');
    await snackBarGone();
    // Choosing the same icon again must confirm it and hand it over again, hence `['bird',
    // 'bird']` below.
    await sheet.getByTestId('icon-choice-bird').click();
    await snackBar('Icon selected: BIRD');
    await watching;
    expect(icons).toEqual(['bird', 'bird']);
    await snackBarGone();
    await sheet.getByTestId('icon-sheet-close').click();
    await sheet.waitFor({ state: 'detached' });

    // The home key is in the frame's bars, which have to be brought into view before it can be
    // tapped.
    await revealBars(app);
    await app.getByTestId('frame-home-key').click();
    expect(await app.getByTestId('frame-home-app-icon').locator('img').getAttribute('data-icon')).toBe('bird');
    await app.getByTestId('frame-home-app-icon').click();
    await shown('settings-screen').waitFor();
  });

  it('confirms a language in the old one, then shows the new texts; Arabic right to left; "system" follows the phone', async () => {
    await openSettings();
    const direction = () => root().evaluate((el) => el.closest('[dir]')?.getAttribute('dir'));
    const language = () => root().evaluate((el) => el.closest('[lang]')?.getAttribute('lang'));
    const texts = lookupAppLocalizations;
    // Each confirmation is in the language of the step before: German is confirmed in English,
    // Arabic in German, and "system" in Arabic. The last step ends in Spanish because the seeded
    // phone locale is `es-ES`.
    const steps = [
      { code: 'de', confirmation: 'Language applied', settings: texts('de').footerSettings, dir: 'ltr' },
      { code: 'ar', confirmation: texts('de').settingsLanguageApplied, settings: texts('ar').footerSettings, dir: 'rtl' },
      { code: 'system', confirmation: texts('ar').settingsLanguageApplied, settings: texts('es').footerSettings, dir: 'ltr' },
    ];
    for (const step of steps) {
      await tapInSheet(await openSheet('settings-language', 'language-sheet'), `language-choice-${step.code}`);
      await snackBar(step.confirmation);
      await shown('settings-screen').locator('.MuiAppBar-root').getByText(step.settings, { exact: true }).waitFor();
      expect(await direction()).toBe(step.dir);
      // For the last step the stored value is `system` itself, not the `es` it resolves to.
      expect(await pref('app_language')).toBe(step.code);
      await snackBarGone();
    }
    expect(await language()).toBe('es');
  });

});

describe('a later scan on the same device', () => {
  it('skips the test file in the excluded folder and finds the one beside it', async () => {
    // The device is stopped first, so that two devices don't work on the same folder at once.
    await device.stop();
    const bytes = await testFileBytes();
    // The same bytes go into both folders, so only the exclusion can explain a different result.
    writeFileSync(join(deviceDir, 'storage/emulated/0/Download/Skip Me/test-file.js'), bytes);
    writeFileSync(join(deviceDir, 'storage/emulated/0/Download/Scanned/test-file.js'), bytes);
    // The app's own scan driver in this process, on the Node platform over the same device folder.
    const node = await startTestDevice({ deviceDir });
    try {
      // Both installs replace what the app code in this process uses, and come before the engine
      // is initialized on top of them.
      installPlatform(node.platform);
      installAppServices(new TestAppServices());
      expect(await AvEngine.ensureInitialized()).toBe(0);
      const hits: string[] = [];
      const result = await runHeadlessScan(() => false, ScanMode.smart, (e) => e.kind === 'hit' && hits.push(e.path!), false, false);
      expect(result.engineUnavailable).toBeNull();
      // Exact equality covers both halves: the file in `Scanned` is reported, and the one in `Skip
      // Me` is not.
      expect(hits).toEqual([`${STORAGE}/Download/Scanned/test-file.js`]);
    } finally {
      // Runs even when an expectation above fails, so the second device never outlives the test.
      await node.dispose();
    }
  });
});
