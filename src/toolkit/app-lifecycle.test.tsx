/*
 * Checks that observers hear each real change between foreground and background once, whether it
 * comes from page visibility, a direct report or the device covering the app. Both tests act on
 * the shared `AppLifecycle.instance`, so each removes its observer before it ends.
 */
import { act, render } from '@testing-library/react';
import { AppLifecycle, useAppLifecycle } from './app-lifecycle';

function setVisibility(state: DocumentVisibilityState) {
  // An own property shadows the document's inherited getter; `configurable` lets the next call
  // define it again.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

test('a view hears the app go to the background and resume, from the page or the device frame', () => {
  const events: string[] = [];
  function Page() {
    useAppLifecycle({ onResume: () => events.push('resume'), onPause: () => events.push('pause') });
    return null;
  }
  const { unmount } = render(<Page />);
  act(() => setVisibility('hidden'));
  act(() => setVisibility('visible'));
  // The app is already resumed, so this adds no event.
  act(() => AppLifecycle.instance.handleStateChange('resumed'));
  act(() => AppLifecycle.instance.handleStateChange('paused'));
  expect(AppLifecycle.instance.state).toBe('paused');
  unmount();
  act(() => AppLifecycle.instance.handleStateChange('resumed'));
  expect(events).toEqual(['pause', 'resume', 'pause']);
});

test('an app the device covers stays paused while its tab is shown again, and resumes once uncovered', () => {
  const events: string[] = [];
  const observing = AppLifecycle.instance.addObserver({ onResume: () => events.push('resume'), onPause: () => events.push('pause') });
  AppLifecycle.instance.handleStateChange('resumed');
  AppLifecycle.instance.setCovered(true);
  setVisibility('hidden');
  // Visible but still covered counts as paused, so the hide and show add no events.
  setVisibility('visible');
  expect(AppLifecycle.instance.state).toBe('paused');
  AppLifecycle.instance.setCovered(false);
  observing.dispose();
  expect(events).toEqual(['pause', 'resume']);
});
