// Worker entries for the quarantine tests: the service used from another runtime of the device.

import type { CodecValue, WorkerRegistry } from '../../src/platform/common';
import { testWorkerEntries } from './test-app-services';

export const workerEntries: WorkerRegistry = testWorkerEntries({
  'test.quarantine.quarantineFile': async () => async (message: CodecValue) => {
    const { QuarantineService } = await import('../../src/app/services/quarantine-service');
    return (await QuarantineService.quarantineFile(String(message))).id ?? null;
  },
  'test.quarantine.listIds': async () => async () => {
    const { QuarantineService } = await import('../../src/app/services/quarantine-service');
    return (await QuarantineService.listAll()).map((e) => String(e.id));
  },
  /** The first use of the service in this runtime; returns the lines it logged. */
  'test.quarantine.firstUseLog': async () => async () => {
    const { QuarantineService } = await import('../../src/app/services/quarantine-service');
    const lines: string[] = [];
    const log = console.log;
    console.log = (...args: unknown[]) => void lines.push(args.map(String).join(' '));
    try {
      await QuarantineService.listAll();
    } finally {
      console.log = log;
    }
    return lines;
  },
});
