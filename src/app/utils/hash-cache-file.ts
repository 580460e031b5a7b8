// The digest cache file: records one after another to the end of the file, no header,
// no count, no checksum. Big-endian. One record of L + 66 bytes:
//   u16 L | path (L bytes UTF-8) | i64 size | i64 modified ms | md5 (16) | sha-256 (32)

/** One digest record. */
export interface _Rec {
  path: string;
  size: number;
  /** Modification time, ms since the epoch, rounded down. */
  modified: number;
  md5: Uint8Array;
  sha: Uint8Array;
}

const FIXED = 2 + 8 + 8 + 16 + 32;
const MAX_PATH_BYTES = 0xffff;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * The records of a cache file, by path in file order. A later record for a path replaces
 * the values but keeps the first one's place. Reading stops at a record that would run past
 * the end or whose path is not UTF-8; the records before it are kept.
 */
export function decodeHashCache(bytes: Uint8Array): Map<string, _Rec> {
  const records = new Map<string, _Rec>();
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (bytes.length - offset >= 2) {
    const length = view.getUint16(offset);
    if (offset + length + FIXED > bytes.length) break;
    let path: string;
    try {
      path = utf8Decoder.decode(bytes.subarray(offset + 2, offset + 2 + length));
    } catch {
      break;
    }
    const at = offset + 2 + length;
    records.set(path, {
      path,
      size: Number(view.getBigInt64(at)),
      modified: Number(view.getBigInt64(at + 8)),
      md5: bytes.slice(at + 16, at + 32),
      sha: bytes.slice(at + 32, at + 64),
    });
    offset = at + 64;
  }
  return records;
}

/** The whole file for these records in order; a path longer than 65,535 UTF-8 bytes is left out. */
export function encodeHashCache(records: Iterable<_Rec>): Uint8Array {
  const parts: { path: Uint8Array; rec: _Rec }[] = [];
  let total = 0;
  for (const rec of records) {
    const path = utf8Encoder.encode(rec.path);
    if (path.length > MAX_PATH_BYTES) continue;
    parts.push({ path, rec });
    total += path.length + FIXED;
  }
  const out = new Uint8Array(total);
  const view = new DataView(out.buffer);
  let offset = 0;
  for (const { path, rec } of parts) {
    view.setUint16(offset, path.length);
    out.set(path, offset + 2);
    const at = offset + 2 + path.length;
    view.setBigInt64(at, BigInt(rec.size));
    view.setBigInt64(at + 8, BigInt(rec.modified));
    out.set(rec.md5, at + 16);
    out.set(rec.sha, at + 32);
    offset = at + 64;
  }
  return out;
}
