/*
 * Two runtimes add to the security report's counters on one test device: this one through the
 * installed platform, the other through its own connection. The totals are then read back through
 * the reloading reader, and a second case checks what a refused add leaves behind.
 */
import { expect, it } from 'vitest';
import { connectToDevice, withTestDevice } from '../../../test/support/test-device';
import { platform, PreferenceTypeError } from '../../platform/common';
import { addToSecurityReport, readSecurityReport, SECURITY_REPORT_KEYS as K } from './security-report-counters';

it('keeps every add of two runtimes that add at the same time, and readers see both', async () => {
  await withTestDevice(async (device) => {
    const other = await connectToDevice(device);
    try {
      const reader = await readSecurityReport([K.threats]); // this view now caches "absent"
      expect(reader[K.threats]).toBeNull();
      const rounds = Array.from({ length: 40 }, (_, i) => i);
      await Promise.all([
        ...rounds.map(() => addToSecurityReport([[K.manualScans, 1], [K.threats, 2]], K.lastManualScanAt, 1000)),
        ...rounds.map(() => other.clients.prefs.addInt(K.threats, 3)),
      ]);
      // Each of the 40 rounds adds 2 threats here and 3 through the other connection, so the total
      // is 40 * (2 + 3) = 200. A lost update would leave less.
      expect(await readSecurityReport([K.manualScans, K.threats, K.lastManualScanAt, K.lastRealtimeEventAt])).toEqual({
        [K.manualScans]: 40,
        [K.threats]: 40 * 5,
        [K.lastManualScanAt]: 1000,
        [K.lastRealtimeEventAt]: null,
      });
      await other.clients.prefs.remove(K.manualScans);
      expect((await readSecurityReport([K.manualScans]))[K.manualScans]).toBeNull();
    } finally {
      other.close();
    }
  });
});

it('refuses to add to a key that holds another type, and changes nothing', async () => {
  await withTestDevice(async () => {
    await platform.prefs.setString('security_report_threats_total', 'x');
    await expect(platform.prefs.addInt('security_report_threats_total', 1)).rejects.toThrow(PreferenceTypeError);
    await expect(platform.prefs.addInt('security_report_threats_total', 0.5)).rejects.toThrow(/not a valid int/);
    // Drops this runtime's cached view first, so the check sees what the device holds.
    await platform.prefs.reload();
    expect(platform.prefs.getString('security_report_threats_total')).toBe('x');
  });
});
