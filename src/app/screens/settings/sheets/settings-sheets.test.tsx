// The settings page's sheets over a device in its own process, reached as the tab reaches it:
// what each sheet shows, what a tap stores, and what the app shows afterwards.

import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { makeTempDir, REPO_ROOT, removeDir, startDeviceProcess, type DeviceProcess } from '../../../../../test/e2e/harness';
import { connectToDevice, type DeviceClient } from '../../../../../test/support/device-link';
import { testScreen, type TestScreen } from '../../../../../test/support/test-screen';
import { APP_DIRECTORIES, installPlatform, platform } from '../../../../platform/common';
import type { SystemEvent } from '../../../../platform/common/device-services';
import { NodeAssetBundle } from '../../../../platform/node/node-assets';
import { Navigator, NavigatorKey, ToolkitApp } from '../../../../toolkit';
import { AppHolders, useLanguageManager, useThemeManager } from '../../../app-holders';
import { APP_LANGUAGE_KEY, LanguageManager } from '../../../language-manager';
import { resolveLocale } from '../../../locale-resolution';
import { BoxStore } from '../../../box-store/box-store';
import { SETTINGS_BOX } from '../../../services/theme/settings-box';
import { APP_THEME_KEY, ThemeManager } from '../../../services/theme/theme-manager';
import { AppLocalizationsScope } from '../../../translations/app-localizations-scope';
import { lookupAppLocalizations } from '../../../translations/lookup-app-localizations';
import { SettingsGeneralController } from '../settings-general-controller';
import { PageController } from '../page-controller';
import { showAutoClearSheet, showExclusionsSheet, showLanguageSheet, showLauncherIconSheet, showThemeSheet } from '../settings-sheets';

/**
 * Prefix of the folders and files the exclusion tests hand to the picker; the one file that must
 * exist is written under it through `platform.fs`.
 */
const STORAGE = '/storage/emulated/0';
const deviceDir = makeTempDir();
/**
 * Assigned once in `beforeAll` and shared by the tests below, so stored settings carry over from
 * one test to the next. That is why tests remove or write their key first. The first theme test
 * does neither: it expects White from the fresh directory, and the test after it leaves 'blue'
 * stored.
 */
let device: DeviceProcess;
let link: DeviceClient;
let picker: TestScreen;

// The steps depend on each other: the client needs the running process, the picker needs the
// client's `appLinks`, and `platform` can be used only after the install. The longer timeout
// leaves room for starting a process.
beforeAll(async () => {
  device = await startDeviceProcess({ deviceDir });
  link = await connectToDevice(device);
  picker = testScreen(link.clients.appLinks);
  // The explicit entries come after the spread, so they win over clients of the same name. With
  // `screen: picker`, setting `pickedFolder` or `pickedFile` in a test decides what the app's
  // picker answers.
  installPlatform({ ...link.clients, runtime: 'ui', directories: APP_DIRECTORIES, assets: new NodeAssetBundle(REPO_ROOT), screen: picker });
}, 60_000);
// The optional calls matter when `beforeAll` failed halfway and `link` or `device` is still
// undefined; the directory is then removed all the same. It goes last, once the process that used
// it has stopped.
afterAll(async () => {
  link?.close();
  await device?.stop();
  removeDir(deviceDir);
});

/** The root view's part that the sheets rely on: holders, theme, texts and one navigator. */
function Root({ navigatorKey }: { navigatorKey: NavigatorKey }) {
  const themeManager = useThemeManager();
  // Reading the language from the holder makes a stored choice re-render the whole tree in the new
  // language. A null locale falls back to 'en-US', which gives the English titles expected under
  // "System default".
  const language = resolveLocale(useLanguageManager().locale ?? 'en-US');
  return (
    <ToolkitApp theme={themeManager.themeData} locale={language}>
      <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
        <Navigator home={() => <div data-testid="opener" />} navigatorKey={navigatorKey} />
      </AppLocalizationsScope>
    </ToolkitApp>
  );
}

/**
 * Builds new managers and awaits their `init` before rendering, so a test must write the theme or
 * language it wants stored before it calls this.
 */
async function app() {
  const themeManager = new ThemeManager();
  await themeManager.init();
  const languageManager = new LanguageManager();
  await languageManager.init();
  const key = new NavigatorKey();
  render(
    <AppHolders theme={themeManager} language={languageManager}>
      <Root navigatorKey={key} />
    </AppHolders>,
  );
  // The key is read only after `render`, because it has a state only once the Navigator is
  // mounted.
  return { themeManager, languageManager, navigator: key.currentState! };
}

/** Opens a sheet as the settings page does; resolves when the sheet's work has ended. */
async function open(testId: string, show: () => Promise<void>): Promise<{ done: Promise<void>; sheet: HTMLElement }> {
  // `act` runs its callback synchronously, so `done` is set before the return below; the `!` tells
  // the type checker so.
  let done!: Promise<void>;
  act(() => {
    done = show();
  });
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited too, and `open` would not resolve until the sheet had closed, leaving the test no
  // chance to tap.
  return { done, sheet: await screen.findByTestId(testId) };
}

/**
 * Reads the rows in document order. `querySelectorAll` looks only at descendants, so the prefix
 * 'auto-clear-' does not match the panel 'auto-clear-sheet' itself. The weight is a computed style
 * and therefore a string such as '700'.
 */
const rows = (sheet: HTMLElement, prefix: string) =>
  [...sheet.querySelectorAll<HTMLElement>(`[data-testid^="${prefix}"]`)].map((row) => ({
    label: row.textContent,
    checked: row.dataset.checked === 'true',
    weight: getComputedStyle(row.querySelector('.MuiListItemText-primary')!).fontWeight,
  }));

/**
 * Fails when more than one status is on screen, so checks made while an earlier snack bar may
 * still show search through all of them instead.
 */
const snackBar = () => screen.findByRole('status');
/**
 * Waits for the panel to leave the DOM. Opening the same sheet again before that could leave two
 * elements with one test id, and `findByTestId` rejects duplicates.
 */
const sheetGone = (testId: string) => waitFor(() => expect(screen.queryByTestId(testId)).toBeNull());

describe('the theme sheet', () => {
  it('lists the five themes with the current one bold and checked, and applies and stores a choice', async () => {
    const { themeManager, navigator } = await app();
    const { done, sheet } = await open('theme-sheet', () => showThemeSheet(navigator));
    expect(within(sheet).getByTestId('sheet-title').textContent).toBe('Choose Theme');
    expect(rows(sheet, 'theme-choice-')).toEqual([
      { label: 'Black', checked: false, weight: '600' },
      { label: 'White', checked: true, weight: '700' },
      { label: 'Grey', checked: false, weight: '600' },
      { label: 'Emerald', checked: false, weight: '600' },
      { label: 'Purple', checked: false, weight: '600' },
    ]);
    fireEvent.click(within(sheet).getByTestId('theme-choice-purple'));
    await act(() => done);
    await sheetGone('theme-sheet');
    expect(themeManager.themeName).toBe('purple');
    // Read from the box rather than the manager, which shows that the choice was stored and not
    // just held in memory.
    await expect((await BoxStore.instance.open(SETTINGS_BOX)).get(APP_THEME_KEY)).resolves.toBe('purple');
  });

  it('checks no row for a stored name that is no choice, and a tap outside chooses nothing', async () => {
    // Must come before `app()`, since the manager reads the stored name in `init`.
    await (await BoxStore.instance.open(SETTINGS_BOX)).put(APP_THEME_KEY, 'blue');
    const { themeManager, navigator } = await app();
    const { done, sheet } = await open('theme-sheet', () => showThemeSheet(navigator));
    expect(rows(sheet, 'theme-choice-').filter((row) => row.checked)).toEqual([]);
    // Plays the tap outside: the sheet closes without a value, so the theme stays 'blue'.
    await act(() => navigator.maybePop());
    await act(() => done);
    expect(themeManager.themeName).toBe('blue');
  });
});

describe('the language sheet', () => {
  it('marks "System default" alone, then applies German with the confirmation in English, and none once the page went', async () => {
    await platform.prefs.remove(APP_LANGUAGE_KEY);
    const { languageManager, navigator } = await app();
    const first = await open('language-sheet', () => showLanguageSheet(navigator, () => true));
    expect(within(first.sheet).getByTestId('sheet-title').textContent).toBe('Choose Language');
    expect(rows(first.sheet, 'language-choice-')).toEqual([
      { label: 'System default', checked: true, weight: '700' },
      ...['العربية', 'Deutsch', 'English', 'Español', '日本語', 'Polski', 'Português'].map((label) => ({ label, checked: false, weight: '600' })),
    ]);
    fireEvent.click(within(first.sheet).getByTestId('language-choice-de'));
    await act(() => first.done);
    // The pick carries the texts in force at the tap, so the message is English although the app
    // is German by now.
    expect((await snackBar()).textContent).toBe('Language applied');
    expect(languageManager.languageCode).toBe('de');
    await platform.prefs.reload();
    expect(platform.prefs.getString(APP_LANGUAGE_KEY)).toBe('de');

    await sheetGone('language-sheet');
    // `pageShown` answers false here, but it is asked only after the store, so 'system' is still
    // applied.
    const second = await open('language-sheet', () => showLanguageSheet(navigator, () => false));
    expect(within(second.sheet).getByTestId('sheet-title').textContent).toBe(lookupAppLocalizations('de').settingsChooseLanguage);
    expect(rows(second.sheet, 'language-choice-').filter((row) => row.checked).map((row) => row.label)).toEqual(['Deutsch']);
    fireEvent.click(within(second.sheet).getByTestId('language-choice-system'));
    await act(() => second.done);
    expect(languageManager.languageCode).toBe('system');
    // A confirmation for this second pick would be in German, the language at its tap. The English
    // one from the first pick may still be showing, so only the German text is ruled out.
    const german = lookupAppLocalizations('de').settingsLanguageApplied;
    expect(screen.queryAllByRole('status').map((s) => s.textContent)).not.toContain(german);
  });
});

describe('the launcher-icon sheet', () => {
  it('opens on "Default" with none stored, and stores and hands over each choice while it stays open', async () => {
    await platform.prefs.remove('selectedIcon');
    // The icons the frame is told to show, up to the three taps below.
    const icons: string[] = [];
    // Starts listening before the first tap so that no event is missed, and ends by itself at the
    // third icon.
    const collecting = (async () => {
      for await (const event of link.clients.system.events() as AsyncIterable<SystemEvent>) {
        if (event.kind === 'launcherIcon') icons.push(event.icon);
        if (icons.length === 3) break;
      }
    })();
    const { navigator } = await app();
    let changed = 0;
    const { done, sheet } = await open('icon-sheet', () => showLauncherIconSheet(navigator, () => void changed++));
    // Requiring `data-selected` as well keeps out other elements whose test id shares the prefix,
    // such as `icon-choice-badge`.
    const tiles = [...sheet.querySelectorAll<HTMLElement>('[data-testid^="icon-choice-"][data-selected]')];
    expect(tiles.map((tile) => tile.textContent)).toEqual(['Default', 'Bird', 'Neon', 'QL', 'QNL', 'a', 'EDR', 'Original']);
    expect(tiles.filter((tile) => tile.dataset.selected === 'true').map((tile) => tile.textContent)).toEqual(['Default']);

    fireEvent.click(within(sheet).getByTestId('icon-choice-bird'));
    // Selected at once, before the store has answered.
    expect(within(sheet).getByTestId('icon-choice-bird').dataset.selected).toBe('true');
    expect(within(within(sheet).getByTestId('icon-choice-bird')).getByTestId('icon-choice-badge')).toBeTruthy();
    expect((await snackBar()).textContent).toBe('Icon selected: BIRD');
    fireEvent.click(within(sheet).getByTestId('icon-choice-a'));
    await waitFor(() => expect(screen.getAllByRole('status').map((s) => s.textContent)).toContain('Icon selected: A'), { timeout: 10_000 });
    expect(within(sheet).getByTestId('icon-choice-a').textContent).toBe('a');
    // Tapping the icon already chosen counts as a full choice: it is handed over again and brings
    // the third event.
    fireEvent.click(within(sheet).getByTestId('icon-choice-a'));
    await collecting;
    expect(icons).toEqual(['bird', 'a', 'a']);
    // `onChanged` runs after `storeChoice` returns, which can be later than the host's event,
    // hence the wait.
    await waitFor(() => expect(changed).toBe(3)); // after each stored choice
    expect(platform.prefs.getString('selectedIcon')).toBe('a');
    expect(screen.getByTestId('icon-sheet')).toBeTruthy();

    fireEvent.click(within(sheet).getByTestId('icon-sheet-close'));
    await act(() => done);
    await sheetGone('icon-sheet');

    // The stored icon is read when the sheet is opened, so this second opening starts on 'a'.
    const again = await open('icon-sheet', () => showLauncherIconSheet(navigator, () => {}));
    expect(within(again.sheet).getByTestId('icon-choice-a').dataset.selected).toBe('true');
  });
});

describe('the exclusions sheet', () => {
  // Parses the stored value anew on each call and gives empty lists when nothing is stored.
  const stored = () => JSON.parse(platform.prefs.getString('bh_exclusions_v1') ?? '{"folders":[],"shas":[]}') as { folders: string[]; shas: string[] };

  it('closes before each action: a folder as picked, a file by its digest, the manager page, a cancelled picker quietly', async () => {
    await platform.prefs.remove('bh_exclusions_v1');
    const { navigator } = await app();
    // A bare controller is enough, as the sheet's code reads nothing but `detached` from it.
    const page = new PageController();
    const choose = async (row: string) => {
      const { done, sheet } = await open('exclusions-sheet', () => showExclusionsSheet(navigator, page));
      fireEvent.click(within(sheet).getByTestId(row));
      await sheetGone('exclusions-sheet');
      await act(() => done);
    };

    const folder = await open('exclusions-sheet', () => showExclusionsSheet(navigator, page));
    // `textContent` joins a row's title and subtitle without a space, which explains the third
    // entry.
    expect([...folder.sheet.querySelectorAll('[role="button"]')].map((row) => row.textContent)).toEqual([
      'Exclude a Folder',
      'Exclude a File',
      'Manage Existing ExclusionsView or remove exclusions',
    ]);
    // Set before the tap, because the picker is asked as soon as the sheet has closed.
    picker.pickedFolder = `${STORAGE}/Download/Mine`;
    fireEvent.click(within(folder.sheet).getByTestId('exclude-folder'));
    await act(() => folder.done);
    expect((await snackBar()).textContent).toBe('Folder excluded');
    expect(stored().folders).toEqual([`${STORAGE}/Download/Mine`]);

    // The file has no content, so its digest is a constant that can be written out below.
    await platform.fs.writeBytes(`${STORAGE}/Download/empty.bin`, new Uint8Array(0));
    picker.pickedFile = { name: 'empty.bin', path: `${STORAGE}/Download/empty.bin` };
    await choose('exclude-file');
    await waitFor(() => expect(screen.getAllByRole('status').map((s) => s.textContent)).toContain('File excluded'), { timeout: 10_000 });
    expect(stored().shas).toEqual(['e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855']);

    // A null pick plays a cancelled picker; the list keeps the one digest from the step before.
    picker.pickedFile = null;
    await choose('exclude-file');
    expect(stored().shas).toHaveLength(1);

    // `done` resolves with the manager page still open, since the push is not awaited.
    await choose('manage-exclusions');
    expect(await screen.findByTestId('exclusion-manager-screen')).toBeTruthy();
  });

  it('stores a folder picked after the settings page went, without confirming it', async () => {
    await platform.prefs.remove('bh_exclusions_v1');
    const { navigator } = await app();
    const page = new PageController();
    const { done, sheet } = await open('exclusions-sheet', () => showExclusionsSheet(navigator, page));
    picker.pickedFolder = `${STORAGE}/Download/Gone`;
    // The page goes while the sheet is open. `detached` is checked only after `excludeFolder` has
    // finished, so the folder is stored and just the message is left out.
    page.dispose();
    fireEvent.click(within(sheet).getByTestId('exclude-folder'));
    await act(() => done);
    expect(stored().folders).toEqual([`${STORAGE}/Download/Gone`]);
    expect(screen.queryAllByRole('status').map((s) => s.textContent)).not.toContain('Folder excluded');
  });
});

describe('the auto-clear sheet', () => {
  // A row is checked only on an exact match: 600 is the 10 minutes row, while 120 equals no choice
  // and leaves all four unchecked.
  it.each([
    [120, null],
    [600, '10 minutes'],
  ])('with %i stored checks %s', async (storedSeconds, checked) => {
    await platform.prefs.setInt('rtp_notification_auto_dismiss_seconds', storedSeconds);
    const controller = new SettingsGeneralController();
    // Loaded before the sheet opens, because the sheet takes the current seconds once, at opening.
    controller.loadRtpNotificationSetting();
    const { navigator } = await app();
    const { done, sheet } = await open('auto-clear-sheet', () => showAutoClearSheet(navigator, controller));
    expect(within(sheet).getByTestId('sheet-title').textContent).toBe('Auto-clear notifications');
    const shown = rows(sheet, 'auto-clear-');
    expect(shown.map((row) => row.label)).toEqual(['Never', '5 minutes', '10 minutes', '30 minutes']);
    expect(shown.filter((row) => row.checked).map((row) => row.label)).toEqual(checked === null ? [] : [checked]);
    // 300 seconds is the 5 minutes row and differs from both starting values, so the checks below
    // can pass only if the tap changed something.
    fireEvent.click(within(sheet).getByTestId('auto-clear-300'));
    await act(() => done);
    expect(controller.rtpAutoDismissSeconds).toBe(300);
    await platform.prefs.reload();
    expect(platform.prefs.getInt('rtp_notification_auto_dismiss_seconds')).toBe(300);
  });
});
