// Worker entries of the scan benchmark: a headless scan run inside a worker runtime of the
// device, as the background scheduled-scan task runs it.

import { performance } from 'node:perf_hooks';
import type { CodecMap, CodecValue, WorkerRegistry } from '../../src/platform/common';
import { withAppServicesEach } from '../../src/app/app-services';

export const workerEntries: WorkerRegistry = withAppServicesEach({
  'bench.headlessScan': async () => async (message: CodecValue) => {
    const { mode, allowCloud, listTargets } = message as CodecMap;
    const { runHeadlessScan } = await import('../../src/app/services/scan-api/run-headless-scan');
    const targets: string[] = [];
    const hits: string[] = [];
    const errors: string[] = [];
    const start = performance.now();
    const result = await runHeadlessScan(
      () => false,
      Number(mode),
      (event) => {
        if (event.kind === 'current' && listTargets === true) targets.push(event.path!);
        else if (event.kind === 'hit') hits.push(event.path!);
        else if (event.kind === 'err') errors.push(`${event.path ?? ''}: ${event.message ?? ''}`);
      },
      false,
      allowCloud === true,
    );
    return { seconds: (performance.now() - start) / 1000, scanned: result.scanned, targets, hits, errors };
  },
});
