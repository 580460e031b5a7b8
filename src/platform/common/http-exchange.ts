// The abortable HTTP exchange across a link: the asking side opens a stream of one item, the
// response, and cancels the stream to abort; the serving side aborts its request on cancel.

import type { CodecMap, CodecValue } from './codec';
import { isBytes, isInt, isString, recordOf, shape } from './guards';
import { abortedError, HttpError, isHttpRequest, type HttpClient, type HttpExchange, type HttpRequest, type HttpResponse } from './http';
import { RemoteError, type RpcPeer } from './remote';

export const HTTP_EXCHANGE_SERVICE = 'httpExchange';

const isHttpResponse = shape<HttpResponse>({ status: isInt, headers: recordOf(isString), body: isBytes });
const ERROR_CODES: readonly string[] = ['timeout', 'network', 'aborted'];

/** The serving side: `open(request)` as a stream whose cancel aborts the request. */
export function httpExchangeService(http: HttpClient) {
  return {
    open(request: CodecValue): AsyncIterable<CodecValue> {
      if (!isHttpRequest(request)) throw new HttpError('open: not an HTTP request', 'network');
      let exchange: HttpExchange | null = null;
      let sent = false;
      return {
        [Symbol.asyncIterator]: () => ({
          async next(): Promise<IteratorResult<CodecValue>> {
            if (sent) return { value: undefined, done: true };
            exchange = http.open(request);
            const response = await exchange.response;
            sent = true;
            return { value: { ...response } as CodecMap, done: false };
          },
          async return(): Promise<IteratorResult<CodecValue>> {
            if (!sent) exchange?.abort();
            sent = true;
            return { value: undefined, done: true };
          },
        }),
      };
    },
  };
}

/** The asking side's `open`, over the peer that serves HTTP_EXCHANGE_SERVICE. */
export function openRemoteExchange(peer: RpcPeer, request: HttpRequest): HttpExchange {
  const items = peer.open(HTTP_EXCHANGE_SERVICE, 'open', [request as unknown as CodecMap])[Symbol.asyncIterator]();
  let abort: (e: Error) => void = () => {};
  const aborted = new Promise<never>((_resolve, reject) => (abort = reject));
  const answered = (async () => {
    let step: IteratorResult<CodecValue>;
    try {
      step = await items.next();
    } catch (e) {
      throw e instanceof RemoteError && ERROR_CODES.includes(e.code) ? new HttpError(e.message, e.code as HttpError['code']) : e;
    }
    if (step.done || !isHttpResponse(step.value)) throw new HttpError(`${request.method} request ended without a response`, 'network');
    return step.value;
  })();
  return {
    response: Promise.race([answered, aborted]),
    abort: () => {
      abort(abortedError(request));
      void items.return?.();
    },
  };
}
