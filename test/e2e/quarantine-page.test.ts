// The quarantine page in the real app over a real device: opened from the home drawer, the
// listing (newest first, US-English dates in every language), the body's cross-fade, restore (also to a name that is
// taken again), delete after its dialog, the shell's hidden instance, a notification tap, the
// page as the only route, and German and Arabic.

import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { quarantineDateText, _fmtSize } from '../../src/app/screens/quarantine/quarantine-texts';
import type { QuarantineEntry } from '../../src/app/services/quarantine-service';
import { parseIsoDateTime } from '../../src/app/utils/local-date-time';
import { startAppSession, type AppSession } from '../support/app-session';
import { browserSuite } from '../support/browser-suite';
import { openFromDrawer } from '../support/home-drawer';
import type { DeviceSeed } from '../support/seed-device';
import { seedQuarantine } from '../support/seed-quarantine';
import { tapQuarantineNotification } from './harness';

const DOWNLOAD = '/storage/emulated/0/Download';
const FILES = ['report.pdf.exe', 'setup.apk', 'notes.txt'] as const;

const suite = browserSuite();

/** A device whose quarantine holds the three files (the last one newest), and the app open on it. */
async function start(seed: DeviceSeed, args: string[] = []): Promise<AppSession & { entries: QuarantineEntry[] }> {
  let entries: QuarantineEntry[] = [];
  const prepare = async (deviceDir: string) => {
    entries = await seedQuarantine(
      deviceDir,
      FILES.map((name, at) => ({ path: `${DOWNLOAD}/${name}`, content: `quarantined ${name} `.repeat(at * 100 + 1) })),
    );
  };
  return { ...(await startAppSession(suite, seed, { args, prepare })), entries };
}

/** The quarantine page on top (the shell's hidden instance is never visible). */
const shown = (page: Page) => page.getByTestId('quarantine-screen').filter({ visible: true });

const titles = (screen: Locator) => screen.getByTestId('quarantine-row-title').allTextContents();

function row(screen: Locator, name: string): Locator {
  return screen.getByTestId('quarantine-row').filter({ has: screen.page().getByTestId('quarantine-row-title').getByText(name, { exact: true }) });
}

const snackBar = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

it('lists newest first, restores beside a file that took the name again, and deletes only after the dialog says yes', async () => {
  const { page, device, entries } = await start({});
  const shared = (name: string) => join(device.deviceDir, 'storage/emulated/0/Download', name);
  // Something new took the name of a quarantined file meanwhile.
  await writeFile(shared('setup.apk'), 'a newer setup.apk');
  const container = (entry: QuarantineEntry) => join(device.deviceDir, String(entry.qPath));
  expect(existsSync(container(entries[2]!))).toBe(true);

  await page.getByTestId('main-shell').waitFor();
  // The shell's hidden instance listed the quarantine when the shell was built.
  await page.getByTestId('shell-slot-quarantine').getByTestId('quarantine-row').nth(2).waitFor({ state: 'attached' });
  await openFromDrawer(page, 'quarantine');
  const screen = shown(page);
  await screen.getByTestId('quarantine-list').waitFor();
  expect(await titles(screen)).toEqual(['notes.txt', 'setup.apk', 'report.pdf.exe']);
  const setup = entries[1]!;
  await expect(row(screen, 'setup.apk').getByTestId('quarantine-row-path').textContent()).resolves.toBe(`${DOWNLOAD}/setup.apk`);
  await expect(row(screen, 'setup.apk').getByTestId('quarantine-row-detail').textContent()).resolves.toBe(
    `${_fmtSize(setup.size as number)} • ${quarantineDateText(parseIsoDateTime(String(setup.date))!)}`,
  );
  await expect(screen.getByTestId('quarantine-restore').isDisabled()).resolves.toBe(true);
  await expect(screen.getByTestId('quarantine-delete').isDisabled()).resolves.toBe(true);

  // A refresh cross-fades the body: the list fades out as the progress indicator fades in.
  const layers = await screen.evaluate(async (el) => {
    el.querySelector<HTMLElement>('[data-testid="quarantine-refresh"]')!.click();
    // After the click's render, long before the listing can answer.
    await new Promise<void>((rendered) => queueMicrotask(rendered));
    const views = el.querySelector('[data-testid="quarantine-body"]')!.firstElementChild!.children;
    return [...views].map((layer) => ({
      rows: layer.querySelectorAll('[data-testid="quarantine-row"]').length,
      loading: layer.querySelector('[data-testid="quarantine-loading"]') !== null,
      opacity: layer.getAnimations().map((fade) => (fade.effect as KeyframeEffect).getKeyframes().map((frame) => frame.opacity)),
    }));
  });
  expect(layers).toEqual([
    { rows: 3, loading: false, opacity: [['1', '0']] },
    { rows: 0, loading: true, opacity: [['0', '1']] },
  ]);
  await screen.getByTestId('quarantine-list').waitFor();

  // Select all, and again for none; a tap on a card selects it.
  await screen.getByTestId('quarantine-select-all').click();
  await expect(screen.locator('[data-testid="quarantine-row"][data-selected="true"]').count()).resolves.toBe(3);
  await screen.getByTestId('quarantine-select-all').click();
  await expect(screen.locator('[data-testid="quarantine-row"][data-selected="true"]').count()).resolves.toBe(0);
  await row(screen, 'setup.apk').click();
  await screen.getByTestId('quarantine-restore').click();
  await snackBar(page, 'Restored').waitFor();
  expect(await titles(screen)).toEqual(['notes.txt', 'report.pdf.exe']);
  await expect(readFile(shared('setup.apk'), 'utf8')).resolves.toBe('a newer setup.apk');
  await expect(readFile(shared('setup_restored.apk'), 'utf8')).resolves.toBe('quarantined setup.apk '.repeat(101));

  // Dismissed: nothing deleted and the selection kept; confirmed: gone with its container.
  await row(screen, 'notes.txt').getByRole('checkbox').click();
  await screen.getByTestId('quarantine-delete').click();
  const dialog = page.getByTestId('quarantine-delete-dialog');
  await expect(dialog.textContent()).resolves.toContain('This will permanently delete 1 item.');
  await page.getByTestId('quarantine-delete-cancel').click();
  await dialog.waitFor({ state: 'detached' });
  await expect(row(screen, 'notes.txt').getAttribute('data-selected')).resolves.toBe('true');
  await screen.getByTestId('quarantine-delete').click();
  await page.getByTestId('quarantine-delete-confirm').click();
  await dialog.waitFor({ state: 'detached' });
  await snackBar(page, 'Deleted').waitFor();
  expect(await titles(screen)).toEqual(['report.pdf.exe']);
  expect(existsSync(container(entries[2]!))).toBe(false);

  // Deleting the last entry leaves the empty view, without the bottom bar.
  await screen.getByTestId('quarantine-select-all').click();
  await screen.getByTestId('quarantine-delete').click();
  await expect(dialog.textContent()).resolves.toContain('This will permanently delete 1 item.');
  await page.getByTestId('quarantine-delete-confirm').click();
  await screen.getByTestId('quarantine-empty').waitFor();
  await expect(screen.getByTestId('quarantine-restore').count()).resolves.toBe(0);
  await expect(screen.getByTestId('quarantine-select-all').isDisabled()).resolves.toBe(true);

  // A route is below: the back arrow pops to it.
  await screen.getByTestId('page-back').click();
  await shown(page).waitFor({ state: 'hidden' });
  await expect(page.getByTestId('main-shell').isVisible()).resolves.toBe(true);
});

it('as the only route in German: English dates, its back arrow to a new shell; in Arabic right to left with English dates', async () => {
  const { page, entries } = await start({ prefs: { app_language: 'de' } }, ['--launch-extras', '{"open_quarantine":true}']);
  const screen = shown(page);
  await screen.getByTestId('quarantine-list').waitFor();
  await expect(screen.getByText('Entfernt', { exact: true }).count()).resolves.toBe(1);
  const newest = entries[2]!;
  await expect(screen.getByTestId('quarantine-row-detail').first().textContent()).resolves.toContain(quarantineDateText(parseIsoDateTime(String(newest.date))!));
  await expect(screen.getByTestId('quarantine-restore').textContent()).resolves.toBe('Wiederherstellen');
  await screen.getByTestId('quarantine-select-all').click();
  await screen.getByTestId('quarantine-delete').click();
  await expect(page.getByTestId('quarantine-delete-dialog').textContent()).resolves.toMatch(/3/);
  await page.getByTestId('quarantine-delete-cancel').click();
  await page.getByTestId('quarantine-delete-dialog').waitFor({ state: 'detached' });
  await screen.getByTestId('page-back').click();
  await page.getByTestId('main-shell').waitFor();

  await page.evaluate(() => window.__quenlithPlatform!.prefs.setString('app_language', 'ar'));
  await page.reload();
  await page.getByTestId('main-shell').waitFor();
  await tapQuarantineNotification(page);
  await shown(page).getByTestId('quarantine-list').waitFor();
  const base = page.locator('body [lang]').first();
  await expect(base.getAttribute('dir')).resolves.toBe('rtl');
  const detail = shown(page).getByTestId('quarantine-row-detail').first();
  await expect(detail.textContent()).resolves.toContain(quarantineDateText(parseIsoDateTime(String(newest.date))!));
  // The row starts at the right: its check box sits right of its texts.
  const box = (await shown(page).getByTestId('quarantine-row').first().getByRole('checkbox').boundingBox())!;
  const text = (await detail.boundingBox())!;
  expect(box.x).toBeGreaterThan(text.x + text.width - 1);
});
