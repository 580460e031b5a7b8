// POST /nimbrel/analyze: the account service's APK analysis. The bearer token must be a live
// account token; the body is checked, then analysed. Tests make it answer otherwise.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { analyseApk, type AnalysisData, type AnalysisRequest } from './apk-analysis';
import { readBody, sendJson, HttpFailure } from './http-helpers';

export const ANALYZE_BODY_LIMIT = 1024 * 1024;

/** What the endpoint answers instead of its analysis, for tests. */
export type AnalyzeHook =
  | { kind: 'json'; status: number; body: unknown }
  | { kind: 'html'; status: number }
  /** The true answer, after a wait. */
  | { kind: 'delay'; ms: number }
  /** No answer until the client gives up. */
  | { kind: 'hang' };

export interface AnalyzeRequestRecord {
  body: unknown;
  /** The client closed the connection before the answer was sent. */
  aborted: boolean;
}

function bearer(req: IncomingMessage): string {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1]! : '';
}

function fail(res: ServerResponse, status: number, error: string): void {
  sendJson(res, status, { ok: false, error });
}

/** The body as an analysis request, or the reason it is not one. */
export function readAnalysisRequest(value: unknown): AnalysisRequest | string {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return 'The body must be a JSON object';
  const v = value as Record<string, unknown>;
  if (typeof v.advanced_mode !== 'boolean') return '"advanced_mode" must be a boolean';
  const app = v.app;
  if (app === null || typeof app !== 'object' || Array.isArray(app) || !Object.values(app).every((x) => typeof x === 'string')) return '"app" must be an object of texts';
  if (v.evidence === null || typeof v.evidence !== 'object' || Array.isArray(v.evidence)) return '"evidence" must be an object';
  const hashes = v.hashes ?? [];
  if (!Array.isArray(hashes) || !hashes.every((h) => typeof h === 'string')) return '"hashes" must be a list of texts';
  return { advanced_mode: v.advanced_mode, app: app as Record<string, string>, evidence: v.evidence as Record<string, unknown>, hashes };
}

export class NimbrelAnalyzeEndpoint {
  private hook: AnalyzeHook | null = null;
  /** Every request that passed the token check, oldest first. */
  readonly requests: AnalyzeRequestRecord[] = [];

  constructor(
    private readonly isLiveToken: (token: string) => boolean,
    private readonly data: AnalysisData,
    private readonly badDigests: ReadonlySet<string>,
  ) {}

  /** Makes every later request answer the hook's way; null analyses again. */
  answerWith(hook: AnalyzeHook | null): void {
    this.hook = hook;
  }

  readonly handler = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const token = bearer(req);
    if (token === '' || !this.isLiveToken(token)) return fail(res, 401, 'Your sign-in has expired. Sign in again in Settings.');
    let body: unknown;
    try {
      body = JSON.parse((await readBody(req, ANALYZE_BODY_LIMIT)).toString('utf8'));
    } catch (e) {
      if (e instanceof HttpFailure) return fail(res, e.status, e.message);
      return fail(res, 400, 'The body is not JSON');
    }
    const record: AnalyzeRequestRecord = { body, aborted: false };
    this.requests.push(record);
    res.once('close', () => {
      if (!res.writableFinished) record.aborted = true;
    });
    const hook = this.hook;
    if (hook?.kind === 'hang') return;
    if (hook?.kind === 'delay') await new Promise((r) => setTimeout(r, hook.ms));
    if (record.aborted) return;
    if (hook?.kind === 'json') return sendJson(res, hook.status, hook.body);
    if (hook?.kind === 'html') {
      const page = `<!doctype html><html><head><title>${hook.status} Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>`;
      res.writeHead(hook.status, { 'content-type': 'text/html; charset=utf-8', 'content-length': String(Buffer.byteLength(page)) });
      res.end(page);
      return;
    }
    const request = readAnalysisRequest(body);
    if (typeof request === 'string') return fail(res, 400, request);
    sendJson(res, 200, { ok: true, result: analyseApk(request, this.data, this.badDigests) });
  };
}
