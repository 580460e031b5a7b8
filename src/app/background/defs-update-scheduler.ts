// The background-job scheduler's start-up, at every app start: it records the dispatcher
// entry again, which the host keeps across starts.

import { BackgroundJobs } from './background-jobs';
import { DEFS_UPDATE_DISPATCHER } from './task-names';

export class DefsUpdateScheduler {
  static async init(): Promise<void> {
    await BackgroundJobs.initialize(DEFS_UPDATE_DISPATCHER);
  }
}
