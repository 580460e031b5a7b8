// The scheduled-scans page in the real app, opened from the home drawer: its defaults, the
// controls "Enabled" switches off, a preferred time only stored while protection is off and
// stored and registered in the device's job scheduler while it is on, and a phone set to
// 24-hour time with a stored frequency that no menu entry offers.

import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { loadJobs } from '../../src/device/server/jobs/job-store';
import { startAppSession, type AppSession } from '../support/app-session';
import { browserSuite } from '../support/browser-suite';
import type { DeviceClient } from '../support/device-link';
import { openFromDrawer } from '../support/home-drawer';
import type { DeviceSeed } from '../support/seed-device';
import type { DeviceProcess } from './harness';

/**
 * Both tests open the page through openSchedule on a device seeded for them, work its controls by
 * test id, and compare up to three places: the text on the page, the preferences read over the
 * device link, and the job file in the device's directory. The first test builds on its own
 * earlier steps, so their order matters: protection is still off for the first time picked and on
 * for the second. The helpers read once without waiting, so readings that follow a change are
 * polled where the page may still be updating.
 */
const suite = browserSuite();

async function openSchedule(seed: DeviceSeed): Promise<AppSession> {
  const session = await startAppSession(suite, seed);
  await session.page.getByTestId('main-shell').waitFor();
  await openFromDrawer(session.page, 'scheduled_scan', 'features');
  // With the cards present, the tests can read the controls straight away without polling.
  await session.page.getByTestId('scheduled-cards').waitFor();
  return session;
}

const control = (page: Page, id: string) => page.getByTestId(id);
/**
 * Covers native inputs and custom controls alike: an element without a disabled property gives
 * undefined, and aria-disabled decides.
 */
const disabled = (page: Page, id: string) => control(page, id).evaluate((e) => (e as HTMLInputElement).disabled || e.getAttribute('aria-disabled') === 'true');

/**
 * The time button must be enabled, because click() waits for that. Leave period out where the
 * picker has no AM/PM choice.
 */
async function pickTime(page: Page, hour: string, minute: string, period?: 'am' | 'pm'): Promise<void> {
  await page.getByTestId('scheduled-pick-time').click();
  await page.getByTestId('time-picker-hour').fill(hour);
  await page.getByTestId('time-picker-minute').fill(minute);
  if (period) await page.getByTestId(`time-picker-${period}`).click();
  await page.getByTestId('time-picker-ok').click();
  // Once the picker is gone, the next click cannot land on it instead of the page.
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
}

/**
 * Reads the job file itself, so the check does not depend on what the page claims. An unregistered
 * job comes back as null, not undefined, which is what toBeNull needs.
 */
async function scheduledJob(device: DeviceProcess) {
  const { jobs } = await loadJobs(join(device.deviceDir, 'device', 'jobs.json'));
  return jobs.find((job) => job.uniqueName === 'scheduled_scan_task') ?? null;
}

async function storedTime(link: DeviceClient): Promise<[number | null, number | null]> {
  // getInt answers at once, without asking the device, so the values must be reloaded first to
  // include what the page has just written. A time that was never stored reads as null.
  await link.clients.prefs.reload();
  return [link.clients.prefs.getInt('scheduled_scan_time_h'), link.clients.prefs.getInt('scheduled_scan_time_m')];
}

it('shows the defaults, disables what "Enabled" governs, stores a time while protection is off and registers 07:30 once it is on', async () => {
  const { page, device, link } = await openSchedule({});
  await expect(control(page, 'scheduled-enabled').isChecked()).resolves.toBe(true);
  await expect(control(page, 'scheduled-charging').isChecked()).resolves.toBe(false);
  await expect(control(page, 'scheduled-mode-hint').textContent()).resolves.toBe('Current mode: Smart Scan [Recommended]');
  await expect(control(page, 'scheduled-frequency-hint').textContent()).resolves.toBe('Runs: Every week');
  await expect(control(page, 'scheduled-use-time').isChecked()).resolves.toBe(false);
  await expect(control(page, 'scheduled-time-label').textContent()).resolves.toBe('9:00 AM');
  // The default time is shown even though no preferred time is in use; dimming marks it as having
  // no effect.
  await expect(control(page, 'scheduled-time-label').getAttribute('data-dimmed')).resolves.toBe('true');
  await expect(disabled(page, 'scheduled-pick-time')).resolves.toBe(true);

  await control(page, 'scheduled-enabled').click();
  await expect.poll(() => control(page, 'scheduled-enabled').isChecked()).toBe(false);
  for (const id of ['scheduled-charging', 'scheduled-use-time', 'scheduled-pick-time']) await expect(disabled(page, id)).resolves.toBe(true);
  // The two menus carry the disabled mark on an element inside them, so it is counted there and
  // not read from the control itself.
  for (const id of ['scheduled-mode', 'scheduled-frequency']) await expect(control(page, id).locator('[aria-disabled="true"]').count()).resolves.toBe(1);
  // The switch itself must stay usable, or nothing could turn the page's controls back on.
  await expect(disabled(page, 'scheduled-enabled')).resolves.toBe(false);
  await control(page, 'scheduled-enabled').click();
  await expect.poll(() => control(page, 'scheduled-enabled').isChecked()).toBe(true);

  // Protection off: a change is only stored.
  await control(page, 'scheduled-use-time').click();
  await expect.poll(() => disabled(page, 'scheduled-pick-time')).toBe(false);
  await pickTime(page, '6', '45', 'pm');
  await expect.poll(() => control(page, 'scheduled-time-label').textContent()).toBe('6:45 PM');
  // The time is stored on a 24-hour clock: 6 PM becomes 6 + 12 = 18, giving [18, 45].
  await expect(storedTime(link)).resolves.toEqual([18, 45]);
  // No job exists although "Enabled" and the preferred time are both on; protection being off is
  // enough to prevent it.
  await expect(scheduledJob(device)).resolves.toBeNull();

  // Protection on: stored, then registered for the next 07:30 (UTC here), with the charging rule and the mode.
  await page.evaluate(() => window.__quenlithPlatform!.prefs.setBool('protectionEnabled', true));
  // Protection was switched on just before, so the changes from here on can reach the job
  // scheduler.
  await control(page, 'scheduled-charging').click();
  await control(page, 'scheduled-mode').click();
  await page.locator('[data-testid="scheduled-mode-choice"][data-value="rapid"]').click();
  await expect.poll(() => control(page, 'scheduled-mode-hint').textContent()).toBe('Current mode: Rapid Scan');
  await pickTime(page, '07', '30', 'am');
  await expect.poll(() => control(page, 'scheduled-time-label').textContent()).toBe('7:30 AM');
  // The typed "07" is stored as the number 7, and the label drops the leading zero as well.
  await expect(storedTime(link)).resolves.toEqual([7, 30]);
  const job = (await scheduledJob(device))!;
  // The frequency was left at its weekly default: 7 × 24 = 168 hours, or 604,800,000 ms. The
  // charging rule and the mode come from the two changes made above.
  expect(job).toMatchObject({ periodMs: 168 * 3_600_000, requiresCharging: true, inputData: { mode: 'rapid' } });
  // Read with the UTC getters, so the time zone of the machine running the test has no influence.
  const next = new Date(job.nextRunAt);
  expect([next.getUTCHours(), next.getUTCMinutes()]).toEqual([7, 30]);
  // The first run comes at the next 07:30 and not a whole period later. Registered at 08:00, for
  // example, it would be 23.5 hours away, although the period is a week.
  expect(job.nextRunAt - Date.now()).toBeLessThanOrEqual(24 * 3_600_000);

  // The information dialog, and back to the shell.
  await control(page, 'scheduled-info').click();
  await expect(page.getByTestId('scheduled-info-dialog').textContent()).resolves.toContain('It will only run while RTP is enabled.');
  await page.getByTestId('scheduled-info-ok').click();
  await page.getByTestId('scheduled-info-dialog').waitFor({ state: 'detached' });
});

it('on a phone set to 24-hour time shows and picks hours 0 to 23, and shows a stored 36 hours without writing it over', async () => {
  const { page, link } = await openSchedule({ profile: { alwaysUse24HourFormat: true }, prefs: { scheduled_scan_hours: 36, scheduled_scan_use_time: true } });
  // No time is seeded, so this is the same 9:00 default as in the first test, written for a
  // 24-hour clock.
  await expect(control(page, 'scheduled-time-label').textContent()).resolves.toBe('09:00');
  await expect(control(page, 'scheduled-frequency').textContent()).resolves.toContain('Every 36 hours');
  await expect(control(page, 'scheduled-frequency-hint').textContent()).resolves.toBe('Runs: Every 36 hours');
  await page.getByTestId('scheduled-pick-time').click();
  await expect(page.getByTestId('time-picker-period').count()).resolves.toBe(0);
  // The hour goes in as it is, with no AM/PM step: "19" and "05" are stored as [19, 5] and shown
  // as 19:05.
  await page.getByTestId('time-picker-hour').fill('19');
  await page.getByTestId('time-picker-minute').fill('05');
  await page.getByTestId('time-picker-ok').click();
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
  await expect.poll(() => control(page, 'scheduled-time-label').textContent()).toBe('19:05');
  await expect(storedTime(link)).resolves.toEqual([19, 5]);
  // storedTime has just reloaded the preferences, so this reads the value as it stands after the
  // time was saved.
  expect(link.clients.prefs.getInt('scheduled_scan_hours')).toBe(36);

  // Dismissed, the picker changes nothing.
  await page.getByTestId('scheduled-pick-time').click();
  await page.getByTestId('time-picker-hour').fill('03');
  // The typed 03 must be dropped with the dialog; the label still shows 19:05 once the picker has
  // gone.
  await page.getByTestId('time-picker-cancel').click();
  await page.getByTestId('time-picker').waitFor({ state: 'detached' });
  await expect(control(page, 'scheduled-time-label').textContent()).resolves.toBe('19:05');
});
