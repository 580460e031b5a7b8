// A threat as real-time protection meets it: the standard test file written into the device's
// Download folder.

import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect } from 'vitest';
import { testFileBytes } from './scan-test-bed';

/**
 * The watcher may come up a little after protection is on: a new file each time until
 * protection takes one away. The name of the file taken.
 */
export async function dropThreatUntilTaken(deviceDir: string): Promise<string> {
  const download = join(deviceDir, 'storage', 'emulated', '0', 'Download');
  await mkdir(download, { recursive: true });
  const bytes = await testFileBytes();
  for (let attempt = 0; attempt < 10; attempt += 1) {
    const name = `invoice-${attempt}.com`;
    const threat = join(download, name);
    await writeFile(threat, bytes);
    const gone = await expect.poll(() => existsSync(threat), { timeout: 3000 }).toBe(false).then(() => true, () => false);
    if (gone) return name;
  }
  throw new Error('Protection took none of 10 test files written to Download');
}
