/*
 * Drives three small services against one simulated device and looks at what reaches the host:
 * notifications, toasts, channel arguments, log lines and the temporary directory. The device is
 * installed as the platform once for all groups, so faults and handlers set in one test stay until
 * they are cleared or replaced. Console spies and fake timers are undone after each test of the
 * group that uses them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { installPlatform, platform } from '../../platform/common';
import { AvServiceManager } from './av-service-manager';
import { CacheManager } from './cache-manager';
import { ForegroundService } from './foreground-service';

let device: TestDevice;

beforeAll(async () => {
  device = await startTestDevice();
  installPlatform(device.platform);
});

// The optional call covers a failed start: device is then still undefined, and the clean-up must
// not hide the first error behind its own.
afterAll(() => device?.dispose());

/**
 * Copies just the five fields under test, so other fields of a notification cannot break the exact
 * comparison.
 */
const shade = () =>
  device.system.notifications.map(({ title, body, ongoing, openQuarantine, autoDismissAfterSeconds }) => ({
    title,
    body,
    ongoing,
    openQuarantine,
    autoDismissAfterSeconds,
  }));

describe('ForegroundService', () => {
  it('drives the service, notifications, the ongoing-scan notification and toasts of the host', async () => {
    await ForegroundService.start();
    await ForegroundService.showScanOngoing({ title: 'Scanning', text: '0 files' });
    await ForegroundService.updateScanOngoing({ title: 'Scanning', text: '12 files' });
    await ForegroundService.notify({ title: 'Threat removed', text: 'x.apk', autoDismissAfterSeconds: 30, openQuarantineOnClick: true });
    // Neither option is given, so the service sends null seconds and false; the device shows that
    // null as 0 below.
    await ForegroundService.notify({ title: 'Scan complete', text: 'No threats detected' });
    await ForegroundService.toast('Scan cancelled');

    // arrayContaining ignores order and allows further notifications, but each listed one must
    // match in all five fields.
    expect(shade()).toEqual(
      expect.arrayContaining([
        { title: 'Quenlith', body: 'Protection active', ongoing: true, openQuarantine: false, autoDismissAfterSeconds: 0 },
        { title: 'Scanning', body: '12 files', ongoing: true, openQuarantine: false, autoDismissAfterSeconds: 0 },
        { title: 'Threat removed', body: 'x.apk', ongoing: false, openQuarantine: true, autoDismissAfterSeconds: 30 },
        { title: 'Scan complete', body: 'No threats detected', ongoing: false, openQuarantine: false, autoDismissAfterSeconds: 0 },
      ]),
    );
    expect(device.system.toasts.at(-1)).toBe('Scan cancelled');

    await ForegroundService.hideScanOngoing();
    await ForegroundService.stop();
    expect(shade().map((n) => n.title)).not.toContain('Scanning');
    expect(shade().map((n) => n.title)).not.toContain('Quenlith');
  });

  it('never fails, whatever the host does', async () => {
    // One call meets a channel whose handler is null and the other an injected error. Both
    // promises must still resolve, because callers do not guard these calls.
    device.channels.handle('brenholt/foreground_service', 'toast', null);
    device.channels.injectFault('brenholt/foreground_service', 'showNotification', { kind: 'error' });
    await expect(ForegroundService.toast('x')).resolves.toBeUndefined();
    await expect(ForegroundService.notify({ title: 't', text: 'x' })).resolves.toBeUndefined();
    device.channels.clearFaults();
  });
});

describe('AvServiceManager', () => {
  // Runs after a failed test too, so a frozen clock or a silenced console cannot leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks bh_vpn_control for the malware DNS filter, logs the request, and only logs a failure', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const asked: unknown[] = [];
    // The comma expression records the arguments and then answers null.
    device.channels.handle('bh_vpn_control', 'startVpn', (args) => (asked.push(args), null));
    await AvServiceManager.startVpn();
    device.channels.injectFault('bh_vpn_control', 'startVpn', { kind: 'error', message: 'the VPN slot is taken' });
    await expect(AvServiceManager.startVpn()).resolves.toBeUndefined();
    device.channels.clearFaults();
    // A single entry for two calls: the injected fault answers the second one before the handler
    // sees it.
    expect(asked).toEqual([{ dns_mode: 'basic_malware' }]);
    // The failure line is matched only by its start and the host's message, so the wording in
    // between may change.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'VPN start requested (dns=basic_malware).',
      expect.stringMatching(/^VPN start failed: .*the VPN slot is taken/),
    ]);
  });

  it.each([
    ['startProtection', 'Starting Brenholt AV services...', 'AV services started.'],
    ['stopProtection', 'Stopping Brenholt AV services...', 'AV services stopped.'],
  ] as const)('%s logs its start at once and its end half a second later', async (step, first, last) => {
    // The fake clock must be in place before the call; a wait started on the real clock would not
    // react to the advances below.
    vi.useFakeTimers();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let done = false;
    const running = AvServiceManager[step]().then(() => (done = true));
    // Checked without an await in between, so the first line has to be logged synchronously by the
    // call.
    expect(log.mock.calls).toEqual([[first]]);
    // 499 ms is just short of the wait and the next single millisecond completes it, which pins
    // the delay at exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await running;
    expect(log.mock.calls).toEqual([[first], [last]]);
  });
});

describe('CacheManager.clearAll', () => {
  it('deletes the temporary directory with its content, and does nothing when it is gone', async () => {
    const dir = platform.directories.temporary;
    await platform.fs.mkdir(`${dir}/exports`, { recursive: true });
    await platform.fs.writeText(`${dir}/exports/report.csv`, 'a,b');
    await CacheManager.clearAll();
    expect(await platform.fs.exists(dir)).toBe(false);
    // The directory itself is gone after the first call, so this one meets a missing path and must
    // still resolve.
    await expect(CacheManager.clearAll()).resolves.toBeUndefined();
  });
});
