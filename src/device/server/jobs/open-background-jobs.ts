// The device's job scheduler with its registrations file in the device's private folder and
// its host channel; each run goes to a fresh worker runtime.

import { join } from 'node:path';
import { DEVICE_PRIVATE_DIR } from '../../../platform/node/device-paths';
import type { WorkerHost } from '../../../platform/node/worker-host';
import type { HostChannelRegistry } from '../channels/host-channel-registry';
import { installBackgroundJobs } from './background-jobs-channel';
import { JobScheduler, type ChargingState } from './job-scheduler';

export async function openBackgroundJobs(
  deviceDir: string,
  channels: HostChannelRegistry,
  workers: WorkerHost,
  charging: ChargingState,
): Promise<JobScheduler> {
  const scheduler = await JobScheduler.open({
    file: join(deviceDir, DEVICE_PRIVATE_DIR, 'jobs.json'),
    charging,
    runInRuntime: (entry, message) => workers.run(entry, message),
  });
  installBackgroundJobs(channels, scheduler);
  return scheduler;
}
