// `brenholt/background_jobs`: the app's door to the periodic job scheduler.
//   initialize { dispatcher }                       names the worker entry that runs every job
//   registerPeriodicTask { uniqueName, taskName, periodMs, initialDelayMs, requiresCharging,
//                          existingJobPolicy: "replace" | "keep", inputData }
//   cancelByUniqueName { uniqueName }

import { isCodecMap, PlatformException, type CodecMap, type CodecValue } from '../../../platform/common';
import { argMap, stringArg } from '../channels/channel-args';
import type { HostChannelRegistry } from '../channels/host-channel-registry';
import type { JobScheduler, PeriodicJobRequest } from './job-scheduler';

export const BACKGROUND_JOBS_CHANNEL = 'brenholt/background_jobs';

const METHOD = 'registerPeriodicTask';

function invalid(text: string): PlatformException {
  return new PlatformException('invalid_args', `${METHOD}: ${text}`);
}

function msArg(args: CodecMap, key: string, min: number): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min) throw invalid(`"${key}" must be a whole number of ms, at least ${min}`);
  return v;
}

/** Input data is kept in the job file, so it holds only what JSON can carry. */
function isPlainData(v: CodecValue): boolean {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(isPlainData);
  return isCodecMap(v) && Object.values(v).every(isPlainData);
}

export function periodicJobRequest(args: CodecValue): PeriodicJobRequest {
  const a = argMap(args, METHOD);
  const uniqueName = stringArg(a, 'uniqueName', METHOD);
  if (uniqueName === '') throw invalid('"uniqueName" must not be empty');
  const requiresCharging = a.requiresCharging ?? false;
  if (typeof requiresCharging !== 'boolean') throw invalid('"requiresCharging" must be a bool');
  const existingJobPolicy = a.existingJobPolicy ?? 'keep';
  if (existingJobPolicy !== 'replace' && existingJobPolicy !== 'keep') throw invalid('"existingJobPolicy" must be "replace" or "keep"');
  const inputData = a.inputData ?? {};
  if (!isCodecMap(inputData) || !isPlainData(inputData)) throw invalid('"inputData" must be a map of plain values');
  return {
    uniqueName,
    taskName: stringArg(a, 'taskName', METHOD),
    periodMs: msArg(a, 'periodMs', 1),
    initialDelayMs: msArg(a, 'initialDelayMs', 0),
    requiresCharging,
    existingJobPolicy,
    inputData,
  };
}

export function installBackgroundJobs(registry: HostChannelRegistry, scheduler: JobScheduler): void {
  registry.handleChannel(BACKGROUND_JOBS_CHANNEL, {
    initialize: async (args) => {
      await scheduler.initialize(stringArg(argMap(args, 'initialize'), 'dispatcher', 'initialize'));
      return null;
    },
    registerPeriodicTask: async (args) => {
      await scheduler.register(periodicJobRequest(args));
      return null;
    },
    cancelByUniqueName: async (args) => {
      await scheduler.cancel(stringArg(argMap(args, 'cancelByUniqueName'), 'uniqueName', 'cancelByUniqueName'));
      return null;
    },
  });
}
