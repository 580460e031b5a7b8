import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildDefsRelease, type DefsRelease } from '../../../../tools/fixtures/defs-release';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { startCloud, type RunningCloud } from '../../../cloud/server';
import { installPlatform, platform } from '../../../platform/common';
import { AppServices, installAppServices } from '../../app-services';
import { HomeDefinitions } from './home-definitions';

let cloud: RunningCloud;
let device: TestDevice;
let work: string;
let newer: DefsRelease;

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'qs-home-defs-'));
  newer = await buildDefsRelease({ version: '1.0.9' }, work);
  cloud = await startCloud({ port: 0 });
  process.env.QS_DEFS_URL = cloud.url;
  device = await startTestDevice();
  installPlatform(device.platform);
  installAppServices(new AppServices());
}, 60_000);

afterAll(async () => {
  await device?.dispose();
  await cloud?.stop();
  delete process.env.QS_DEFS_URL;
  await rm(work, { recursive: true, force: true });
});

it('enables the automatic update before its check, and a sync during a sync asks the site once and ends on the new version', async () => {
  const defs = new HomeDefinitions();
  const versions: string[] = [];
  defs.addListener(() => versions.push(defs.version));
  cloud.downloadSite.useRelease(newer.dir);
  await defs.setUp();
  expect(platform.prefs.getBool('defs_auto_update_enabled')).toBe(true);
  expect(platform.prefs.getInt('defs_last_update_check')).toBeGreaterThan(0); // the check ran with the key set

  cloud.downloadSite.reset();
  cloud.downloadSite.setFault('version.json', { kind: 'delay', ms: 300 });
  expect(defs.version).not.toBe('');
  await platform.prefs.setString('defs_version', '1.0.1'); // an older download
  await Promise.all([defs.sync(), defs.sync()]); // the resume while the start-up sync runs
  expect(cloud.downloadSite.requestCount('version.json')).toBe(1);
  expect(defs.version).toBe('1.0.9');
  expect(versions.at(-1)).toBe('1.0.9');

  defs.dispose();
  await platform.prefs.setString('defs_version', '2.0.0');
  await defs.loadVersion(); // the page went: nothing changes
  expect(defs.version).toBe('1.0.9');
});
