/*
 * Drives a dialog through a mounted navigator on a fake clock and checks each way of closing it: a
 * button, the barrier and the system back. The awaited promise shows the result, while `canPop`
 * shows whether the dialog's route is still above the home page. Each opening is followed by
 * enough fake time for the dialog to enter before it is touched.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { showDialog } from './dialog';
import { Navigator, useNavigator } from './navigator';
import { NavigatorKey, type NavigatorState } from './navigator-state';

function Confirm() {
  const nav = useNavigator();
  return (
    <>
      <DialogTitle>Delete the file?</DialogTitle>
      <DialogActions>
        <Button onClick={() => nav.pop(false)}>Cancel</Button>
        <Button onClick={() => nav.pop(true)}>Delete</Button>
      </DialogActions>
    </>
  );
}

function mount(): NavigatorState {
  const key = new NavigatorKey();
  render(<Navigator home={() => <p>page below</p>} navigatorKey={key} />);
  return key.currentState!;
}

/**
 * Material UI closes on a backdrop click only if the press also began there, so a click without
 * the `mouseDown` would be ignored.
 */
const tapBarrier = () => {
  const container = document.querySelector('.MuiDialog-container')!;
  fireEvent.mouseDown(container);
  fireEvent.click(container);
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

test('a dialog resolves with the button it was closed by and leaves the page below shown', async () => {
  const nav = mount();
  let answer: Promise<boolean | undefined> | undefined;
  act(() => {
    answer = showDialog<boolean>(nav, () => <Confirm />);
  });
  act(() => vi.advanceTimersByTime(225));
  expect(screen.getByRole('dialog')).toBeTruthy();
  // An empty inline visibility means the navigator has not hidden the layer below, as the page
  // should still show behind the dialog.
  expect(screen.getByText('page below').closest<HTMLElement>('[data-route-layer]')!.style.visibility).toBe('');
  fireEvent.click(screen.getByText('Delete'));
  expect(await answer).toBe(true);
  act(() => vi.advanceTimersByTime(195));
  expect(screen.queryByRole('dialog')).toBeNull();
  // Only the home page is left, and it cannot be popped.
  expect(nav.canPop()).toBe(false);
});

test('the barrier closes a dismissible dialog without a result and leaves a non-dismissible one open', async () => {
  const nav = mount();
  let dismissed: Promise<boolean | undefined> | undefined;
  act(() => {
    dismissed = showDialog<boolean>(nav, () => <Confirm />);
  });
  act(() => vi.advanceTimersByTime(225));
  await act(async () => tapBarrier());
  expect(await dismissed).toBeUndefined();
  // Lets the first dialog leave the document, since `tapBarrier` takes the first container it
  // finds and must reach the second dialog's.
  act(() => vi.advanceTimersByTime(195));

  act(() => {
    // The promise is left unawaited because this dialog's result is not checked.
    void showDialog<boolean>(nav, () => <Confirm />, { barrierDismissible: false });
  });
  act(() => vi.advanceTimersByTime(225));
  await act(async () => tapBarrier());
  // The dialog's route is still on the stack, so the tap popped nothing.
  expect(nav.canPop()).toBe(true);
  // The system back still closes it.
  await act(() => nav.handleBack());
  expect(nav.canPop()).toBe(false);
});
