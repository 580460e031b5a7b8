import type { RemoteError } from './remote';
import { isFsErrorCode, type FsErrorCode } from './file-system';
import { isBytes, isInt, isString, isStringList, listOf, oneOf, shape, type Guard } from './guards';
import { defineContract } from './service-contract';

export type DigestAlgorithm = 'md5' | 'sha256';

export interface FileDigests {
  md5: string;
  sha256: string;
  /** Bytes digested. */
  size: number;
  /** Modification time of the file as it was opened, ms since the epoch, rounded down. */
  mtimeMs: number;
}

/** The error code of an AuthenticationError on the wire. */
export const AUTHENTICATION_FAILED = 'authentication_failed';

export class AuthenticationError extends Error {
  override name = 'AuthenticationError';
  readonly code = AUTHENTICATION_FAILED;
  constructor() {
    super('The data failed its authentication check');
  }
}

export interface Crypto {
  randomBytes(length: number): Uint8Array;
  /** AES-256-GCM; returns ciphertext followed by the 16-byte tag. */
  aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array>;
  /** AES-256-GCM of ciphertext followed by its tag; AuthenticationError when the tag does not match. */
  aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array>;
  /** Lower-case hex digest. */
  digest(algorithm: DigestAlgorithm, data: Uint8Array): Promise<string>;
  /** MD5 and SHA-256 of a file in one streamed pass, with the time the file was last modified. */
  digestFile(path: string): Promise<FileDigests>;
  /** `digestFile` of each path in one call; a file that cannot be digested answers why, and alone. */
  digestFiles(paths: readonly string[]): Promise<(FileDigests | FsErrorCode)[]>;
  /** Lower-case hex SHA-256 of a file, streamed: the file is never read whole. */
  sha256File(path: string): Promise<string>;
}

const isFileDigests = shape<FileDigests>({ md5: isString, sha256: isString, size: isInt, mtimeMs: isInt });
const isDigestsOrCode: Guard<FileDigests | FsErrorCode> = (v): v is FileDigests | FsErrorCode => isFsErrorCode(v) || isFileDigests(v);

/** What the device serves of Crypto: random bytes come from each runtime's own source. */
export const CRYPTO_SERVICE = defineContract<Omit<Crypto, 'randomBytes'>>({
  name: 'crypto',
  methods: {
    aesGcmEncrypt: { args: [isBytes, isBytes, isBytes], result: isBytes },
    aesGcmDecrypt: { args: [isBytes, isBytes, isBytes], result: isBytes },
    digest: { args: [oneOf('md5', 'sha256'), isBytes], result: isString },
    digestFile: { args: [isString], result: isFileDigests },
    digestFiles: { args: [isStringList], result: listOf(isDigestsOrCode) },
    sha256File: { args: [isString], result: isString },
  },
  errors: (e: RemoteError) => (e.code === AUTHENTICATION_FAILED ? new AuthenticationError() : undefined),
});
