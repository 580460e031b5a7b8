// The page proxy: a loopback origin of its own that feeds the link checker's frame. It fetches
// only what a load registered (a random capability per load, never the device token): the
// verified page, the links the view's filter lets through, and the resources of pages it served.
// A navigation the filter refuses answers 204 No Content, so the frame keeps its page.

import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { HttpClient, HttpResponse } from '../../../platform/common';
import { rewriteCss, rewritePage, type ProxyLinks } from './page-rewrite';

const PAGE_TIME_LIMIT_MS = 15_000;
const MAX_REDIRECTS = 10;
/** Loads of one view kept alive: a page still shown keeps fetching its images for a while. */
const LOADS_PER_VIEW = 8;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** What the proxy asks the view it serves. */
export interface ViewSide {
  shouldNavigate(viewId: string, url: string): Promise<boolean>;
  pageStarted(viewId: string): void;
}

interface Load {
  readonly viewId: string;
  readonly url: string;
  /** Resource addresses of the pages served under this load. */
  readonly resources: Set<string>;
}

function header(response: HttpResponse, name: string): string | undefined {
  for (const [k, v] of Object.entries(response.headers)) if (k.toLowerCase() === name) return v;
  return undefined;
}

function isHtml(contentType: string | undefined): boolean {
  return /^\s*(text\/html|application\/xhtml\+xml)\b/i.test(contentType ?? '');
}

function decode(response: HttpResponse): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(header(response, 'content-type') ?? '')?.[1];
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(response.body);
  } catch {
    return new TextDecoder('utf-8').decode(response.body);
  }
}

export class PageProxy {
  private readonly loads = new Map<string, Load>();
  private server: ReturnType<typeof createServer> | null = null;
  origin = '';

  constructor(
    private readonly http: HttpClient,
    private readonly view: ViewSide,
  ) {}

  async start(): Promise<void> {
    const server = createServer((req, res) => {
      this.serve(req, res).catch(() => {
        if (!res.headersSent) res.writeHead(502);
        res.end();
      });
    });
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    this.server = server;
    this.origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async stop(): Promise<void> {
    const server = this.server;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The frame address of a verified load of `url` in the view. */
  load(viewId: string, url: string): string {
    const cap = randomBytes(16).toString('hex');
    this.loads.set(cap, { viewId, url, resources: new Set() });
    const mine = [...this.loads].filter(([, l]) => l.viewId === viewId);
    for (const [old] of mine.slice(0, Math.max(0, mine.length - LOADS_PER_VIEW))) this.loads.delete(old);
    return `${this.origin}/page/${cap}`;
  }

  /** Forgets every load of the view: its frame fetches nothing more. */
  close(viewId: string): void {
    for (const [cap, l] of this.loads) if (l.viewId === viewId) this.loads.delete(cap);
  }

  private links(cap: string, load: Load): ProxyLinks {
    return {
      navigation: (url) => `${this.origin}/nav/${cap}?u=${encodeURIComponent(url)}`,
      resource: (url) => {
        load.resources.add(url);
        return `${this.origin}/res/${cap}?u=${encodeURIComponent(url)}`;
      },
    };
  }

  private securityHeaders(): Record<string, string> {
    const self = this.origin;
    return {
      'Content-Security-Policy': `default-src ${self} data:; style-src ${self} 'unsafe-inline'; script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'`,
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'no-referrer',
      'Cache-Control': 'no-store',
    };
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.origin);
    const [, kind, cap] = url.pathname.split('/');
    const load = cap === undefined ? undefined : this.loads.get(cap);
    if (req.method !== 'GET' || load === undefined || cap === undefined) return void res.writeHead(404).end();
    const target = url.searchParams.get('u');
    if (kind === 'page') return this.servePage(res, cap, load, load.url);
    if (kind === 'nav' && target !== null) {
      if (!(await this.view.shouldNavigate(load.viewId, target))) return void res.writeHead(204).end();
      return this.servePage(res, cap, load, target);
    }
    if (kind === 'res' && target !== null && load.resources.has(target)) return this.serveResource(res, cap, load, target);
    res.writeHead(404).end();
  }

  /** Fetches a page, each redirect hop passing the filter, and serves it only when it is HTML. */
  private async servePage(res: ServerResponse, cap: string, load: Load, first: string): Promise<void> {
    const fetched = await this.fetchFollowing(first, (next) => this.view.shouldNavigate(load.viewId, next));
    if (fetched === null || !isHtml(header(fetched.response, 'content-type'))) return void res.writeHead(204).end();
    const { response, url } = fetched;
    const page = rewritePage(decode(response), url, this.links(cap, load));
    // Only a page the frame will show starts loading: a refused hop or a file keeps the old one.
    this.view.pageStarted(load.viewId);
    res.writeHead(response.status, { ...this.securityHeaders(), 'Content-Type': 'text/html; charset=utf-8' });
    res.end(page);
  }

  private async serveResource(res: ServerResponse, cap: string, load: Load, first: string): Promise<void> {
    const fetched = await this.fetchFollowing(first, async () => true);
    if (fetched === null) return void res.writeHead(404).end();
    const { response, url } = fetched;
    const type = header(response, 'content-type') ?? 'application/octet-stream';
    // A resource is never a page: HTML only ever comes as a navigation.
    if (isHtml(type)) return void res.writeHead(404).end();
    const body = /^\s*text\/css\b/i.test(type) ? Buffer.from(rewriteCss(decode(response), url, this.links(cap, load))) : Buffer.from(response.body);
    res.writeHead(response.status, { ...this.securityHeaders(), 'Content-Type': /^\s*text\/css\b/i.test(type) ? 'text/css; charset=utf-8' : type });
    res.end(body);
  }

  /** The answer at the end of the redirects that `mayFollow` lets through; null for a refused hop or too many. */
  private async fetchFollowing(first: string, mayFollow: (next: string) => Promise<boolean>): Promise<{ response: HttpResponse; url: string } | null> {
    let url = first;
    for (let hop = 0; ; hop++) {
      const response = await this.fetch(url);
      const location = header(response, 'location');
      if (!REDIRECTS.has(response.status) || location === undefined) return { response, url };
      const next = new URL(location, url).href;
      if (hop >= MAX_REDIRECTS || !(await mayFollow(next))) return null;
      url = next;
    }
  }

  private fetch(url: string): Promise<HttpResponse> {
    if (!/^https?:\/\//i.test(url)) return Promise.reject(new Error(`not a web address: ${url}`));
    return this.http.request({ method: 'GET', url, headers: { accept: 'text/html,text/css,image/*,*/*;q=0.8' }, timeoutMs: PAGE_TIME_LIMIT_MS });
  }
}
