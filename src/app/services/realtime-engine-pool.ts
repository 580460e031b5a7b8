// Real-time protection's engine checks: a few long-lived engine workers, each scanning one
// file at a time, with further checks waiting their turn. Starting a worker costs far more
// than a scan, so a worker stays for the next file, and ends after a quiet while.

import { readEngineVerdict } from './scan-api/detection-labels';
import { errorText } from './scan-api/error-text';
import { HeadlessScanWorker } from './scan-api/headless-engine-worker';
import { TaskLimiter } from './realtime-task-limiter';

/** The engine could not examine the file: no verdict, neither clean nor a threat. */
export class EngineCheckError extends Error {
  override name = 'EngineCheckError';
}

/** True for a detection, false for clean; EngineCheckError when the reply is no verdict. */
export function engineVerdict(reply: string | null): boolean {
  try {
    return readEngineVerdict(reply) !== null;
  } catch (e) {
    throw new EngineCheckError(`The engine could not scan the file: ${errorText(e)}`);
  }
}

interface IdleWorker {
  worker: HeadlessScanWorker;
  timer: ReturnType<typeof setTimeout>;
}

export class RealtimeEnginePool {
  private readonly limiter: TaskLimiter;
  private readonly idle: IdleWorker[] = [];

  /**
   * @param size the most workers, and scans, at once
   * @param idleMs a worker with nothing to do ends after this time
   */
  constructor(
    size: number,
    private readonly idleMs: number,
  ) {
    this.limiter = new TaskLimiter(size);
  }

  /** Scans the file in one of the workers; EngineCheckError when there is no verdict. */
  isThreat(path: string): Promise<boolean> {
    return this.limiter.run(async () => {
      const worker = this.takeIdle() ?? (await this.spawn());
      let reply: string | null;
      try {
        reply = await worker.scanRaw(path);
      } catch (e) {
        worker.requestClose();
        throw new EngineCheckError(errorText(e));
      }
      this.keepIdle(worker);
      return engineVerdict(reply);
    });
  }

  private takeIdle(): HeadlessScanWorker | null {
    const idle = this.idle.pop();
    if (!idle) return null;
    clearTimeout(idle.timer);
    return idle.worker;
  }

  private keepIdle(worker: HeadlessScanWorker): void {
    const entry: IdleWorker = {
      worker,
      timer: setTimeout(() => {
        const i = this.idle.indexOf(entry);
        if (i >= 0) this.idle.splice(i, 1);
        worker.requestClose();
      }, this.idleMs),
    };
    this.idle.push(entry);
  }

  private async spawn(): Promise<HeadlessScanWorker> {
    try {
      return await HeadlessScanWorker.spawn();
    } catch (e) {
      throw new EngineCheckError(`The engine worker could not start: ${errorText(e)}`);
    }
  }
}
