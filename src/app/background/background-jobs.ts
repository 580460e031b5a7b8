// The host's periodic background-job scheduler, reached through its host channel. The host
// keeps the registrations, runs each job in a runtime of its own through the dispatcher entry
// named at `initialize`, and takes the job's outcome from the handler that the dispatcher
// registers there with `executeTask`.

import {
  BACKGROUND_JOBS_CHANNEL,
  ignoreAnswer,
  MethodChannel,
  readJobRun,
  type BackgroundJobsCalls,
  type CodecMap,
  type CodecValue,
  type PeriodicJob,
  type WorkerEntry,
} from '../../platform/common';
import { appServices, serviceSlot } from '../app-services';

const channel = new MethodChannel<BackgroundJobsCalls>(BACKGROUND_JOBS_CHANNEL);

/** Answers whether the job succeeded. */
export type BackgroundTaskHandler = (taskName: string, inputData: CodecMap) => Promise<boolean>;

/** The handler that the dispatcher of this job runtime registered. */
export const backgroundTaskHandlerSlot = serviceSlot('backgroundTaskHandler', () => ({ current: null as BackgroundTaskHandler | null }));
const taskHandler = () => appServices().of(backgroundTaskHandlerSlot);

export class BackgroundJobs {
  /** Names the worker entry that the host starts for every run of a job. */
  static async initialize(dispatcherEntry: string): Promise<void> {
    await channel.invokeMethod('initialize', { dispatcher: dispatcherEntry }, ignoreAnswer);
  }

  static async registerPeriodicTask(job: PeriodicJob): Promise<void> {
    await channel.invokeMethod('registerPeriodicTask', { ...job }, ignoreAnswer);
  }

  static async cancelByUniqueName(uniqueName: string): Promise<void> {
    await channel.invokeMethod('cancelByUniqueName', { uniqueName }, ignoreAnswer);
  }

  /** Called by the dispatcher in the job's runtime: the handler that runs the job. */
  static executeTask(handler: BackgroundTaskHandler): void {
    taskHandler().current = handler;
  }
}

/**
 * The worker entry of a job's runtime: runs the dispatcher, then hands the job it was
 * started for ({ uniqueName, taskName, inputData }) to the handler that the dispatcher
 * registered, and returns its answer.
 */
export function jobRuntimeEntry(dispatcher: () => void | Promise<void>): WorkerEntry {
  return async (message: CodecValue): Promise<boolean> => {
    const run = readJobRun(message);
    taskHandler().current = null;
    await dispatcher();
    const handler = taskHandler().current;
    if (!handler) throw new Error('The background dispatcher registered no task handler');
    return handler(run.taskName, run.inputData);
  };
}
