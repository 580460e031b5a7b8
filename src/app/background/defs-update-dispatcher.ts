// The entry point of the background-job runtime: routes each job by its task name.

import { DefsAutoUpdateService } from '../services/defs-auto-update-service';
import { BackgroundJobs, jobRuntimeEntry } from './background-jobs';
import { runScheduledScanTask } from './scheduled-scan-task';
import { DEFS_AUTO_UPDATE_TASK, SCHEDULED_SCAN_TASK } from './task-names';

/** The task handler: true when the job succeeded; a failure of the job reaches the scheduler. */
export async function _handleTask(taskName: string): Promise<boolean> {
  console.log('[DefsUpdate] Worker executed');
  switch (taskName) {
    case DEFS_AUTO_UPDATE_TASK:
      await DefsAutoUpdateService.maybeRun();
      return true;
    case SCHEDULED_SCAN_TASK:
      return runScheduledScanTask();
    default:
      return true;
  }
}

export function defsUpdateDispatcher(): void {
  BackgroundJobs.executeTask(_handleTask);
}

export const defsUpdateDispatcherEntry = jobRuntimeEntry(defsUpdateDispatcher);
