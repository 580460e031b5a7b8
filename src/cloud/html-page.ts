// Plain pages of the stand-in. Every text put into a page goes through `escapeHtml`.

import type { ServerResponse } from 'node:http';

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!);
}

/** A whole page; `body` is markup the caller built from escaped texts. */
export function htmlPage(title: string, body: string, head = ''): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}
<style>body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#1d2330}
label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem}.error{color:#b00020}</style>
</head><body>${body}</body></html>`;
}

export interface HtmlOptions {
  /** Where a form of the page may send its data besides this site. */
  formTargets?: string[];
  /** The nonce of the page's one inline script. */
  scriptNonce?: string;
  headers?: Record<string, string>;
}

export function sendHtml(res: ServerResponse, status: number, html: string, options: HtmlOptions = {}): void {
  const script = options.scriptNonce ? `'nonce-${options.scriptNonce}'` : "'none'";
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': String(Buffer.byteLength(html)),
    // Pages of an account carry what only its owner may see: never kept, never passed on.
    'cache-control': 'no-store',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'content-security-policy': [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      `script-src ${script}`,
      `form-action 'self' ${(options.formTargets ?? []).join(' ')}`.trim(),
      "frame-ancestors 'none'",
      "base-uri 'none'",
    ].join('; '),
    ...options.headers,
  });
  res.end(html);
}
