// The entry point of the background-job runtime: routes each job by its task name.

import type { ServiceList } from '../app-services';
import { AvEngine } from '../services/av-engine';
import { DefsAutoUpdateService } from '../services/defs-auto-update-service';
import { HEADLESS_SCAN_SERVICES } from '../services/scan-api/run-headless-scan';
import { backgroundTaskHandlerSlot, BackgroundJobs, jobRuntimeEntry } from './background-jobs';
import { runScheduledScanTask } from './scheduled-scan-task';
import { DEFS_AUTO_UPDATE_TASK, SCHEDULED_SCAN_TASK } from './task-names';

/** The task handler: true when the job succeeded; a failure of the job reaches the scheduler. */
/** What a job's runtime holds: its task handler, the engine for the definitions update, and a scheduled scan's services. */
export const DEFS_UPDATE_DISPATCHER_SERVICES: ServiceList = [...HEADLESS_SCAN_SERVICES, AvEngine.slot, backgroundTaskHandlerSlot];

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
