import { act, render, screen } from '@testing-library/react';
import { Navigator, useNavigator } from './navigator';
import { NavigatorKey } from './navigator-state';
import { PageRoute } from './route';
import { fadeTransition } from './route-transition';
import { showDialog } from './dialog';
import { AppLifecycle } from './app-lifecycle';
import { MotionSettings, useReducedMotion } from './motion-settings';
import { installToolkitServices } from './toolkit-services';

// The system setting "remove animations", as the browser reports it.
const listeners: Array<(event: { matches: boolean }) => void> = [];
let reduce = true;
beforeAll(() => {
  window.matchMedia = ((query: string) => ({
    matches: query === '(prefers-reduced-motion: reduce)' && reduce,
    addEventListener: (_type: string, listener: (event: { matches: boolean }) => void) => listeners.push(listener),
  })) as unknown as typeof window.matchMedia;
  // The setting is read when the runtime's entry makes it: here, once the browser's answer is in place.
  installToolkitServices({ lifecycle: new AppLifecycle(), motion: new MotionSettings() });
});
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const layerOf = (text: string) => screen.getByText(text).closest<HTMLElement>('[data-route-layer]')!;

test('with reduced motion, routes and dialogs come and go at once', async () => {
  function Flag() {
    return <p>{useReducedMotion() ? 'still' : 'moving'}</p>;
  }
  const key = new NavigatorKey();
  render(<Navigator home={() => <Flag />} navigatorKey={key} />);
  const nav = key.currentState!;
  expect(screen.getByText('still')).toBeTruthy();

  act(() => {
    void nav.push(new PageRoute(() => <p>next</p>, { transition: fadeTransition(500) }));
  });
  // No time has passed, yet the new page is settled and the one below already hidden.
  expect(layerOf('next').style.opacity).toBe('');
  expect(layerOf('still').style.visibility).toBe('hidden');
  act(() => nav.pop());
  expect(screen.queryByText('next')).toBeNull();

  function Close() {
    const navigator = useNavigator();
    return <button onClick={() => navigator.pop('ok')}>close</button>;
  }
  let answer: Promise<string | undefined> | undefined;
  act(() => {
    answer = showDialog<string>(nav, () => <Close />);
  });
  act(() => screen.getByText('close').click());
  expect(await answer).toBe('ok');
  await act(async () => vi.advanceTimersByTime(0));
  expect(screen.queryByText('close')).toBeNull();

  // Turning the setting off brings the animations back.
  reduce = false;
  act(() => listeners.forEach((listener) => listener({ matches: false })));
  expect(screen.getByText('moving')).toBeTruthy();
  act(() => {
    void nav.push(new PageRoute(() => <p>animated</p>, { transition: fadeTransition(500) }));
  });
  expect(layerOf('animated').style.opacity).toBe('0');
});
