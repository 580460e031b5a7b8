// The signing block reader against the engine's own reader of the same block: an engine whose
// definitions list every certificate the reader found must name each of them in its scan.
import { createHash } from 'node:crypto';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import koffi from 'koffi';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildDefinitions } from '../../../../tools/defs/build-defs';
import { fixtureApks, signingVariants, type FixtureApp } from '../../../../tools/fixtures/android-apks';
import { FileByteSource } from './byte-source';
import { readSigningBlock } from './signing-block';

const LIBRARY = fileURLToPath(new URL('../../../../native/engine/build/libbrenholt_av.so', import.meta.url));
let root: string;
let apps: Record<string, FixtureApp>;
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'qs-signers-'));
  // On a shared name the later spread wins, so an app from fixtureApks replaces a signing variant.
  apps = { ...(await signingVariants()), ...(await fixtureApks()) };
}, 120_000);
afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * SHA-256 digests in hex of each certificate's DER bytes, in block order. A certificate listed
 * under both v2 and v3 comes back twice, and v1 certificates are not covered.
 */
async function blockCertificates(file: string): Promise<string[]> {
  const source = await FileByteSource.open(file);
  try {
    return (await readSigningBlock(source)).flatMap((s) => s.certificates.map((c) => createHash('sha256').update(c).digest('hex')));
  } finally {
    await source.close();
  }
}

it('finds the same signing-block certificates as the engine in every fixture APK', async () => {
  const found: Record<string, string[]> = {};
  // The Set folds a certificate repeated across schemes into one digest, since the comparison
  // below counts duplicates.
  for (const [name, app] of Object.entries(apps)) found[name] = [...new Set(await blockCertificates(app.file))];
  expect(found.unsigned).toEqual([]);
  expect(found.twoSigners).toHaveLength(2);
  // A digest's position here becomes the number in its signer name, so the order must stay fixed
  // until the replies are mapped back.
  const all = [...new Set(Object.values(found).flat())];
  const sigs = join(root, 'sigs');
  await mkdir(sigs, { recursive: true });
  await writeFile(join(sigs, 'signers.ind'), all.map((sha, i) => `signer ${sha} Test.Signer.N${i}\n`).join(''));
  await buildDefinitions({ sourceDirs: [sigs], outDir: join(root, 'defs'), version: '1.0.0', keyPath: join(root, 'defs', 'defs_key.bin') });
  // Set before av_init and av_scan run, as both get paths such as /defs/defs.cvpack that exist
  // only below root.
  process.env.BH_DEVICE_ROOT = root;
  const lib = koffi.load(LIBRARY);
  const init = lib.func('int32_t av_init(const char *pack, const char *key)');
  const scan = lib.func('const char *av_scan(const char *path)');
  const free = lib.func('int32_t av_free(void)');
  expect(init('/defs/defs.cvpack', '/defs/defs_key.bin')).toBe(0);
  for (const [name, app] of Object.entries(apps)) {
    await copyFile(app.file, join(root, `${name}.apk`));
    const reply = JSON.parse(scan(`/${name}.apk`) as string) as { hits?: { signer?: string[] } };
    free();
    // Turns each hit back into its digest: a name ending in "N3)" gives all[3]. A hit without that
    // ending makes the match null and throws, failing the test.
    const named = (reply.hits?.signer ?? []).map((s) => all[Number(/N(\d+)\)$/.exec(s)![1])]).sort();
    // Both sides are sorted, so only the set of signers matters, not the order of reporting; the
    // unsigned APK must give no hits.
    expect(named, name).toEqual([...found[name]!].sort());
  }
});
