/*
 * Opens native libraries through an FfiService and turns their symbols into async functions. A
 * library keeps the handle that open received and sends it with each later request; bind gets a
 * further handle per function, which the returned closure passes to call. Libraries share the
 * wrapped service of the object that opened them.
 */
import type { FfiService, HandleId } from '../device-services';
import {
  LibraryLoadError,
  SymbolNotFoundError,
  type Ffi,
  type NativeFunction,
  type NativeLibrary,
  type NativePointer,
  type NativeSignature,
  type NativeValue,
} from '../ffi';
import { RemoteError } from '../remote';
import { withTypedErrors } from './remote-errors';

/** Error codes of the ffi service. */
export const LIBRARY_LOAD_FAILED = 'library_load_failed';
export const SYMBOL_NOT_FOUND = 'symbol_not_found';

/**
 * Native libraries served by an ffi service: the device's, over a link, or one
 * running in this thread. Addresses come back as bigint whatever size they travelled as.
 */
export class RemoteFfi implements Ffi {
  private readonly ffi: FfiService;

  constructor(ffi: FfiService) {
    // Other codes map to undefined, which leaves the original error as it is.
    this.ffi = withTypedErrors(ffi, (e) => (e.code === LIBRARY_LOAD_FAILED ? new LibraryLoadError(e.message) : undefined));
  }

  async open(fileName: string): Promise<NativeLibrary> {
    return new RemoteLibrary(this.ffi, await this.ffi.open(fileName), fileName);
  }
}

class RemoteLibrary implements NativeLibrary {
  constructor(
    private readonly ffi: FfiService,
    private readonly handle: HandleId,
    private readonly fileName: string,
  ) {}

  async bind(symbol: string, signature: NativeSignature): Promise<NativeFunction> {
    let fn: HandleId;
    try {
      fn = await this.ffi.bind(this.handle, symbol, signature.result, [...signature.args]);
    } catch (e) {
      // A missing symbol is typed here because the error needs the file name and symbol. The code
      // is read from whatever was thrown, so the error need not be a RemoteError.
      if ((e as { code?: unknown }).code === SYMBOL_NOT_FOUND) throw new SymbolNotFoundError(this.fileName, symbol);
      throw e;
    }
    const { result } = signature;
    return async (...args: NativeValue[]) => {
      const v = await this.ffi.call(fn, args);
      if (result === 'void') return null;
      // Null passes only for a pointer result; a null answer for a number is a bad_answer.
      if (typeof v !== 'number' && typeof v !== 'bigint' && !(result === 'pointer' && v === null)) {
        throw new RemoteError(`${symbol} answered ${String(v)}, not a ${result}`, 'bad_answer');
      }
      // A null pointer becomes 0n and an address that came as the number 4096 becomes 4096n; other
      // results keep the type they arrived in.
      return result === 'pointer' ? BigInt(v ?? 0) : v;
    };
  }

  async allocString(text: string): Promise<NativePointer> {
    return BigInt(await this.ffi.allocString(this.handle, text));
  }

  free(pointer: NativePointer): Promise<void> {
    return this.ffi.free(this.handle, pointer);
  }

  readString(pointer: NativePointer): Promise<string | null> {
    return this.ffi.readString(this.handle, pointer);
  }

  close(): Promise<void> {
    return this.ffi.close(this.handle);
  }
}
