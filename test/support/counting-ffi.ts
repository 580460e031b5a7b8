// An engine library loader that counts the libraries opened and not yet closed, and lets a
// test see each bound function's calls.

import type { Ffi, NativeFunction } from '../../src/platform/common';

export interface CountingFfi {
  readonly ffi: Ffi;
  /** Libraries opened through `ffi` and not closed since. */
  open(): number;
}

export function countingFfi(real: Ffi, wrap: (symbol: string, fn: NativeFunction) => NativeFunction = (_symbol, fn) => fn): CountingFfi {
  let open = 0;
  return {
    open: () => open,
    ffi: {
      async open(name) {
        const lib = await real.open(name);
        open++;
        return {
          bind: async (symbol, signature) => wrap(symbol, await lib.bind(symbol, signature)),
          allocString: (text) => lib.allocString(text),
          free: (p) => lib.free(p),
          readString: (p) => lib.readString(p),
          close: async () => {
            open--;
            await lib.close();
          },
        };
      },
    },
  };
}
