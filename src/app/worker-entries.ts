// The app's worker entries by name: every background worker and host-started runtime.
import type { WorkerRegistry } from '../platform/common';

export const workerEntries: WorkerRegistry = {};
