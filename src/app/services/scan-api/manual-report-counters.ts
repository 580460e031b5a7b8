// The security report's manual-scan counters that a finished headless scan adds to: the scan,
// then the files, then the threats, then the time.

import { addToSecurityReport, SECURITY_REPORT_KEYS as K } from '../security-report-counters';

export async function _recordManualReportEvent(filesScanned: number, threats: number): Promise<void> {
  await addToSecurityReport(
    [
      [K.manualScans, 1],
      [K.filesScanned, filesScanned],
      [K.threats, threats],
    ],
    K.lastManualScanAt,
    Date.now(),
  );
}
