import { isCodecMap } from '../codec';
import { AuthenticationError, type Crypto, type DigestAlgorithm, type FileDigests } from '../crypto';
import type { CryptoService } from '../device-services';
import { withTypedErrors } from './remote-errors';

/** The error code the crypto service gives a tag that does not match. */
export const AUTHENTICATION_FAILED = 'authentication_failed';

/** Fills a buffer from the runtime's own cryptographic source (Web Crypto, in every runtime). */
function secureRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < length; i += 65536) globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  return out;
}

export class RemoteCrypto implements Crypto {
  private readonly crypto: CryptoService;

  constructor(crypto: CryptoService) {
    this.crypto = withTypedErrors(crypto, (e) => (e.code === AUTHENTICATION_FAILED ? new AuthenticationError() : undefined));
  }

  randomBytes(length: number): Uint8Array {
    return secureRandomBytes(length);
  }
  aesGcmEncrypt(key: Uint8Array, nonce: Uint8Array, plaintext: Uint8Array): Promise<Uint8Array> {
    return this.crypto.aesGcmEncrypt(key, nonce, plaintext);
  }
  aesGcmDecrypt(key: Uint8Array, nonce: Uint8Array, sealed: Uint8Array): Promise<Uint8Array> {
    return this.crypto.aesGcmDecrypt(key, nonce, sealed);
  }
  digest(algorithm: DigestAlgorithm, data: Uint8Array): Promise<string> {
    return this.crypto.digest(algorithm, data);
  }
  async digestFile(path: string): Promise<FileDigests> {
    const m = await this.crypto.digestFile(path);
    if (!isCodecMap(m)) throw new Error(`digest of ${path} came back malformed`);
    return { md5: String(m.md5), sha256: String(m.sha256), size: Number(m.size) };
  }
}
