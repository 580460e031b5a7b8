// The app's worker entries by name: every background worker and host-started runtime, each
// with a services object of its own.
import type { WorkerRegistry } from '../platform/common';
import { withAppServicesEach } from './app-services';

export const workerEntries: WorkerRegistry = withAppServicesEach({
  avEngineStartup: async () => (await import('./services/av-engine-worker')).avEngineStartupWorker,
  headlessScanWorker: async () => (await import('./services/scan-api/headless-engine-worker')).HeadlessScanWorker._entry,
  hashCacheWorker: async () => (await import('./utils/hash-cache-worker')).HashCacheWorker._entry,
  quarantineRestoreWorker: async () => (await import('./services/quarantine-restore-worker'))._restoreWorkerEntry,
  defsUpdateDispatcher: async () => (await import('./background/defs-update-dispatcher')).defsUpdateDispatcherEntry,
  rtpBackgroundMain: async () => (await import('./rtp-background-main')).rtpBackgroundMainEntry,
  vpnMain: async () => (await import('./vpn-main')).vpnMainEntry,
  scanRunWorker: async () => (await import('./services/scan-api/scan-run-worker'))._scanRunEntry,
  cleanerScanWorker: async () => (await import('./screens/cleaner/cleaner-scan-worker')).cleanerScanWorkerEntry,
  scheduled_scan: async () => (await import('./services/realtime-scheduled-scan-worker'))._scheduledScanEntry,
});
