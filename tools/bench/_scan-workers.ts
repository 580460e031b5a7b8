// Worker entries of the scan benchmark: a headless scan run inside a worker runtime of the
// device, as the background scheduled-scan task runs it.

import { performance } from 'node:perf_hooks';
import type { CodecMap, CodecValue, WorkerRegistry } from '../../src/platform/common';

export const workerEntries: WorkerRegistry = {
  'bench.headlessScan': async () => async (message: CodecValue) => {
    const { mode, allowCloud } = message as CodecMap;
    const { runHeadlessScan } = await import('../../src/app/services/scan-api/run-headless-scan');
    const start = performance.now();
    const result = await runHeadlessScan(() => false, Number(mode), () => {}, false, allowCloud === true);
    return { seconds: (performance.now() - start) / 1000, scanned: result.scanned, suspicious: result.suspicious };
  },
};
