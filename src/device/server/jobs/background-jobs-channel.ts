// `brenholt/background_jobs`: the app's door to the periodic job scheduler (calls and
// payloads in the host contracts).

import {
  BACKGROUND_JOBS_CHANNEL,
  readPeriodicJob,
  type BackgroundJobsCalls,
  type ChannelHandlers,
} from '../../../platform/common';
import { argMap, stringArg } from '../../../platform/common/channel-args';
import type { HostChannelRegistry } from '../channels/host-channel-registry';
import type { JobScheduler } from './job-scheduler';

/**
 * Binds the channel's three calls to the scheduler. Each handler awaits the scheduler before it
 * answers null, so a failed argument read or a rejected scheduler call rejects the handler instead
 * of looking like success.
 */
export function installBackgroundJobs(registry: HostChannelRegistry, scheduler: JobScheduler): void {
  const handlers: ChannelHandlers<BackgroundJobsCalls> = {
    initialize: async (args) => {
      await scheduler.initialize(stringArg(argMap(args, 'initialize'), 'dispatcher', 'initialize'));
      return null;
    },
    registerPeriodicTask: async (args) => {
      // The arguments become a job before the scheduler is touched, so a throw while reading them
      // leaves an existing registration as it was.
      await scheduler.register(readPeriodicJob(args));
      return null;
    },
    cancelByUniqueName: async (args) => {
      await scheduler.cancel(stringArg(argMap(args, 'cancelByUniqueName'), 'uniqueName', 'cancelByUniqueName'));
      return null;
    },
  };
  registry.handleChannel(BACKGROUND_JOBS_CHANNEL, handlers);
}
