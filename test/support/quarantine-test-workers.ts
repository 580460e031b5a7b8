// Worker entries for the quarantine tests: the service used from another runtime of the device.

import type { CodecValue, WorkerRegistry } from '../../src/platform/common';

export const workerEntries: WorkerRegistry = {
  'test.quarantine.quarantineFile': async () => async (message: CodecValue) => {
    const { QuarantineService } = await import('../../src/app/services/quarantine-service');
    return (await QuarantineService.quarantineFile(String(message))).id ?? null;
  },
  'test.quarantine.listIds': async () => async () => {
    const { QuarantineService } = await import('../../src/app/services/quarantine-service');
    return (await QuarantineService.listAll()).map((e) => String(e.id));
  },
};
