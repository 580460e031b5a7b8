// Worker entries for a test device whose headless scan engine worker fails: by default it
// cannot start; with the preference below set to "unbound" it starts without an engine binding.

import { platform, serveWorkerApi, type WorkerRegistry } from '../../src/platform/common';
import type { ScanWorkerApi } from '../../src/app/services/scan-api/headless-engine-worker';
import { testWorkerEntries } from './test-app-services';

export const SCAN_WORKER_FAILURE_KEY = 'test_scan_worker_failure';

export const workerEntries: WorkerRegistry = testWorkerEntries({
  headlessScanWorker: async () => (_message, port) => {
    if (platform.prefs.getString(SCAN_WORKER_FAILURE_KEY) !== 'unbound') throw new Error('no engine worker on this device');
    const api: ScanWorkerApi = {
      binding: async () => ({ bound: false, reason: 'no engine library on this device' }),
      scan: async () => null,
      close: async () => null,
    };
    serveWorkerApi(port, api);
  },
});
