// The worker of protection's own scheduled scan: it runs one multi-file scan of the headless
// driver and streams its hits, its errors and its end to the service, which can also cancel it.

import { isCodecMap, serveWorkerApi, type CodecMap, type CodecValue, type WorkerEntry } from '../../platform/common';
import { driverStream } from './scan-api/driver-stream';
import type { HeadlessScanEvent } from './scan-api/headless-scan-event';
import { runHeadlessScan } from './scan-api/run-headless-scan';
import { ScanMode } from './scan-api/scan-mode';

/** The worker's name in the app's worker registry. */
export const SCHEDULED_SCAN_WORKER = 'scheduled_scan';

/** What a run is started with. */
export interface ScheduledScanStart extends CodecMap {
  useCloud: boolean;
  /** A `ScanMode` index. */
  mode: number;
}

/**
 * One record of a run: { t: "hit", path }, { t: "err", path, message } (either may be null),
 * and last { t: "done", scanned, threats, cancelled }.
 */
export type ScheduledScanEvent = CodecMap;

export interface ScheduledScanWorkerApi {
  /** Runs the scan; the stream fails when the worker itself fails. */
  run(start: ScheduledScanStart): AsyncIterable<ScheduledScanEvent>;
  cancel(): Promise<void>;
}

function modeOf(value: CodecValue | undefined): ScanMode {
  const index = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : ScanMode.smart;
  return Math.min(Math.max(index, ScanMode.none), ScanMode.full) as ScanMode;
}

/** The driver's events that the service needs, one at a time, as the driver reports them. */
async function* scanEvents(start: CodecValue, isCancelled: () => boolean): AsyncGenerator<ScheduledScanEvent> {
  const options = isCodecMap(start) ? start : {};
  const reports = driverStream<ScheduledScanEvent>(async (push) => {
    const forward = (event: HeadlessScanEvent): void => {
      if (event.kind === 'hit' && event.path) push({ t: 'hit', path: event.path });
      else if (event.kind === 'err') push({ t: 'err', path: event.path ?? null, message: event.message ?? null });
    };
    const result = await runHeadlessScan(isCancelled, modeOf(options.mode), forward, false, options.useCloud === true, { recordReport: false });
    return { t: 'done', scanned: result.scanned, threats: result.suspicious, cancelled: isCancelled() };
  }, 0);
  for await (const batch of reports) yield* batch;
}

export const _scheduledScanEntry: WorkerEntry = (_message, port) => {
  let cancelled = false;
  serveWorkerApi(port, {
    run: (start: CodecValue) => scanEvents(start, () => cancelled),
    cancel: async () => void (cancelled = true),
  });
};
