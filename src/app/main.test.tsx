import { act } from '@testing-library/react';
import { installPlatform, type Platform } from '../platform/common';
import { main } from './main';

const never = () => new Promise<never>(() => {});
const broken = () => Promise.reject(new Error('the store is unreadable'));

test('a box and preference store that cannot be read give "white" and "system", logged, not an empty screen', async () => {
  HTMLCanvasElement.prototype.getContext = () => null;
  installPlatform({
    directories: { documents: '/data/user/0/app/app_documents' },
    fs: new Proxy({}, { get: () => broken }),
    prefs: {
      getString: () => {
        throw new Error('the preferences are unreadable');
      },
      getBool: () => null,
      getInt: () => null,
    },
    channels: { invoke: never, setHandler: () => {} },
    device: { facts: broken },
    assets: { load: never },
    screen: { setImmersiveMode: async () => {}, onSystemBack: () => () => {}, closeApp: never },
  } as unknown as Platform);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const root = document.createElement('div');
  document.body.append(root);
  await act(() => main(root));
  const app = root.querySelector<HTMLElement>('[data-testid="app-root"]');
  expect(app?.dataset.themeName).toBe('white');
  expect(root.querySelector('[data-testid="boot-screen"]')).not.toBeNull();
  expect(root.querySelector('[lang]')?.getAttribute('lang')).toBe('ar');
  const logged = errors.mock.calls.map((call) => String(call[0]));
  expect(logged.some((line) => line.startsWith('[Main] the stored theme could not be loaded, using "white"'))).toBe(true);
  expect(logged.some((line) => line.startsWith('[Main] the stored language could not be loaded'))).toBe(true);
  errors.mockRestore();
});
