/*
 * Drives the scheduler through its public methods on a fake clock, with a real registrations file
 * in a fresh temporary folder for each test. The runtime is replaced by a stub that records each
 * run and answers whatever the test has set, and charging comes from a switchable battery. Opening
 * a second scheduler on the same file after closing the first stands for a restart, so due times
 * and the dispatcher can only come from disk.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CodecMap, CodecValue, PeriodicJob } from '../../../platform/common';
import { JobScheduler, type ChargingState } from './job-scheduler';
import { MAX_TIMER_STEP_MS } from './long-timer';

const HOUR = 3_600_000;

class Battery implements ChargingState {
  private readonly listeners = new Set<() => void>();
  constructor(private charging: boolean) {}
  isCharging(): boolean {
    return this.charging;
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  /**
   * The new value is stored before the listeners run, because the scheduler's listener asks
   * `isCharging()` again and would otherwise see the old state.
   */
  set(charging: boolean): void {
    this.charging = charging;
    for (const l of this.listeners) l();
  }
}

/**
 * Overrides are spread last and win field by field; an `inputData` override replaces the whole
 * map.
 */
function job(overrides: Partial<PeriodicJob> = {}): PeriodicJob {
  return {
    uniqueName: 'scheduled_scan_task',
    taskName: 'scheduled_scan_task',
    periodMs: 24 * HOUR,
    initialDelayMs: 24 * HOUR,
    requiresCharging: false,
    existingJobPolicy: 'replace',
    inputData: { mode: 'smart' },
    ...overrides,
  };
}

describe('JobScheduler', () => {
  let dir: string;
  let file: string;
  let runs: { entry: string; message: CodecMap }[];
  let answer: (message: CodecMap) => Promise<CodecValue>;
  let battery: Battery;
  // Reads `file`, `battery` and `answer` when used, so a test may change the answer between runs
  // of one scheduler.
  const open = () =>
    JobScheduler.open({
      file,
      charging: battery,
      log: () => {},
      runInRuntime: async (entry, message) => {
        runs.push({ entry, message });
        return answer(message);
      },
    });

  beforeEach(async () => {
    // Only timeouts and the date are faked, so file reads and writes still finish by themselves.
    // This must come before `open()`, which takes its `Date.now` when the scheduler is built.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    dir = await mkdtemp(join(tmpdir(), 'qs-jobs-'));
    file = join(dir, 'jobs.json');
    runs = [];
    answer = async () => true;
    battery = new Battery(true);
  });

  afterEach(async () => {
    vi.useRealTimers();
    await rm(dir, { recursive: true, force: true });
  });

  it('waits out a 720-hour period past the timer limit, then runs the dispatcher with the job', async () => {
    const scheduler = await open();
    await scheduler.initialize('defsUpdateDispatcher');
    await scheduler.register(job({ periodMs: 720 * HOUR, initialDelayMs: 720 * HOUR }));

    // 720 hours are 2,592,000,000 ms, but one timer step ends at 2,147,483,647 ms. A second past
    // that step nothing may have run: the timer must have armed itself again for the remaining
    // 444,516,353 ms.
    await vi.advanceTimersByTimeAsync(MAX_TIMER_STEP_MS + 1000);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(720 * HOUR - MAX_TIMER_STEP_MS - 1000);
    expect(runs).toEqual([
      {
        entry: 'defsUpdateDispatcher',
        message: { uniqueName: 'scheduled_scan_task', taskName: 'scheduled_scan_task', inputData: { mode: 'smart' } },
      },
    ]);
    // Firing arms the next period from the old due time, so exactly one more period brings the
    // second run.
    await vi.advanceTimersByTimeAsync(720 * HOUR);
    expect(runs).toHaveLength(2);
    await scheduler.close();
  });

  it('keeps the dispatcher and the due time of each job across a restart', async () => {
    const first = await open();
    await first.initialize('defsUpdateDispatcher');
    await first.register(job({ initialDelayMs: 10 * HOUR }));
    await first.close();
    expect(JSON.parse(await readFile(file, 'utf8')).jobs).toHaveLength(1);

    await vi.advanceTimersByTimeAsync(4 * HOUR);
    const second = await open();
    // The file holds an absolute due time: 4 of the 10 hours passed while closed, so 6 remain.
    // Stopping 1 ms short shows that the restart did not shorten the wait.
    await vi.advanceTimersByTimeAsync(6 * HOUR - 1);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs.map((r) => r.entry)).toEqual(['defsUpdateDispatcher']);
    await second.close();
  });

  it('runs a job that came due while the device was off once at start, then counts its period from then', async () => {
    const first = await open();
    await first.initialize('defsUpdateDispatcher');
    await first.register(job({ initialDelayMs: HOUR, periodMs: 24 * HOUR }));
    await first.close();

    await vi.advanceTimersByTimeAsync(100 * HOUR);
    const second = await open();
    // Even an overdue job fires through a timer of 0 ms and not inside `open()`, so the clock must
    // be stepped once.
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toHaveLength(1);
    // The job was due at hour 1 and is opened at hour 100. One period later would be hour 25,
    // already past, so the next run is set to hour 124 and missed periods are not made up.
    expect(second.describe('scheduled_scan_task')!.job.nextRunAt).toBe(Date.now() + 24 * HOUR);
    await second.close();
  });

  it('holds a job that needs charging until the device charges', async () => {
    battery.set(false);
    const scheduler = await open();
    await scheduler.initialize('defsUpdateDispatcher');
    await scheduler.register(job({ requiresCharging: true }));

    // Not awaited here, since the promise settles only after the battery changes below.
    const outcome = scheduler.runNow('scheduled_scan_task');
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.describe('scheduled_scan_task')!.phase).toBe('waiting-for-charging');
    expect(runs).toEqual([]);

    battery.set(true);
    await expect(outcome).resolves.toEqual({ status: 'succeeded' });
    expect(runs).toHaveLength(1);
    await scheduler.close();
  });

  it('drops a run that waits for charging when the job is cancelled', async () => {
    battery.set(false);
    const scheduler = await open();
    await scheduler.initialize('defsUpdateDispatcher');
    await scheduler.register(job({ requiresCharging: true }));
    const outcome = scheduler.runNow('scheduled_scan_task');
    // Cancelling settles the waiting promise and removes the slot, so neither the later charging
    // change nor two further periods can start a run.
    await scheduler.cancel('scheduled_scan_task');
    await expect(outcome).resolves.toEqual({ status: 'cancelled' });
    battery.set(true);
    await vi.advanceTimersByTimeAsync(48 * HOUR);
    expect(runs).toEqual([]);
    expect(scheduler.describe('scheduled_scan_task')).toBeNull();
    await scheduler.close();
  });

  it('replaces or keeps an existing registration by its policy', async () => {
    const scheduler = await open();
    await scheduler.initialize('defsUpdateDispatcher');
    await scheduler.register(job({ initialDelayMs: HOUR }));
    // With `keep` the second request returns before anything changes, so both the due time and the
    // input data stay those of the first.
    await scheduler.register(job({ initialDelayMs: 5 * HOUR, existingJobPolicy: 'keep', inputData: { mode: 'rapid' } }));
    expect(scheduler.describe('scheduled_scan_task')!.job).toMatchObject({ nextRunAt: Date.now() + HOUR, inputData: { mode: 'smart' } });

    // The default policy replaces: the old timer is cancelled, so hour 1 passes quietly and the
    // new job runs at hour 5.
    await scheduler.register(job({ initialDelayMs: 5 * HOUR, inputData: { mode: 'rapid' } }));
    await vi.advanceTimersByTimeAsync(HOUR);
    expect(runs).toEqual([]);
    await vi.advanceTimersByTimeAsync(4 * HOUR);
    expect(runs.map((r) => r.message.inputData)).toEqual([{ mode: 'rapid' }]);
    await scheduler.close();
  });

  it('never runs one job twice at once and reports how each run ended', async () => {
    const scheduler = await open();
    await scheduler.initialize('defsUpdateDispatcher');
    await scheduler.register(job());
    let finish!: (v: CodecValue) => void;
    // Leaves the run pending until the test calls `finish`, so the second `runNow` meets a run in
    // progress and gets its promise.
    answer = () => new Promise((resolve) => (finish = resolve));
    const a = scheduler.runNow('scheduled_scan_task');
    const b = scheduler.runNow('scheduled_scan_task');
    await vi.advanceTimersByTimeAsync(0);
    expect(scheduler.describe('scheduled_scan_task')!.phase).toBe('running');
    // Only `true` counts as success; an ordinary return of `false` is a failed run.
    finish(false);
    expect(await a).toEqual({ status: 'failed', error: 'The job answered false' });
    expect(await b).toEqual(await a);
    expect(runs).toHaveLength(1);

    answer = async () => {
      throw new Error('Worker "defsUpdateDispatcher" failed: boom');
    };
    expect(await scheduler.runNow('scheduled_scan_task')).toEqual({ status: 'failed', error: 'Worker "defsUpdateDispatcher" failed: boom' });
    // An unknown name rejects, whereas a run that throws resolves with a failed outcome.
    await expect(scheduler.runNow('nothing')).rejects.toThrow('No background job named "nothing"');
    await scheduler.close();
  });

  it('fails a run while the app has named no dispatcher', async () => {
    const scheduler = await open();
    // Registering needs no dispatcher; the check comes at the start of a run, before the runtime
    // is called, so `runs` stays empty.
    await scheduler.register(job());
    expect(await scheduler.runNow('scheduled_scan_task')).toMatchObject({ status: 'failed' });
    expect(runs).toEqual([]);
    await scheduler.close();
  });

  it('refuses a damaged job file, cut short or of the wrong shape, with the same advice', async () => {
    // The first text fails in `JSON.parse`; the second parses, but its dispatcher is neither a
    // string nor null.
    for (const text of ['{"dispatcher": "defsUpdateDispatcher", "jobs": [', '{"dispatcher": 7, "jobs": []}']) {
      await writeFile(file, text);
      await expect(open(), text).rejects.toThrow(`The background job file ${file} is damaged; move it away to start without jobs`);
    }
  });
});
