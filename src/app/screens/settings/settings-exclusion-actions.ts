// The exclusions sheet's two adding actions. Each answers whether it added (or found) an
// entry, so the page knows to show its snack bar; a cancelled picker answers false.

import { platform } from '../../../platform/common';
import { ExclusionService } from '../../services/exclusion-service';

/** Loads the user's exclusions, as every user of them does, and adds to them; false on a failure. */
async function addExclusion(what: string, add: (exclusions: ExclusionService) => Promise<void>): Promise<boolean> {
  try {
    const exclusions = new ExclusionService();
    await exclusions.load();
    await add(exclusions);
    return true;
  } catch (e) {
    console.error(`[Settings] Excluding ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
    return false;
  }
}

function pickFailed(what: string, e: unknown): false {
  console.error(`[Settings] Picking ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
  return false;
}

/** Excludes the folder the picker gives, exactly as it gives it. */
export async function excludeFolder(): Promise<boolean> {
  let folder: string | null;
  try {
    folder = await platform.screen.pickDirectory();
  } catch (e) {
    return pickFailed('a folder', e);
  }
  return folder !== null && addExclusion('a folder', (exclusions) => exclusions.addFolder(folder));
}

/** Excludes the picked file by the SHA-256 of its content, streamed on the device. */
export async function excludeFile(): Promise<boolean> {
  let path: string | null;
  try {
    path = (await platform.screen.pickFile())?.path ?? null;
  } catch (e) {
    return pickFailed('a file', e);
  }
  return path !== null && addExclusion('a file', async (exclusions) => exclusions.addSha(await platform.crypto.sha256File(path)));
}
