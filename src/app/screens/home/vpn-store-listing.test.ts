/*
 * Opens the VPN listing against a test device, once with a store app and once without. The
 * device's profile decides which way the listing can open. A launch of the store app is seen as a
 * device event, and a web page as a URL handed to the recording `openInBrowser`.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { connectToDevice, withTestDevice } from '../../../../test/support/test-device';
import { installPlatform, platform, type CodecMap } from '../../../platform/common';
import { browserScreenServices } from '../../../platform/browser/browser-screen-services';
import type { ScreenUi } from '../../../platform/browser/screen-ui';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import { buildSettings } from '../../build-settings';
import { openVpnAppStoreListing } from './vpn-store-listing';

it.each([
  [true, 'the store app', []],
  [false, 'the web page', ['web']],
] as const)('opens the listing in %s where the store app is %s', async (storeApp, _where, browserTabs) => {
  await withTestDevice(async (device) => {
    const profilePath = join(device.deviceDir, 'device', 'profile.json');
    // Written before the connection is made, and only `storeApp` is replaced; the rest of the
    // profile is kept.
    await writeFile(profilePath, JSON.stringify({ ...(JSON.parse(await readFile(profilePath, 'utf8')) as CodecMap), storeApp }));
    const tab = await connectToDevice(device);
    const opened: string[] = [];
    const win = { location: { search: '', origin: 'http://127.0.0.1' }, addEventListener() {}, removeEventListener() {} };
    // Only the screen service is replaced; the other platform services stay as installed.
    installPlatform({ ...platform, screen: browserScreenServices({ openInBrowser: (url: string) => void opened.push(url) } as ScreenUi, tab.clients.links, tab.clients.appLinks, win as unknown as Window) });
    installAppServices(new TestAppServices());
    const events = device.system.service(false).events()[Symbol.asyncIterator]();
    // Takes the first event off the stream before the listing opens, so the next one read is the
    // launch.
    await events.next();
    try {
      await openVpnAppStoreListing();
      // The web address is shown as 'web' to match the table; another URL would stay as it is and
      // fail the comparison.
      expect(opened.map((url) => (url === buildSettings.vpnStoreWebUrl ? 'web' : url))).toEqual(browserTabs);
      if (storeApp) expect((await events.next()).value).toEqual({ kind: 'openApp', app: 'store', url: buildSettings.vpnStoreAppUrl });
    } finally {
      // Ends the event stream before the tab closes, also when an expectation failed.
      await events.return?.();
      tab.close();
    }
  });
});
