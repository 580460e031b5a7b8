// The ffi service of a remote connection. A remote runtime reaches the bundled engine and
// nothing else: it binds only the engine's own symbols, each with the signature the bridge
// uses, and never sees a native address. The texts it allocates and the texts the engine
// answers it are handles of this table; a pointer argument, a read or a free is refused
// unless it names a live one, so nothing the wire says is ever dereferenced. The texts a
// connection allocates are bounded in size, and every text it still holds is freed when
// its library closes or the connection goes.

import { LibraryLoadError, type CodecValue, type NativeSignature } from '../../platform/common';
import type { FfiService, HandleId } from '../../platform/common/device-services';
import { ENGINE_LIBRARY, ENGINE_SYMBOLS, isEngineSymbol, type EngineSymbol } from '../../platform/common/engine-symbols';
import { LIBRARY_LOAD_FAILED } from '../../platform/common/remote-clients';
import { bundledLibrary } from '../../platform/node/library-dirs';
import { NativeThread } from '../../platform/node/native-thread-client';
import type { Served } from './connection-services';

/** What the texts a connection allocated may hold together. */
export const MAX_ALLOCATED_BYTES_PER_CONNECTION = 64 * 1024 * 1024;

class FfiRefusedError extends Error {
  override name = 'FfiRefusedError';
  readonly code = 'ffi_refused';
}

/**
 * A text a handle stands for: one the client allocated (freed with `free`), the `av_scan`
 * reply (released by `av_free` or the thread's next `av_scan`) or another text the engine
 * answered (released with `free_password`).
 */
type Text = { address: bigint; kind: 'argument' | 'scan' | 'password'; lib: HandleId; bytes: number };

function sameSignature(a: NativeSignature, result: string, args: readonly string[]): boolean {
  return a.result === result && a.args.length === args.length && a.args.every((t, i) => t === args[i]);
}

function describe(s: NativeSignature): string {
  return `(${s.args.join(', ')}) -> ${s.result}`;
}

/**
 * Native calls of a connection run on a thread of their own, never on the device's main thread.
 * The thread starts at the first call, or at once for a peer whose first native call comes early.
 */
export function ffiService(libraryDirs: readonly string[], startNow = false): Served<FfiService> {
  const thread = new NativeThread(libraryDirs);
  if (startNow) void thread.start();
  const native = thread.service;
  const libraries = new Set<HandleId>();
  const functions = new Map<HandleId, { symbol: EngineSymbol; lib: HandleId }>();
  const texts = new Map<number, Text>();
  let nextText = 1;
  let allocatedBytes = 0;

  const keep = (address: bigint, kind: Text['kind'], lib: HandleId, bytes = 0): number => {
    const h = nextText++;
    texts.set(h, { address, kind, lib, bytes });
    allocatedBytes += bytes;
    return h;
  };
  const forget = (h: number, t: Text): void => {
    texts.delete(h);
    allocatedBytes -= t.bytes;
  };
  /** Frees the texts of the library (of every library without one) that the client did not free; the `av_scan` reply is the engine's own. */
  const freeHeld = async (lib?: HandleId): Promise<void> => {
    for (const [h, t] of [...texts]) {
      if (lib !== undefined && t.lib !== lib) continue;
      forget(h, t);
      if (t.kind !== 'scan') await native.free(t.lib, t.address).catch(() => {});
    }
  };
  const library = (h: HandleId): HandleId => {
    if (!libraries.has(h)) throw new FfiRefusedError(`No open native library with handle ${String(h)}`);
    return h;
  };
  const text = (h: CodecValue, kinds: readonly Text['kind'][], what: string): [number, Text] => {
    const n = typeof h === 'bigint' ? Number(h) : h;
    const t = typeof n === 'number' ? texts.get(n) : undefined;
    if (t === undefined || !kinds.includes(t.kind)) throw new FfiRefusedError(`Pointer ${String(h)} is not ${what}`);
    return [n as number, t];
  };
  const dropScanReplies = () => {
    for (const [h, t] of texts) if (t.kind === 'scan') texts.delete(h);
  };

  return {
    service: {
      open: async (fileName) => {
        if (fileName !== ENGINE_LIBRARY) {
          throw Object.assign(new LibraryLoadError(`${String(fileName)}: only ${ENGINE_LIBRARY} can be opened from the app`), {
            code: LIBRARY_LOAD_FAILED,
          });
        }
        // The bundled copy only: the system loader's search path is not the device's.
        if (bundledLibrary(libraryDirs, fileName) === null) {
          throw Object.assign(new LibraryLoadError(`${fileName} is not among the device's native libraries`), {
            code: LIBRARY_LOAD_FAILED,
          });
        }
        const h = await native.open(fileName);
        libraries.add(h);
        return h;
      },
      bind: async (lib, symbol, result, args) => {
        library(lib);
        if (typeof symbol !== 'string' || !isEngineSymbol(symbol)) {
          throw new FfiRefusedError(`"${String(symbol)}" is not a symbol of ${ENGINE_LIBRARY} that the app may bind`);
        }
        const signature = ENGINE_SYMBOLS[symbol];
        if (!Array.isArray(args) || !sameSignature(signature, result, args)) {
          throw new FfiRefusedError(`${symbol} is bound as ${describe(signature)} only`);
        }
        const fn = await native.bind(lib, symbol, result, args);
        functions.set(fn, { symbol, lib });
        return fn;
      },
      call: async (fn, args) => {
        const symbol = functions.get(fn)?.symbol;
        if (symbol === undefined) throw new FfiRefusedError(`No bound native function with handle ${String(fn)}`);
        if (symbol === 'set_scan_callback') throw new FfiRefusedError('set_scan_callback takes a native function, which the app cannot pass');
        const signature = ENGINE_SYMBOLS[symbol];
        if (!Array.isArray(args) || args.length !== signature.args.length) {
          throw new FfiRefusedError(`${symbol} takes ${signature.args.length} arguments`);
        }
        const values = args.map((v, i) => {
          if (signature.args[i] !== 'pointer') return v;
          if (symbol !== 'free_password') return text(v, ['argument'], 'a text this connection allocated')[1].address;
          // The engine releases its text: the handle goes before the call, so nothing uses it after.
          const [h, t] = text(v, ['password'], 'a text the engine returned for free_password');
          forget(h, t);
          return t.address;
        });
        if (symbol === 'av_scan' || symbol === 'av_free') dropScanReplies();
        const r = await native.call(fn, values);
        if (signature.result !== 'pointer') return r;
        const address = typeof r === 'bigint' ? r : BigInt((r as number | null) ?? 0);
        if (address === 0n) return 0;
        return keep(address, symbol === 'av_scan' ? 'scan' : 'password', functions.get(fn)!.lib);
      },
      allocString: async (lib, value) => {
        library(lib);
        if (typeof value !== 'string') throw new FfiRefusedError('Only a text can be allocated');
        const bytes = Buffer.byteLength(value, 'utf8') + 1;
        if (allocatedBytes + bytes > MAX_ALLOCATED_BYTES_PER_CONNECTION) {
          throw new FfiRefusedError(
            `This connection's native texts would pass ${MAX_ALLOCATED_BYTES_PER_CONNECTION / (1024 * 1024)} MiB; free the ones it no longer needs first`,
          );
        }
        // Counted before the allocation, so parallel calls cannot pass the bound together.
        allocatedBytes += bytes;
        let address: bigint;
        try {
          address = BigInt(await native.allocString(lib, value));
        } finally {
          allocatedBytes -= bytes;
        }
        return keep(address, 'argument', lib, bytes);
      },
      free: async (lib, pointer) => {
        library(lib);
        const [h, t] = text(pointer, ['argument'], 'a text this connection allocated');
        forget(h, t);
        await native.free(lib, t.address);
      },
      readString: async (lib, pointer) => {
        library(lib);
        if (pointer === 0 || pointer === 0n) return null;
        const [, t] = text(pointer, ['argument', 'scan', 'password'], 'a text this connection allocated or the engine returned to it');
        return native.readString(lib, t.address);
      },
      close: async (lib) => {
        library(lib);
        libraries.delete(lib);
        for (const [fn, f] of functions) if (f.lib === lib) functions.delete(fn);
        await freeHeld(lib);
        await native.close(lib);
      },
    },
    release: () =>
      void (async () => {
        await freeHeld();
        for (const lib of libraries) await native.close(lib).catch(() => {});
        libraries.clear();
        functions.clear();
      })().finally(() => thread.close()),
  };
}
