// The home page's paths that a user waits on, in a runtime on the device's link as the tab is:
// - a tap on the protection switch until it shows "on", and back, beside AvServiceManager's own
//   500 ms wait (the control has no intermediate state, so the wait is the user's);
// - the security report's exports from the tap to the share sheet, beside a plain write of
//   the same bytes over the same link (the baseline), with the PDF file's size.
import { performance } from 'node:perf_hooks';
import { installPlatform, type Platform } from '../../src/platform/common';
import { AppServices, installAppServices } from '../../src/app/app-services';
import { ProtectionSwitchController } from '../../src/app/screens/home/protection-switch-controller';
import { connectToDevice, startTestDevice } from '../../test/support/test-device';
import { exportRounds } from './_home-exports';
import { median, msLine } from './_stats';

const SERVICE_WAIT_MS = 500;

export async function run({ quick }: { quick: boolean }): Promise<void> {
  const rounds = quick ? 5 : 20;
  const device = await startTestDevice({ grant: ['notification'] });
  const tab = await connectToDevice(device);
  const c = tab.clients;
  installPlatform({ ...device.platform, fs: c.fs, prefs: c.prefs, secure: c.secure, channels: c.channels, permissions: c.permissions, pdf: c.pdf, csv: c.csv } as Platform);
  installAppServices(new AppServices());
  try {
    const control = new ProtectionSwitchController();
    const on: number[] = [];
    const off: number[] = [];
    for (let i = 0; i < rounds; i++) {
      let start = performance.now();
      await control.toggle();
      on.push(performance.now() - start);
      start = performance.now();
      await control.toggle();
      off.push(performance.now() - start);
    }
    control.dispose();
    msLine('tap to "on" shown', on);
    msLine('tap to "off" shown', off);
    for (const [name, values] of [['on', on], ['off', off]] as const) {
      const over = median(values) - SERVICE_WAIT_MS;
      console.log(`${name}: ${over.toFixed(1)} ms over the service manager's ${SERVICE_WAIT_MS} ms wait (median); target under 100 ms, ${over < 100 ? 'met' : 'NOT met'}`);
    }

    await exportRounds(rounds);
  } finally {
    tab.close();
    await device.dispose();
  }
}
