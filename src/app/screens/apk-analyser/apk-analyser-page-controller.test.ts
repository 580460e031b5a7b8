/*
 * Checks the page controller's countdown against a real ApkAnalyserController on a test device,
 * with analyseApk replaced by a spy. Choosing a target notifies the page controller, which starts
 * its interval, and the tests move that interval forward by hand. A signed-in token is stored once
 * for all tests, since the page controller starts no run without it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { installPlatform, platform } from '../../../platform/common';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import { AUTH_TOKEN_KEY } from '../account/settings-account-controller';
import { ApkAnalyserController } from './apk-analyser-controller';
import { ApkAnalyserPageController } from './apk-analyser-page-controller';

let device: TestDevice;
beforeAll(async () => {
  device = await startTestDevice();
  installPlatform(device.platform);
  installAppServices(new TestAppServices());
  await platform.secure.write(AUTH_TOKEN_KEY, 'token');
});
afterAll(() => device?.dispose());
afterEach(() => vi.useRealTimers());

/** A started page whose runs are counted instead of made. */
async function startedPage() {
  // Only intervals are faked, so the countdown stands still until a test advances it while
  // timeouts stay real.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const controller = new ApkAnalyserController();
  const runs = vi.spyOn(controller, 'analyseApk').mockResolvedValue();
  const page = new ApkAnalyserPageController(controller);
  page.attach({ redraw: () => {}, showSnackBar: () => {}, openReport: async () => {} });
  page.start();
  // start() does not await init, so the helper waits here until the account check has finished.
  await vi.waitFor(() => expect(controller.authChecked).toBe(true));
  return { page, controller, runs };
}

describe('the analyser page countdown', () => {
  it('counts 3, 2, 1 a second apart and starts the run at the third tick', async () => {
    const { page, controller, runs } = await startedPage();
    controller.selectTarget('/x.apk', 'x.apk');
    const seen = [page._countdown];
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(page._countdown);
    }
    // The third tick finds 1, sets 0 and triggers the run, so 0 and the call come together.
    expect(seen).toEqual([3, 2, 1, 0]);
    expect(runs).toHaveBeenCalledTimes(1);
    page.dispose();
  });

  it('stops when the target is cleared and starts again from 3; a page that went starts nothing', async () => {
    const { page, controller, runs } = await startedPage();
    controller.selectTarget('/x.apk', 'x.apk');
    vi.advanceTimersByTime(1000);
    controller.selectTarget('', '');
    expect(page._countdown).toBe(0);
    // Five seconds is longer than a full countdown, so a timer left running would show up as a
    // call.
    vi.advanceTimersByTime(5000);
    expect(runs).not.toHaveBeenCalled();
    controller.selectTarget('/y.apk', 'y.apk');
    expect(page._countdown).toBe(3);
    page.dispose();
    vi.advanceTimersByTime(5000);
    expect(runs).not.toHaveBeenCalled();
  });
});
