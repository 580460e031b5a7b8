// What the definitions' update tests share: the real download site on a port the system picks,
// the app's build settings pointed at it, one real device for the whole file (the engine's
// loaded definitions are process-wide) and a folder for the file's own releases. Each test
// starts on the shipped release with the site's counts and faults cleared.

import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { SHIPPED_RELEASE_DIR, type DownloadSite } from '../../src/cloud/download-site';
import { startCloud, type RunningCloud } from '../../src/cloud/server';
import { installAppServices } from '../../src/app/app-services';
import { TestAppServices } from './test-app-services';
import { installPlatform } from '../../src/platform/common';
import { startTestDevice, type TestDevice } from './test-device';

export interface DefsSiteBed {
  readonly site: DownloadSite;
  readonly device: TestDevice;
  /** A temporary folder for the releases the file builds. */
  readonly work: string;
}

/** Sets the bed up before the file's (or the describe block's) tests and takes it down after them. */
export function defsSiteBed(): DefsSiteBed {
  let cloud: RunningCloud | undefined;
  let device: TestDevice | undefined;
  let work: string | undefined;
  beforeAll(async () => {
    work = await mkdtemp(join(tmpdir(), 'qs-defs-site-'));
    cloud = await startCloud({ port: 0 });
    process.env.QS_DEFS_URL = cloud.url;
    device = await startTestDevice();
    installPlatform(device.platform);
    // Build settings are read at first use in a runtime: this one's reads the address above.
    installAppServices(new TestAppServices());
  }, 60_000);
  afterAll(async () => {
    await device?.dispose();
    await cloud?.stop();
    delete process.env.QS_DEFS_URL;
    if (work) await rm(work, { recursive: true, force: true });
  });
  beforeEach(() => {
    cloud!.downloadSite.reset();
    cloud!.downloadSite.useRelease(SHIPPED_RELEASE_DIR);
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The download site bed is set up before the first test');
    return value;
  };
  return {
    get site() {
      return ready(cloud).downloadSite;
    },
    get device() {
      return ready(device);
    },
    get work() {
      return ready(work);
    },
  };
}
