// The engine start-up worker: hands the scan limits to the engine, loads the definitions
// and returns the engine's code (-1 when the engine cannot be reached) as its result.

import type { CodecMap, CodecValue } from '../../platform/common';
import { AntivirusBridge } from './antivirus-bridge';

/** Worker entry name of the start-up worker. */
export const AV_ENGINE_STARTUP_WORKER = 'avEngineStartup';

/** The start-up worker's message. */
export interface _InitMessage extends CodecMap {
  packPath: string;
  keyPath: string;
  maxConcurrent: number;
  maxThreads: number;
}

export async function avEngineStartupWorker(message: CodecValue): Promise<number> {
  let code: number;
  try {
    const init = message as _InitMessage;
    const bridge = await AntivirusBridge.create();
    await bridge.setScanLimits(init.maxConcurrent, init.maxThreads);
    code = await bridge.init(init.packPath, init.keyPath);
    await bridge.free();
  } catch {
    code = -1;
  }
  return code;
}
