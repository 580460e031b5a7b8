// The two container forms of a quarantined file. The current form is the magic "QSV1"
// followed by the file's bytes; anything else is the older form: a 12-byte AES-GCM nonce,
// the ciphertext and the 16-byte tag, under the quarantine key.

import { platform } from '../../platform/common';

export const CONTAINER_MAGIC = new Uint8Array([0x51, 0x53, 0x56, 0x31]);
export const CONTAINER_EXTENSION = '.rzsafe';

const NONCE_LENGTH = 12;
const TAG_LENGTH = 16;
/** Shorter older containers are never restored. */
export const LEGACY_MIN_LENGTH = NONCE_LENGTH + TAG_LENGTH;

export function startsWithMagic(bytes: Uint8Array): boolean {
  return bytes.length >= CONTAINER_MAGIC.length && CONTAINER_MAGIC.every((b, i) => bytes[i] === b);
}

/** The first bytes of a file, at most `count` of them, without reading it whole. */
export async function readHead(path: string, count: number): Promise<Uint8Array> {
  const head = new Uint8Array(count);
  let filled = 0;
  for await (const chunk of platform.fs.readStream(path, count)) {
    const take = Math.min(chunk.length, count - filled);
    head.set(chunk.subarray(0, take), filled);
    filled += take;
    if (filled === count) break;
  }
  return head.subarray(0, filled);
}

/** The file's bytes from an older container; throws when the tag or the key is wrong. */
export function openLegacyContainer(container: Uint8Array, key: Uint8Array): Promise<Uint8Array> {
  return platform.crypto.aesGcmDecrypt(key, container.subarray(0, NONCE_LENGTH), container.subarray(NONCE_LENGTH));
}
