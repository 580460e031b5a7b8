// The wire carries an error as a message and a code. These helpers turn the codes back
// into the contract's typed errors, so callers catch the same classes on every runtime.

import type { CodecValue } from '../codec';
import { isAsyncIterable, RemoteError } from '../remote';

export type ErrorMapper = (e: RemoteError) => Error | undefined;

function mapped(e: unknown, map: ErrorMapper): unknown {
  return e instanceof RemoteError ? (map(e) ?? e) : e;
}

function mapStream(stream: AsyncIterable<CodecValue>, map: ErrorMapper): AsyncIterable<CodecValue> {
  return {
    [Symbol.asyncIterator]() {
      const it = stream[Symbol.asyncIterator]();
      return {
        next: () => it.next().catch((e) => Promise.reject(mapped(e, map))),
        return: async () => (await it.return?.()) ?? { value: undefined, done: true },
      };
    },
  };
}

/** Wraps every method of a service so that its failures arrive as typed errors. */
export function withTypedErrors<T extends object>(service: T, map: ErrorMapper): T {
  return new Proxy(service, {
    get(target, prop, receiver) {
      const fn: unknown = Reflect.get(target, prop, receiver);
      if (typeof fn !== 'function') return fn;
      return (...args: unknown[]) => {
        const result: unknown = fn.apply(target, args);
        if (result instanceof Promise) return result.catch((e) => Promise.reject(mapped(e, map)));
        if (isAsyncIterable(result)) return mapStream(result, map);
        return result;
      };
    },
  });
}
