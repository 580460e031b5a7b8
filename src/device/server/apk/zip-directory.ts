// The entries of a zip archive (an APK), read from its central directory, and the bytes of
// one entry. Every read is bounded: the directory, each entry and its inflated size have a
// limit, so a hostile archive costs at most that much memory. Zip64 archives are refused.

import { inflateRawSync } from 'node:zlib';
import { ApkFormatError } from './apk-format-error';
import type { ByteSource } from './byte-source';

export interface ZipEntry {
  readonly name: string;
  readonly method: number;
  readonly compressedSize: number;
  readonly size: number;
  readonly localHeaderOffset: number;
}

const EOCD_SIGNATURE = 0x06054b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const EOCD_SIZE = 22;
const MAX_COMMENT = 0xffff;
const CENTRAL_HEADER_SIZE = 46;
const LOCAL_HEADER_SIZE = 30;
const STORED = 0;
const DEFLATED = 8;
const ZIP64_MARK = 0xffffffff;

/** Largest central directory read. */
export const MAX_DIRECTORY_BYTES = 8 * 1024 * 1024;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

async function findEndRecord(source: ByteSource): Promise<DataView> {
  if (source.size < EOCD_SIZE) throw new ApkFormatError('Too short for a zip archive');
  const tailLength = Math.min(source.size, EOCD_SIZE + MAX_COMMENT);
  const tail = await source.read(source.size - tailLength, tailLength);
  const v = view(tail);
  for (let at = tail.length - EOCD_SIZE; at >= 0; at--) {
    if (v.getUint32(at, true) === EOCD_SIGNATURE && at + EOCD_SIZE + v.getUint16(at + 20, true) === tail.length) {
      return new DataView(tail.buffer, tail.byteOffset + at, EOCD_SIZE);
    }
  }
  throw new ApkFormatError('No end of central directory: not a zip archive, or cut short');
}

/** Where the central directory starts and how long it is, from the end record. */
export async function centralDirectory(source: ByteSource): Promise<{ offset: number; size: number; count: number }> {
  const end = await findEndRecord(source);
  const count = end.getUint16(10, true);
  const size = end.getUint32(12, true);
  const offset = end.getUint32(16, true);
  if (count === 0xffff || size === ZIP64_MARK || offset === ZIP64_MARK) throw new ApkFormatError('Zip64 archives are not read');
  if (offset + size > source.size) throw new ApkFormatError('The central directory lies past the end of the file');
  return { offset, size, count };
}

/** The archive's entries by name (a repeated name keeps its first entry). */
export async function readZipDirectory(source: ByteSource): Promise<Map<string, ZipEntry>> {
  const { offset, size, count } = await centralDirectory(source);
  if (size > MAX_DIRECTORY_BYTES) throw new ApkFormatError(`The central directory is larger than ${MAX_DIRECTORY_BYTES} bytes`);
  const directory = await source.read(offset, size);
  const v = view(directory);
  const entries = new Map<string, ZipEntry>();
  let at = 0;
  for (let i = 0; i < count; i++) {
    if (at + CENTRAL_HEADER_SIZE > directory.length || v.getUint32(at, true) !== CENTRAL_SIGNATURE) {
      throw new ApkFormatError('The central directory is damaged');
    }
    const nameLength = v.getUint16(at + 28, true);
    const next = at + CENTRAL_HEADER_SIZE + nameLength + v.getUint16(at + 30, true) + v.getUint16(at + 32, true);
    if (next > directory.length) throw new ApkFormatError('The central directory is damaged');
    const name = Buffer.from(directory.subarray(at + CENTRAL_HEADER_SIZE, at + CENTRAL_HEADER_SIZE + nameLength)).toString('utf8');
    if (!entries.has(name)) {
      entries.set(name, {
        name,
        method: v.getUint16(at + 10, true),
        compressedSize: v.getUint32(at + 20, true),
        size: v.getUint32(at + 24, true),
        localHeaderOffset: v.getUint32(at + 42, true),
      });
    }
    at = next;
  }
  return entries;
}

/** The entry's bytes, at most `maxBytes` of them; a larger entry is refused before it is read. */
export async function readZipEntry(source: ByteSource, entry: ZipEntry, maxBytes: number): Promise<Uint8Array> {
  if (entry.size > maxBytes) throw new ApkFormatError(`${entry.name} is larger than ${maxBytes} bytes`);
  const header = view(await source.read(entry.localHeaderOffset, LOCAL_HEADER_SIZE));
  if (header.getUint32(0, true) !== LOCAL_SIGNATURE) throw new ApkFormatError(`${entry.name}: no local header where the directory points`);
  const dataStart = entry.localHeaderOffset + LOCAL_HEADER_SIZE + header.getUint16(26, true) + header.getUint16(28, true);
  if (entry.method === STORED) {
    if (entry.compressedSize !== entry.size) throw new ApkFormatError(`${entry.name}: stored with two different sizes`);
    return source.read(dataStart, entry.size);
  }
  if (entry.method !== DEFLATED) throw new ApkFormatError(`${entry.name}: compression method ${entry.method} is not read`);
  // Deflate adds at most a few bytes per block to what it cannot shrink: a larger claim is a lie.
  if (entry.compressedSize > maxBytes + Math.ceil(maxBytes / 16384) * 5 + 64) throw new ApkFormatError(`${entry.name} claims more compressed bytes than its size allows`);
  const compressed = await source.read(dataStart, entry.compressedSize);
  let inflated: Buffer;
  try {
    // One byte over the limit shows an entry that claims less than it holds.
    inflated = inflateRawSync(compressed, { maxOutputLength: maxBytes + 1 });
  } catch (e) {
    throw new ApkFormatError(`${entry.name} does not inflate: ${(e as Error).message}`);
  }
  if (inflated.length !== entry.size) throw new ApkFormatError(`${entry.name} inflates to ${inflated.length} bytes, not the ${entry.size} its directory says`);
  return inflated;
}
