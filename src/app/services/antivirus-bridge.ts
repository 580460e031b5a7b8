// The only door to the native scan engine. Each bridge opens the library and binds its
// symbols afresh; it keeps no engine state, since the loaded definitions live in the
// library for the whole process. Text arguments are C strings that the bridge allocates
// and frees itself; texts the engine returns are released through the engine's own calls.

import {
  platform,
  SymbolNotFoundError,
  type NativeFunction,
  type NativeLibrary,
  type NativePointer,
  type NativeValue,
} from '../../platform/common';
import { ENGINE_LIBRARY, ENGINE_SYMBOLS, type EngineSymbol } from '../../platform/common/engine-symbols';

/** What `scanFile` answers when the engine gives no reply; every reader treats it as clean. */
export const NULL_RESULT_REPLY = '{"error":"null result"}';

const OPTIONAL_SYMBOL = 'set_scan_limits';

/** The engine's symbols in binding order, with the field each one fills. */
const SYMBOLS = [
  ['_init', 'av_init'],
  ['_reload', 'av_reload'],
  ['_scan', 'av_scan'],
  ['_free', 'av_free'],
  ['_pwGen', 'generate_password'],
  ['_pwFree', 'free_password'],
  ['_restoreEncode', 'generate_restore_code_ffi'],
  ['_restoreDecode', 'decode_restore_code_ffi'],
  ['_netInit', 'bh_net_ioc_init'],
  ['_netCheck', 'bh_net_check'],
  ['_setScanCallback', 'set_scan_callback'],
  ['_setScanLimits', OPTIONAL_SYMBOL],
  ['_watcherEval', 'watcher_evaluate'],
] as const satisfies readonly (readonly [string, EngineSymbol])[];

type EntryName = (typeof SYMBOLS)[number][0];

/**
 * The bound entry points. `_setScanCallback` and `_watcherEval` are never called, but a
 * library without them is not a usable engine. `_setScanLimits` is null when the library
 * does not export `set_scan_limits`.
 */
type Entries = Record<Exclude<EntryName, '_setScanLimits'>, NativeFunction> & {
  _setScanLimits: NativeFunction | null;
};

/** The engine answered a text operation with nothing. */
export class EngineResultError extends Error {
  override name = 'EngineResultError';
  constructor(symbol: string) {
    super(`The scan engine returned no result from ${symbol}`);
  }
}

function isNull(value: NativeValue | null): boolean {
  return value === null || value === 0 || value === 0n;
}

export class AntivirusBridge {
  private constructor(
    private readonly _lib: NativeLibrary,
    private readonly _entries: Readonly<Entries>,
  ) {}

  /**
   * Opens the engine library by its bare name and binds every symbol. Fails with the
   * loader's error when the library cannot be opened or a symbol other than
   * `set_scan_limits` is missing.
   */
  static async create(): Promise<AntivirusBridge> {
    const lib = await platform.ffi.open(ENGINE_LIBRARY);
    try {
      // Asked for all at once: over the device link each bind is a round trip.
      const bound = await Promise.allSettled(SYMBOLS.map(([, symbol]) => lib.bind(symbol, ENGINE_SYMBOLS[symbol])));
      const entries: Record<string, NativeFunction | null> = {};
      SYMBOLS.forEach(([field, symbol], at) => {
        const result = bound[at]!;
        if (result.status === 'fulfilled') entries[field] = result.value;
        else if (symbol === OPTIONAL_SYMBOL && result.reason instanceof SymbolNotFoundError) entries[field] = null;
        else throw result.reason;
      });
      return new AntivirusBridge(lib, Object.freeze(entries as Entries));
    } catch (e) {
      await lib.close().catch(() => {});
      throw e;
    }
  }

  /** Opens the library for `work` alone and closes it after, whether `work` succeeds or fails. */
  static async use<T>(work: (bridge: AntivirusBridge) => Promise<T>): Promise<T> {
    const bridge = await AntivirusBridge.create();
    try {
      return await work(bridge);
    } finally {
      await bridge.close().catch(() => {});
    }
  }

  /** Loads the definitions; 0 means the engine is ready. */
  init(packPath: string, keyPath: string): Promise<number> {
    return this.callInt(this._entries._init, [packPath, keyPath]);
  }

  reload(packPath: string, keyPath: string): Promise<number> {
    return this.callInt(this._entries._reload, [packPath, keyPath]);
  }

  /** The engine's JSON reply for the file, or {"error":"null result"} when it gave none. */
  async scanFile(path: string): Promise<string> {
    const reply = await this.withTexts([path], ([p]) => this._entries._scan(p!));
    if (isNull(reply)) return NULL_RESULT_REPLY;
    try {
      return (await this._lib.readString(reply as NativePointer))!;
    } finally {
      await this._entries._free();
    }
  }

  /** Closes the library handle this bridge opened; the engine's loaded state stays. */
  close(): Promise<void> {
    return this._lib.close();
  }

  /** The engine's release call for this thread's last result. */
  async free(): Promise<void> {
    await this._entries._free();
  }

  /** Does nothing when the engine has no `set_scan_limits`; the callers clamp the upper bounds. */
  async setScanLimits(maxConcurrent: number, maxThreads: number): Promise<void> {
    const setLimits = this._entries._setScanLimits;
    if (setLimits === null) return;
    await setLimits(Math.max(1, maxConcurrent), Math.max(0, maxThreads));
  }

  /** 0 when no network indicator matches the endpoint, non-zero when one does. */
  checkNetwork(ip: string, host: string, port: number): Promise<number> {
    return this.callInt(this._entries._netCheck, [ip, host], [port & 0xffff]);
  }

  initNetIoc(packPath: string): Promise<number> {
    return this.callInt(this._entries._netInit, [packPath]);
  }

  generatePassword(metaPassword: string, label: string, version: number, length: number): Promise<string> {
    return this.callText(this._entries._pwGen, 'generate_password', [metaPassword, label], [version >>> 0, length]);
  }

  generateRestoreCode(metaPassword: string, vaultJson: string): Promise<string> {
    return this.callText(this._entries._restoreEncode, 'generate_restore_code_ffi', [metaPassword, vaultJson]);
  }

  restoreFromCode(metaPassword: string, restoreCode: string): Promise<string> {
    return this.callText(this._entries._restoreDecode, 'decode_restore_code_ffi', [metaPassword, restoreCode]);
  }

  /** Allocates the texts in order, runs `call`, then frees them with the C free. */
  private async withTexts<T>(texts: readonly string[], call: (pointers: NativePointer[]) => Promise<T>): Promise<T> {
    const pointers: NativePointer[] = [];
    try {
      for (const text of texts) pointers.push(await this._lib.allocString(text));
      return await call(pointers);
    } finally {
      for (const p of pointers) await this._lib.free(p);
    }
  }

  private async callInt(fn: NativeFunction, texts: readonly string[], ints: readonly number[] = []): Promise<number> {
    return Number(await this.withTexts(texts, (pointers) => fn(...pointers, ...ints)));
  }

  /** The argument blocks are freed only after the engine's text is copied and released. */
  private callText(fn: NativeFunction, symbol: string, texts: readonly string[], ints: readonly number[] = []): Promise<string> {
    return this.withTexts(texts, async (pointers) => {
      const result = await fn(...pointers, ...ints);
      if (isNull(result)) throw new EngineResultError(symbol);
      try {
        return (await this._lib.readString(result as NativePointer))!;
      } finally {
        await this._entries._pwFree(result as NativePointer);
      }
    });
  }
}
