// Random-access reads of a file that may be large: the APK readers never load a whole APK.

import { constants } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { openRegularFile } from '../../../platform/node/regular-file';
import { ApkFormatError } from './apk-format-error';

export interface ByteSource {
  readonly size: number;
  /** Exactly `length` bytes from `position`; fails when the file ends before. */
  read(position: number, length: number): Promise<Uint8Array>;
}

export class FileByteSource implements ByteSource {
  private constructor(
    private readonly fh: FileHandle,
    readonly size: number,
  ) {}

  /**
   * Opens a regular file for reading; a link at the path fails with ELOOP, for the caller to
   * follow it or not, and a FIFO or other special file is refused.
   */
  static async open(hostPath: string | Buffer): Promise<FileByteSource> {
    const fh = await openRegularFile(hostPath, constants.O_RDONLY | constants.O_NOFOLLOW | constants.O_NOCTTY);
    try {
      return new FileByteSource(fh, (await fh.stat()).size);
    } catch (e) {
      await fh.close();
      throw e;
    }
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    if (position < 0 || length < 0 || position + length > this.size) throw new ApkFormatError('The file ends before a part it points to');
    const buffer = Buffer.alloc(length);
    const { bytesRead } = await this.fh.read(buffer, 0, length, position);
    if (bytesRead !== length) throw new ApkFormatError('The file ends before a part it points to');
    return buffer;
  }

  /**
   * The whole file from its start, in chunks of two buffers taken in turn: the next chunk is
   * read while the caller works on this one, which stays valid until it asks for the next.
   */
  async *chunks(chunkSize: number): AsyncGenerator<Uint8Array> {
    const buffers = [Buffer.allocUnsafe(chunkSize), Buffer.allocUnsafe(chunkSize)];
    const readAt = (position: number, i: number) => this.fh.read(buffers[i]!, 0, Math.min(chunkSize, this.size - position), position);
    let position = 0;
    let pending = this.size > 0 ? readAt(0, 0) : null;
    try {
      for (let i = 0; pending !== null; i ^= 1) {
        const { bytesRead } = await pending;
        if (bytesRead === 0) throw new ApkFormatError('The file ends before its size');
        position += bytesRead;
        pending = position < this.size ? readAt(position, i ^ 1) : null;
        yield buffers[i]!.subarray(0, bytesRead);
      }
    } finally {
      // A caller that stops early leaves a read under way; it ends before the file may close.
      await pending?.catch(() => {});
    }
  }

  close(): Promise<void> {
    return this.fh.close();
  }
}

/** Bytes already in memory, as a source (tests, and entries read from an archive). */
export class MemoryByteSource implements ByteSource {
  constructor(private readonly bytes: Uint8Array) {}

  get size(): number {
    return this.bytes.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    if (position < 0 || length < 0 || position + length > this.bytes.length) throw new ApkFormatError('The file ends before a part it points to');
    return this.bytes.subarray(position, position + length);
  }
}
