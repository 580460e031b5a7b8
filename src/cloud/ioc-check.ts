// POST /ioc/check: {"url": text} in, {"malicious": bool} out, from the cloud's own list of
// malicious host names (apart from the engine's indicators). Tests make it answer otherwise.

import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { HttpFailure, hasApiKey, readBody, sendJson } from './http-helpers';

export const IOC_CHECK_BODY_LIMIT = 64 * 1024;
const HOST_PATTERN = /^[a-z0-9.-]+$/;

/** What the endpoint answers instead of its check, for tests. */
export type IocCheckHook =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'html'; status: number }
  /** The true answer, after a wait. */
  | { kind: 'delay'; ms: number }
  /** No answer until the client gives up. */
  | { kind: 'hang' };

/**
 * The host names of `link-indicators.txt` in the data folder; a folder without the file knows
 * none. A malformed line fails the start.
 */
export async function loadLinkIndicators(dataDir: string): Promise<Set<string>> {
  const file = join(dataDir, 'link-indicators.txt');
  const hosts = new Set<string>();
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return hosts;
    throw e;
  }
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    if (!HOST_PATTERN.test(line)) throw new Error(`${file}:${i + 1}: not a lower-case host name`);
    hosts.add(line);
  });
  return hosts;
}

/** The host of an address text, lower case, or null when it has none. */
function hostOf(url: string): string | null {
  try {
    const host = new URL(url).hostname.toLowerCase();
    return host === '' ? null : host;
  } catch {
    return null;
  }
}

export class IocCheckEndpoint {
  private hook: IocCheckHook | null = null;
  /** The "url" of every request that passed the key check, oldest first. */
  readonly asked: string[] = [];

  constructor(
    private readonly malicious: ReadonlySet<string>,
    private readonly apiKey: string,
  ) {}

  /** Makes every later request answer the hook's way; null checks again. */
  answerWith(hook: IocCheckHook | null): void {
    this.hook = hook;
  }

  readonly handler = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    if (!hasApiKey(req, this.apiKey)) throw new HttpFailure(401, 'Missing or wrong x-bh-key');
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, IOC_CHECK_BODY_LIMIT)).toString('utf8'));
    } catch (e) {
      if (e instanceof HttpFailure) throw e;
      throw new HttpFailure(400, 'Body is not JSON');
    }
    const url = (body as { url?: unknown } | null)?.url;
    if (typeof url !== 'string') throw new HttpFailure(400, 'Body must be a JSON object with a text "url"');
    this.asked.push(url);
    const hook = this.hook;
    if (hook?.kind === 'hang') return;
    if (hook?.kind === 'delay') await new Promise((r) => setTimeout(r, hook.ms));
    if (res.destroyed) return;
    if (hook?.kind === 'json') return sendJson(res, hook.status, hook.body);
    if (hook?.kind === 'html') {
      const page = `<!doctype html><html><head><title>${hook.status}</title></head><body><h1>Bad Gateway</h1></body></html>`;
      res.writeHead(hook.status, { 'content-type': 'text/html; charset=utf-8', 'content-length': String(Buffer.byteLength(page)) });
      res.end(page);
      return;
    }
    const host = hostOf(url);
    sendJson(res, 200, { malicious: host !== null && this.malicious.has(host) });
  };
}
