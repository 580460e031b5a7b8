/*
 * Runs a `PermissionCenter` against a real `SystemUi`, with the test playing the user through the
 * frame service. Requests and page openings reach the test as frame events, and its answers go
 * back through `answerDialog` or the settings service. Each test keeps its permission file in a
 * new temporary folder, and opening a second center on that file stands for a device restart.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import type { CodecMap } from '../../platform/common';
import { PermissionCenter } from './permission-center';
import { SystemUi } from './system-ui';

let dir: string | null = null;

afterEach(async () => {
  vi.restoreAllMocks();
  if (dir) await rm(dir, { recursive: true, force: true });
  // Cleared so that a later test failing before its own folder exists does not delete this one
  // again.
  dir = null;
});

it('opens the all-files access page, where the switch grants and takes back the access and is kept', async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-permissions-'));
  const system = new SystemUi(async () => {});
  const center = await PermissionCenter.open(join(dir, 'permissions.json'), 34, system, []);
  const frame = system.service(false);
  const events = frame.events()[Symbol.asyncIterator]();
  // The stream yields one event before the test causes any; taking it here makes the next one the
  // page opening.
  await events.next();

  center.openManageStorage();
  expect((await events.next()).value).toEqual({ kind: 'openSettings', page: 'manageStorage' });
  const page = center.settingsService();
  await page.setPermission('manageExternalStorage', true);
  expect((await page.permissionStates()).manageExternalStorage).toBe('granted');
  await page.setPermission('manageExternalStorage', false);
  // Switching off stores `denied`, never `permanentlyDenied`; the new center can know this only
  // from the file.
  expect(await (await PermissionCenter.open(join(dir, 'permissions.json'), 34, system, [])).status('manageExternalStorage')).toBe('denied');
  await expect(page.setPermission('camera', true)).rejects.toThrow('There is no permission named "camera"');
  await events.return!();
  system.close();
});

it.each([
  ['notification', [0, 0], ['denied', 'permanentlyDenied', 'permanentlyDenied'], 2],
  ['notification', [0, 1], ['denied', 'granted', 'granted'], 2],
  ['storage', [0, 0], ['denied', 'permanentlyDenied', 'permanentlyDenied'], 2],
  ['vpn', [0, 0], ['denied', 'denied'], 2], // a consent dialog shows every time
] as const)('%s answered %j: %j, with %d dialogs', async (name, buttons, answers, dialogs) => {
  dir = await mkdtemp(join(tmpdir(), 'qs-permissions-'));
  const system = new SystemUi(async () => {});
  const center = await PermissionCenter.open(join(dir, 'permissions.json'), 34, system, []);
  const frame = system.service(false);
  const events = frame.events()[Symbol.asyncIterator]();
  await events.next();
  let shown = 0;
  const results: string[] = [];
  for (let i = 0; i < answers.length; i++) {
    // Not awaited yet: the promise settles only once the dialog below is answered.
    const pending = center.request(name);
    // A third request has no button, since the stored answer settles it. With 0, 0 the first
    // refusal finds nothing stored and gives `denied`, the second finds `denied` and gives
    // `permanentlyDenied`.
    if (i < buttons.length) {
      // The frame also hears each answered dialog close; the next dialog is the one to answer.
      let dialog = (await events.next()).value as CodecMap;
      while (dialog.kind !== 'dialog') dialog = (await events.next()).value as CodecMap;
      shown++;
      await frame.answerDialog(Number(dialog.id), buttons[i]!);
    }
    results.push(await pending);
  }
  expect([results, shown]).toEqual([answers, dialogs]);
  // Kept across a restart of the device, as the phone keeps it.
  expect(await (await PermissionCenter.open(join(dir, 'permissions.json'), 34, system, [])).status(name)).toBe(answers.at(-1));
  await events.return!();
  system.close();
});

it('answers a preset permanent refusal without a dialog', async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-permissions-'));
  const system = new SystemUi(async () => {});
  const center = await PermissionCenter.open(join(dir, 'permissions.json'), 34, system, []);
  const events = system.service(false).events()[Symbol.asyncIterator]();
  await events.next();
  await center.set('notification', 'permanentlyDenied');
  // Nobody answers here, so a dialog would leave this request pending until the test times out.
  expect(await center.request('notification')).toBe('permanentlyDenied');
  await events.return!();
  system.close();
});
