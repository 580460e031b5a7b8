import { Agent as HttpAgent, request as httpRequest, type ClientRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { FsError, type FileSystem } from '../common/file-system';
import { abortedError, HttpError, type DownloadResult, type HttpClient, type HttpExchange, type HttpRequest, type HttpResponse } from '../common/http';
import { ConnectionRefusedError, endpointOfUrl, guardConnection, type ConnectionCheck } from './connection-check';
import { tableLookup, type HostsTable } from './hosts-table';

/** The address without its query, for messages: a query may carry a token. */
function shown(url: string): string {
  try {
    const u = new URL(url);
    return `${u.origin}${u.pathname}`;
  } catch {
    return 'an invalid address';
  }
}

function failure(e: unknown, request: HttpRequest): HttpError {
  if (e instanceof HttpError) return e;
  const name = (e as Error)?.name;
  if (name === 'TimeoutError' || name === 'AbortError') {
    return new HttpError(`${request.method} ${shown(request.url)} timed out after ${request.timeoutMs} ms`, 'timeout');
  }
  const cause = (e as { cause?: { code?: string; message?: string } })?.cause;
  const reason = cause?.code ?? cause?.message ?? (e as { code?: string })?.code ?? (e as Error)?.message ?? String(e);
  return new HttpError(`${request.method} ${shown(request.url)} failed: ${reason}`, 'network');
}

export class NodeHttp implements HttpClient {
  /**
   * @param checkConnection asked before each request while the device's VPN runs
   * @param hosts host names connected to by this table's addresses, as the phone resolves them
   */
  constructor(
    private readonly fs: FileSystem,
    private readonly checkConnection?: ConnectionCheck,
    private readonly hosts: HostsTable = {},
  ) {}

  /** Refuses a connection the device's VPN refuses, before anything is sent. */
  private async guard(request: HttpRequest): Promise<void> {
    try {
      await guardConnection(this.checkConnection, () => endpointOfUrl(request.url));
    } catch (e) {
      if (e instanceof ConnectionRefusedError) throw new HttpError(`${request.method} ${shown(request.url)} failed: ${e.message}`, 'network');
      throw e;
    }
  }

  /** One exchange over a connection of its own, closed when the exchange ends. */
  request(request: HttpRequest): Promise<HttpResponse> {
    return this.open(request).response;
  }

  open(request: HttpRequest): HttpExchange {
    const controller = new AbortController();
    const response = (async () => {
      await this.guard(request);
      if (controller.signal.aborted) throw abortedError(request);
      try {
        return await exchange(request, controller.signal, this.hosts);
      } catch (e) {
        throw controller.signal.aborted ? abortedError(request) : failure(e, request);
      }
    })();
    return { response, abort: () => controller.abort() };
  }

  async download(request: HttpRequest, targetPath: string): Promise<DownloadResult> {
    const signal = request.timeoutMs ? AbortSignal.timeout(request.timeoutMs) : undefined;
    let res: IncomingMessage;
    try {
      await this.guard(request);
      res = await openResponse(request, signal, this.hosts);
    } catch (e) {
      throw failure(e, request);
    }
    const status = res.statusCode ?? 0;
    // A body left unread would hold its connection open: it is dropped on every failure.
    if (status !== 200) {
      res.destroy();
      return { status, bytes: 0 };
    }
    const sink = await this.fs.openSink(targetPath).catch((e: unknown) => {
      res.destroy();
      throw e;
    });
    let bytes = 0;
    try {
      for await (const chunk of res as AsyncIterable<Buffer>) {
        await sink.write(chunk);
        bytes += chunk.length;
      }
      await sink.close();
    } catch (e) {
      res.destroy();
      await sink.abort();
      throw e instanceof FsError ? e : failure(e, request);
    }
    return { status, bytes };
  }
}

// Agents that keep no connection once its exchange ended: each request gets a fresh one.
const FRESH_HTTP = new HttpAgent({ keepAlive: false });
const FRESH_HTTPS = new HttpsAgent({ keepAlive: false });

/** What a request that ran out of time fails with; `failure` words it. */
function timedOut(): Error {
  return Object.assign(new Error('timed out'), { name: 'TimeoutError' });
}

/**
 * Sends the request over a fresh connection, the table's hosts connected to by their addresses;
 * `onResponse` gets the response with its body still to read.
 */
function startRequest(request: HttpRequest, signal: AbortSignal | undefined, hosts: HostsTable, onResponse: (res: IncomingMessage) => void): ClientRequest {
  const url = new URL(request.url);
  const secure = url.protocol === 'https:';
  const send = secure ? httpsRequest : url.protocol === 'http:' ? httpRequest : null;
  if (!send) throw new Error(`unsupported protocol ${url.protocol}`);
  const body = typeof request.body === 'string' ? Buffer.from(request.body) : request.body;
  const req = send(
    url,
    {
      method: request.method,
      headers: { ...request.headers, ...(body ? { 'content-length': String(body.length) } : {}) },
      agent: secure ? FRESH_HTTPS : FRESH_HTTP,
      lookup: tableLookup(hosts),
      signal,
    },
    onResponse,
  );
  req.end(body);
  return req;
}

function exchange(request: HttpRequest, signal: AbortSignal, hosts: HostsTable): Promise<HttpResponse> {
  return new Promise<HttpResponse>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const req = startRequest(request, signal, hosts, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        clearTimeout(timer);
        resolve({ status: res.statusCode ?? 0, headers: incomingHeaders(res), body: new Uint8Array(Buffer.concat(chunks)) });
      });
    });
    // A plain timer over the whole exchange: an abort signal per request costs the caller's
    // thread more than the rest of a small exchange does.
    if (request.timeoutMs) {
      timer = setTimeout(() => {
        reject(timedOut());
        req.destroy();
      }, request.timeoutMs).unref();
    }
    req.on('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    req.on('close', () => clearTimeout(timer));
  });
}

/** The response of a request whose body the caller streams. */
function openResponse(request: HttpRequest, signal: AbortSignal | undefined, hosts: HostsTable): Promise<IncomingMessage> {
  return new Promise<IncomingMessage>((resolve, reject) => startRequest(request, signal, hosts, resolve).on('error', reject));
}

function incomingHeaders(res: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(res.headers)) if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  return out;
}
