// The scan page's one engine worker: started on the first engine scan, shared by the scans
// after it, closed when the page cancels or goes. A close asked for while the worker is still
// starting is sent as soon as it has started, after the scans that were already waiting on
// that start, so they are answered before the worker ends. A scan that reaches its engine step
// only after the close (the page went during its digests or cloud lookup) still gets its
// answer, from a worker that is closed behind it.

import { ScanWorker, type ScanWorkerReply } from './scan-worker';

export class ScanWorkerSlot {
  private worker: ScanWorker | null = null;
  private starting: Promise<ScanWorker> | null = null;
  private killed = false;

  constructor(private readonly spawn: () => Promise<ScanWorker> = () => ScanWorker.spawn()) {}

  /** The worker, started once; callers during a start share it. */
  _ensureWorker(): Promise<ScanWorker> {
    if (this.worker) return Promise.resolve(this.worker);
    if (this.starting) return this.starting;
    const starting: Promise<ScanWorker> = this.spawn().then(
      (worker) => {
        // A start that was killed meanwhile is not kept.
        if (this.starting === starting) this.worker = worker;
        return worker;
      },
    );
    this.starting = starting;
    const forget = () => {
      if (this.starting === starting) this.starting = null;
    };
    starting.then(forget, forget);
    return starting;
  }

  /** The engine's reply for the file, from the shared worker. */
  scan(path: string): Promise<ScanWorkerReply> {
    if (this.killed) return this.spawn().then((worker) => {
      const reply = worker.scan(path);
      void worker.requestClose();
      return reply;
    });
    if (this.worker) return this.worker.scan(path);
    // Chained on the start itself, so the request goes out before a close asked for later.
    return this._ensureWorker().then((worker) => worker.scan(path));
  }

  /** Asks the worker to close and forgets it; a pending start is closed once it ends. */
  _killWorker(): void {
    const worker = this.worker;
    const starting = this.starting;
    this.worker = null;
    this.starting = null;
    this.killed = true;
    if (worker) void worker.requestClose();
    else starting?.then((w) => w.requestClose()).catch(() => {});
  }
}
