import type { RemoteError } from './remote';
import { isBytes, isInt, isString, oneOf, optional, recordOf, shape } from './guards';
import { defineContract } from './service-contract';

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
}

export interface DownloadResult {
  status: number;
  /** Bytes written to the target file. */
  bytes: number;
}

export class HttpError extends Error {
  override name = 'HttpError';
  constructor(
    message: string,
    readonly code: 'timeout' | 'network' | 'aborted',
  ) {
    super(message);
  }
}

/** A request under way that its asker can abort; `response` then fails with code "aborted". */
export interface HttpExchange {
  readonly response: Promise<HttpResponse>;
  abort(): void;
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** The same exchange as `request`, abortable while it runs. */
  open(request: HttpRequest): HttpExchange;
  /** Streams the response body into a file; nothing is written for a status other than 200. */
  download(request: HttpRequest, targetPath: string): Promise<DownloadResult>;
}

export const isHttpRequest = shape<HttpRequest>({
  method: oneOf('GET', 'POST'),
  url: isString,
  headers: optional(recordOf(isString)),
  body: optional((v): v is string | Uint8Array => isString(v) || isBytes(v)),
  timeoutMs: optional(isInt),
});

const HTTP_ERROR_CODES: readonly string[] = ['timeout', 'network', 'aborted'] satisfies HttpError['code'][];

/** The contract serves the plain calls; `open` goes over a stream of its own (HTTP_EXCHANGE_SERVICE). */
export const HTTP_SERVICE = defineContract<Omit<HttpClient, 'open'>>({
  name: 'http',
  methods: {
    request: { args: [isHttpRequest], result: shape<HttpResponse>({ status: isInt, headers: recordOf(isString), body: isBytes }) },
    download: { args: [isHttpRequest, isString], result: shape<DownloadResult>({ status: isInt, bytes: isInt }) },
  },
  errors: (e: RemoteError) => (HTTP_ERROR_CODES.includes(e.code) ? new HttpError(e.message, e.code as HttpError['code']) : undefined),
});

/** An exchange that fails at once, for an abort asked before it began. */
export function abortedError(request: HttpRequest): HttpError {
  return new HttpError(`${request.method} request was aborted`, 'aborted');
}
