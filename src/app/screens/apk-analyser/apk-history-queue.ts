// The report history's writes of one runtime, one file at a time. Apart from the history itself
// so that the tab's entry can list it without loading the analyser.

import { serviceSlot } from '../../app-services';

/** Runs tasks of one key one at a time, in the order they were queued. */
class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>();

  run<T>(key: string, task: () => Promise<T>): Promise<T> {
    const result = (this.tails.get(key) ?? Promise.resolve()).then(task);
    const tail = result.catch(() => {});
    this.tails.set(key, tail);
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return result;
  }
}

export const apkHistoryQueueSlot = serviceSlot('apkHistoryQueue', () => new KeyedQueue());
