/*
 * Runs the controller on a test device with a bare view: one test follows the limits through the
 * preferences and the field, the other follows them into the engine library. Both load before they
 * save, since a save falls back on the limits already held.
 */
import { expect, it } from 'vitest';
import { installPlatform, platform } from '../../../platform/common';
import { countingFfi } from '../../../../test/support/counting-ffi';
import { withTestDevice } from '../../../../test/support/test-device';
import { ScanLimitsController } from './scan-limits-controller';
import { MAX_CONCURRENT_KEY, MAX_THREADS_KEY } from './scan-limits-values';

it('loads the stored limits bounded, saves what the field reads bounded, and keeps the limit for text that is no number', async () => {
  await withTestDevice(async () => {
    await platform.prefs.setInt(MAX_CONCURRENT_KEY, 9);
    const c = new ScanLimitsController(8);
    let saved = 0;
    c.attach({ redraw: () => {}, showSaved: () => void saved++ });
    await c._load();
    expect([c.loading, c.concurrentText, c.threadsText]).toEqual([false, '4', '0']);
    const stored = () => [platform.prefs.getInt(MAX_CONCURRENT_KEY), platform.prefs.getInt(MAX_THREADS_KEY)];
    // The order matters: 12 is cut to the cap of 8, -3 rises to 0 and 0x3 reads as 3, and the last
    // two cases then keep that 3 from the save before them.
    for (const [typed, kept] of [['12', 8], ['-3', 0], ['0x3', 3], ['abc', 3], ['', 3]] as const) {
      c.threadsText = typed;
      await c._save();
      expect([stored(), c.threadsText]).toEqual([[4, kept], String(kept)]);
    }
    expect(saved).toBe(5);
  });
});

it('hands the saved limits to the engine library and closes the library it opened', async () => {
  await withTestDevice(async () => {
    const handed: unknown[][] = [];
    const counted = countingFfi(platform.ffi, (symbol, fn) => (symbol === 'set_scan_limits' ? async (...args) => (handed.push(args), fn(...args)) : fn));
    installPlatform({ ...platform, ffi: counted.ffi });
    const c = new ScanLimitsController(8);
    c.attach({ redraw: () => {}, showSaved: () => {} });
    await c._load();
    for (const typed of ['3', '6']) {
      c.threadsText = typed;
      await c._save();
    }
    // Nothing was stored here, so the concurrent limit is its default of 1.
    expect(handed.map((args) => args.map(Number))).toEqual([[1, 3], [1, 6]]);
    expect(counted.open()).toBe(0);
  });
});
