// The certificates of the APK Signing Block (signature schemes v2, v3 and v3.1), which sits
// between the last zip entry and the central directory. Every length is checked against what
// holds it, and the block itself has a size limit.

import { ApkFormatError } from './apk-format-error';
import type { ByteSource } from './byte-source';
import { centralDirectory } from './zip-directory';

export const MAX_SIGNING_BLOCK_BYTES = 16 * 1024 * 1024;
const MAGIC = 'APK Sig Block 42';
const SCHEME_IDS: ReadonlyMap<number, SigningScheme> = new Map([
  [0x7109871a, 'v2'],
  [0xf05368c0, 'v3'],
  [0x1b93ad61, 'v3.1'],
]);

export type SigningScheme = 'v2' | 'v3' | 'v3.1';

export interface BlockSigner {
  readonly scheme: SigningScheme;
  /** DER certificates of the signer, its signing certificate first. */
  readonly certificates: readonly Uint8Array[];
}

/** A cursor over length-prefixed pieces; a piece that claims more than is left ends the read. */
class Slice {
  constructor(
    private readonly bytes: Uint8Array,
    private at = 0,
    private readonly end = bytes.length,
  ) {}

  get left(): number {
    return this.end - this.at;
  }

  /** The next u32-length-prefixed piece, or null when none fits. */
  prefixed(): Slice | null {
    if (this.left < 4) return null;
    const length = new DataView(this.bytes.buffer, this.bytes.byteOffset + this.at, 4).getUint32(0, true);
    if (length > this.left - 4) return null;
    const piece = new Slice(this.bytes, this.at + 4, this.at + 4 + length);
    this.at += 4 + length;
    return piece;
  }

  bytesOf(): Uint8Array {
    return this.bytes.subarray(this.at, this.end);
  }
}

/** The signers of every v2, v3 and v3.1 block, in block order; empty when the APK has no signing block. */
export async function readSigningBlock(source: ByteSource): Promise<BlockSigner[]> {
  const cd = (await centralDirectory(source)).offset;
  if (cd < 32) return [];
  const footer = await source.read(cd - 24, 24);
  if (Buffer.from(footer.subarray(8)).toString('latin1') !== MAGIC) return [];
  const size = Number(new DataView(footer.buffer, footer.byteOffset, 8).getBigUint64(0, true));
  if (size < 24 || size + 8 > cd) throw new ApkFormatError('The APK Signing Block has an impossible size');
  if (size > MAX_SIGNING_BLOCK_BYTES) throw new ApkFormatError(`The APK Signing Block is larger than ${MAX_SIGNING_BLOCK_BYTES} bytes`);
  const block = await source.read(cd - size - 8, size + 8);
  const v = new DataView(block.buffer, block.byteOffset, block.byteLength);
  if (Number(v.getBigUint64(0, true)) !== size) throw new ApkFormatError('The two sizes of the APK Signing Block differ');
  const signers: BlockSigner[] = [];
  // ID-value pairs, each with a u64 length, up to the closing size and magic.
  for (let at = 8; at + 8 <= block.length - 24; ) {
    const length = Number(v.getBigUint64(at, true));
    if (length < 4 || length > block.length - 24 - at - 8) break;
    const scheme = SCHEME_IDS.get(v.getUint32(at + 8, true));
    if (scheme !== undefined) signers.push(...schemeSigners(scheme, new Slice(block, at + 12, at + 8 + length)));
    at += 8 + length;
  }
  return signers;
}

/** Each signer starts with its signed data: digests, then certificates. */
function schemeSigners(scheme: SigningScheme, value: Slice): BlockSigner[] {
  const list = value.prefixed();
  const signers: BlockSigner[] = [];
  for (let signer = list?.prefixed(); signer; signer = list?.prefixed()) {
    const signedData = signer.prefixed();
    if (!signedData?.prefixed()) continue;
    const certs = signedData.prefixed();
    if (!certs) continue;
    const certificates: Uint8Array[] = [];
    for (let cert = certs.prefixed(); cert; cert = certs.prefixed()) certificates.push(cert.bytesOf());
    signers.push({ scheme, certificates });
  }
  return signers;
}
