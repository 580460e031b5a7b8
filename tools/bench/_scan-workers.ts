// Worker entries of the scan benchmark: a headless scan run inside a worker runtime of the
// device, as the tab's scan and the background scheduled-scan task run it, and the scan's
// steps one at a time over its targets, to say where a file's time goes.

import { performance } from 'node:perf_hooks';
import type { CodecMap, CodecValue, WorkerRegistry } from '../../src/platform/common';
import { testWorkerEntries } from '../../test/support/test-app-services';

/** Targets asked for together, as the driver's cloud step asks them. */
const GROUP = 64;

export const workerEntries: WorkerRegistry = testWorkerEntries({
  'bench.headlessScan': async () => async (message: CodecValue) => {
    const { mode, allowCloud, listTargets } = message as CodecMap;
    const { runHeadlessScan } = await import('../../src/app/services/scan-api/run-headless-scan');
    const targets: string[] = [];
    const hits: string[] = [];
    const errors: string[] = [];
    let eventMs = 0;
    const start = performance.now();
    const result = await runHeadlessScan(
      () => false,
      Number(mode),
      (event) => {
        const t = performance.now();
        if (event.kind === 'current' && listTargets === true) targets.push(event.path!);
        else if (event.kind === 'hit') hits.push(event.path!);
        else if (event.kind === 'err') errors.push(`${event.path ?? ''}: ${event.message ?? ''}`);
        eventMs += performance.now() - t;
      },
      false,
      allowCloud === true,
    );
    return { seconds: (performance.now() - start) / 1000, scanned: result.scanned, targets, hits, errors, eventMs };
  },

  /** Each step alone over the targets: the digests (cold cache), their lookups, the engine. In ms. */
  'bench.steps': async () => async (message: CodecValue) => {
    const { targets, cacheFile } = message as { targets: string[]; cacheFile: string };
    const { HashCacheWorker } = await import('../../src/app/utils/hash-cache-worker');
    const { CloudScanner } = await import('../../src/app/services/cloud-scanner');
    const { HeadlessScanWorker } = await import('../../src/app/services/scan-api/headless-engine-worker');
    const groups = Array.from({ length: Math.ceil(targets.length / GROUP) }, (_, i) => targets.slice(i * GROUP, (i + 1) * GROUP));

    const cache = await HashCacheWorker.spawn(cacheFile);
    let t = performance.now();
    const digests: string[][] = [];
    for (const group of groups) {
      const entries = await cache.hashBatch(group);
      digests.push(group.flatMap((p) => (entries[p] ? [entries[p]!.md5, entries[p]!.sha] : [])));
    }
    const digestMs = performance.now() - t;
    await cache.close();

    const cloud = new CloudScanner();
    t = performance.now();
    for (const sent of digests) await cloud.checkBatch(sent);
    const cloudMs = performance.now() - t;

    const engine = await HeadlessScanWorker.spawn();
    t = performance.now();
    for (const path of targets) await engine.scanRaw(path);
    const engineMs = performance.now() - t;
    engine.requestClose();
    return { digestMs, cloudMs, engineMs };
  },
});
