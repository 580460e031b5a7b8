import { CRYPTO_SERVICE, type Crypto } from '../crypto';
import type { RpcPeer } from '../remote';
import { contractClient } from '../service-contract';

/** Fills a buffer from the runtime's own cryptographic source (Web Crypto, in every runtime). */
function secureRandomBytes(length: number): Uint8Array {
  const out = new Uint8Array(length);
  // getRandomValues fills at most 65536 bytes per call.
  for (let i = 0; i < length; i += 65536) globalThis.crypto.getRandomValues(out.subarray(i, Math.min(length, i + 65536)));
  return out;
}

/** The device's crypto service, with random bytes made in this runtime. */
export function remoteCrypto(peer: RpcPeer): Crypto {
  return { ...contractClient(peer, CRYPTO_SERVICE), randomBytes: secureRandomBytes };
}
