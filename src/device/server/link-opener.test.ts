/*
 * Follows links from the screen services in a connected tab to the device's link opener. Web links
 * show up in the `opened` list, store links as an event of the device's system service, so the
 * test can tell which side opened each one.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { connectToDevice, withTestDevice } from '../../../test/support/test-device';
import type { CodecMap } from '../../platform/common';
import { browserScreenServices } from '../../platform/browser/browser-screen-services';
import type { ScreenUi } from '../../platform/browser/screen-ui';

const STORE_LINK = 'market://details?id=com.example.vpn';
const WEB_LINK = 'https://store.example/apps/details?id=com.example.vpn';

it('opens store links in the store app only where the phone has it, and web links in the browser unless a non-browser app is asked for', async () => {
  await withTestDevice(async (device) => {
    const tab = await connectToDevice(device);
    const opened: string[] = [];
    const win = { location: { search: '', origin: 'http://127.0.0.1' }, addEventListener() {}, removeEventListener() {} };
    const screen = browserScreenServices({ openInBrowser: (url: string) => void opened.push(url) } as ScreenUi, tab.clients.links, tab.clients.appLinks, win as unknown as Window);
    const events = device.system.service(false).events()[Symbol.asyncIterator]();
    // Takes the first event before any link is opened, so that the next one read is the `openApp`
    // event.
    await events.next();
    try {
      // The opener for a web link is the browser, which this mode rules out, so nothing opens.
      expect(await screen.openUrl(WEB_LINK, 'externalNonBrowserApplication')).toBe(false);
      expect(await screen.openUrl(STORE_LINK, 'externalNonBrowserApplication')).toBe(true);
      expect((await events.next()).value as CodecMap).toEqual({ kind: 'openApp', app: 'store', url: STORE_LINK });
      expect(opened).toEqual([]);
      expect(await screen.canOpen(WEB_LINK)).toBe(true);
      expect(await screen.openUrl(WEB_LINK)).toBe(true);
      expect(opened).toEqual([WEB_LINK]);
      // The first two parse as URLs but their schemes are not among the accepted ones; the last
      // does not parse at all.
      for (const refused of ['javascript:alert(1)', 'file:///etc/passwd', 'not a link']) {
        expect([await screen.canOpen(refused), await screen.openUrl(refused)]).toEqual([false, false]);
      }

      const profilePath = join(device.deviceDir, 'device', 'profile.json');
      // Changes only `storeApp` and keeps the other profile fields; the device is not restarted,
      // so the new value must be picked up while it runs.
      await writeFile(profilePath, JSON.stringify({ ...JSON.parse(await readFile(profilePath, 'utf8')), storeApp: false }));
      expect(await screen.canOpen(STORE_LINK)).toBe(false);
      expect(await screen.openUrl(STORE_LINK, 'externalNonBrowserApplication')).toBe(false);
      expect(opened).toEqual([WEB_LINK]);
    } finally {
      await events.return?.();
      tab.close();
    }
  });
});
