// The device's own worker entries, beside the app's.
import type { WorkerRegistry } from '../../platform/common';

export const workerEntries: WorkerRegistry = {
  apkEvidenceWorker: async () => (await import('./apk/apk-evidence-worker')).apkEvidenceWorkerEntry,
};
