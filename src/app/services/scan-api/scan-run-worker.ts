// A multi-file scan asked for by the tab runs in a worker of the device: there the driver and
// the digest and engine workers it starts talk over direct channels, and the tab's thread only
// applies the driver's events, which reach it in batches and in the driver's order. A cancel
// of the tab is sent to the worker, whose driver stops at its next cancel test. The worker is
// bridged over the tab's link, so the run ends when the tab goes.

import {
  isCodecMap,
  platform,
  serveWorkerApi,
  workerClient,
  type CodecMap,
  type CodecValue,
  type WorkerEntry,
} from '../../../platform/common';
import { driverStream } from './driver-stream';
import type { HeadlessScanEvent, HeadlessScanEventKind, HeadlessScanEventSink } from './headless-scan-event';
import type { HeadlessScanResult } from './headless-scan-result';
import { runHeadlessScan } from './run-headless-scan';
import { ScanMode } from './scan-mode';

/** The worker's name in the app's worker registry. */
export const SCAN_RUN_WORKER = 'scanRunWorker';

export interface ScanRunStart extends CodecMap {
  /** A `ScanMode` index. */
  mode: number;
  autoQuarantine: boolean;
  allowCloud: boolean;
}

/** One of the driver's events (a map with its `kind`), or last the run's { result: {...} }. */
export type ScanRunReport = CodecMap;

export interface ScanRunWorkerApi {
  /** Runs the scan, its reports in batches; the stream fails when the driver itself fails. */
  run(start: ScanRunStart): AsyncIterable<ScanRunReport[]>;
  cancel(): Promise<void>;
}

export class ScanRunWorkerError extends Error {
  override name = 'ScanRunWorkerError';
}

/** The driver, run in a worker of the device; same call shape as `runHeadlessScan`'s with an abort signal. */
export async function runScanOffThread(
  signal: AbortSignal,
  mode: ScanMode,
  onEvent: HeadlessScanEventSink,
  autoQuarantine: boolean,
  allowCloud: boolean,
): Promise<HeadlessScanResult> {
  const handle = await platform.workers.spawn(SCAN_RUN_WORKER, null);
  const api = workerClient<ScanRunWorkerApi>(handle, { streams: ['run'] });
  const cancel = () => void api.cancel().catch(() => {});
  signal.addEventListener('abort', cancel);
  try {
    if (signal.aborted) cancel();
    let result: HeadlessScanResult | null = null;
    for await (const batch of api.run({ mode, autoQuarantine, allowCloud })) {
      if (!Array.isArray(batch)) continue;
      for (const report of batch) {
        if (!isCodecMap(report)) continue;
        if (isCodecMap(report.result)) result = readResult(report.result);
        else onEvent(readEvent(report));
      }
    }
    if (result === null) throw new ScanRunWorkerError('The scan worker ended without a result');
    return result;
  } finally {
    signal.removeEventListener('abort', cancel);
    handle.terminate().catch(() => {});
  }
}

const EVENT_KINDS: ReadonlySet<string> = new Set<HeadlessScanEventKind>(['start', 'enumerated', 'empty', 'current', 'progress', 'clean', 'hit', 'err', 'done']);

function text(v: CodecValue | undefined): string | undefined {
  return typeof v === 'string' ? v : undefined;
}

function num(v: CodecValue | undefined): number | undefined {
  return typeof v === 'number' ? v : undefined;
}

/** An event as the driver reported it; an unknown kind is kept as such, and ignored by the run. */
function readEvent(m: CodecMap): HeadlessScanEvent {
  const kind = text(m.kind) ?? '';
  const event: Record<string, unknown> = { kind: EVENT_KINDS.has(kind) ? kind : 'unknown' };
  for (const key of ['path', 'name', 'message', 'label'] as const) if (text(m[key]) !== undefined) event[key] = m[key];
  for (const key of ['scanned', 'total', 'confidence'] as const) if (num(m[key]) !== undefined) event[key] = m[key];
  if (Array.isArray(m.signals)) event.signals = m.signals.filter((s): s is string => typeof s === 'string');
  return event as unknown as HeadlessScanEvent;
}

function writeEvent(e: HeadlessScanEvent): CodecMap {
  const map: CodecMap = {};
  for (const [key, value] of Object.entries(e)) if (value !== undefined) map[key] = (key === 'signals' ? [...(value as string[])] : value) as CodecValue;
  return map;
}

function readResult(m: CodecMap): HeadlessScanResult {
  const count = (v: CodecValue | undefined) => num(v) ?? 0;
  return {
    scanned: count(m.scanned),
    suspicious: count(m.suspicious),
    clean: count(m.clean),
    notChecked: count(m.notChecked),
    total: count(m.total),
    cancelled: m.cancelled === true,
    engineUnavailable: text(m.engineUnavailable) ?? null,
  };
}

function modeOf(value: CodecValue | undefined): ScanMode {
  return typeof value === 'number' && Number.isInteger(value) && value in ScanMode ? (value as ScanMode) : ScanMode.none;
}

/** The worker's code: one run at a time, its events gathered into batches. */
export const _scanRunEntry: WorkerEntry = (_message, port) => {
  let cancelled = false;
  serveWorkerApi(port, {
    run: (start: CodecValue) => {
      const s = isCodecMap(start) ? start : {};
      return driverStream<ScanRunReport>(async (push) => {
        const result = await runHeadlessScan(() => cancelled, modeOf(s.mode), (e) => push(writeEvent(e)), s.autoQuarantine === true, s.allowCloud === true);
        return { result: { ...result } };
      });
    },
    cancel: async () => void (cancelled = true),
  });
};
