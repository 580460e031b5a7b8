// The worker of protection's own scheduled scan: it runs one multi-file scan of the headless
// driver and reports its hits, its errors and its end to the service on its port, over which
// the service can also cancel it.

import { isCodecMap, type CodecValue, type Port } from '../../platform/common';
import { runHeadlessScan } from './scan-api/run-headless-scan';
import { ScanMode } from './scan-api/scan-mode';

/** The worker's name in the app's worker registry. */
export const SCHEDULED_SCAN_WORKER = 'scheduled_scan';

/** The start message; replies and commands travel on the worker's own port. */
export interface ScheduledScanStart {
  useCloud: boolean;
  /** Always null: workers reach the host channels through the device. */
  token: null;
  /** A `ScanMode` index. */
  mode: number;
}

function modeOf(value: CodecValue | undefined): ScanMode {
  const index = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : ScanMode.smart;
  return Math.min(Math.max(index, ScanMode.none), ScanMode.full) as ScanMode;
}

export async function _scheduledScanEntry(message: CodecValue, port: Port): Promise<void> {
  const start = isCodecMap(message) ? message : {};
  const useCloud = start.useCloud === true;
  let cancelled = false;
  port.postMessage({ t: 'ready' });
  const stopListening = port.onMessage((command) => {
    if (isCodecMap(command) && command.t === 'cancel') cancelled = true;
  });
  try {
    const result = await runHeadlessScan(
      () => cancelled,
      modeOf(start.mode),
      (event) => {
        if (event.kind === 'hit' && event.path) port.postMessage({ t: 'hit', path: event.path });
        else if (event.kind === 'err') port.postMessage({ t: 'err', path: event.path ?? null, message: event.message ?? null });
      },
      false,
      useCloud,
      { recordReport: false },
    );
    port.postMessage({ t: 'done', scanned: result.scanned, threats: result.suspicious, cancelled });
  } catch {
    port.postMessage({ t: 'err' });
  } finally {
    stopListening.dispose();
    port.close();
  }
}
