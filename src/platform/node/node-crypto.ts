import { createCipheriv, createDecipheriv, createHash, hash, randomBytes, type Hash } from 'node:crypto';
import { AuthenticationError, type Crypto, type DigestAlgorithm, type FileDigests } from '../common/crypto';
import { FsError, type FsErrorCode } from '../common/file-system';
import type { NodeFileSystem, SequentialReader } from './node-file-system';

const KEY_BYTES = 32;
const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const DIGEST_CHUNK = 1024 * 1024;
/** Files below this size are read into a buffer of it: one read, into memory the cache still holds. */
const SMALL_FILE_CHUNK = 64 * 1024 + 1;

function checkKeyAndNonce(key: Uint8Array, nonce: Uint8Array): void {
  if (key.length !== KEY_BYTES) throw new RangeError(`AES-256-GCM needs a ${KEY_BYTES}-byte key, not ${key.length} bytes`);
  if (nonce.length !== NONCE_BYTES) throw new RangeError(`AES-256-GCM needs a ${NONCE_BYTES}-byte nonce, not ${nonce.length} bytes`);
}

function toBytes(b: Buffer): Uint8Array {
  return new Uint8Array(b.buffer, b.byteOffset, b.byteLength);
}

export function aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array, aad?: Uint8Array): Uint8Array {
  checkKeyAndNonce(key, nonce);
  const cipher = createCipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  if (aad) cipher.setAAD(aad);
  return toBytes(Buffer.concat([cipher.update(plaintext), cipher.final(), cipher.getAuthTag()]));
}

export function aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array, aad?: Uint8Array): Uint8Array {
  checkKeyAndNonce(key, nonce);
  if (sealed.length < TAG_BYTES) throw new AuthenticationError();
  const decipher = createDecipheriv('aes-256-gcm', key, nonce, { authTagLength: TAG_BYTES });
  if (aad) decipher.setAAD(aad);
  decipher.setAuthTag(sealed.subarray(sealed.length - TAG_BYTES));
  try {
    return toBytes(Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - TAG_BYTES)), decipher.final()]));
  } catch {
    throw new AuthenticationError();
  }
}

const BOTH_DIGESTS: readonly DigestAlgorithm[] = ['md5', 'sha256'];

interface StreamedFile {
  hex: string[];
  size: number;
  mtimeMs: number;
}

function bothDigests({ hex, size, mtimeMs }: StreamedFile): FileDigests {
  return { md5: hex[0]!, sha256: hex[1]!, size, mtimeMs };
}

interface DigestBuffers {
  /** Two chunks: the next one is read into one while the other is digested. */
  chunks: readonly [Buffer, Buffer];
  /** A small file's whole content. */
  small: Buffer;
}

function newDigestBuffers(): DigestBuffers {
  return { chunks: [Buffer.allocUnsafe(DIGEST_CHUNK), Buffer.allocUnsafe(DIGEST_CHUNK)], small: Buffer.allocUnsafe(SMALL_FILE_CHUNK) };
}

export class NodeCrypto implements Crypto {
  /**
   * Buffers of digests that ended, kept for the next ones: fresh megabytes for each small
   * file cost more than reading it. As many pairs as digests ever ran at once.
   */
  private readonly spareBuffers: DigestBuffers[] = [];

  /**
   * @param readsMayBlock reads files on this thread: true for a worker, whose loop waits for
   *   nobody else, false for the device's main thread
   */
  constructor(
    private readonly fs: NodeFileSystem,
    private readonly readsMayBlock: boolean,
  ) {}

  randomBytes(length: number): Uint8Array {
    return toBytes(randomBytes(length));
  }

  async aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    return aesGcmEncrypt(key, nonce, plaintext);
  }

  async aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
    return aesGcmDecrypt(key, nonce, sealed);
  }

  async digest(algorithm: DigestAlgorithm, data: Uint8Array): Promise<string> {
    if (algorithm !== 'md5' && algorithm !== 'sha256') throw new RangeError(`Unknown digest algorithm "${algorithm}"`);
    return createHash(algorithm).update(data).digest('hex');
  }

  async digestFile(path: string): Promise<FileDigests> {
    return bothDigests(await this.streamInto(path, BOTH_DIGESTS));
  }

  async digestFiles(paths: readonly string[]): Promise<(FileDigests | FsErrorCode)[]> {
    const failure = (e: unknown): FsErrorCode => (e instanceof FsError ? e.code : 'EIO');
    if (!this.readsMayBlock) {
      const out: (FileDigests | FsErrorCode)[] = [];
      for (const path of paths) out.push(await this.digestFile(path).catch(failure));
      return out;
    }
    // One loop on this thread with one set of buffers: a small file costs its own calls only.
    const buffers = this.spareBuffers.pop() ?? newDigestBuffers();
    try {
      return paths.map((path) => {
        try {
          return bothDigests(this.readNow(path, BOTH_DIGESTS, buffers));
        } catch (e) {
          return failure(e);
        }
      });
    } finally {
      this.spareBuffers.push(buffers);
    }
  }

  async sha256File(path: string): Promise<string> {
    return (await this.streamInto(path, ['sha256'])).hex[0]!;
  }

  /**
   * Feeds the file to every digest in one streamed pass; answers them, the bytes read and the
   * modification time the file had when it was opened.
   */
  private async streamInto(path: string, algorithms: readonly DigestAlgorithm[]): Promise<StreamedFile> {
    const buffers = this.spareBuffers.pop() ?? newDigestBuffers();
    try {
      if (this.readsMayBlock) return this.readNow(path, algorithms, buffers);
      const file = await this.fs.openForRead(path);
      try {
        const digests = new StreamDigests(algorithms);
        const size = await readAllPipelined(file, file.opened.size, buffers.chunks, digests);
        return { hex: digests.hex(), size, mtimeMs: file.opened.mtimeMs };
      } finally {
        await file.close();
      }
    } finally {
      this.spareBuffers.push(buffers);
    }
  }

  /** `streamInto` on this thread. */
  private readNow(path: string, algorithms: readonly DigestAlgorithm[], buffers: DigestBuffers): StreamedFile {
    const file = this.fs.openForReadNow(path);
    try {
      const { opened } = file;
      const digests = new StreamDigests(algorithms);
      const size = readAllNow(file, opened.size, opened.size < SMALL_FILE_CHUNK ? buffers.small : buffers.chunks[0], digests);
      return { hex: digests.hex(), size, mtimeMs: opened.mtimeMs };
    } finally {
      file.closeNow();
    }
  }
}

/**
 * Digests of a stream of chunks. A file read in one chunk, as most are, is digested in one
 * call each: hash objects cost more than a small file's bytes.
 */
class StreamDigests {
  private hashes: Hash[] | null = null;
  private whole: string[] | null = null;

  constructor(private readonly algorithms: readonly DigestAlgorithm[]) {}

  add(chunk: Uint8Array, last: boolean): void {
    if (this.hashes === null && last) {
      this.whole = this.algorithms.map((a) => hash(a, chunk, 'hex'));
      return;
    }
    this.hashes ??= this.algorithms.map((a) => createHash(a));
    for (const h of this.hashes) h.update(chunk);
  }

  hex(): string[] {
    return this.whole ?? (this.hashes ?? this.algorithms.map((a) => createHash(a))).map((h) => h.digest('hex'));
  }
}

/**
 * A short read once the size the file was opened with is in is the end: no read to be told
 * so. A file that grew meanwhile has a newer time than the one answered.
 */
function atEnd(bytesRead: number, chunk: number, size: number, openedSize: number): boolean {
  return bytesRead < chunk && size + bytesRead >= openedSize;
}

/** Reads on this thread, one chunk after another; answers the bytes read. */
function readAllNow(file: SequentialReader, openedSize: number, buffer: Buffer, digests: StreamDigests): number {
  let size = 0;
  for (;;) {
    const bytesRead = file.readNow(buffer);
    if (bytesRead === 0) return size;
    const last = atEnd(bytesRead, buffer.length, size, openedSize);
    digests.add(buffer.subarray(0, bytesRead), last);
    size += bytesRead;
    if (last) return size;
  }
}

/** Two buffers: the next chunk is read through the thread pool while the other is digested. */
async function readAllPipelined(file: SequentialReader, openedSize: number, buffers: DigestBuffers['chunks'], digests: StreamDigests): Promise<number> {
  let size = 0;
  let pending: Promise<number> | null = null;
  try {
    let reading = file.read(buffers[0]);
    for (let current = 0; ; current ^= 1) {
      pending = reading;
      const bytesRead = await reading;
      pending = null;
      if (bytesRead === 0) return size;
      const last = atEnd(bytesRead, DIGEST_CHUNK, size, openedSize);
      if (!last) pending = reading = file.read(buffers[current ^ 1]);
      digests.add(buffers[current].subarray(0, bytesRead), last);
      size += bytesRead;
      if (last) return size;
    }
  } finally {
    // The file closes only once no read of it is under way.
    await pending?.catch(() => {});
  }
}
