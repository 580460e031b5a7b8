/*
 * Drives a bottom sheet through a mounted navigator on a fake clock, once closed by choosing a row
 * and once by tapping the barrier. The sheet's promise carries the outcome: the popped value, or
 * undefined after a barrier tap. Time is advanced by hand so that the sheet has entered before it
 * is used and has left before its absence is checked.
 */
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showModalBottomSheet } from './bottom-sheet';
import { Navigator, useNavigator } from './navigator';
import { NavigatorKey, type NavigatorState } from './navigator-state';

function Choices() {
  const nav = useNavigator();
  return (
    <List>
      {[0, 300, 600].map((seconds) => (
        <ListItemButton key={seconds} onClick={() => nav.pop(seconds)}>
          {`${seconds} s`}
        </ListItemButton>
      ))}
    </List>
  );
}

function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator home={() => <p>settings</p>} navigatorKey={key} />);
  // Rendering the navigator fills in the key's state, so it can be read only after `render`.
  return key.currentState!;
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('a sheet resolves with the chosen row; a tap on the barrier closes it without a result', async () => {
  const nav = mount();
  let chosen: Promise<number | undefined> | undefined;
  act(() => {
    chosen = showModalBottomSheet<number>(nav, () => <Choices />, { backgroundColor: 'transparent' });
  });
  act(() => vi.advanceTimersByTime(225));
  const paper = document.querySelector<HTMLElement>('.MuiDrawer-paper')!;
  expect(paper.textContent).toContain('300 s');
  // Computed style reports `transparent` as black with zero alpha.
  expect(getComputedStyle(paper).backgroundColor).toBe('rgba(0, 0, 0, 0)');
  fireEvent.click(screen.getByText('600 s'));
  // The result arrives before the clock moves again, so callers don't wait for the sheet to finish
  // leaving.
  expect(await chosen).toBe(600);
  act(() => vi.advanceTimersByTime(195));
  expect(screen.queryByText('600 s')).toBeNull();

  let dismissed: Promise<number | undefined> | undefined;
  act(() => {
    dismissed = showModalBottomSheet<number>(nav, () => <Choices />);
  });
  act(() => vi.advanceTimersByTime(225));
  // The async `act` also flushes the promise work that the tap starts.
  await act(async () => fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
  expect(await dismissed).toBeUndefined();
  act(() => vi.advanceTimersByTime(195));
  // A string query matches the whole text, so `0 s` finds neither `300 s` nor `600 s`.
  expect(screen.queryByText('0 s')).toBeNull();
  expect(screen.getByText('settings')).toBeTruthy();
});
