/*
 * Checks the encrypted store from the outside, through its files on disk. One store writes and
 * deletes entries, the raw bytes are searched for plaintext, and a second store opened on the same
 * two files must see the same state. The last step needs the earlier bytes in `sealed` to show
 * that a refused open changes nothing.
 */
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SecureFileStore } from './secure-file-store';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'qs-secure-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

it('seals every value under a device key only its user can read, and opens it again', async () => {
  const file = join(dir, 'secure.bin');
  const keyFile = join(dir, 'device.key');
  const secret = 'meta password: Grüne Äpfel 42';
  const store = await SecureFileStore.open(file, keyFile);
  // The three writes start together without waiting for one another, so the file must end up
  // holding all of them.
  await Promise.all([store.write('meta_password', secret), store.write('bh_auth_token', 'tok-123456'), store.write('gone', 'x')]);
  await store.delete('gone');

  expect((await stat(keyFile)).mode & 0o777).toBe(0o600);
  const sealed = await readFile(file);
  for (const plain of [secret, 'meta_password', 'tok-123456', 'Grüne']) expect(sealed.includes(Buffer.from(plain)), plain).toBe(false);

  const again = await SecureFileStore.open(file, keyFile);
  await expect(again.read('meta_password')).resolves.toBe(secret);
  await expect(again.containsKey('gone')).resolves.toBe(false);

  // Another key cannot open it, and the store is left as it was.
  await writeFile(join(dir, 'other.key'), Buffer.alloc(32, 7));
  await expect(SecureFileStore.open(file, join(dir, 'other.key'))).rejects.toThrow(/cannot be opened with the device key/);
  expect(await readFile(file)).toEqual(sealed);
});
