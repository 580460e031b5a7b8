/*
 * Sends HTTP requests and downloads through an HttpService as codec maps and rebuilds typed
 * results from the maps that come back. Failures pass through one wrapper set up in the
 * constructor.
 */
import type { CodecMap } from '../codec';
import type { HttpService } from '../device-services';
import { HttpError, type DownloadResult, type HttpClient, type HttpRequest, type HttpResponse } from '../http';
import { withTypedErrors } from './remote-errors';

const HTTP_ERROR_CODES: ReadonlySet<string> = new Set<HttpError['code']>(['timeout', 'network']);

function requestToMap(r: HttpRequest): CodecMap {
  // Missing headers travel as an empty map, and a missing body or timeout as null.
  return { method: r.method, url: r.url, headers: { ...(r.headers ?? {}) }, body: r.body ?? null, timeoutMs: r.timeoutMs ?? null };
}

export class RemoteHttp implements HttpClient {
  private readonly http: HttpService;

  constructor(http: HttpService) {
    // A timeout or network code becomes an HttpError; an error with another code reaches the
    // caller unchanged.
    this.http = withTypedErrors(http, (e) =>
      HTTP_ERROR_CODES.has(e.code) ? new HttpError(e.message, e.code as HttpError['code']) : undefined,
    );
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    const m = await this.http.request(requestToMap(request));
    return {
      status: Number(m.status),
      headers: { ...(m.headers as Record<string, string>) },
      body: m.body as Uint8Array,
    };
  }

  async download(request: HttpRequest, targetPath: string): Promise<DownloadResult> {
    const m = await this.http.download(requestToMap(request), targetPath);
    return { status: Number(m.status), bytes: Number(m.bytes) };
  }
}
