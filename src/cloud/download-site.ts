// The definitions download site: version.json, the pack and its key of the latest release,
// read from a release folder at each request so that a new folder takes effect at once.
// Tests swap the folder and switch faults on per file.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The shipped definitions: the release served unless another is chosen. */
export const SHIPPED_RELEASE_DIR = fileURLToPath(new URL('../../assets/defs', import.meta.url));

const DOWNLOAD_FILES = ['version.json', 'defs.cvpack', 'defs_key.bin'] as const;
export type DownloadFile = (typeof DOWNLOAD_FILES)[number];

export type DownloadFault =
  /** Answers with this status and no file. */
  | { kind: 'status'; status: number }
  /** Announces the whole file, sends its first `bytes` bytes and cuts the connection. */
  | { kind: 'truncate'; bytes: number }
  /** Waits before answering. */
  | { kind: 'delay'; ms: number };

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;

const CONTENT_TYPES: Record<DownloadFile, string> = {
  'version.json': 'application/json',
  'defs.cvpack': 'application/octet-stream',
  'defs_key.bin': 'application/octet-stream',
};

export class DownloadSite {
  private readonly faults = new Map<DownloadFile, DownloadFault>();
  private readonly requests = new Map<DownloadFile, number>();

  constructor(private releaseDir: string = SHIPPED_RELEASE_DIR) {}

  /** Serves the release in this folder from the next request on. */
  useRelease(dir: string): void {
    this.releaseDir = dir;
  }

  setFault(file: DownloadFile, fault: DownloadFault | null): void {
    if (fault) this.faults.set(file, fault);
    else this.faults.delete(file);
  }

  /** Drops every fault and the request counts. */
  reset(): void {
    this.faults.clear();
    this.requests.clear();
  }

  /** How many requests for the file arrived since the start or the last reset. */
  requestCount(file: DownloadFile): number {
    return this.requests.get(file) ?? 0;
  }

  /** The route handlers, by path. */
  routes(): Record<string, { method: 'GET'; handler: Handler }> {
    return Object.fromEntries(DOWNLOAD_FILES.map((file) => [`/${file}`, { method: 'GET' as const, handler: this.handler(file) }]));
  }

  private handler(file: DownloadFile): Handler {
    return async (_req, res) => {
      this.requests.set(file, this.requestCount(file) + 1);
      const fault = this.faults.get(file);
      if (fault?.kind === 'delay') await new Promise((resolve) => setTimeout(resolve, fault.ms));
      if (fault?.kind === 'status') return void plain(res, fault.status, `Fault ${fault.status}`);

      let body: Buffer;
      try {
        body = await readFile(join(this.releaseDir, file));
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code === 'ENOENT') return void plain(res, 404, 'Not found');
        throw e;
      }
      res.writeHead(200, {
        'content-type': CONTENT_TYPES[file],
        'content-length': String(body.length),
        'cache-control': 'no-store',
      });
      if (fault?.kind === 'truncate') {
        res.write(body.subarray(0, Math.min(fault.bytes, body.length)), () => res.destroy());
        return;
      }
      res.end(body);
    };
  }
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'content-length': String(Buffer.byteLength(text)) });
  res.end(text);
}
