/*
 * Checks the security report's text and CSV rows for snapshots built by hand, then the loading of
 * real counters from a device's store. The hand-built cases pass a fixed time to `reportText`, so
 * ages such as "15m ago" don't depend on the clock. The last test uses the real clock and a second
 * runtime that writes to the same store, and reads the result through both the home snapshot and
 * the report snapshot.
 */
import { expect, it } from 'vitest';
import { withTestDevice, connectToDevice } from '../../../../test/support/test-device';
import { _HomeSecuritySnapshot } from '../home/home-security-snapshot';
import { _SecurityReportSnapshot } from './security-report-snapshot';

/**
 * A local time in March 2025, since month 2 counts from zero: `at(20, 11, 45)` is 20 March, 11:45.
 */
const at = (d: number, h = 0, m = 0) => new Date(2025, 2, d, h, m).getTime();
/**
 * Noon on 20 March, the moment from which the expected ages are counted.
 */
const now = at(20, 12);

// Fixes the whole layout, blank lines included, because the later cases pick lines by index. The
// generation time is taken from the empty snapshot itself, as it isn't a value the test sets.
it('writes the live report of an empty store', () => {
  expect(_SecurityReportSnapshot.empty.reportText(now).split('\n')).toEqual([
    'Quenlith Security Report',
    `Generated: ${_SecurityReportSnapshot.empty.generatedAtLabel}`,
    '',
    'Status: No known threat detected',
    'Latest activity: No report data yet',
    '',
    'Manual scans: 0',
    'Realtime checks: 0',
    'Total files scanned: 0',
    'Threats found: 0',
    '',
    'Last manual scan: Not recorded',
    'Last realtime event: Not recorded',
    'Last scheduled scan: Not recorded',
  ]);
});

// Each row gives the seven values, then the expected status and latest activity. One threat is
// enough for a review even with no scans. 11:45 to noon gives 15m. In the last row the manual scan
// of 19 March, 09:00, is the newer of two times and 27 hours old, hence 1d.
it.each([
  ['a threat and no scans', [0, 0, 0, 1, null, null, null], 'Review recommended', 'No report data yet'],
  ['only the scheduled time', [0, 0, 0, 0, null, null, at(20, 11, 45)], 'No known threat detected', 'Last activity 15m ago'],
  ['large counts, ungrouped', [12345, 1000000, 7654321, 0, at(19, 9), at(1), null], 'No known threat detected', 'Last activity 1d ago'],
] as const)('%s', (_name, values, status, latest) => {
  const [manual, realtime, files, threats, lastManual, lastRealtime, lastScheduled] = values;
  const s = new _SecurityReportSnapshot(manual, realtime, files, threats, lastManual, lastRealtime, lastScheduled, new Date(at(20, 12, 0)));
  const lines = s.reportText(now).split('\n');
  expect(lines[1]).toBe('Generated: 20/03/2025 12:00');
  expect(lines[3]).toBe(`Status: ${status}`);
  expect(lines[4]).toBe(`Latest activity: ${latest}`);
  expect(lines.slice(6, 10)).toEqual([`Manual scans: ${values[0]}`, `Realtime checks: ${values[1]}`, `Total files scanned: ${values[2]}`, `Threats found: ${values[3]}`]);
  // Row 0 is the header and row 1 the generation time, so the status is at index 2.
  expect(s.csvRows()[2]).toEqual(['Overall status', status]);
  expect(s.csvRows().map((r) => r[0])).toEqual([
    'Field', 'Generated at', 'Overall status', 'Manual scans', 'Realtime checks', 'Total files scanned', 'Threats found', 'Last manual scan', 'Last realtime event', 'Last scheduled scan',
  ]);
});

// The first load comes before the other runtime writes, so a reading kept from then would show up
// as stale in the second one.
it('reads the counters that another runtime wrote after this one last looked', async () => {
  await withTestDevice(async (device) => {
    expect((await _HomeSecuritySnapshot.load()).latestLabel()).toBe('No report data yet');
    const other = await connectToDevice(device);
    try {
      await other.clients.prefs.addInt('security_report_files_scanned_total', 12);
      await other.clients.prefs.addInt('security_report_threats_total', 2);
      await other.clients.prefs.addInt('security_report_manual_scans_total', 1);
      // 120,000 ms back, which the home snapshot has to show as 2m.
      await other.clients.prefs.setInt('security_report_last_rtp_event_at', Date.now() - 120_000);
    } finally {
      other.close();
    }
    const home = await _HomeSecuritySnapshot.load();
    expect([home.filesScanned, home.threats, home.latestLabel()]).toEqual([12, 2, 'Last activity 2m ago']);
    const report = await _SecurityReportSnapshot.load();
    // The realtime count stays 0: the other runtime stored the time of an event but didn't raise
    // that counter.
    expect([report.manualScans, report.realtimeChecks, report.filesScanned, report.threats]).toEqual([1, 0, 12, 2]);
    expect(Date.now() - report.generatedAt.getTime()).toBeLessThan(5000);
  });
});
