export type DigestAlgorithm = 'md5' | 'sha256';

export interface FileDigests {
  md5: string;
  sha256: string;
  /** Bytes digested. */
  size: number;
}

export class AuthenticationError extends Error {
  override name = 'AuthenticationError';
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
  /** MD5 and SHA-256 of a file in one streamed pass. */
  digestFile(path: string): Promise<FileDigests>;
}
