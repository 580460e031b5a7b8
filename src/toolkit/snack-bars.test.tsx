/*
 * Drives the messenger through real components on a fake clock. Each test queues several snack
 * bars in one go, then steps time through a duration and the 250 ms exit to see which one is on
 * the page.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ScaffoldMessenger, useScaffoldMessenger, type ScaffoldMessengerState } from './snack-bars';

/**
 * Grab renders nothing; it only hands out the messenger from inside the provider, and `render` has
 * run it by the time this returns.
 */
function mount(): ScaffoldMessengerState {
  let messenger: ScaffoldMessengerState | undefined;
  function Grab() {
    messenger = useScaffoldMessenger();
    return null;
  }
  render(
    <ScaffoldMessenger>
      <Grab />
    </ScaffoldMessenger>,
  );
  return messenger!;
}

// One step per timer: React draws what a timer changed when the step ends, and only then
// starts the exit animation.
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('snack bars show one at a time, each for its duration, then the next', () => {
  const messenger = mount();
  act(() => {
    messenger.showSnackBar({ content: 'Folder excluded' });
    messenger.showSnackBar({ content: <b>Settings updated</b>, durationMs: 1000, behavior: 'floating' });
  });
  expect(screen.getByText('Folder excluded')).toBeTruthy();
  expect(screen.queryByText('Settings updated')).toBeNull();

  // With no duration given, the default of 4000 ms applies: still there at 3999, and the next 1 ms
  // starts the exit.
  advance(3999);
  expect(screen.getByText('Folder excluded')).toBeTruthy();
  advance(1);
  advance(250);
  expect(screen.queryByText('Folder excluded')).toBeNull();
  // The tag shows that content given as an element is rendered as such, not turned into text.
  expect(screen.getByText('Settings updated').tagName).toBe('B');

  // The second bar's 1000 ms count from when it appears, not from when it was queued.
  advance(999);
  expect(screen.getByText('Settings updated')).toBeTruthy();
  advance(1);
  advance(250);
  expect(screen.queryByText('Settings updated')).toBeNull();
});

test('hideCurrentSnackBar and the action button end the shown snack bar early', () => {
  const messenger = mount();
  const undo = vi.fn();
  act(() => {
    messenger.showSnackBar({ content: 'first' });
    messenger.showSnackBar({ content: 'second', action: { label: 'Undo', onPressed: undo } });
    messenger.showSnackBar({ content: 'third' });
  });
  act(() => messenger.hideCurrentSnackBar());
  advance(250);
  expect(screen.queryByText('first')).toBeNull();
  // The click calls `undo` at once, while the bar itself still needs its 250 ms to leave.
  fireEvent.click(screen.getByText('Undo'));
  expect(undo).toHaveBeenCalledTimes(1);
  advance(250);
  expect(screen.queryByText('second')).toBeNull();
  expect(screen.getByText('third')).toBeTruthy();
});
