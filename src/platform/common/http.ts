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
    readonly code: 'timeout' | 'network',
  ) {
    super(message);
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
  /** Streams the response body into a file; nothing is written for a status other than 200. */
  download(request: HttpRequest, targetPath: string): Promise<DownloadResult>;
}

const isHttpRequest = shape<HttpRequest>({
  method: oneOf('GET', 'POST'),
  url: isString,
  headers: optional(recordOf(isString)),
  body: optional((v): v is string | Uint8Array => isString(v) || isBytes(v)),
  timeoutMs: optional(isInt),
});

const HTTP_ERROR_CODES: readonly string[] = ['timeout', 'network'] satisfies HttpError['code'][];

export const HTTP_SERVICE = defineContract<HttpClient>({
  name: 'http',
  methods: {
    request: { args: [isHttpRequest], result: shape<HttpResponse>({ status: isInt, headers: recordOf(isString), body: isBytes }) },
    download: { args: [isHttpRequest, isString], result: shape<DownloadResult>({ status: isInt, bytes: isInt }) },
  },
  errors: (e: RemoteError) => (HTTP_ERROR_CODES.includes(e.code) ? new HttpError(e.message, e.code as HttpError['code']) : undefined),
});
