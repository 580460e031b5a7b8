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
