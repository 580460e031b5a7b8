// Worker entries for the path-exclusion tests: the store used from other runtimes of the
// device, each with its own copy, as real-time protection and a restore would.

import { platform, type CodecMap, type CodecValue, type WorkerRegistry } from '../../src/platform/common';

export const workerEntries: WorkerRegistry = {
  /** Adds { paths } one after another; returns the key that this runtime found stored afterwards. */
  'test.exclusions.add': async () => async (message: CodecValue) => {
    const { ExclusionsStore } = await import('../../src/app/utils/exclusions-store');
    const store = ExclusionsStore.instance;
    await store.init();
    for (const path of (message as CodecMap).paths as string[]) await store.addTemporary(path);
    return platform.secure.read('excl_key');
  },
};
