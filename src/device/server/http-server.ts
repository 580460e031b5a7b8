// The device's HTTP side, on 127.0.0.1 only: the built UI from dist/ and the WebSocket
// at /ws. The upgrade needs a token of this start, and a browser's Origin must be the page
// that token was given to: the frame's token works from the frame's origin only, the app's
// from the app's.

import { timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { basename, extname, join, normalize, relative, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_MESSAGE_BYTES } from '../../platform/common';
import { APP_HOST, appOrigin, FRAME_HOST, frameOrigin } from '../frame/page-origins';
import { APP_LINK_PATH } from './app-link-delivery';
import { MEDIA_PATH } from './media/device-media-files';

export const DEVICE_HOST = FRAME_HOST;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.bin': 'application/octet-stream',
  '.cvpack': 'application/octet-stream',
};

/** Who a connection is: the phone's system UI (the frame) or the app in it. */
export type ConnectionRole = 'frame' | 'app';

export interface DeviceServer {
  port: number;
  close(): Promise<void>;
}

function sameToken(given: string | null, token: string): boolean {
  if (given === null) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** This server's own names: a page reached under another one (a rebinding name) is not ours. */
function ownAuthority(value: string | undefined, port: number): boolean {
  return value === `${FRAME_HOST}:${port}` || value === `${APP_HOST}:${port}`;
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** What each page may frame: the frame's page the app's, the app's page the page proxy's. */
interface FrameSources {
  framePage: string;
  appPage: string;
}

/**
 * The frame's page, asked for with the frame's token on the frame's own origin, carries the app's
 * address, so that its head can start loading the app before the frame's code has loaded. The
 * token is the one the device link asks for before it tells the same address.
 */
function appAddressTag(req: IncomingMessage, port: number, frameToken: string, appAddress: string): string | null {
  const url = new URL(req.url ?? '/', 'http://device');
  if (url.pathname !== '/' && url.pathname !== '/index.html') return null;
  if (req.headers.host !== new URL(frameOrigin(port)).host || !sameToken(url.searchParams.get('token'), frameToken)) return null;
  return `<meta name="quenlith-app-address" content="${appAddress.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`;
}

/** Files up to this size are held in memory from the device's start; larger ones are read per request. */
const HELD_FILE_MAX_BYTES = 4 * 1024 * 1024;

/**
 * The built UI as the device found it at its start, by URL path: the browser's first requests
 * then take no file system work. A file that came later, or is too large to hold, is read from disk.
 */
type HeldFiles = ReadonlyMap<string, Buffer>;

/** The key of a built file in `HeldFiles`: its URL path. */
function heldKey(distDir: string, file: string): string {
  return `/${relative(distDir, file).split(sep).join('/')}`;
}

async function holdStaticFiles(distDir: string): Promise<HeldFiles> {
  const held = new Map<string, Buffer>();
  const names = await readdir(distDir, { recursive: true }).catch(() => [] as string[]);
  await Promise.all(
    names.map(async (name) => {
      const file = join(distDir, name);
      const s = await stat(file).catch(() => null);
      if (!s?.isFile() || s.size > HELD_FILE_MAX_BYTES) return;
      const bytes = await readFile(file).catch(() => null);
      if (bytes) held.set(heldKey(distDir, file), bytes);
    }),
  );
  return held;
}

function staticHeaders(file: string, length: number, frameSources: FrameSources): Record<string, string | number> {
  const html = extname(file) === '.html';
  return {
    'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': length,
    'Cache-Control': html ? 'no-store' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    // The app's only frame is the link checker's, fed by the page proxy; the frame's only one is the app.
    ...(html ? { 'Content-Security-Policy': `frame-src ${basename(file) === 'app.html' ? frameSources.appPage : frameSources.framePage}` } : {}),
  };
}

async function serveStatic(distDir: string, heldFiles: Promise<HeldFiles>, frameSources: FrameSources, headTag: string | null, req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { Allow: 'GET, HEAD' }).end();
    return;
  }
  let pathname: string;
  try {
    pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://device').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  if (pathname.endsWith('/')) pathname += 'index.html';
  const file = normalize(join(distDir, pathname));
  if (!file.startsWith(distDir + sep) || pathname.includes('\0')) {
    res.writeHead(404).end();
    return;
  }
  const held = (await heldFiles).get(heldKey(distDir, file));
  const s = held ? null : await stat(file).catch(() => null);
  if (!held && !s?.isFile()) {
    const missingUi = pathname === '/index.html';
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(missingUi ? 'The UI is not built: run `npx vite build` (npm start does it for you).\n' : 'Not found\n');
    return;
  }
  const whole = held ?? (headTag === null ? null : await readFile(file));
  const body = headTag === null || whole === null ? whole : Buffer.from(whole.toString('utf8').replace('<head>', `<head>${headTag}`));
  res.writeHead(200, staticHeaders(file, body?.length ?? s!.size, frameSources));
  if (req.method === 'HEAD' || body) {
    res.end(req.method === 'HEAD' ? undefined : body);
    return;
  }
  // A read that fails part way ends this response, not the device (pipe would leave the error unhandled).
  await pipeline(createReadStream(file), res);
}

export async function startDeviceServer(options: {
  port: number;
  tokens: Record<ConnectionRole, string>;
  distDir: string;
  /** The page proxy's origin, the one origin the app's page may frame. */
  pageProxyOrigin: string;
  /** The app's page address, token included, on this server's port. */
  appAddress(port: number): string;
  onConnection(socket: WebSocket, role: ConnectionRole): void;
  /** Serves POST requests of the app-link delivery address. */
  onAppLink(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Serves the addresses under /media/, each a capability for one file. */
  onMedia(req: IncomingMessage, res: ServerResponse): Promise<void>;
}): Promise<DeviceServer> {
  const distDir = normalize(options.distDir);
  const heldFiles = holdStaticFiles(distDir);
  let port = 0;
  const server = createServer((req, res) => {
    if (!ownAuthority(req.headers.host, port)) {
      res.writeHead(403).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://device').pathname;
    const serving =
      pathname === APP_LINK_PATH ? options.onAppLink(req, res) : pathname.startsWith(MEDIA_PATH) ? options.onMedia(req, res) : serveStatic(distDir, heldFiles, { framePage: appOrigin(port), appPage: options.pageProxyOrigin }, appAddressTag(req, port, options.tokens.frame, options.appAddress(port)), req, res);
    serving.catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!ownAuthority(req.headers.host, port)) return refuse(socket, 403, 'Forbidden');
    const url = new URL(req.url ?? '/', 'http://device');
    if (url.pathname !== '/ws') return refuse(socket, 404, 'Not Found');
    const given = url.searchParams.get('token');
    const role: ConnectionRole | null = sameToken(given, options.tokens.frame) ? 'frame' : sameToken(given, options.tokens.app) ? 'app' : null;
    const origin = req.headers.origin;
    // Browsers always send an Origin; a page may use only the token of its own origin.
    const pageOrigin = role === 'frame' ? frameOrigin(port) : appOrigin(port);
    if (role === null || (origin !== undefined && origin !== pageOrigin)) return refuse(socket, 403, 'Forbidden');
    wss.handleUpgrade(req, socket, head, (ws) => options.onConnection(ws, role));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, DEVICE_HOST, () => resolve());
  });
  port = (server.address() as AddressInfo).port;
  return {
    port,
    close: async () => {
      for (const ws of wss.clients) ws.terminate();
      wss.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
