// Worker entries that only the engine bridge's tests use: a background worker with a
// bridge of its own, as the app's engine workers have.

import type { CodecMap, CodecValue, WorkerRegistry } from '../../src/platform/common';
import { AntivirusBridge } from '../../src/app/services/antivirus-bridge';
import { testWorkerEntries } from './test-app-services';

export const workerEntries: WorkerRegistry = testWorkerEntries({
  /** Scans `paths` one after the other and returns the engine's replies. */
  'test.bridge.scan': async () => async (message: CodecValue) => {
    const bridge = await AntivirusBridge.create();
    const replies: string[] = [];
    for (const path of (message as CodecMap).paths as string[]) replies.push(await bridge.scanFile(path));
    return replies;
  },
});
