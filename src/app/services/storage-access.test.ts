/*
 * Runs the storage check with all-files access granted, with it missing and with a failing host
 * call. The elapsed time tells the path that waits from the one that gives up.
 */
import { describe, expect, it } from 'vitest';
import { STORAGE_PERMISSION_CHANNEL } from '../../platform/common';
import { withTestDevice } from '../../../test/support/test-device';
import { ensureStorageAccess } from './storage-access';

describe('storage access before a storage scan (SDK 34)', () => {
  it('goes on with all-files access granted, and without it reads the status again 2 s after opening its page', async () => {
    await withTestDevice(async () => expect(await ensureStorageAccess()).toBe(true), { grant: ['manageExternalStorage'] });
    await withTestDevice(async () => {
      const started = Date.now();
      expect(await ensureStorageAccess()).toBe(false);
      expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    });
  });

  it('refuses at once when the host fails on the way', async () => {
    await withTestDevice(async (device) => {
      // The fault hits the step before the pause, so the catch branch returns false without ever
      // starting the 2 s wait.
      device.channels.injectFault(STORAGE_PERMISSION_CHANNEL, 'openManageStorage', { kind: 'error', message: 'no settings app' });
      const started = Date.now();
      expect(await ensureStorageAccess()).toBe(false);
      expect(Date.now() - started).toBeLessThan(2000);
    });
  });
});
