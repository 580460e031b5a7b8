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
