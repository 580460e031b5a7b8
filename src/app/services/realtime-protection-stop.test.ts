// A stop that comes while protection is still starting: the start must end stopped, with no
// foreground service, file stream or timers left behind, unless a newer start runs by then.

import { expect, it } from 'vitest';
import { withTestDevice } from '../../../test/support/test-device';
import { FOREGROUND_SERVICE_CHANNEL, REALTIME_STREAM_CHANNEL } from '../../platform/common';
import { installAppServices } from '../app-services';
import { TestAppServices } from '../../../test/support/test-app-services';
import { RealtimeProtectionService } from './realtime-protection-service';

it.each([
  ['a stop', ['stop'], false],
  ['a stop, then a new start', ['stop', 'start'], true],
] as const)('%s while the foreground service starts', async (_name, calls, running) => {
  await withTestDevice(async (device) => {
    installAppServices(new TestAppServices());
    // The host's service, as the app sees it: started once the gate opens, stopped at once.
    let hostRunning = false;
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const requested: string[] = [];
    device.channels.handle(FOREGROUND_SERVICE_CHANNEL, 'startService', async () => {
      requested.push('start');
      await gate;
      hostRunning = true;
      return null;
    });
    device.channels.handle(FOREGROUND_SERVICE_CHANNEL, 'stopService', () => {
      requested.push('stop');
      hostRunning = false;
      return null;
    });

    const first = RealtimeProtectionService.start();
    await expect.poll(() => requested, { timeout: 20_000 }).toEqual(['start']); // after the definitions and the engine
    const later = calls.map((call) => RealtimeProtectionService[call]());
    open();
    await Promise.all([first, ...later]);

    expect(hostRunning).toBe(running);
    expect(device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(running ? 1 : 0);
    await RealtimeProtectionService.stop();
    expect([hostRunning, device.channels.listenerCount(REALTIME_STREAM_CHANNEL)]).toEqual([false, 0]);
  });
});
