/*
 * Checks the explore page inside the app's real holders, localizations and navigator: first its
 * texts in two languages, then the page behind each card. `renderExplore` sets up the tree and
 * returns the pushed routes and the navigator's key, so a test can look at a route and go back
 * from it. The expected cards and pages are listed in screen order, and the position in the list
 * ties a card to its expectation.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { useDeviceUiPlatform } from '../../../../test/support/device-ui-platform';
import { Navigator, NavigatorKey, PageRoute, ToolkitApp, type Route } from '../../../toolkit';
import { ThemeManager, _resolveTheme } from '../../services/theme/theme-manager';
import { AppHolders } from '../../app-holders';
import { LanguageManager } from '../../language-manager';
import { AppLocalizationsScope } from '../../translations/app-localizations-scope';
import { lookupAppLocalizations } from '../../translations/lookup-app-localizations';
import { ApkAnalyserScreen, CleanerScreen, ConsoleScreen, LinkCheckScreen, PasswordTestScreen, ScanLimitsScreen, ScheduledScansScreen } from '../app-pages';
import { ExploreScreen } from './explore-screen';

// The tools' pages open over a real device, as in the tab.
useDeviceUiPlatform();
// Any canvas on an opened page gets null for its drawing context, the answer the DOM standard
// gives when none is available, so the pages run without drawing. The replacement stays in place
// for all the tests here.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = () => null;
});

/**
 * The observer records every push, the home route's own included, so `pushed` is not empty before
 * the first tap. The array is filled in place, and the returned reference keeps showing later
 * pushes.
 */
function renderExplore(language: string) {
  const pushed: Route[] = [];
  const key = new NavigatorKey();
  render(
    <AppHolders theme={new ThemeManager()} language={new LanguageManager(language)}>
      <ToolkitApp theme={_resolveTheme('white')} locale={language}>
        <AppLocalizationsScope localizations={lookupAppLocalizations(language)}>
          <Navigator home={() => <ExploreScreen />} navigatorKey={key} observers={[{ didPush: (route) => pushed.push(route) }]} />
        </AppLocalizationsScope>
      </ToolkitApp>
    </AppHolders>,
  );
  return { pushed, key };
}

/**
 * Written out as literals instead of being read from the localizations, so that a changed
 * translation makes the test fail. The "APK Analyser" pair is the same in both languages because
 * that card is fixed English.
 */
const CARDS = {
  en: [
    ['APK Analyser', 'Create a detailed analysis on any APK'],
    ['Link Checker', 'Check suspicious links with the safe view feature, risk free.'],
    ['Terminal', 'An advanced feature for Shizuku'],
    ['ZezuZuvi', 'Generate secure offline passwords.'],
    ['Cleaner Pro', 'Find duplicates, old media, and unused apps to reclaim storage automatically.'],
    ['Scheduled Scans', 'Automatic background scans.'],
    ['Multi-Threading', 'Experimental engine control'],
  ],
  de: [
    ['APK Analyser', 'Create a detailed analysis on any APK'],
    ['Link-Prüfer', 'Prüfe verdächtige Links risikofrei mit der sicheren Ansicht.'],
    ['Terminal', 'Eine erweiterte Funktion für Shizuku'],
    ['ZezuZuvi', 'Erzeuge sichere Passwörter offline.'],
    ['Cleaner Pro', 'Findet Duplikate, alte Medien und ungenutzte Apps und gibt automatisch Speicherplatz frei.'],
    ['Geplante Scans', 'Automatische Scans im Hintergrund.'],
    ['Multi-Threading', 'Experimentelle Engine-Steuerung'],
  ],
};

test.each([
  ['en', 'Explore'],
  ['de', 'Entdecken'],
] as const)('in %s the page is titled "%s" and lists the seven tools in order, the fixed titles included', (language, title) => {
  renderExplore(language);
  const page = screen.getByTestId('explore-screen');
  expect(within(page).getByRole('heading').textContent).toBe(title);
  // The direct children of the list text are the title and the subtitle, in that order, so each
  // card becomes a pair like those in `CARDS`; comparing the whole arrays checks the number and
  // order of the cards too.
  const cards = within(page).getAllByTestId('explore-card').map((card) => [...card.querySelectorAll('.MuiListItemText-root > *')].map((t) => t.textContent));
  expect(cards).toEqual(CARDS[language]);
});

test("each card opens its tool's page with a plain page route, the console with its flag, and the page is unchanged on return", async () => {
  const { pushed, key } = renderExplore('en');
  // In the order of the cards: index 2, for example, is the "Terminal" card and `ConsoleScreen`.
  const expected = [ApkAnalyserScreen, LinkCheckScreen, ConsoleScreen, PasswordTestScreen, CleanerScreen, ScheduledScansScreen, ScanLimitsScreen];
  for (let at = 0; at < expected.length; at++) {
    // Looked up again in each round, as the page has been left and returned to since the last one.
    const card = screen.getAllByTestId('explore-card')[at]!;
    act(() => void fireEvent.click(card.querySelector('.MuiListItemButton-root')!));
    const route = pushed.at(-1)!;
    expect(route).toBeInstanceOf(PageRoute);
    // Compared with a route built with no options, so a card that asked for a transition of its
    // own would fail here.
    expect(route.transition).toBe(new PageRoute(() => null).transition);
    // Calling the builder gives the React element without rendering it, so its component and props
    // can be read directly.
    const page = route.builder() as ReactElement<{ flag?: boolean }>;
    expect(page.type).toBe(expected[at]);
    expect(page.props.flag).toBe(expected[at] === ConsoleScreen ? true : undefined);
    // The awaited `act` lets the pop and its updates settle before the next card is tapped.
    await act(async () => void key.currentState!.pop());
  }
  // Seven tool pages and the home route make eight pushes; a card that pushed twice would show up
  // here.
  expect(pushed.length).toBe(expected.length + 1);
  expect(screen.getAllByTestId('explore-card')).toHaveLength(7);
});
