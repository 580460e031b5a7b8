// An engine that cannot examine a file gives no verdict: real-time protection then records
// nothing and toasts nothing. The device here has no engine library at all.

import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startCloud, type RunningCloud } from '../../cloud/server';
import { startTestDevice, type TestDevice } from '../../../test/support/test-device';
import { installPlatform, platform } from '../../platform/common';
import { installAppServices } from '../app-services';
import { TestAppServices } from '../../../test/support/test-app-services';
import { ExclusionsStore } from '../utils/exclusions-store';
import { CloudScanner } from './cloud-scanner';
import { EngineCheckError, engineVerdict } from './realtime-engine-pool';
import { RealtimeFileChecker } from './realtime-file-check';
import { RealtimeSeenRecord } from './realtime-seen-record';

describe('the verdict of an engine reply', () => {
  // What counts is an entry under `hits`, not what it holds: `{"md5":[]}` is a detection although
  // its list is empty, while an empty, null or absent `hits` is clean.
  it.each([
    ['{"hits":{"patterns":["Android.Test.StandardTestFile"]}}', true],
    ['{"hits":{"md5":[]}}', true],
    ['{"hits":{}}', false],
    ['{"hits":null}', false],
    ['{}', false],
  ])('%s gives %s', (reply, threat) => expect(engineVerdict(reply)).toBe(threat));

  // `engineVerdict` rethrows whatever the reading of the reply throws as `EngineCheckError`, so a
  // broken reply cannot pass for `false`, which would count as clean.
  it.each([null, '', 'not json', '[1]', '{"hits":"x"}', '{"error":"definitions not loaded"}', '{"error":"null result"}'])(
    '%s is no verdict',
    (reply) => expect(() => engineVerdict(reply)).toThrow(EngineCheckError),
  );
});

describe('without an engine library', () => {
  let device: TestDevice;
  let cloud: RunningCloud;
  let storage: string;
  let emptyDir: string;

  beforeAll(async () => {
    cloud = await startCloud({ port: 0 });
    process.env.QS_CLOUD_URL = cloud.url;
    storage = await mkdtemp(join(tmpdir(), 'qs-storage-'));
    emptyDir = await mkdtemp(join(tmpdir(), 'qs-nolib-'));
    // The empty directory is the only library directory given, so the engine check fails with
    // `EngineCheckError`, be it at the worker's start or at its scan.
    device = await startTestDevice({ storageDir: storage, libraryDirs: [emptyDir] });
    installPlatform(device.platform);
    installAppServices(new TestAppServices());
  });

  afterAll(async () => {
    // Still undefined when `beforeAll` failed before assigning them, hence the optional calls.
    await device?.dispose();
    await cloud?.stop();
    await rm(storage, { recursive: true, force: true });
    await rm(emptyDir, { recursive: true, force: true });
  });

  it('a reported file is neither clean nor recorded, and its next report examines it again', async () => {
    await ExclusionsStore.instance.init();
    const seen = new RealtimeSeenRecord();
    await seen.load();
    const checker = new RealtimeFileChecker(seen, ExclusionsStore.instance, () => new CloudScanner());
    const path = '/storage/emulated/0/Download/report.pdf';
    await platform.fs.mkdir('/storage/emulated/0/Download', { recursive: true });
    // A checked extension and 17 bytes of content: with another type or an empty file the check
    // would end before it reached the engine.
    await platform.fs.writeText(path, 'quarterly figures');
    const log = vi.spyOn(console, 'log');

    await checker.report(path);
    // Awaited one after the other, since a report during a running check joins it. The file is
    // unchanged, so a time recorded by the first check would make this one stop before the engine.
    await checker.report(path);
    expect(device.system.toasts).toEqual([]);
    expect(seen.lastExamined(path)).toBeUndefined();
    await seen.save();
    expect(await readFile(join(device.deviceDir, 'data/user/0/com.quenlith.security/files/rt_seen.json'), 'utf8')).toBe('{}');
    // Null rather than 0: the counter was never written.
    expect(platform.prefs.getInt('security_report_rtp_scans_total')).toBeNull();
    const failures = log.mock.calls.filter(([line]) => String(line).startsWith(`[RTP] Engine check of ${path} failed: `));
    // One failure per report shows that both checks got as far as the engine.
    expect(failures).toHaveLength(2);
  }, 60_000);
});
