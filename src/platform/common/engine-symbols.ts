// The native engine's symbols with the one signature each is bound with. The bridge binds
// them from this table, and the device lets a remote runtime bind nothing else.

import type { NativeSignature } from './ffi';

export const ENGINE_LIBRARY = 'libbrenholt_av.so';

export const ENGINE_SYMBOLS = {
  av_init: { result: 'int32', args: ['pointer', 'pointer'] },
  av_reload: { result: 'int32', args: ['pointer', 'pointer'] },
  av_scan: { result: 'pointer', args: ['pointer'] },
  av_free: { result: 'int32', args: [] },
  generate_password: { result: 'pointer', args: ['pointer', 'pointer', 'uint32', 'intptr'] },
  free_password: { result: 'void', args: ['pointer'] },
  generate_restore_code_ffi: { result: 'pointer', args: ['pointer', 'pointer'] },
  decode_restore_code_ffi: { result: 'pointer', args: ['pointer', 'pointer'] },
  bh_net_ioc_init: { result: 'int32', args: ['pointer'] },
  bh_net_check: { result: 'int32', args: ['pointer', 'pointer', 'uint16'] },
  set_scan_callback: { result: 'void', args: ['pointer'] },
  set_scan_limits: { result: 'void', args: ['uint64', 'uint64'] },
  watcher_evaluate: {
    result: 'int32',
    args: ['int32', 'int32', 'int32', 'int32', 'int32', 'int32', 'int32', 'int64', 'int64', 'int64', 'int64', 'int64', 'int64'],
  },
} as const satisfies Record<string, NativeSignature>;

export type EngineSymbol = keyof typeof ENGINE_SYMBOLS;

export function isEngineSymbol(name: string): name is EngineSymbol {
  return Object.hasOwn(ENGINE_SYMBOLS, name);
}
