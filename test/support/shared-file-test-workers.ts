// Worker entries for the tests of files that several runtimes share: the path exclusions and
// the real-time scan record, each used from another runtime of the device with its own copy.

import { platform, type CodecMap, type CodecValue, type WorkerRegistry } from '../../src/platform/common';
import { testWorkerEntries } from './test-app-services';

export const workerEntries: WorkerRegistry = testWorkerEntries({
  /** Adds { paths } one after another; returns the key that this runtime found stored afterwards. */
  'test.exclusions.add': async () => async (message: CodecValue) => {
    const { ExclusionsStore } = await import('../../src/app/utils/exclusions-store');
    const store = ExclusionsStore.instance;
    await store.init();
    for (const path of (message as CodecMap).paths as string[]) await store.addTemporary(path);
    return platform.secure.read('excl_key');
  },
  /** Loads a scan record, records { entries } (path: time) and saves it. */
  'test.seen.record': async () => async (message: CodecValue) => {
    const { RealtimeSeenRecord } = await import('../../src/app/services/realtime-seen-record');
    const seen = new RealtimeSeenRecord();
    await seen.load();
    for (const [path, time] of Object.entries((message as CodecMap).entries as CodecMap)) seen.record(path, Number(time));
    await seen.save();
    return null;
  },
});
