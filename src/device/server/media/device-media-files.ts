// The device's media route (/media/<capability>): the tab loads a file's bytes, or a small copy
// of a picture, by a capability handed out over the device link for that one path. Files are
// opened through the confined file system without following links; answers carry nosniff and
// a sandbox policy, honour one byte range, and are inline only for pictures, video and audio.

import { createHash, randomBytes } from 'node:crypto';
import { constants, createReadStream, type Stats } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { APP_DIRECTORIES, type FileSystem, type MediaFiles } from '../../../platform/common';
import type { DevicePaths } from '../../../platform/node/device-paths';
import { jpegFrame } from './ffmpeg-frames';
import { isPicturePath, mediaType } from './media-types';
import { smallPicture } from './small-pictures';

export const MEDIA_PATH = '/media/';
const READ_FLAGS = constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NOCTTY;
const THUMBNAIL_QUALITY = 70;
const MAX_THUMBNAIL_PX = 1024;
/** A picture file larger than this gets no small copy: it would be read whole into memory. */
const MAX_PICTURE_BYTES = 64 * 1024 * 1024;
/** Bytes of small pictures kept; the oldest go first. */
const CACHE_BYTES = 48 * 1024 * 1024;
const VIDEO_THUMBNAILS = `${APP_DIRECTORIES.temporary}/video_thumbnails`;

const SECURITY_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'Cache-Control': 'private, no-cache',
  'Cross-Origin-Resource-Policy': 'same-origin',
};

/** One byte range of a file of `size` bytes, or null when the header asks for none or for several. */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  let start: number;
  let end: number;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(m[1]);
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

export class DeviceMediaFiles implements MediaFiles {
  private readonly byToken = new Map<string, string>();
  private readonly byPath = new Map<string, string>();
  private readonly thumbnails = new Map<string, Buffer>();
  private thumbnailBytes = 0;
  /** Small pictures made and video thumbnails asked for since the start, for the benchmark's count. */
  made = 0;
  videoRequests = 0;

  constructor(
    private readonly paths: DevicePaths,
    private readonly fs: FileSystem,
  ) {}

  async fileUrl(path: string, thumbnailPx: number | null): Promise<string> {
    let token = this.byPath.get(path);
    if (token === undefined) {
      token = randomBytes(18).toString('base64url');
      this.byPath.set(path, token);
      this.byToken.set(token, path);
    }
    const px = thumbnailPx === null ? null : Math.min(Math.max(1, thumbnailPx), MAX_THUMBNAIL_PX);
    return `${MEDIA_PATH}${token}${px === null ? '' : `?thumb=${px}`}`;
  }

  /** Empties the cache of small pictures. */
  clearThumbnails(): void {
    this.thumbnails.clear();
    this.thumbnailBytes = 0;
  }

  private openFile(path: string): Promise<FileHandle> {
    return this.paths.at(path, (place) => open(place.path, READ_FLAGS));
  }

  async videoThumbnail(path: string, maxWidth: number, quality: number, timeMs: number): Promise<string | null> {
    this.videoRequests++;
    if (path === '') return null;
    let fh: FileHandle;
    try {
      fh = await this.openFile(path);
    } catch {
      return null;
    }
    try {
      const s = await fh.stat();
      if (!s.isFile()) return null;
      const jpeg = await jpegFrame(fh.fd, { maxWidth, quality, timeMs });
      if (!jpeg) return null;
      const name = createHash('sha256').update(`${path}\0${s.mtimeMs}\0${s.size}\0${maxWidth}\0${quality}\0${timeMs}`).digest('hex').slice(0, 32);
      const out = `${VIDEO_THUMBNAILS}/${name}.jpg`;
      await this.fs.mkdir(VIDEO_THUMBNAILS, { recursive: true });
      await this.fs.writeBytes(out, jpeg);
      return out;
    } catch {
      return null;
    } finally {
      await fh.close().catch(() => {});
    }
  }

  private async cachedSmallPicture(fh: FileHandle, path: string, s: Stats, px: number, stillWanted: () => boolean): Promise<Buffer | null> {
    const key = `${path}\0${s.mtimeMs}\0${s.size}\0${px}`;
    const cached = this.thumbnails.get(key);
    if (cached) {
      // Most recently used last, so the oldest go first.
      this.thumbnails.delete(key);
      this.thumbnails.set(key, cached);
      return cached;
    }
    if (s.size > MAX_PICTURE_BYTES) return null;
    const jpeg = await smallPicture(() => fh.readFile(), px, THUMBNAIL_QUALITY, stillWanted);
    if (!jpeg) return null;
    this.made++;
    this.thumbnails.set(key, jpeg);
    this.thumbnailBytes += jpeg.length;
    for (const [k, v] of this.thumbnails) {
      if (this.thumbnailBytes <= CACHE_BYTES) break;
      this.thumbnails.delete(k);
      this.thumbnailBytes -= v.length;
    }
    return jpeg;
  }

  /** Serves GET and HEAD of /media/<capability>[?thumb=px]; the host was checked by the server. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD', ...SECURITY_HEADERS }).end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://device');
    const path = this.byToken.get(url.pathname.slice(MEDIA_PATH.length));
    if (path === undefined) {
      res.writeHead(404, SECURITY_HEADERS).end();
      return;
    }
    let fh: FileHandle;
    try {
      fh = await this.openFile(path);
    } catch {
      res.writeHead(404, SECURITY_HEADERS).end();
      return;
    }
    try {
      const s = await fh.stat();
      if (!s.isFile()) {
        res.writeHead(404, SECURITY_HEADERS).end();
        return;
      }
      const thumb = url.searchParams.get('thumb');
      if (thumb !== null) {
        const px = Number(thumb);
        const jpeg = isPicturePath(path) && Number.isInteger(px) && px > 0 && px <= MAX_THUMBNAIL_PX ? await this.cachedSmallPicture(fh, path, s, px, () => !res.destroyed && !req.socket.destroyed) : null;
        if (!jpeg) {
          res.writeHead(404, SECURITY_HEADERS).end();
          return;
        }
        res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': jpeg.length, ...SECURITY_HEADERS });
        res.end(req.method === 'HEAD' ? undefined : jpeg);
        return;
      }
      const { type, inline } = mediaType(path);
      const headers = { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Disposition': inline ? 'inline' : 'attachment', ...SECURITY_HEADERS };
      const range = byteRange(req.headers.range, s.size);
      if (range === 'unsatisfiable') {
        res.writeHead(416, { 'Content-Range': `bytes */${s.size}`, ...SECURITY_HEADERS }).end();
        return;
      }
      const { start, end } = range ?? { start: 0, end: s.size - 1 };
      const length = Math.max(0, end - start + 1);
      res.writeHead(range ? 206 : 200, { ...headers, 'Content-Length': length, ...(range && { 'Content-Range': `bytes ${start}-${end}/${s.size}` }) });
      if (req.method === 'HEAD' || length === 0) {
        res.end();
        return;
      }
      await pipeline(createReadStream('', { fd: fh.fd, start, end, autoClose: false }), res);
    } finally {
      await fh.close().catch(() => {});
    }
  }
}
