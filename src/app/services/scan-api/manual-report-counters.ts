// The security report's manual-scan counters that a finished headless scan adds to. Each
// count is read (absent = 0) and written before the next one is read. Other runtimes add to
// the same counters, so the update starts from the store's current values.

import { platform } from '../../../platform/common';

async function addTo(key: string, amount: number): Promise<void> {
  await platform.prefs.setInt(key, (platform.prefs.getInt(key) ?? 0) + amount);
}

export async function _recordManualReportEvent(filesScanned: number, threats: number): Promise<void> {
  await platform.prefs.reload();
  await addTo('security_report_manual_scans_total', 1);
  await addTo('security_report_files_scanned_total', filesScanned);
  await addTo('security_report_threats_total', threats);
  await platform.prefs.setInt('security_report_last_manual_scan_at', Date.now());
}
