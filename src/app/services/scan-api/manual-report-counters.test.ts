/*
 * Shows that recording a manual scan adds to the counts the device holds at that moment, not to
 * the view this runtime loaded earlier: a second connection stores counts between this runtime's
 * reload and the recording.
 */
import { expect, it } from 'vitest';
import { connectToDevice, withTestDevice } from '../../../../test/support/test-device';
import { platform } from '../../../platform/common';
import { _recordManualReportEvent } from './manual-report-counters';

it('adds to the counts another runtime stored after this one read the store', async () => {
  await withTestDevice(async (device) => {
    await platform.prefs.reload(); // this runtime's view: no counts yet
    const other = await connectToDevice(device);
    try {
      await other.clients.prefs.setInt('security_report_manual_scans_total', 4);
      await other.clients.prefs.setInt('security_report_threats_total', 2);
    } finally {
      other.close();
    }
    // Stored 4 scans plus this 1 give 5, 2 threats plus 1 give 3; the files count has no stored
    // value and so ends at 10.
    await _recordManualReportEvent(10, 1);
    await platform.prefs.reload();
    expect(platform.prefs.getInt('security_report_manual_scans_total')).toBe(5);
    expect(platform.prefs.getInt('security_report_threats_total')).toBe(3);
    expect(platform.prefs.getInt('security_report_files_scanned_total')).toBe(10);
  });
});
