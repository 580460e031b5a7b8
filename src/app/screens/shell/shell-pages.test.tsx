// The boot page and the explanation page inside the real root view, over a platform whose
// host never answers: the start-up work stays under way for as long as a test likes.

import { act, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform, type Platform } from '../../../platform/common';
import { Navigator, NavigatorKey, PageRoute, ToolkitApp } from '../../../toolkit';
import { AppHolders } from '../../app-holders';
import { appNavigatorKey } from '../../app-navigator-key';
import { LanguageManager } from '../../language-manager';
import { MyApp } from '../../my-app';
import { toolkitTexts } from '../../toolkit-texts';
import { ThemeManager, _resolveTheme } from '../../services/theme/theme-manager';
import { AppLocalizationsScope } from '../../translations/app-localizations-scope';
import { lookupAppLocalizations } from '../../translations/lookup-app-localizations';
import { LoggingRouteObserver } from '../../utils/route-observer';
import { PermissionsIntroScreen } from '../onboarding/permissions-intro-screen';
import { HowThisAppWorksScreen } from '../about/how-this-app-works-screen';
import { BOOT_MESSAGES } from '../boot/boot-controller';
import { never, neverAnsweringPlatform } from '../../../../test/support/never-answering-platform';

beforeAll(() => {
  installPlatform(neverAnsweringPlatform());
  // Canvas code gets null, the standard answer for a context that is not available, so nothing is
  // drawn during these tests.
  HTMLCanvasElement.prototype.getContext = () => null;
});
// Has to come before each render, so that timers started by the components are the fake ones which
// the tests move forward.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The whole app with a fresh theme and language holder for each test. The device locale is fixed,
 * so the machine running the tests has no influence on it.
 */
function app(language = 'system') {
  return (
    <AppHolders theme={new ThemeManager()} language={new LanguageManager(language)}>
      <MyApp deviceLocale="en-US" toolkitTexts={toolkitTexts} />
    </AppHolders>
  );
}

test('the status lines rotate every second through all five and start again while the start-up takes long', () => {
  render(app());
  // A function and not a value, because the text has to be read again after each tick.
  const status = () => screen.getByTestId('boot-screen').textContent ?? '';
  expect(status()).toContain(BOOT_MESSAGES[0]);
  // Six ticks over five messages cover the wrap: second 5 gives 5 % 5 = 0, the first message
  // again, and second 6 gives index 1, which shows that the rotation carries on.
  for (let second = 1; second <= 6; second++) {
    act(() => vi.advanceTimersByTime(1000));
    expect(status()).toContain(BOOT_MESSAGES[second % 5]);
  }
});

test('the how-this-app-works page keeps its English texts in Arabic, right to left', () => {
  render(app('ar'));
  act(() => {
    // The page goes on top of the boot page, whose start-up never ends here. The result of push is
    // dropped, since the test does not wait for the page to be left.
    void (appNavigatorKey as NavigatorKey).currentState!.push(new PageRoute(() => <HowThisAppWorksScreen />));
  });
  act(() => vi.advanceTimersByTime(400));
  const page = screen.getByTestId('how-this-app-works');
  // Looks for the nearest element with a dir attribute, from the page upwards: the direction
  // follows Arabic while the texts checked below stay English.
  expect(page.closest('[dir]')?.getAttribute('dir')).toBe('rtl');
  expect(page.textContent).toContain('How This App Works');
  expect(page.textContent).toContain('How Quenlith Works');
  expect(page.textContent).toContain('• Built in tools such as Link Checker');
  expect(screen.getByTestId('how-illustration').dataset.asset).toBe('assets/illustrations/thumbs_up_stickman.svg');
});

test('a double tap on "Go to home" replaces the walk-through once and opens one shell', async () => {
  // Unlike the other calls of this platform, the write resolves, so the screen can get past
  // storing its flag and on to the shell.
  const setBool = vi.fn(async () => {});
  installPlatform({
    prefs: { getString: () => null, getBool: () => null, getInt: () => null, setBool },
    channels: { invoke: never, setHandler: () => {} },
    assets: { load: never },
  } as unknown as Platform);
  const lines: string[] = [];
  // The test builds its own navigator with the walk-through as the home page, so it starts there
  // without passing the boot page, and the observer can collect the route changes in lines.
  const key = new NavigatorKey();
  render(
    <AppHolders theme={new ThemeManager()} language={new LanguageManager('en')}>
      <ToolkitApp theme={_resolveTheme('white')} locale="en">
        <AppLocalizationsScope localizations={lookupAppLocalizations('en')}>
          <Navigator home={() => <PermissionsIntroScreen />} navigatorKey={key} observers={[new LoggingRouteObserver((l) => lines.push(l))]} />
        </AppLocalizationsScope>
      </ToolkitApp>
    </AppHolders>,
  );
  const home = screen.getByTestId('onboarding-home');
  // Both clicks fire in one synchronous stretch, so no promise continuation can run between them:
  // the second tap arrives while the first is still waiting for its write.
  await act(async () => {
    fireEvent.click(home);
    fireEvent.click(home);
  });
  act(() => vi.advanceTimersByTime(400));
  expect(setBool).toHaveBeenCalledWith('onboarding_done_v2', true);
  // Compares the whole filtered list, so a second replacement would fail the test even if only one
  // shell were left on screen.
  expect(lines.filter((line) => line.startsWith('[ROUTE] replace'))).toEqual(['[ROUTE] replace / -> PageRoute']);
  expect(screen.getAllByTestId('main-shell')).toHaveLength(1);
  expect(screen.queryByTestId('onboarding')).toBeNull();
});
