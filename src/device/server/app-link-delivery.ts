// App links, as the phone hands them to the app: a link that arrives while the app runs goes
// to the running start over its link; one that arrives while none runs waits to be the
// launch link of the next start. Links reach the device at its delivery address, which takes
// only `brenholt-av://` links and only from the account service's pages.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AppLinksService } from '../../platform/common/device-services';
import { EventStream } from './event-stream';

export const APP_LINK_PATH = '/app-link';
export const APP_LINK_PREFIX = 'brenholt-av://';
const FORM_LIMIT = 16 * 1024;

export type DeliveryResult = 'delivered' | 'kept';

export class AppLinkDelivery {
  private readonly running: EventStream<string>[] = [];

  /**
   * @param launchLink the link the next start of the app is started with
   * @param launchApp starts the app when a link arrives while it does not run
   */
  constructor(
    private launchLink: string | null,
    private readonly launchApp: () => void = () => {},
  ) {}

  /**
   * The links of one tab. The first time it asks, the app in it takes the waiting launch link
   * as its own (a tab on the home screen never asks, so the link waits for the app's start).
   */
  startApp(): AppLinksService {
    let initial: Promise<string | null> | null = null;
    return {
      initialLink: () =>
        (initial ??= (async () => {
          const link = this.launchLink;
          this.launchLink = null;
          return link;
        })()),
      links: () => {
        const stream: EventStream<string> = new EventStream(() => {
          const i = this.running.indexOf(stream);
          if (i >= 0) this.running.splice(i, 1);
        });
        this.running.push(stream);
        return stream;
      },
    };
  }

  /** How many starts listen for links now. */
  get listening(): number {
    return this.running.length;
  }

  /** Hands the link to the start that listened last, or keeps it for the next start and starts the app. */
  deliver(link: string): DeliveryResult {
    const latest = this.running.at(-1);
    if (latest) {
      latest.push(link);
      return 'delivered';
    }
    this.launchLink = link;
    this.launchApp();
    return 'kept';
  }

  close(): void {
    for (const s of [...this.running]) s.end();
  }
}

function answer(res: ServerResponse, status: number, text: string): void {
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>Quenlith Security</title></head><body><p>${text}</p></body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'",
  });
  res.end(html);
}

function readForm(req: IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= FORM_LIMIT) chunks.push(chunk);
    });
    req.once('end', () => resolve(size > FORM_LIMIT ? null : new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.once('error', reject);
  });
}

/**
 * POST of a form with one field `link`, from a page of `allowedOrigin`. Nothing of the link
 * is logged or echoed: it carries the account's token.
 */
export async function handleAppLinkPost(delivery: AppLinkDelivery, allowedOrigin: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'POST') {
    res.writeHead(405, { Allow: 'POST' }).end();
    return;
  }
  if (req.headers.origin !== allowedOrigin) return answer(res, 403, 'Only the account service may hand links to the app.');
  if (!(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) return answer(res, 415, 'Send the link as a form.');
  const form = await readForm(req);
  if (form === null) return answer(res, 413, 'The link is too long.');
  const link = form.get('link') ?? '';
  if (!link.startsWith(APP_LINK_PREFIX)) return answer(res, 400, 'This is not a link of the app.');
  const result = delivery.deliver(link);
  answer(
    res,
    200,
    result === 'delivered' ? 'Done. Quenlith Security has the link; you can close this tab.' : 'Done. Quenlith Security opens the link when it starts.',
  );
}
