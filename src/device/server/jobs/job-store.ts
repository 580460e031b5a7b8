// The scheduler's registrations in the device folder, so that jobs survive a restart of the
// device process: the dispatcher entry and each job with the time of its next run.

import { readFile } from 'node:fs/promises';
import { isCodecMap, type CodecMap } from '../../../platform/common';

export interface StoredJob {
  uniqueName: string;
  taskName: string;
  periodMs: number;
  requiresCharging: boolean;
  /** Plain JSON values only, so that they survive the file. */
  inputData: CodecMap;
  /** When the next run is due, ms since the epoch. */
  nextRunAt: number;
}

export interface StoredJobs {
  /** The worker entry that runs every job; null until the app has named it. */
  dispatcher: string | null;
  jobs: StoredJob[];
}

const EMPTY: StoredJobs = { dispatcher: null, jobs: [] };

function isStoredJob(v: unknown): v is StoredJob {
  if (!isCodecMap(v)) return false;
  return (
    typeof v.uniqueName === 'string' &&
    typeof v.taskName === 'string' &&
    Number.isSafeInteger(v.periodMs) &&
    typeof v.requiresCharging === 'boolean' &&
    isCodecMap(v.inputData) &&
    Number.isSafeInteger(v.nextRunAt)
  );
}

/** An absent file is an empty store; a damaged one is refused rather than silently emptied. */
export async function loadJobs(path: string): Promise<StoredJobs> {
  let text: string;
  try {
    text = await readFile(path, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { ...EMPTY, jobs: [] };
    throw e;
  }
  const damaged = new Error(`The background job file ${path} is damaged; move it away to start without jobs`);
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    throw damaged;
  }
  if (
    !isCodecMap(stored) ||
    !(stored.dispatcher === null || typeof stored.dispatcher === 'string') ||
    !Array.isArray(stored.jobs) ||
    !stored.jobs.every(isStoredJob)
  ) {
    throw damaged;
  }
  return { dispatcher: stored.dispatcher, jobs: stored.jobs as unknown[] as StoredJob[] };
}

export function encodeJobs(jobs: StoredJobs): Uint8Array {
  return new TextEncoder().encode(`${JSON.stringify(jobs, null, 2)}\n`);
}
