// Native calls with koffi, synchronous, on the thread that owns this object. The engine
// keeps per-thread state (`av_free` releases the last `av_scan` result of the calling
// thread), so every call of one runtime must run on one thread: a worker runtime calls
// on its own thread, and the device's main thread hands its calls to a native thread.

import koffi from 'koffi';
import type { CodecValue } from '../common/codec';
import type { FfiService, HandleId } from '../common/device-services';
import { LibraryLoadError, SymbolNotFoundError, type NativeType } from '../common/ffi';
import { LIBRARY_LOAD_FAILED, SYMBOL_NOT_FOUND } from '../common/remote-clients/remote-ffi';
import { bundledLibrary } from './library-dirs';

const C_TYPES: Record<NativeType, string> = {
  void: 'void',
  int32: 'int32_t',
  uint16: 'uint16_t',
  uint32: 'uint32_t',
  int64: 'int64_t',
  uint64: 'uint64_t',
  intptr: 'intptr_t',
  pointer: 'void *',
};

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

function withCode<E extends Error>(error: E, code: string): E {
  return Object.assign(error, { code });
}

function cType(t: string): string {
  const c = C_TYPES[t as NativeType];
  if (!c) throw new TypeError(`Unknown native type "${t}"`);
  return c;
}

function address(v: CodecValue): bigint {
  if (typeof v === 'bigint') return v;
  if (typeof v === 'number' && Number.isSafeInteger(v)) return BigInt(v);
  throw new TypeError(`${String(v)} is not a native address`);
}

type KoffiLibrary = ReturnType<typeof koffi.load>;
type KoffiFunction = ReturnType<KoffiLibrary['func']>;

interface Libc {
  malloc: KoffiFunction;
  free: KoffiFunction;
  strlen: KoffiFunction;
  dlopen: KoffiFunction;
  mallocTrim: KoffiFunction;
}

const RTLD_NOW = 0x2;
const RTLD_NODELETE = 0x1000;

export class KoffiFfiService implements FfiService {
  private readonly libraries = new Map<HandleId, { name: string; lib: KoffiLibrary }>();
  private readonly functions = new Map<HandleId, { library: HandleId; fn: KoffiFunction; args: NativeType[]; result: NativeType }>();
  private nextHandle = 1;
  private libc: Libc | null = null;

  /** @param libraryDirs searched, in order, for a bare library name before the system's loader */
  constructor(private readonly libraryDirs: readonly string[]) {}

  private c(): Libc {
    if (!this.libc) {
      const lib = koffi.load('libc.so.6');
      this.libc = {
        malloc: lib.func('malloc', 'void *', ['size_t']),
        free: lib.func('free', 'void', ['void *']),
        strlen: lib.func('strlen', 'size_t', ['void *']),
        dlopen: lib.func('dlopen', 'void *', ['str', 'int']),
        mallocTrim: lib.func('malloc_trim', 'int', ['size_t']),
      };
    }
    return this.libc;
  }

  private library(handle: HandleId): { name: string; lib: KoffiLibrary } {
    const entry = this.libraries.get(handle);
    if (!entry) throw new Error(`No open native library with handle ${handle}`);
    return entry;
  }

  async open(fileName: string): Promise<HandleId> {
    if (typeof fileName !== 'string' || fileName === '' || fileName.includes('/') || fileName.includes('\0')) {
      throw withCode(new LibraryLoadError(`"${String(fileName)}" is not a bare library file name`), LIBRARY_LOAD_FAILED);
    }
    const path = bundledLibrary(this.libraryDirs, fileName) ?? fileName;
    let lib: KoffiLibrary;
    try {
      lib = koffi.load(path);
    } catch (e) {
      throw withCode(new LibraryLoadError(`${fileName}: ${(e as Error).message}`), LIBRARY_LOAD_FAILED);
    }
    // koffi unloads a library when the thread that loaded it ends; the engine's state
    // (loaded definitions) belongs to the process, so the library stays loaded for good.
    this.c().dlopen(path, RTLD_NOW | RTLD_NODELETE);
    const handle = this.nextHandle++;
    this.libraries.set(handle, { name: fileName, lib });
    return handle;
  }

  async bind(library: HandleId, symbol: string, result: string, args: string[]): Promise<HandleId> {
    const { name, lib } = this.library(library);
    const resultType = cType(result);
    const argTypes = args.map(cType);
    let fn: KoffiFunction;
    try {
      fn = lib.func(symbol, resultType, argTypes);
    } catch (e) {
      if (/cannot find function/i.test((e as Error).message)) throw withCode(new SymbolNotFoundError(name, symbol), SYMBOL_NOT_FOUND);
      throw e;
    }
    const handle = this.nextHandle++;
    this.functions.set(handle, { library, fn, args: args as NativeType[], result: result as NativeType });
    return handle;
  }

  async call(fn: HandleId, args: CodecValue[]): Promise<CodecValue> {
    const f = this.functions.get(fn);
    if (!f) throw new Error(`No bound native function with handle ${fn}`);
    if (args.length !== f.args.length) throw new TypeError(`The native function takes ${f.args.length} arguments, not ${args.length}`);
    const values = args.map((v, i) => {
      const t = f.args[i]!;
      if (t === 'pointer') return address(v);
      if (typeof v !== 'number' && typeof v !== 'bigint') throw new TypeError(`Argument ${i + 1} must be a number`);
      return v;
    });
    const r: unknown = f.fn(...values);
    if (f.result === 'void') return null;
    if (f.result === 'pointer') return (r as bigint | null) ?? 0n;
    return r as number | bigint;
  }

  async allocString(library: HandleId, text: string): Promise<bigint> {
    this.library(library);
    const bytes = new TextEncoder().encode(text);
    const p = this.c().malloc(bytes.length + 1) as bigint | null;
    if (!p) throw new Error('Out of native memory');
    const block = new Uint8Array(koffi.view(p, bytes.length + 1));
    block.set(bytes);
    block[bytes.length] = 0;
    return p;
  }

  async free(library: HandleId, pointer: bigint | number): Promise<void> {
    this.library(library);
    this.c().free(address(pointer));
  }

  async readString(library: HandleId, pointer: bigint | number): Promise<string | null> {
    this.library(library);
    const p = address(pointer);
    if (p === 0n) return null;
    const length = Number(this.c().strlen(p));
    if (length === 0) return '';
    try {
      return strictUtf8.decode(new Uint8Array(koffi.view(p, length)));
    } catch {
      throw new Error('The native text is not valid UTF-8');
    }
  }

  async close(library: HandleId): Promise<void> {
    const { lib } = this.library(library);
    for (const [h, f] of this.functions) if (f.library === library) this.functions.delete(h);
    this.libraries.delete(library);
    lib.unload();
    // The texts freed with the library go back to the system: a thread's allocator would keep
    // their pages for itself, and each connection's native thread has an allocator of its own.
    this.c().mallocTrim(0);
  }
}
