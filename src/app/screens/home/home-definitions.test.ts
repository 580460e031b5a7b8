/*
 * Runs `HomeDefinitions` and `HomeController` against a local download site whose release, delays
 * and request counts the tests control. The first test takes the definitions alone through set-up,
 * two overlapping syncs and tear-down; the second drives the whole controller with lifecycle
 * changes; the last swaps in a preference store that fails. They share one bed and its stored
 * preferences, so each test sets the values it depends on.
 */
import { beforeAll, expect, it, vi } from 'vitest';
import { fakeProtectionServices } from '../../../../test/support/fake-protection-services';
import { buildDefsRelease, type DefsRelease } from '../../../../tools/fixtures/defs-release';
import { defsSiteBed } from '../../../../test/support/defs-site-bed';
import { installPlatform, platform } from '../../../platform/common';
import { AppLifecycle } from '../../../toolkit/app-lifecycle';
import { HomeController } from './home-controller';
import { HomeDefinitions } from './home-definitions';

const bed = defsSiteBed();
let newer: DefsRelease;

beforeAll(async () => {
  newer = await buildDefsRelease({ version: '1.0.9' }, bed.work);
});

it('enables the automatic update before its check, and a sync during a sync asks the site once and ends on the new version', async () => {
  const defs = new HomeDefinitions();
  const versions: string[] = [];
  // `loadVersion` stores the version before it redraws, so each entry is what the page would have
  // drawn at that moment.
  defs.attach({ redraw: () => versions.push(defs.version) });
  bed.site.useRelease(newer.dir);
  await defs.setUp();
  expect(platform.prefs.getBool('defs_auto_update_enabled')).toBe(true);
  expect(platform.prefs.getInt('defs_last_update_check')).toBeGreaterThan(0); // the check ran with the key set

  bed.site.reset();
  bed.site.setFault('version.json', { kind: 'delay', ms: 300 });
  expect(defs.version).not.toBe('');
  await platform.prefs.setString('defs_version', '1.0.1'); // an older download
  // `sync` sets its flag before its first await, so the second call returns at once and leaves a
  // single request for `version.json`.
  await Promise.all([defs.sync(), defs.sync()]); // the resume while the start-up sync runs
  expect(bed.site.requestCount('version.json')).toBe(1);
  expect(defs.version).toBe('1.0.9');
  expect(versions.at(-1)).toBe('1.0.9');

  defs.dispose();
  await platform.prefs.setString('defs_version', '2.0.0');
  await defs.loadVersion(); // the page went: nothing changes
  expect(defs.version).toBe('1.0.9');
});

it('sets the home page up, re-applies and syncs on each return to the foreground, once at a time, and nothing after tear-down', async () => {
  const { services, calls } = fakeProtectionServices();
  const home = new HomeController(services);
  // With the switch stored as off, each re-apply ends in `stopProtection`, which makes the calls
  // countable: one from the set-up and one from the resume give the 2 expected below.
  await platform.prefs.setBool('protectionEnabled', false);
  await platform.prefs.setBool('useCloudScan', true);
  await platform.prefs.setBool('shizuku_enabled', true);
  bed.site.useRelease(newer.dir);
  bed.site.setFault('version.json', { kind: 'delay', ms: 300 });
  home.setUp();
  expect([home.cloudScan, home.advancedMode]).toEqual([true, true]);
  home.afterFirstFrame();
  await vi.waitFor(() => expect(calls).toContain('disableScheduledScans')); // the set-up's re-apply ended
  AppLifecycle.instance.handleStateChange('paused');
  AppLifecycle.instance.handleStateChange('resumed'); // during the start-up sync
  await vi.waitFor(() => expect(calls.filter((c) => c === 'stopProtection')).toHaveLength(2));
  await vi.waitFor(() => expect(home.definitions.version).toBe('1.0.9'), { timeout: 10_000 });
  // The automatic update's check may ask too; the page's sync asked once, not twice.
  expect(bed.site.requestCount('version.json')).toBeLessThanOrEqual(2);

  home.dispose();
  AppLifecycle.instance.handleStateChange('paused');
  AppLifecycle.instance.handleStateChange('resumed');
  // A call that must not happen can't be waited for, so a late one gets 50 ms to show up before
  // the count is compared.
  await new Promise((r) => setTimeout(r, 50));
  expect(calls.filter((c) => c === 'stopProtection')).toHaveLength(2);
});

it('ends a set-up whose key cannot be stored with a log line, not a rejection nobody catches', async () => {
  const prefs = platform.prefs;
  // `getBool` answers null, so `setUp` takes the path that stores the key, and there `setBool`
  // rejects. Everything else still comes from the real store.
  const failing = new Proxy(prefs, {
    get: (target, name) =>
      name === 'setBool' ? () => Promise.reject(new Error('store gone')) : name === 'getBool' ? () => null : Reflect.get(target, name, target),
  });
  installPlatform({ ...bed.device.platform, prefs: failing });
  const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  try {
    await expect(new HomeDefinitions().setUp()).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('[Definitions] Setting up the definitions failed: store gone');
  } finally {
    // The platform is shared by the whole process, so the working one goes back even when an
    // expectation fails.
    logged.mockRestore();
    installPlatform(bed.device.platform);
  }
});
