// Puts files into a device folder's quarantine through the app's own service, before a device
// process starts on the folder: each file is written to shared storage and then quarantined.

import { dirName, installPlatform } from '../../src/platform/common';
import { installAppServices } from '../../src/app/app-services';
import { TestAppServices } from './test-app-services';
import { BoxStore } from '../../src/app/box-store/box-store';
import { INDEX_BOX, QuarantineService, type QuarantineEntry } from '../../src/app/services/quarantine-service';
import { startTestDevice } from './test-device';

export interface QuarantinedFile {
  /** An Android path in shared storage, e.g. /storage/emulated/0/Download/x.apk. */
  path: string;
  content: string | Uint8Array;
}

/** Quarantines the files in the order given (the last one is listed first); returns their entries. */
export async function seedQuarantine(deviceDir: string, files: readonly QuarantinedFile[]): Promise<QuarantineEntry[]> {
  const device = await startTestDevice({ deviceDir });
  try {
    installPlatform(device.platform);
    installAppServices(new TestAppServices());
    const entries: QuarantineEntry[] = [];
    for (const file of files) {
      const bytes = typeof file.content === 'string' ? new TextEncoder().encode(file.content) : file.content;
      await device.platform.fs.mkdir(dirName(file.path), { recursive: true });
      await device.platform.fs.writeBytes(file.path, bytes);
      entries.push(await QuarantineService.quarantineFile(file.path));
    }
    return entries;
  } finally {
    // The open index box holds its lock file open until it is closed.
    await (await BoxStore.instance.open(INDEX_BOX).catch(() => null))?.close();
    await device.dispose();
  }
}
