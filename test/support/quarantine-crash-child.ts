// A device process for the crash tests, run as `node --import tsx quarantine-crash-child.ts <device dir>
// <seed|work|check>`. It first reports on stdout, as one JSON line after "report ", what the
// process before it (killed with SIGKILL) left behind; then, for "seed", it stores a sentinel
// exclusion among many others, and for "seed" and "work" it quarantines, restores and
// excludes files until it is killed. "check" exits after its report.

import { createCipheriv, randomBytes } from 'node:crypto';
import { readdir, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { installPlatform, platform } from '../../src/platform/common';
import { installAppServices } from '../../src/app/app-services';
import { TestAppServices } from './test-app-services';
import { QuarantineService } from '../../src/app/services/quarantine-service';
import { ExclusionEntry } from '../../src/app/utils/exclusion-entry';
import { ExclusionsStore } from '../../src/app/utils/exclusions-store';
import { startTestDevice } from './test-device';

export const CRASH_SENTINEL = '/storage/emulated/0/Download/restored-yesterday.apk';
const FILLERS = 1500;

const [deviceDir, mode] = process.argv.slice(2) as [string, 'seed' | 'work' | 'check'];
const device = await startTestDevice({ deviceDir });
installPlatform(device.platform);
installAppServices(new TestAppServices());
const host = (androidPath: string) => join(deviceDir, androidPath);
const support = platform.directories.support;
const temporaries = async (androidDir: string, pattern: RegExp) =>
  (await readdir(host(androidDir)).catch(() => [])).filter((name) => pattern.test(name)).length;

const exclusionsSize = (await stat(host(`${support}/exclusions.json`)).catch(() => null))?.size ?? null;
await QuarantineService.listAll();
const store = ExclusionsStore.instance;
if (mode === 'seed') await seed();
console.log(
  `report ${JSON.stringify({
    exclusionsSize,
    sentinelExcluded: store.isExcluded(CRASH_SENTINEL),
    quarantineTemporaries: await temporaries(`${support}/quarantine`, /\.rzsafe\.tmp$/),
    exclusionTemporaries: await temporaries(support, /^exclusions\.json\..+\.tmp$/),
  })}`,
);
if (mode === 'check') {
  await device.dispose();
  process.exit(0);
}

for (let i = 0; ; i++) {
  const path = `/storage/emulated/0/Download/crash-${process.pid}-${i}.apk`;
  await platform.fs.writeBytes(path, randomBytes(256 * 1024));
  const entry = await QuarantineService.quarantineFile(path);
  await QuarantineService.restoreManyIsolated([String(entry.id)]);
  await store.addTemporary(`/storage/emulated/0/Download/extra-${process.pid}-${i}.apk`);
}

/** Seals the sentinel and many fillers under the store's key, so that every write is a large one. */
async function seed(): Promise<void> {
  const key = Buffer.from((await platform.secure.read('excl_key'))!, 'base64');
  const now = Date.now();
  const paths = [CRASH_SENTINEL, ...Array.from({ length: FILLERS }, (_, i) => `/storage/emulated/0/Download/filler-${i}.apk`)];
  const entries = paths.map((path) => new ExclusionEntry(path, new Date(now), new Date(now + 86_400_000), false).toJson());
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const data = Buffer.concat([cipher.update(JSON.stringify(entries)), cipher.final()]);
  const sealed = { iv: iv.toString('base64'), data: data.toString('base64'), mac: cipher.getAuthTag().toString('base64') };
  await writeFile(host(`${support}/exclusions.json`), JSON.stringify(sealed));
  await store.init();
}

