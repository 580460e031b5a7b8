// Worker entries that only the box store's tests use: another runtime of the device
// writing to a box that the test runtime holds open.

import type { CodecMap, CodecValue, WorkerRegistry } from '../../src/platform/common';
import { BoxStore } from '../../src/app/box-store/box-store';
import { testWorkerEntries } from './test-app-services';

export const workerEntries: WorkerRegistry = testWorkerEntries({
  /** Opens box `name` in `dir` and puts `prefix`0..`prefix`(count-1) = i, one after the other. */
  'test.box.putMany': async () => async (message: CodecValue) => {
    const { dir, name, prefix, count } = message as CodecMap;
    const box = await new BoxStore(String(dir)).open(String(name));
    for (let i = 0; i < Number(count); i++) await box.put(`${String(prefix)}${i}`, i);
    await box.close();
    return null;
  },
});
