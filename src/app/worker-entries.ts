// The app's worker entries by name: every background worker and host-started runtime, each
// with a services object of its own, built from the list its module gives.
import type { WorkerRegistry } from '../platform/common';
import { appWorkerEntries, type AppWorker } from './app-services';

/** Each worker's entry and the services its runtime holds, loaded when the worker starts. */
export const appWorkers: Readonly<Record<string, () => Promise<AppWorker>>> = {
  // The import stands inside the function, so building this table loads no worker module; a module
  // that fails to load rejects that worker's promise alone.
  avEngineStartup: async () => ({ entry: (await import('./services/av-engine-worker')).avEngineStartupWorker, services: [] }),
  headlessScanWorker: async () => ({ entry: (await import('./services/scan-api/headless-engine-worker')).HeadlessScanWorker._entry, services: [] }),
  hashCacheWorker: async () => ({ entry: (await import('./utils/hash-cache-worker')).HashCacheWorker._entry, services: [] }),
  quarantineRestoreWorker: async () => {
    // The entry and its list of services come from the same module, so one import gives both.
    const m = await import('./services/quarantine-restore-worker');
    return { entry: m._restoreWorkerEntry, services: m.RESTORE_WORKER_SERVICES };
  },
  defsUpdateDispatcher: async () => {
    const m = await import('./background/defs-update-dispatcher');
    return { entry: m.defsUpdateDispatcherEntry, services: m.DEFS_UPDATE_DISPATCHER_SERVICES };
  },
  rtpBackgroundMain: async () => {
    const m = await import('./rtp-background-main');
    return { entry: m.rtpBackgroundMainEntry, services: m.RTP_BACKGROUND_SERVICES };
  },
  vpnMain: async () => ({ entry: (await import('./vpn-main')).vpnMainEntry, services: [] }),
  scanRunWorker: async () => {
    // Here the service list lives in the module that runs the headless scan, not beside the entry.
    // Both load in parallel, and if either import fails the worker gets neither.
    const [{ _scanRunEntry }, { HEADLESS_SCAN_SERVICES }] = await Promise.all([import('./services/scan-api/scan-run-worker'), import('./services/scan-api/run-headless-scan')]);
    return { entry: _scanRunEntry, services: HEADLESS_SCAN_SERVICES };
  },
  cleanerScanWorker: async () => ({ entry: (await import('./screens/cleaner/cleaner-scan-worker')).cleanerScanWorkerEntry, services: [] }),
  scheduled_scan: async () => {
    // Uses the same service list as scanRunWorker, so a service added to that list reaches both
    // workers.
    const [{ _scheduledScanEntry }, { HEADLESS_SCAN_SERVICES }] = await Promise.all([import('./services/realtime-scheduled-scan-worker'), import('./services/scan-api/run-headless-scan')]);
    return { entry: _scheduledScanEntry, services: HEADLESS_SCAN_SERVICES };
  },
};

/**
 * The table stays exported on its own too; this is the form of it that fits the platform's
 * registry type.
 */
export const workerEntries: WorkerRegistry = appWorkerEntries(appWorkers);
