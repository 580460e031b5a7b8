// Still frames with Debian's ffmpeg: the input is a descriptor the confined file system opened,
// handed over as ffmpeg's standard input and read through /proc (seekable, the same open file,
// whatever is put at its path meanwhile); no shell, only the file protocol, a time limit and a
// bounded number of runs at once. Any failure gives null.

import { spawn } from 'node:child_process';
import { RunSlots } from './run-slots';

const MAX_RUNNING = 3;
const TIME_LIMIT_MS = 15_000;
const MAX_OUTPUT_BYTES = 8 * 1024 * 1024;

const slots = new RunSlots(MAX_RUNNING);

export interface FrameOptions {
  /** The largest width; the frame is only ever scaled down, its aspect kept. */
  maxWidth: number;
  /** JPEG quality, 1 to 100. */
  quality: number;
  timeMs: number;
}

/** mjpeg's scale runs from 2 (best) to 31. */
function qscale(quality: number): number {
  const q = Math.min(Math.max(quality, 1), 100);
  return Math.round(2 + ((100 - q) / 100) * 29);
}

export function jpegFrame(inputFd: number, { maxWidth, quality, timeMs }: FrameOptions): Promise<Buffer | null> {
  const scale = `scale='min(${maxWidth},iw)':-2`;
  const args = [
    '-hide_banner', '-loglevel', 'error', '-nostdin',
    '-protocol_whitelist', 'file',
    ...(timeMs > 0 ? ['-ss', String(timeMs / 1000)] : []),
    '-i', 'file:/proc/self/fd/0',
    '-frames:v', '1', '-vf', scale, '-q:v', String(qscale(quality)),
    '-f', 'image2pipe', '-c:v', 'mjpeg', 'pipe:1',
  ];
  return slots.run(
    () =>
      new Promise<Buffer | null>((resolve) => {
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
