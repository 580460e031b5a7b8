// The page proxy against a real local site reached by a name of the device's hosts table.

import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DevicePaths } from '../../../platform/node/device-paths';
import { LocalFileLocks, LockManager } from '../../../platform/node/file-locks';
import { NodeFileSystem } from '../../../platform/node/node-file-system';
import { NodeHttp } from '../../../platform/node/node-http';
import { PageProxy } from './page-proxy';
import { rewritePage, type ProxyLinks } from './page-rewrite';

const links: ProxyLinks = { navigation: (u) => `NAV(${u})`, resource: (u) => `RES(${u})` };

describe('a page made safe for the frame', () => {
  const base = 'http://clean-site.test:8080/dir/page.html';
  // Rewritten once while the tests are collected; the cases below only read the resulting string.
  const out = rewritePage(
    `<!doctype html><html><head><base href="http://elsewhere.test/" target="_top">
      <meta http-equiv="refresh" content="3; url=/next">
      <link rel="stylesheet" href="site.css" integrity="sha256-x">
      <style>@import 'print.css'; body { background: url(bg.png) }</style>
      <script>document.title = 'ran'</script></head>
      <body onload="alert(1)" style="background-image: url('/img/b.png')">
        <a href="/about" target="_blank" ping="/track">About</a> <a href="#top">Top</a>
        <a href="mailto:a@b.test">Mail</a> <a href="javascript:alert(1)">JS</a>
        <img src="i.png" srcset="i1.png 1x, /i2.png 2x" onerror="x()">
        <form action="/search"><input type="image" src="go.png" formaction="https://evil.test/"></form>
        <iframe src="https://frame.test/" srcdoc="<script>x()</script>"></iframe>
        <object data="x.swf"></object><embed src="y.swf">
        <noscript><img src="ns.png"></noscript>
        <svg><script>x()</script><a href="/svg-link"><text>s</text></a></svg>
        <template><a href="/in-template">t</a></template>
      </body></html>`,
    base,
    links,
  );

  // Each pattern is tried on the whole serialized page, so one leftover anywhere fails its case.
  // In the third, a `src` value may begin only with N or R, the first letters of the two wrappers
  // above.
  it.each([
    ['no script, plugin, base or event attribute', /<script|<object|<embed|<base|onload|onerror|document\.title/],
    ['no target, ping, integrity, srcdoc or formaction', /target=|ping=|integrity=|srcdoc=|formaction=/],
    ['no address the frame would fetch itself', /"(?:https?:)?\/\/(?!clean-site|frame|elsewhere)|href="\/|src="[^NR]/],
  ])('keeps %s', (_name, pattern) => {
    expect(out).not.toMatch(pattern);
  });

  it('sends links, forms, frames and refreshes to the navigation endpoint, resolved against the page', () => {
    // `mailto:` and `javascript:` addresses are already absolute, so they reach the navigation
    // endpoint unchanged and the filter decides on them. The template link is covered because
    // parse5 keeps a template's content apart from its child nodes, and the rewriter has to walk
    // it separately.
    for (const url of ['http://clean-site.test:8080/about', 'mailto:a@b.test', 'javascript:alert(1)', 'http://clean-site.test:8080/search', 'https://frame.test/', 'http://clean-site.test:8080/svg-link', 'http://clean-site.test:8080/in-template']) {
      expect(out).toContain(`NAV(${url})`);
    }
    // The delay of 3 survives and only the address is replaced; a bare fragment, as on the next
    // line, is left alone so that it still jumps within the page.
    expect(out).toContain('content="3; url=NAV(http://clean-site.test:8080/next)"');
    expect(out).toContain('href="#top"');
  });

  it('sends images, srcset, style sheets, url() and @import to the resource endpoint, noscript content too', () => {
    // `ns.png` depends on parsing with scripting disabled: otherwise the noscript content would be
    // plain text and its image would go unrewritten.
    for (const path of ['dir/site.css', 'dir/print.css', 'dir/bg.png', 'img/b.png', 'dir/i.png', 'dir/i1.png', 'i2.png', 'dir/go.png', 'dir/ns.png']) {
      expect(out).toContain(`RES(http://clean-site.test:8080/${path})`);
    }
    // Each candidate is resolved by itself and keeps its descriptor: `i1.png` lands under `/dir/`,
    // `/i2.png` at the root.
    expect(out).toContain('RES(http://clean-site.test:8080/dir/i1.png) 1x, RES(http://clean-site.test:8080/i2.png) 2x');
  });
});

describe('the page proxy', () => {
  let site: Server;
  let siteUrl: string;
  let dir: string;
  let proxy: PageProxy;
  // These three logs are shared by both tests and never reset, so later checks look at the last
  // entry or compare lengths.
  const asked: string[] = [];
  const started: string[] = [];
  const siteHits: string[] = [];

  beforeAll(async () => {
    site = createServer((req, res) => {
      // Recorded before any routing, so even a request answered 404 counts as a hit.
      siteHits.push(req.url ?? '');
      if (req.url === '/') return void res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end('<p>Hello <a href="/about">about</a> <img src="/logo.png"></p><script>1</script>');
      if (req.url === '/about') return void res.writeHead(200, { 'content-type': 'text/html' }).end('<h1>About</h1><link rel=stylesheet href="/s.css">');
      if (req.url === '/s.css') return void res.writeHead(200, { 'content-type': 'text/css' }).end('h1 { background: url(/bg.png) }');
      if (req.url === '/logo.png') return void res.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from([0x89, 0x50]));
      if (req.url === '/away') return void res.writeHead(302, { location: 'http://other-site.test/' }).end();
      if (req.url === '/file') return void res.writeHead(200, { 'content-type': 'application/pdf' }).end('%PDF');
      res.writeHead(404, { 'content-type': 'text/html' }).end('<p>missing</p>');
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r));
    siteUrl = `http://clean-site.test:${(site.address() as AddressInfo).port}`;
    dir = await mkdtemp(join(tmpdir(), 'qs-proxy-'));
    const paths = await DevicePaths.open(dir);
    const http = new NodeHttp(new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager())), undefined, { 'clean-site.test': '127.0.0.1', 'other-site.test': '127.0.0.1' });
    proxy = new PageProxy(http, {
      // The address is logged before the verdict, so refused ones appear in `asked` too. Only the
      // host name is compared, not the port.
      shouldNavigate: async (_view, url) => (asked.push(url), new URL(url).hostname === 'clean-site.test'),
      pageStarted: (view) => void started.push(view),
    });
    // The origin is empty until this finishes, and `load` builds its addresses from it.
    await proxy.start();
  });
  afterAll(async () => {
    await proxy?.stop();
    site?.close();
    await rm(dir, { recursive: true, force: true });
  });

  const get = async (url: string) => {
    // Redirects are not followed here, so the status seen is the proxy's own answer.
    const res = await fetch(url, { redirect: 'manual' });
    return { status: res.status, headers: res.headers, text: await res.text() };
  };

  it('serves a verified page without its script, under its policy, and what the page registered', async () => {
    // This only registers the load; the site is first contacted when the frame address is
    // requested.
    const frame = proxy.load('v1', `${siteUrl}/`);
    expect(frame.startsWith(`${proxy.origin}/page/`)).toBe(true);
    const page = await get(frame);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toBe(
      `default-src ${proxy.origin} data:; style-src ${proxy.origin} 'unsafe-inline'; script-src 'none'; object-src 'none'; base-uri 'none'; form-action 'none'`,
    );
    expect(page.text).not.toContain('<script');
    // An exact match, so it has to come before the link below is followed, which starts a second
    // page for the same view.
    expect(started).toEqual(['v1']);
    const img = /src="([^"]+)"/.exec(page.text)![1]!.replaceAll('&amp;', '&');
    expect((await get(img)).status).toBe(200);
    // An address the page did not name is not fetched, nor is anything without a capability.
    expect((await get(img.replace('logo.png', 'secret'))).status).toBe(404);
    expect((await get(`${proxy.origin}/page/${'0'.repeat(32)}`)).status).toBe(404);

    const about = /href="([^"]+)"/.exec(page.text)![1]!.replaceAll('&amp;', '&');
    const next = await get(about);
    expect(next.status).toBe(200);
    expect(asked.at(-1)).toBe(`${siteUrl}/about`);
    const css = /href="([^"]+)"/.exec(next.text)![1]!.replaceAll('&amp;', '&');
    // The style sheet is rewritten under the capability of the page that named it, so the expected
    // value takes that capability from between `/res/` and the `?` of its own address.
    expect((await get(css)).text).toBe(`h1 { background: url("${proxy.origin}/res/${css.split('/res/')[1]!.split('?')[0]}?u=${encodeURIComponent(`${siteUrl}/bg.png`)}") }`);
  });

  it('answers 204 for a refused link or redirect hop and for what is not HTML, and forgets a closed view', async () => {
    // The first address of a load is fetched without asking the filter; the 302 target is the
    // first one asked about, and its refusal gives the 204.
    const frame = proxy.load('v2', `${siteUrl}/away`);
    const cap = frame.split('/page/')[1]!;
    expect((await get(frame)).status).toBe(204);
    expect(asked.at(-1)).toBe('http://other-site.test/');
    expect((await get(`${proxy.origin}/nav/${cap}?u=${encodeURIComponent('https://other-site.test/x')}`)).status).toBe(204);
    // The filter lets this one through and the file is fetched, but its PDF content type turns the
    // answer into 204.
    expect((await get(`${proxy.origin}/nav/${cap}?u=${encodeURIComponent(`${siteUrl}/file`)}`)).status).toBe(204);
    // Closing the view deletes its loads, so the same frame address gives 404 before anything is
    // fetched; the unchanged count proves that the site was not contacted.
    const hits = siteHits.length;
    proxy.close('v2');
    expect((await get(frame)).status).toBe(404);
    expect(siteHits.length).toBe(hits);
  });
});
