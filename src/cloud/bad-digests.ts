import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

export const DIGEST_PATTERN = /^(?:[0-9a-f]{32}|[0-9a-f]{64})$/;

/** The known-bad digests of `bad-digests.txt` in the data folder; a malformed line fails the start. */
export async function loadBadDigests(dataDir: string): Promise<Set<string>> {
  const file = join(dataDir, 'bad-digests.txt');
  const text = await readFile(file, 'utf8');
  const digests = new Set<string>();
  text.split(/\r?\n/).forEach((raw, i) => {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) return;
    if (!DIGEST_PATTERN.test(line)) throw new Error(`${file}:${i + 1}: not a lower-case MD5 or SHA-256 hex digest`);
    digests.add(line);
  });
  return digests;
}
