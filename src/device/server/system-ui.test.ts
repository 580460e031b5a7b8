import { setTimeout as sleep } from 'node:timers/promises';
import { expect, it } from 'vitest';
import { SystemUi } from './system-ui';

it('keeps a notification whose time to close passes the limit of a plain timer', async () => {
  const system = new SystemUi(async () => {});
  // 2^31 ms are under 25 days; a timer set past that would fire at once.
  const id = system.post({ title: 'Scan finished', body: 'No threats', autoDismissAfterSeconds: 30 * 24 * 3600 });
  await sleep(50);
  expect(system.notifications.map((n) => n.id)).toEqual([id]);
  system.close();
});
