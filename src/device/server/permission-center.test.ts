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
  dir = null;
});

it('reports an all-files access answer that cannot be saved, with nobody waiting for it', async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-permissions-'));
  const system = new SystemUi(async () => {});
  // The folder of the file does not exist, so saving the answer fails.
  const center = await PermissionCenter.open(join(dir, 'missing', 'permissions.json'), 34, system, []);
  const frame = system.service(false);
  const events = frame.events()[Symbol.asyncIterator]();
  await events.next();
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});

  center.openManageStorage();
  const page = (await events.next()).value as CodecMap;
  await frame.answerDialog(Number(page.id), 1);

  await vi.waitFor(() => expect(errors).toHaveBeenCalledWith(expect.stringContaining('[Permissions] The all-files access answer could not be saved')));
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
    const pending = center.request(name);
    if (i < buttons.length) {
      const dialog = (await events.next()).value as CodecMap;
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
  expect(await center.request('notification')).toBe('permanentlyDenied');
  await events.return!();
  system.close();
});
