// The overview card over a preference store that counts its readings: the figures it shows,
// its 3 s reading, a new reading when the home page redraws it with another protection flag
// or definitions version (and none for the same ones), its tap, and no reading once it went.

import { act, fireEvent, render, screen } from '@testing-library/react';
import { installPlatform, type Platform } from '../../../platform/common';
import { ToolkitApp } from '../../../toolkit';
import { _resolveTheme } from '../../services/theme/theme-manager';
import { SecurityOverviewCard } from './security-overview-card';

/**
 * Filled in during the test; a key that is absent reads as null, which the card shows as 0 or as
 * no data.
 */
const stored: Record<string, number> = {};
let readings = 0;

beforeAll(() => {
  installPlatform({
    prefs: {
      // Each load reloads the keys once, so this counter stands for the number of readings.
      reloadKeys: async () => void readings++,
      getInt: (key: string) => stored[key] ?? null,
    },
  } as unknown as Platform);
});
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function card(protectionEnabled: boolean, definitionsVersion: string, onOpen = () => {}) {
  return (
    <ToolkitApp theme={_resolveTheme('white')} locale="en" title="t">
      <SecurityOverviewCard protectionEnabled={protectionEnabled} definitionsVersion={definitionsVersion} onOpen={onOpen} />
    </ToolkitApp>
  );
}

/**
 * `textContent` joins a figure and its label without a space, hence "0Files checked".
 */
const figures = () =>
  [screen.getByTestId('overview-latest'), screen.getByTestId('overview-files'), screen.getByTestId('overview-threats')].map((e) => e.textContent).join(' | ');

test('reads on its tick and when redrawn with another flag or version, until it goes; a tap opens the report', async () => {
  const onOpen = vi.fn();
  const { rerender, unmount } = render(card(false, '1.0.0', onOpen));
  // Lets the first load complete inside `act`, so its redraw is applied before the figures are
  // read.
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(figures()).toBe('No report data yet | 0Files checked | 0Threats');
  expect(readings).toBe(1);

  stored.security_report_files_scanned_total = 1540;
  stored.security_report_threats_total = 3;
  // `Date.now()` is the faked clock. The tick comes 3 s later, so the event is then 5 min 3 s old
  // and still reads "5m ago".
  stored.security_report_last_rtp_event_at = Date.now() - 5 * 60_000;
  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(readings).toBe(2);
  expect(figures()).toBe('Last activity 5m ago | 1.5KFiles checked | 3Threats');

  rerender(card(false, '1.0.0', onOpen));
  await act(() => vi.advanceTimersByTimeAsync(0));
  // The same flag and version cause no load, and 0 ms passed, so no tick can add one either.
  expect(readings).toBe(2);
  // Only the flag differs here and only the version in the next redraw; each must bring exactly
  // one reading without waiting for a tick.
  rerender(card(true, '1.0.0', onOpen));
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(readings).toBe(3);
  rerender(card(true, '1.0.1', onOpen));
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(readings).toBe(4);

  fireEvent.click(screen.getByTestId('security-overview-card').querySelector('button')!);
  expect(onOpen).toHaveBeenCalledTimes(1);

  unmount();
  // Ten periods pass after the unmount, so an interval left running would raise the count.
  await act(() => vi.advanceTimersByTimeAsync(30_000));
  expect(readings).toBe(4);
});
