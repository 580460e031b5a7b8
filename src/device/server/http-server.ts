// The device's HTTP side, on 127.0.0.1 only: the built UI from dist/ and the WebSocket
// at /ws. The upgrade needs the token of this start and an Origin of this server.

import { timingSafeEqual } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { extname, join, normalize, sep } from 'node:path';
import { WebSocketServer, type WebSocket } from 'ws';
import { MAX_MESSAGE_BYTES } from '../../platform/common';
import { APP_LINK_PATH } from './app-link-delivery';
import { MEDIA_PATH } from './media/device-media-files';

export const DEVICE_HOST = '127.0.0.1';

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
  return value === `${DEVICE_HOST}:${port}` || value === `localhost:${port}`;
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

async function serveStatic(distDir: string, frameOrigin: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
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
  const s = await stat(file).catch(() => null);
  if (!s?.isFile()) {
    const missingUi = pathname === '/index.html';
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(missingUi ? 'The UI is not built: run `npx vite build` (npm start does it for you).\n' : 'Not found\n');
    return;
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
    'Content-Length': s.size,
    'Cache-Control': extname(file) === '.html' ? 'no-store' : 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    // The app's only frame is the link checker's, fed by the page proxy.
    ...(extname(file) === '.html' ? { 'Content-Security-Policy': `frame-src ${frameOrigin}` } : {}),
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  // A read that fails part way ends this response, not the device (pipe would leave the error unhandled).
  await pipeline(createReadStream(file), res);
}

export async function startDeviceServer(options: {
  port: number;
  token: string;
  distDir: string;
  /** The page proxy's origin, the one origin the UI may frame. */
  frameOrigin: string;
  onConnection(socket: WebSocket): void;
  /** Serves POST requests of the app-link delivery address. */
  onAppLink(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Serves the addresses under /media/, each a capability for one file. */
  onMedia(req: IncomingMessage, res: ServerResponse): Promise<void>;
}): Promise<DeviceServer> {
  const distDir = normalize(options.distDir);
  let port = 0;
  const server = createServer((req, res) => {
    if (!ownAuthority(req.headers.host, port)) {
      res.writeHead(403).end();
      return;
    }
    const pathname = new URL(req.url ?? '/', 'http://device').pathname;
    const serving =
      pathname === APP_LINK_PATH ? options.onAppLink(req, res) : pathname.startsWith(MEDIA_PATH) ? options.onMedia(req, res) : serveStatic(distDir, options.frameOrigin, req, res);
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
    const origin = req.headers.origin;
    // Browsers always send an Origin; only a page of this server may connect.
    const ownOrigin = origin === undefined || (origin.startsWith('http://') && ownAuthority(origin.slice('http://'.length), port));
    if (!ownOrigin || !sameToken(url.searchParams.get('token'), options.token)) return refuse(socket, 403, 'Forbidden');
    wss.handleUpgrade(req, socket, head, (ws) => options.onConnection(ws));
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
