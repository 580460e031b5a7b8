// The app's worker entries by name: every background worker and host-started runtime.
import type { WorkerRegistry } from '../platform/common';

export const workerEntries: WorkerRegistry = {
  headlessScanWorker: async () => (await import('./services/scan-api/headless-engine-worker')).HeadlessScanWorker._entry,
  quarantineRestoreWorker: async () => (await import('./services/quarantine-restore-worker'))._restoreWorker,
};
