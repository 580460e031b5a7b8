/*
 * Starts the whole UI on hosts whose stores fail or stay silent, and checks that the boot page
 * still appears with the default theme and language. Each test installs a fake platform before it
 * starts the services and `main`, then reads the page and the captured console errors. The failing
 * host rejects or throws at once; the silent one needs fake timers to reach the time limit.
 */
import { act } from '@testing-library/react';
import { installPlatform, type Platform } from '../platform/common';
import { main } from './main';
import { startUiServices } from './ui-start';

/**
 * A promise that never settles, so only a time limit can end a wait on it.
 */
const never = () => new Promise<never>(() => {});
const broken = () => Promise.reject(new Error('the store is unreadable'));

/**
 * Only the box store's files, the device facts and the string preference differ between the tests.
 * The cast is needed because the object has just part of the platform's members.
 */
function hostWith(fs: unknown, facts: () => Promise<never>, getString: () => string | null): Platform {
  return {
    directories: { documents: '/data/user/0/app/app_documents' },
    crypto: { randomBytes: (n: number) => new Uint8Array(n) },
    fs,
    prefs: { getString, getBool: () => null, getInt: () => null },
    channels: { invoke: never, setHandler: () => {} },
    device: { facts },
    assets: { load: never },
    screen: { setImmersiveMode: async () => {}, onSystemBack: () => ({ dispose() {} }), closeApp: never },
  } as unknown as Platform;
}

test('a box and preference store that cannot be read give "white" and "system", logged, not an empty screen', async () => {
  HTMLCanvasElement.prototype.getContext = () => null;
  // The proxy returns a rejecting function for any property, so the test does not depend on which
  // file operation the box store tries first.
  installPlatform(
    hostWith(new Proxy({}, { get: () => broken }), broken, () => {
      // A plain throw, not a rejected promise. `LanguageManager.init` is async, which turns it
      // into the rejection that `main` catches.
      throw new Error('the preferences are unreadable');
    }),
  );
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const root = document.createElement('div');
  document.body.append(root);
  await act(() => main(root, startUiServices()));
  const app = root.querySelector<HTMLElement>('[data-testid="app-root"]');
  expect(app?.dataset.themeName).toBe('white');
  expect(root.querySelector('[data-testid="boot-screen"]')).not.toBeNull();
  // The device facts failed as well, so there is no preferred locale, and `resolveLocale(null)`
  // gives "ar".
  expect(root.querySelector('[lang]')?.getAttribute('lang')).toBe('ar');
  const logged = errors.mock.calls.map((call) => String(call[0]));
  expect(logged.some((line) => line.startsWith('[Main] the stored theme could not be loaded, using "white"'))).toBe(true);
  expect(logged.some((line) => line.startsWith('[Main] the stored language could not be loaded'))).toBe(true);
  errors.mockRestore();
});

test('a host that never answers the box store or the device facts gives the defaults after 5 s, logged', async () => {
  // Just these two timers are faked; everything else the rendering schedules runs as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  HTMLCanvasElement.prototype.getContext = () => null;
  const asked: string[] = [];
  // Records the name of each file operation called, then leaves it unanswered.
  const fs = new Proxy({}, { get: (_, name) => () => (asked.push(String(name)), never()) });
  installPlatform(hostWith(fs, never, () => null));
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const root = document.createElement('div');
  document.body.append(root);
  try {
    const started = main(root, startUiServices());
    // At 4900 ms the 5 s limit has not passed, so `main` still waits for the theme and has drawn
    // nothing. The next step brings the total to 10100 ms.
    await vi.advanceTimersByTimeAsync(4900);
    expect(root.querySelector('[data-testid="app-root"]')).toBeNull();
    await vi.advanceTimersByTimeAsync(5200);
    await act(() => started);
    expect(root.querySelector<HTMLElement>('[data-testid="app-root"]')?.dataset.themeName).toBe('white');
    expect(root.querySelector('[data-testid="boot-screen"]')).not.toBeNull();
    const logged = errors.mock.calls.map((call) => String(call[0]));
    expect(logged).toContain('[Main] the stored theme could not be loaded, using "white": The settings box gave no answer within 5 s');
    expect(logged).toContain("[Main] the device's languages could not be read: The device gave no answer within 5 s");
    // The opening begun at the start is the one the theme holder waited for.
    expect(asked).toHaveLength(1);
  } finally {
    errors.mockRestore();
    vi.useRealTimers();
  }
});
