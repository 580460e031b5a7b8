// Worker entries that only the tests of protection's scheduled scan use, added after the app's.

import { platform, serveWorkerApi, type CodecMap, type CodecValue, type WorkerEntry, type WorkerRegistry } from '../../src/platform/common';
import { _scheduledScanEntry } from '../../src/app/services/realtime-scheduled-scan-worker';
import { testWorkerEntries } from './test-app-services';

/**
 * A JSON list of the events the scripted worker streams; the text "hang" keeps it waiting,
 * and the text "fail" fails the stream as a worker that failed as a whole.
 */
export const SCRIPT_KEY = 'test_scheduled_scan_script';

async function* scripted(script: CodecValue[]): AsyncGenerator<CodecMap> {
  for (const step of script) {
    if (step === 'hang') await new Promise<never>(() => {});
    if (step === 'fail') throw new Error('the scan worker failed');
    yield step as CodecMap;
  }
}

const scheduledScan: WorkerEntry = (message, port) => {
  const script = platform.prefs.getString(SCRIPT_KEY);
  if (script === null) return _scheduledScanEntry(message, port);
  serveWorkerApi(port, { run: () => scripted(JSON.parse(script) as CodecValue[]), cancel: async () => {} });
};

export const workerEntries: WorkerRegistry = testWorkerEntries({
  /** Protection's scheduled-scan worker, scripted when the script is set, the real one otherwise. */
  scheduled_scan: async () => scheduledScan,
});
