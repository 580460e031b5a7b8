// The app's page runs apart from the phone's system UI: it reaches neither the frame's page nor
// the frame's connection, and the system's own flows still answer it.

import { expect, it } from 'vitest';
import { browserSuite } from '../support/browser-suite';
import { appFrame } from '../support/tab-page';

const suite = browserSuite();

it('keeps the frame out of the app page’s reach while the frame’s dialog answers the app', async () => {
  const { page } = await suite.openApp();
  const app = await appFrame(page);
  expect(new URL(app.url()).origin).not.toBe(new URL(page.url()).origin);
  const reach = await app.evaluate(() => {
    const tries: Record<string, () => unknown> = {
      document: () => window.parent.document.title,
      testHooks: () => (window.parent as unknown as { __quenlithDeviceTest?: unknown }).__quenlithDeviceTest,
      address: () => window.parent.location.href,
    };
    return Object.fromEntries(Object.entries(tries).map(([what, t]) => {
      try {
        t();
        return [what, 'reached'];
      } catch {
        return [what, 'blocked'];
      }
    }));
  });
  expect(reach).toEqual({ document: 'blocked', testHooks: 'blocked', address: 'blocked' });
  // The app's own address carries its token only, never the frame's.
  expect(app.url()).not.toContain(new URL(page.url()).searchParams.get('token')!);

  const asked = app.evaluate(() => window.__quenlithPlatform!.permissions.request('notification'));
  await page.locator('[data-testid="frame-dialog"][data-dialog="permission.notification"] [data-testid="frame-dialog-button"][data-index="1"]').click();
  await expect(asked).resolves.toBe('granted');
});
