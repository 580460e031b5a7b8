// Native libraries by file name. All calls are asynchronous: a UI runtime cannot block on the device.

export type NativeType = 'void' | 'int32' | 'uint16' | 'uint32' | 'int64' | 'uint64' | 'intptr' | 'pointer';

export interface NativeSignature {
  result: NativeType;
  args: readonly NativeType[];
}

/** An address in native memory; 0 is the null pointer. */
export type NativePointer = bigint;
export type NativeValue = number | bigint;

export type NativeFunction = (...args: NativeValue[]) => Promise<NativeValue | null>;

export class LibraryLoadError extends Error {
  override name = 'LibraryLoadError';
}

export class SymbolNotFoundError extends Error {
  override name = 'SymbolNotFoundError';
  constructor(
    readonly library: string,
    readonly symbol: string,
  ) {
    super(`${library}: undefined symbol: ${symbol}`);
  }
}

export interface NativeLibrary {
  /** Rejects with SymbolNotFoundError when the library does not export the symbol. */
  bind(symbol: string, signature: NativeSignature): Promise<NativeFunction>;
  /** A fresh C-allocated (malloc) copy of the text as UTF-8 with a trailing zero byte. */
  allocString(text: string): Promise<NativePointer>;
  /** Releases a block made by allocString with the C free. */
  free(pointer: NativePointer): Promise<void>;
  /** The zero-terminated text at the pointer, decoded as strict UTF-8; null for the null pointer. */
  readString(pointer: NativePointer): Promise<string | null>;
  close(): Promise<void>;
}

export interface Ffi {
  /** Opens a library by bare file name; rejects with LibraryLoadError. */
  open(fileName: string): Promise<NativeLibrary>;
}
