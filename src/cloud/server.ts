// The cloud services stand-in: a small HTTP server on loopback.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AccountService } from './account-service';
import { Accounts } from './accounts';
import { loadBadDigests } from './bad-digests';
import { checkBatchHandler } from './check-batch';
import { DownloadSite } from './download-site';
import { HttpFailure, sendJson } from './http-helpers';
import { IocCheckEndpoint, loadLinkIndicators } from './ioc-check';
import { loadAnalysisData } from './apk-analysis';
import { NimbrelAnalyzeEndpoint } from './nimbrel-analyze';
import { cloudSettings } from './settings';
import { terminalDocsHandler } from './terminal-docs';

const DEFAULT_DATA_DIR = fileURLToPath(new URL('./data', import.meta.url));

export interface CloudOptions {
  /** 0 picks a free port. */
  port: number;
  /** Folder of the data files; the shipped ones by default. */
  dataDir?: string;
  /** The key callers must send; the configured one by default. */
  apiKey?: string;
  /** The definitions release the download site serves; the shipped one by default. */
  releaseDir?: string;
  /** The device's app-link delivery address that sign-ins hand their link to. */
  appLinkDeliveryUrl?: string | null;
  /** The clock of the account service's tokens, views and guessing limit; the real one by default. */
  now?: () => number;
}

export interface RunningCloud {
  /** http://127.0.0.1:<port>, without a trailing "/". */
  url: string;
  /** Swaps the served definitions release and injects its faults. */
  downloadSite: DownloadSite;
  /** Revokes tokens, makes `/me` answer otherwise, and learns the device's delivery address. */
  account: AccountService;
  /** The APK analysis: its requests and its test answers. */
  analyze: NimbrelAnalyzeEndpoint;
  /** The link check: the addresses asked and its test answers. */
  iocCheck: IocCheckEndpoint;
  stop(): Promise<void>;
}

type Handler = (req: IncomingMessage, res: ServerResponse) => Promise<void>;
type Route = { method: 'GET' | 'POST'; handler: Handler };
type Routes = Record<string, Route | Route[]>;

export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const dataDir = options.dataDir ?? DEFAULT_DATA_DIR;
  const apiKey = options.apiKey ?? cloudSettings().apiKey;
  const downloadSite = new DownloadSite(options.releaseDir);
  const account = new AccountService(await Accounts.load(dataDir), options.appLinkDeliveryUrl ?? null, options.now);
  const badDigests = await loadBadDigests(dataDir);
  const analyze = new NimbrelAnalyzeEndpoint(
    (token) => account.isLiveToken(token),
    await loadAnalysisData(join(DEFAULT_DATA_DIR, 'apk-analysis.json')),
    badDigests,
  );
  const iocCheck = new IocCheckEndpoint(await loadLinkIndicators(dataDir), apiKey);
  const routes: Routes = {
    ...downloadSite.routes(),
    ...account.routes(),
    '/check_batch': { method: 'POST', handler: checkBatchHandler(badDigests, apiKey) },
    '/nimbrel/analyze': { method: 'POST', handler: analyze.handler },
    '/ioc/check': { method: 'POST', handler: iocCheck.handler },
    '/terminal_documentation': { method: 'GET', handler: terminalDocsHandler },
  };
  const server = createServer((req, res) => void serve(routes, req, res));
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;
  account.listeningAt(url);
  return {
    url,
    downloadSite,
    account,
    analyze,
    iocCheck,
    stop: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

async function serve(routes: Routes, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
  const methods = Object.prototype.hasOwnProperty.call(routes, path) ? [routes[path]!].flat() : [];
  const route = methods.find((r) => r.method === req.method);
  try {
    if (methods.length === 0) throw new HttpFailure(404, 'Not found');
    if (!route) {
      sendJson(res, 405, { error: 'Method not allowed' }, { allow: methods.map((r) => r.method).join(', ') });
      return;
    }
    await route.handler(req, res);
  } catch (e) {
    const status = e instanceof HttpFailure ? e.status : 500;
    const message = e instanceof HttpFailure ? e.message : 'Internal error';
    if (!res.headersSent) {
      // A request cut short (a body past its limit) is not read further.
      sendJson(res, status, { error: message }, status === 413 ? { connection: 'close' } : {});
    } else res.end();
    if (!(e instanceof HttpFailure)) console.error('[cloud] request failed:', e);
  }
}
