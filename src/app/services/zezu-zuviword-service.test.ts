/*
 * Checks on a test device that the password reads back unchanged, that a second write replaces the
 * first, and that its key stays out of the ordinary preferences.
 */
import { expect, it } from 'vitest';
import { withTestDevice } from '../../../test/support/test-device';
import { META_PASSWORD_KEY, ZezuZuviwordService } from './zezu-zuviword-service';

it('keeps the meta password in the secure store only, exactly as given', async () => {
  await withTestDevice(async (device) => {
    await expect(ZezuZuviwordService.getMeta()).resolves.toBeNull();
    await ZezuZuviwordService.setMeta(' first ');
    // The surrounding spaces would reveal trimming on either write or read.
    await ZezuZuviwordService.setMeta('  second  ');
    await expect(ZezuZuviwordService.getMeta()).resolves.toBe('  second  ');
    await expect(device.platform.secure.read(META_PASSWORD_KEY)).resolves.toBe('  second  ');
    expect(device.platform.prefs.getKeys()).not.toContain(META_PASSWORD_KEY);
  });
});
