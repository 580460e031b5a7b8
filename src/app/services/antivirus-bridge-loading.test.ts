/*
 * Checks how creating an AntivirusBridge copes with an engine library that is incomplete or
 * absent. Each case runs on a test device that sees a single library folder, either a prebuilt
 * variant lacking one symbol or an empty directory. A missing watcher_evaluate or a missing
 * library must reject, while a missing set_scan_limits must not. The variants have to be built
 * before these tests run.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { withTestDevice } from '../../../test/support/test-device';
import { LibraryLoadError, SymbolNotFoundError } from '../../platform/common';
import { AntivirusBridge } from './antivirus-bridge';

const VARIANTS = fileURLToPath(new URL('../../../native/engine/build/variants', import.meta.url));

/** A bridge made on a device whose only engine library is the one in `libraryDir`. */
function createWith(libraryDir: string, use: (bridge: AntivirusBridge) => Promise<void> = async () => {}): Promise<void> {
  return withTestDevice(async () => use(await AntivirusBridge.create()), { libraryDirs: [libraryDir] });
}

describe('AntivirusBridge construction', () => {
  it('fails with the loader error when watcher_evaluate is missing, although nothing calls it', async () => {
    const failure = createWith(join(VARIANTS, 'no-watcher-evaluate'));
    // One promise serves both checks: a settled promise keeps its reason, so the device is started
    // only once.
    await expect(failure).rejects.toBeInstanceOf(SymbolNotFoundError);
    await expect(failure).rejects.toMatchObject({ symbol: 'watcher_evaluate' });
  });

  it('succeeds without set_scan_limits and then leaves the limits alone', async () => {
    await createWith(join(VARIANTS, 'no-set-scan-limits'), async (bridge) => {
      // Must resolve although there is no native function to pass the limits to.
      await bridge.setScanLimits(2, 4);
      await bridge.free();
    });
  });

  it('fails when the library cannot be found', async () => {
    const empty = await mkdtemp(join(tmpdir(), 'qs-nolib-'));
    try {
      await expect(createWith(empty)).rejects.toBeInstanceOf(LibraryLoadError);
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});
