// Starts the native engine once per runtime and hands every caller the same result:
// 0 when the engine is ready, the engine's own code when av_init refused, -1 when the
// start-up failed on this side.

import { platform } from '../../platform/common';
import { appServices, serviceSlot } from '../app-services';
import { ensureAntivirusFiles } from '../utils/defs-loader';
import { DefsManager } from '../utils/defs-manager';
import { AV_ENGINE_STARTUP_WORKER, type _InitMessage } from './av-engine-worker';
import { UpdateService } from './update-service';

export const SCAN_LIMITS_MAX_CONCURRENT_KEY = 'scan_limits_max_concurrent';
export const SCAN_LIMITS_MAX_THREADS_KEY = 'scan_limits_max_threads';

async function runStartupWorker(message: _InitMessage): Promise<number> {
  const answer = await platform.workers.run(AV_ENGINE_STARTUP_WORKER, message);
  if (typeof answer !== 'number' || !Number.isInteger(answer)) {
    throw new Error(`The engine start-up worker answered ${String(answer)} instead of a code`);
  }
  return answer;
}

/** The engine's start-up in a runtime: its one result, once asked for. */
class AvEngineState {
  result: Promise<number> | null = null;
  isReady = false;
}

export class AvEngine {
  static readonly slot = serviceSlot('avEngine', () => new AvEngineState());

  /** Set only when the start-up answered 0. */
  static get isReady(): boolean {
    return appServices().of(AvEngine.slot).isReady;
  }

  /** The first call starts the engine; every call gets that one result. Never fails. */
  static ensureInitialized(): Promise<number> {
    const state = appServices().of(AvEngine.slot);
    return (state.result ??= AvEngine._start(state));
  }

  private static async _start(state: AvEngineState): Promise<number> {
    let code: number;
    try {
      await ensureAntivirusFiles();
      const { packPath, keyPath } = await DefsManager.ensureLiteDefinitions();
      // Passed on as stored: the scan-limits page, their only writer, clamps them.
      const message: _InitMessage = {
        packPath,
        keyPath,
        maxConcurrent: platform.prefs.getInt(SCAN_LIMITS_MAX_CONCURRENT_KEY) ?? 1,
        maxThreads: platform.prefs.getInt(SCAN_LIMITS_MAX_THREADS_KEY) ?? 0,
      };
      code = await runStartupWorker(message);
      // The engine refused a downloaded pair (say a download cut off between its two moves):
      // start on the shipped pair rather than stay without definitions.
      if (code > 0 && (await UpdateService.restoreShippedDefinitions().catch(() => false))) code = await runStartupWorker(message);
    } catch {
      return -1;
    }
    state.isReady = code === 0;
    return code;
  }
}
