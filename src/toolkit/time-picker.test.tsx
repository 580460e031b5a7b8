/*
 * Covers the time format on its own and the picker as a user meets it. Each picker test mounts a
 * navigator, opens the dialog through it, types and clicks, and then looks at the page or at the
 * promise the picker returned.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Navigator } from './navigator';
import { NavigatorKey, type NavigatorState } from './navigator-state';
import { LocaleContext } from './locale-scope';
import { formatTimeOfDay, showTimePicker, type TimeOfDay } from './time-picker';

// The patterns use `\s` before the period because language data may put a narrow no-break space
// there instead of a plain one. Midnight is the edge case: 12 in the 12-hour form, 00 in the
// 24-hour form.
test.each([
  ['en', false, { hour: 7, minute: 30 }, /^7:30\sAM$/u],
  ['en', false, { hour: 0, minute: 5 }, /^12:05\sAM$/u],
  ['en', true, { hour: 7, minute: 30 }, /^07:30$/],
  ['en', true, { hour: 19, minute: 5 }, /^19:05$/],
  ['ar', false, { hour: 19, minute: 5 }, /^7:05\sم$/u],
  ['de', true, { hour: 0, minute: 0 }, /^00:00$/],
])('%s, 24-hour %s: %j reads %s', (locale, use24, time, text) => {
  expect(formatTimeOfDay(time, locale, use24)).toMatch(text);
});

/**
 * The key's state is read after rendering, since the navigator has to be mounted to provide it.
 */
function mount(locale = 'en'): NavigatorState {
  const key = new NavigatorKey();
  render(
    <LocaleContext value={locale}>
      <Navigator home={() => <p>page below</p>} navigatorKey={key} />
    </LocaleContext>,
  );
  return key.currentState!;
}

function open(nav: NavigatorState, initialTime: TimeOfDay, use24HourFormat: boolean): Promise<TimeOfDay | undefined> {
  let answer!: Promise<TimeOfDay | undefined>;
  // The braces matter: a callback that returned the promise would make `act` asynchronous and have
  // it wait for an answer that comes only after later clicks.
  act(() => {
    answer = showTimePicker(nav, { initialTime, use24HourFormat });
  });
  return answer;
}

/**
 * Replaces the field's whole text in one change rather than typing key by key.
 */
const type = (id: string, text: string) => fireEvent.change(screen.getByTestId(id), { target: { value: text } });
const ok = () => screen.getByTestId('time-picker-ok') as HTMLButtonElement;

test('a 12-hour picker starts at the given time, turns hour and period into 0 to 23, and refuses what is no time', async () => {
  const nav = mount();
  let answer = open(nav, { hour: 21, minute: 7 }, false);
  // Hour 21 is shown as 21 % 12 = 9, padded to two digits, with PM pressed.
  expect([(screen.getByTestId('time-picker-hour') as HTMLInputElement).value, (screen.getByTestId('time-picker-minute') as HTMLInputElement).value]).toEqual(['09', '07']);
  expect(screen.getByTestId('time-picker-pm').getAttribute('aria-pressed')).toBe('true');
  type('time-picker-hour', '12');
  type('time-picker-minute', '60');
  // The hour 12 is valid here, so it is the minute 60 alone that disables the button.
  expect(ok().disabled).toBe(true);
  type('time-picker-minute', '30');
  fireEvent.click(screen.getByTestId('time-picker-am'));
  fireEvent.click(ok());
  // 12 AM is the first hour of the day: 12 % 12 + 0 = 0.
  expect(await answer).toEqual({ hour: 0, minute: 30 });
  // The answer can arrive while the dialog is still leaving; waiting keeps the test ids below from
  // matching two dialogs.
  await waitFor(() => expect(screen.queryByTestId('time-picker')).toBeNull());

  answer = open(nav, { hour: 9, minute: 0 }, false);
  // Zero is an hour only on the 24-hour clock; this one takes 1 to 12.
  type('time-picker-hour', '0');
  expect(ok().disabled).toBe(true);
  fireEvent.click(screen.getByTestId('time-picker-cancel'));
  expect(await answer).toBeUndefined();
});

test('a 24-hour picker has no period and takes hours up to 23', async () => {
  const nav = mount();
  const answer = open(nav, { hour: 9, minute: 0 }, true);
  expect(screen.queryByTestId('time-picker-period')).toBeNull();
  type('time-picker-hour', '24');
  expect(ok().disabled).toBe(true);
  type('time-picker-hour', '23');
  // A single digit is enough, and comes back as the number 5.
  type('time-picker-minute', '5');
  fireEvent.click(ok());
  expect(await answer).toEqual({ hour: 23, minute: 5 });
});

test("speaks the app's language, its day periods included", () => {
  const nav = mount('ar');
  // The answer is left alone, as this test only reads the labels of the open dialog.
  void open(nav, { hour: 21, minute: 0 }, false);
  expect([screen.getByTestId('time-picker-ok').textContent, screen.getByTestId('time-picker-am').textContent, screen.getByTestId('time-picker-pm').textContent]).toEqual(['حسنًا', 'ص', 'م']);
});
