/*
 * Checks the row labels and that removals started together still leave the right stored lists. The
 * label cases call plain functions. The removal case needs a test device: it seeds the stored
 * preference, runs the removals, and reads the outcome back through a new service. Its second half
 * goes on from what the first half saved, so the order of the two matters.
 */
import { describe, expect, it } from 'vitest';
import { platform } from '../../../platform/common';
import { withTestDevice } from '../../../../test/support/test-device';
import { ExclusionService } from '../../services/exclusion-service';
import { ExclusionManagerController } from './exclusion-manager-controller';
import { digestLabel, ExclusionRemovals, folderLabel } from './exclusion-rows';

describe('exclusion rows', () => {
  it.each([
    ['/storage/emulated/0/Download', 'Download'],
    ['/storage/emulated/0/Download/', ''],
    ['Download', 'Download'],
  ])('folder %j is shown as %j', (path, label) => {
    expect(folderLabel(path)).toBe(label);
  });

  // The dots are added even to a digest shorter than ten characters, as "abc" shows.
  it('shows the first ten characters of a digest', () => {
    expect([digestLabel('0123456789abcdef'), digestLabel('abc')]).toEqual(['0123456789...', 'abc...']);
  });

  it('applies removals in tap order, each on what the previous one saved, and removes only the first copy', async () => {
    await withTestDevice(async () => {
      const stored = { folders: ['/a', '/b', '/a'], shas: ['s1', 's2'] };
      await platform.prefs.setString('bh_exclusions_v1', JSON.stringify(stored));
      const removals = new ExclusionRemovals();
      // All four start before any has finished. The folders go from /a, /b, /a to /b, /a and then
      // to /a; "none" is not found and changes nothing.
      await Promise.all([removals.remove('folders', '/a'), removals.remove('folders', '/b'), removals.remove('shas', 's2'), removals.remove('shas', 'none')]);
      const service = new ExclusionService();
      await service.load();
      expect([service.folders, service.shas]).toEqual([['/a'], ['s1']]);

      // The view must be attached before `_load`, which otherwise returns without filling the
      // lists.
      const page = new ExclusionManagerController();
      page.attach(() => {});
      await page._load();
      await Promise.all([page.remove('folders', '/a'), page.remove('shas', 's1')]);
      expect([page.loading, page.folders, page.shas]).toEqual([false, [], []]);
    });
  });
});
