// Worker entries for a test device whose headless scan engine worker cannot start.

import type { WorkerRegistry } from '../../src/platform/common';

export const workerEntries: WorkerRegistry = {
  headlessScanWorker: async () => () => {
    throw new Error('no engine worker on this device');
  },
};
