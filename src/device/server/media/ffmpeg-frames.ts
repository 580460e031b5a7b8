// Still frames with Debian's ffmpeg: the input is a descriptor the confined file system opened,
// handed over as ffmpeg's standard input and read through /proc (seekable, the same open file,
// whatever is put at its path meanwhile); no shell, only the file protocol, a time limit and a
// bounded number of runs at once. Any failure gives null.

import { spawn } from 'node:child_process';

const MAX_RUNNING = 3;
const TIME_LIMIT_MS = 15_000;
const MAX_OUTPUT_BYTES = 8 * 1024 * 1024;

let running = 0;
const waiting: (() => void)[] = [];

async function slot<T>(body: () => Promise<T>): Promise<T> {
  if (running >= MAX_RUNNING) await new Promise<void>((resolve) => waiting.push(resolve));
  running++;
  try {
    return await body();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

export interface FrameOptions {
  /** The largest width and height; the picture is only ever scaled down, its aspect kept. */
  maxWidth: number;
  maxHeight: number | null;
  /** JPEG quality, 1 to 100. */
  quality: number;
  timeMs: number;
  /** Decodes a JPEG at 1/2^n of its size, which is much faster than decoding it whole and scaling down. */
  lowres?: number;
  /** Asked once a run may start: false when nobody waits for the frame any more. */
  stillWanted?: () => boolean;
}

/** mjpeg's scale runs from 2 (best) to 31. */
function qscale(quality: number): number {
  const q = Math.min(Math.max(quality, 1), 100);
  return Math.round(2 + ((100 - q) / 100) * 29);
}

export function jpegFrame(inputFd: number, { maxWidth, maxHeight, quality, timeMs, lowres = 0, stillWanted = () => true }: FrameOptions): Promise<Buffer | null> {
  const scale =
    maxHeight === null
      ? `scale='min(${maxWidth},iw)':-2`
      : `scale='min(${maxWidth},iw)':'min(${maxHeight},ih)':force_original_aspect_ratio=decrease`;
  const args = [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-protocol_whitelist', 'file',
    ...(timeMs > 0 ? ['-ss', String(timeMs / 1000)] : []),
    ...(lowres > 0 ? ['-lowres', String(lowres)] : []),
    '-i', 'file:/proc/self/fd/0',
    '-frames:v', '1', '-vf', scale, '-q:v', String(qscale(quality)),
    '-f', 'image2pipe', '-c:v', 'mjpeg', 'pipe:1',
  ];
  return slot(
    () =>
      new Promise<Buffer | null>((resolve) => {
        if (!stillWanted()) return resolve(null);
        let child;
        try {
          child = spawn('ffmpeg', args, { stdio: [inputFd, 'pipe', 'ignore'], shell: false });
        } catch {
          return resolve(null);
        }
        const chunks: Buffer[] = [];
        let size = 0;
        const timer = setTimeout(() => child.kill('SIGKILL'), TIME_LIMIT_MS);
        child.stdout!.on('data', (c: Buffer) => {
          size += c.length;
          if (size > MAX_OUTPUT_BYTES) child.kill('SIGKILL');
          else chunks.push(c);
        });
        child.on('error', () => {
          clearTimeout(timer);
          resolve(null);
        });
        child.on('close', (code) => {
          clearTimeout(timer);
          resolve(code === 0 && size > 0 && size <= MAX_OUTPUT_BYTES ? Buffer.concat(chunks) : null);
        });
      }),
  );
}
