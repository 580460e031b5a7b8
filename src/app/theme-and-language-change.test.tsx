// A theme and a language chosen while the app runs, on a real device: the root view and
// every page of the stack follow at once, Arabic lays them out right to left, and the
// choices are stored where the next start reads them.

import { act, render, screen } from '@testing-library/react';
import { makeTempDir, REPO_ROOT, removeDir, startDeviceProcess, type DeviceProcess } from '../../test/e2e/harness';
import { connectToDevice, type DeviceClient } from '../../test/support/device-link';
import { APP_DIRECTORIES, installPlatform, platform, type ScreenServices } from '../platform/common';
import { NodeAssetBundle } from '../platform/node/node-assets';
import { PageRoute, type NavigatorKey } from '../toolkit';
import { THEME_CHANGE_MS } from '../toolkit/toolkit-app';
import { AppHolders } from './app-holders';
import { appNavigatorKey } from './app-navigator-key';
import { APP_LANGUAGE_KEY, LanguageManager } from './language-manager';
import { MyApp } from './my-app';
import { toolkitTexts } from './toolkit-texts';
import { HowThisAppWorksScreen } from './screens/about/how-this-app-works-screen';
import { ONBOARDING_DONE_KEY } from './screens/boot/boot-controller';
import { PermissionsIntroScreen } from './screens/onboarding/permissions-intro-screen';
import { QuarantineScreen } from './screens/quarantine/quarantine-screen';
import { ThemeManager } from './services/theme/theme-manager';

// The device in its own process, reached over its WebSocket as the tab reaches it.
const deviceDir = makeTempDir();
let device: DeviceProcess;
let link: DeviceClient;
beforeAll(async () => {
  device = await startDeviceProcess({ deviceDir });
  link = await connectToDevice(device);
  const screenStub = { setImmersiveMode: async () => {}, onSystemBack: () => ({ dispose() {} }), closeApp: async () => {} } as unknown as ScreenServices;
  installPlatform({ ...link.clients, runtime: 'ui', directories: APP_DIRECTORIES, assets: new NodeAssetBundle(REPO_ROOT), screen: screenStub });
  HTMLCanvasElement.prototype.getContext = () => null;
}, 60_000);
afterAll(async () => {
  link?.close();
  await device?.stop();
  removeDir(deviceDir);
});

/** The colour of each page's title, the first text it shows. */
function pageColours(testId: string): { title: string } {
  const titles = [...document.querySelectorAll(`[data-testid="${testId}"]`)].map((page) => page.querySelector('.MuiTypography-root'));
  expect(titles.length, testId).toBeGreaterThan(0);
  const colours = titles.map((title) => ({ title: getComputedStyle(title!).color }));
  // Every instance of the page (the shell keeps hidden ones) shows the same theme.
  for (const c of colours) expect(c).toEqual(colours[0]);
  return colours[0]!;
}

// The real app boots cold over a device process first, which a busy machine takes 20 s for.
test('setTheme and setLanguage while the shell runs: every page follows, Arabic right to left, both stored', async () => {
  await platform.prefs.setBool(ONBOARDING_DONE_KEY, true);
  const themeManager = new ThemeManager();
  await themeManager.init();
  const languageManager = new LanguageManager();
  await languageManager.init();
  render(
    <AppHolders theme={themeManager} language={languageManager}>
      <MyApp deviceLocale="en-US" toolkitTexts={toolkitTexts} />
    </AppHolders>,
  );
  // The real boot: engine start, fade, the shell in its place.
  await screen.findByTestId('main-shell', undefined, { timeout: 20_000 });
  const navigator = (appNavigatorKey as NavigatorKey).currentState!;
  act(() => {
    void navigator.push(new PageRoute(() => <QuarantineScreen />));
    void navigator.push(new PageRoute(() => <PermissionsIntroScreen />));
    void navigator.push(new PageRoute(() => <HowThisAppWorksScreen />));
  });
  // Three pushes, each page built and laid out in jsdom: seconds on a busy machine.
  await screen.findByTestId('how-this-app-works', undefined, { timeout: 10_000 });
  const pages = ['main-shell', 'quarantine-screen', 'how-this-app-works'];
  const root = screen.getByTestId('app-root');
  const base = () => root.closest('[lang]')!;
  expect(root.dataset.themeName).toBe('white');
  for (const page of pages) expect(pageColours(page)).toEqual({ title: 'rgb(0, 0, 0)' });

  // The cross-over's clock is held still while the change is read: on a busy machine its
  // 200 ms can pass before the re-render and these reads are done.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  try {
    await act(() => themeManager.setTheme('black'));
    expect(root.dataset.themeName).toBe('black');
    expect(root.dataset.themeMode).toBe('dark');
    expect(base().hasAttribute('data-theme-changing')).toBe(true);
    for (const page of pages) expect(pageColours(page)).toEqual({ title: 'rgb(255, 255, 255)' });
    expect(getComputedStyle(screen.getByTestId('onboarding')).backgroundColor).toBe('rgb(16, 16, 18)');
    act(() => vi.advanceTimersByTime(THEME_CHANGE_MS));
    expect(base().hasAttribute('data-theme-changing')).toBe(false);
  } finally {
    vi.useRealTimers();
  }

  const quarantineTitle = () => document.querySelector('[data-testid="quarantine-screen"] h6')!.textContent;
  expect(quarantineTitle()).toBe('Removed');
  await act(() => languageManager.setLanguage('ar'));
  // The same view tree, the stack of pages kept: only texts and direction changed.
  expect(root.isConnected).toBe(true);
  expect(screen.queryByTestId('boot-screen')).toBeNull();
  expect(base().getAttribute('lang')).toBe('ar');
  expect(base().getAttribute('dir')).toBe('rtl');
  expect(quarantineTitle()).toBe('العناصر المُزالة');
  // Fixed English stays English, laid out right to left with the rest.
  expect(screen.getByTestId('how-this-app-works').textContent).toContain('How Quenlith Works');
  expect(screen.getByTestId('onboarding').textContent).toContain('Storage access');

  // What the next start reads: the box and the preference file, through fresh views of them.
  const restarted = new ThemeManager();
  await restarted.init();
  expect(restarted.themeName).toBe('black');
  await platform.prefs.reload();
  expect(platform.prefs.getString(APP_LANGUAGE_KEY)).toBe('ar');
}, 60_000);
