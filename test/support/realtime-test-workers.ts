// Worker entries that only the tests of protection's scheduled scan use, added after the app's.

import { platform, type CodecValue, type Port, type WorkerRegistry } from '../../src/platform/common';
import { _scheduledScanEntry } from '../../src/app/services/realtime-scheduled-scan-worker';

/** A JSON list of the messages the scripted worker sends; the text "hang" as the last one keeps it waiting. */
export const SCRIPT_KEY = 'test_scheduled_scan_script';

export const workerEntries: WorkerRegistry = {
  /** Protection's scheduled-scan worker, scripted when the script is set, the real one otherwise. */
  scheduled_scan: async () => async (message: CodecValue, port: Port) => {
    const script = platform.prefs.getString(SCRIPT_KEY);
    if (script === null) return _scheduledScanEntry(message, port);
    for (const step of JSON.parse(script) as CodecValue[]) {
      if (step === 'hang') return new Promise<never>(() => {});
      port.postMessage(step);
    }
    port.close();
  },
};
