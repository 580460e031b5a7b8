// The device's periodic background-job scheduler. Jobs have unique names; each has a period,
// an initial delay, an optional need for charging and input data. Every run starts the
// dispatcher entry that the app named in a fresh runtime, with the job's task name and input
// data, and takes what it returns as the outcome (true = success). A job due while the
// device is not charging waits for charging; a job never runs twice at once. Registrations
// and the time of each next run live in a file of the device folder.

import type { CodecValue, JobRun, PeriodicJob } from '../../../platform/common';
import { SerialFileWriter } from '../../../platform/node/atomic-file';
import { encodeJobs, loadJobs, type StoredJob } from './job-store';
import { setLongTimeout, type LongTimer } from './long-timer';

export type JobOutcome =
  | { status: 'succeeded' }
  | { status: 'failed'; error: string }
  /** Cancelled while it waited for charging. */
  | { status: 'cancelled' };

export type JobPhase = 'scheduled' | 'waiting-for-charging' | 'running';

export interface ChargingState {
  isCharging(): boolean;
  /** Called after every change of the battery state; returns the unsubscribe. */
  onChange(listener: () => void): () => void;
}

export interface JobSchedulerOptions {
  /** Host path of the registrations file. */
  file: string;
  /** Runs the entry in a fresh runtime with the message and answers what it returns. */
  runInRuntime(entry: string, run: JobRun): Promise<CodecValue>;
  charging: ChargingState;
  log?: (line: string) => void;
  now?: () => number;
}

interface JobSlot {
  job: StoredJob;
  timer: LongTimer | null;
  running: Promise<JobOutcome> | null;
  /** Settles the promises of a run that waits for charging. */
  waiting: ((outcome: Promise<JobOutcome> | JobOutcome) => void) | null;
  waitingRun: Promise<JobOutcome> | null;
}

export class JobScheduler {
  private dispatcher: string | null = null;
  private readonly slots = new Map<string, JobSlot>();
  private readonly writer: SerialFileWriter;
  private readonly unsubscribe: () => void;
  private readonly now: () => number;
  private readonly log: (line: string) => void;
  private closed = false;

  private constructor(private readonly options: JobSchedulerOptions) {
    this.now = options.now ?? Date.now;
    this.log = options.log ?? ((line) => console.log(line));
    this.writer = new SerialFileWriter(options.file, () =>
      encodeJobs({ dispatcher: this.dispatcher, jobs: [...this.slots.values()].map((s) => s.job) }),
    );
    this.unsubscribe = options.charging.onChange(() => this.chargingChanged());
  }

  /** Loads the registrations and arms their timers; a run overdue from before the start runs at once. */
  static async open(options: JobSchedulerOptions): Promise<JobScheduler> {
    const stored = await loadJobs(options.file);
    const scheduler = new JobScheduler(options);
    scheduler.dispatcher = stored.dispatcher;
    for (const job of stored.jobs) scheduler.add(job);
    return scheduler;
  }

  /** Names the worker entry that runs every job. */
  async initialize(dispatcher: string): Promise<void> {
    this.dispatcher = dispatcher;
    await this.writer.schedule();
  }

  async register(request: PeriodicJob): Promise<void> {
    const existing = this.slots.get(request.uniqueName);
    if (existing && request.existingJobPolicy === 'keep') return;
    if (existing) this.drop(existing);
    this.add({
      uniqueName: request.uniqueName,
      taskName: request.taskName,
      periodMs: request.periodMs,
      requiresCharging: request.requiresCharging,
      inputData: request.inputData,
      nextRunAt: this.now() + request.initialDelayMs,
    });
    this.log(`[Jobs] ${request.uniqueName} registered: every ${request.periodMs} ms, first in ${request.initialDelayMs} ms`);
    await this.writer.schedule();
  }

  /** A run in progress goes on to its end; a run waiting for charging is dropped. */
  async cancel(uniqueName: string): Promise<void> {
    const slot = this.slots.get(uniqueName);
    if (!slot) return;
    this.drop(slot);
    this.log(`[Jobs] ${uniqueName} cancelled`);
    await this.writer.schedule();
  }

  /**
   * Runs the job now, outside its period, as its timer would: it waits for charging when the
   * job needs it, and joins a run already in progress. For tests and the developer.
   */
  runNow(uniqueName: string): Promise<JobOutcome> {
    const slot = this.slots.get(uniqueName);
    if (!slot) return Promise.reject(new Error(`No background job named "${uniqueName}"`));
    return this.due(slot);
  }

  describe(uniqueName: string): { job: StoredJob; phase: JobPhase } | null {
    const slot = this.slots.get(uniqueName);
    if (!slot) return null;
    const phase: JobPhase = slot.running ? 'running' : slot.waiting ? 'waiting-for-charging' : 'scheduled';
    return { job: { ...slot.job }, phase };
  }

  /** Stops the timers; runs in progress are left to their runtimes. */
  async close(): Promise<void> {
    this.closed = true;
    this.unsubscribe();
    for (const slot of this.slots.values()) slot.timer?.cancel();
    await this.writer.idle();
  }

  private add(job: StoredJob): void {
    const slot: JobSlot = { job, timer: null, running: null, waiting: null, waitingRun: null };
    this.slots.set(job.uniqueName, slot);
    this.arm(slot);
  }

  private drop(slot: JobSlot): void {
    slot.timer?.cancel();
    slot.timer = null;
    slot.waiting?.({ status: 'cancelled' });
    slot.waiting = null;
    slot.waitingRun = null;
    this.slots.delete(slot.job.uniqueName);
  }

  private arm(slot: JobSlot): void {
    slot.timer = setLongTimeout(() => this.fire(slot), slot.job.nextRunAt - this.now(), this.now);
  }

  private fire(slot: JobSlot): void {
    if (this.closed || this.slots.get(slot.job.uniqueName) !== slot) return;
    // The next period counts from this one's due time; after a long pause it counts from now.
    const now = this.now();
    const next = slot.job.nextRunAt + slot.job.periodMs;
    slot.job.nextRunAt = next > now ? next : now + slot.job.periodMs;
    this.arm(slot);
    this.writer.schedule().catch((e) => this.log(`[Jobs] saving the job file failed: ${(e as Error).message}`));
    void this.due(slot);
  }

  private due(slot: JobSlot): Promise<JobOutcome> {
    if (slot.running) return slot.running;
    if (slot.waitingRun) return slot.waitingRun;
    if (slot.job.requiresCharging && !this.options.charging.isCharging()) {
      this.log(`[Jobs] ${slot.job.uniqueName} waits for charging`);
      slot.waitingRun = new Promise((resolve) => (slot.waiting = resolve));
      return slot.waitingRun;
    }
    return this.start(slot);
  }

  private chargingChanged(): void {
    if (this.closed || !this.options.charging.isCharging()) return;
    for (const slot of this.slots.values()) {
      const release = slot.waiting;
      if (!release) continue;
      slot.waiting = null;
      slot.waitingRun = null;
      release(this.start(slot));
    }
  }

  private start(slot: JobSlot): Promise<JobOutcome> {
    const { uniqueName, taskName, inputData } = slot.job;
    const run = (async (): Promise<JobOutcome> => {
      if (this.dispatcher === null) return { status: 'failed', error: 'The app has not named its background dispatcher' };
      this.log(`[Jobs] ${uniqueName} started`);
      try {
        const answer = await this.options.runInRuntime(this.dispatcher, { uniqueName, taskName, inputData });
        return answer === true ? { status: 'succeeded' } : { status: 'failed', error: `The job answered ${String(answer)}` };
      } catch (e) {
        return { status: 'failed', error: e instanceof Error ? e.message : String(e) };
      }
    })().then((outcome) => {
      slot.running = null;
      this.log(`[Jobs] ${uniqueName} ${outcome.status}${outcome.status === 'failed' ? `: ${outcome.error}` : ''}`);
      return outcome;
    });
    slot.running = run;
    return run;
  }
}
