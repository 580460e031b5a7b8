// The phone's HTTP, with a way for browser tests to send what the app's build addresses to
// one origin (a cloud service) to a stand-in of their own on another port instead.

import type { DownloadResult, HttpClient, HttpExchange, HttpRequest, HttpResponse } from '../../platform/common';

export class ReroutedHttp implements HttpClient {
  private readonly routes = new Map<string, string>();

  constructor(private readonly inner: HttpClient) {}

  /** Requests to the origin `from` go to the origin `to` from now on, path and query kept. */
  reroute(from: string, to: string): void {
    this.routes.set(new URL(from).origin, new URL(to).origin);
  }

  private routed(request: HttpRequest): HttpRequest {
    if (this.routes.size === 0 || !URL.canParse(request.url)) return request;
    const url = new URL(request.url);
    const to = this.routes.get(url.origin);
    return to === undefined ? request : { ...request, url: `${to}${url.pathname}${url.search}` };
  }

  request(request: HttpRequest): Promise<HttpResponse> {
    return this.inner.request(this.routed(request));
  }

  open(request: HttpRequest): HttpExchange {
    return this.inner.open(this.routed(request));
  }

  download(request: HttpRequest, targetPath: string): Promise<DownloadResult> {
    return this.inner.download(this.routed(request), targetPath);
  }
}
