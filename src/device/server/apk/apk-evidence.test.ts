/*
 * Checks the evidence extracted from APKs against independent sources: certificate digests against
 * apksigner's output, file digests against Node's own hashes, and app facts against the values
 * behind the fixtures. The variants are made once and then opened from disk. The signed cases need
 * apksigner on the PATH. The last test works in memory on an archive whose directory entry it
 * alters.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import { signingVariants, VARIANT_APP, type SigningVariants } from '../../../../tools/fixtures/android-apks';
import { buildApk } from '../../../../tools/fixtures/apk';
import { extractApkEvidence } from './apk-evidence';
import { ApkFormatError } from './apk-format-error';
import { FileByteSource, MemoryByteSource } from './byte-source';
import { readZipDirectory, readZipEntry } from './zip-directory';

const run = promisify(execFile);

let variants: SigningVariants;
// Allows two minutes for making the variants, which the tests then share.
beforeAll(async () => {
  variants = await signingVariants();
}, 120_000);

/**
 * Closes the file even when extraction throws, so a failing test leaves no open handle behind.
 */
async function evidence(file: string) {
  const source = await FileByteSource.open(file);
  try {
    return await extractApkEvidence(source);
  } finally {
    await source.close();
  }
}

/** The signer certificates' digests as the platform's own signing tool prints them. */
async function printedCerts(file: string): Promise<{ sha256: string; md5: string }[]> {
  // A failed verification makes the tool exit with an error and run reject, so a badly signed
  // fixture shows up here and not as a digest mismatch.
  const { stdout } = await run('apksigner', ['verify', '--min-sdk-version', '24', '--print-certs', file]);
  const sha = [...stdout.matchAll(/certificate SHA-256 digest: ([0-9a-f]{64})/g)].map((m) => m[1]!);
  const md5 = [...stdout.matchAll(/certificate MD5 digest: ([0-9a-f]{32})/g)].map((m) => m[1]!);
  // Relies on the tool printing both digests for each signer in the same order, so that one index
  // pairs the two digests of one certificate.
  return sha.map((sha256, i) => ({ sha256, md5: md5[i]! }));
}

describe('extractApkEvidence', () => {
  it.each(['v1v2v3', 'v2v3', 'twoSigners'] as const)('%s: certificate digests as the signing tool prints them, facts from the manifest', async (name) => {
    const file = variants[name].file;
    const got = await evidence(file);
    // Arrays are compared by position, so with two signers the extractor must also list the
    // certificates in the tool's order.
    expect(got.evidence.signing_info.certificates).toEqual(await printedCerts(file));
    expect(got.app).toEqual({
      package_name: VARIANT_APP.package,
      app_name: VARIANT_APP.label,
      developer_name: 'Field Notes Ltd',
      version_name: VARIANT_APP.version.name,
      version_code: VARIANT_APP.version.code,
    });
    expect(got.evidence).toMatchObject({ requested_permissions: VARIANT_APP.permissions, min_sdk: 21, target_sdk: 33 });
  });

  it('digests the whole file in one pass, and an unsigned APK has no certificates and no developer', async () => {
    const file = variants.unsigned.file;
    const bytes = await readFile(file);
    const got = await evidence(file);
    expect(got.evidence.file_info).toEqual({
      sha256: createHash('sha256').update(bytes).digest('hex'),
      md5: createHash('md5').update(bytes).digest('hex'),
      apk_size_bytes: bytes.length,
    });
    // A missing signature is a normal result, not an error: the list is empty and so is the
    // developer name.
    expect(got.evidence.signing_info.certificates).toEqual([]);
    expect(got.app.developer_name).toBe('');
  });

  it('refuses an entry whose claimed compressed size passes its limit before reading it', async () => {
    const apk = buildApk({ certificates: [], entries: [{ name: 'AndroidManifest.xml', data: Buffer.alloc(64) }] });
    // The central directory entry: method deflate, a claimed compressed size of 2 GiB.
    const at = apk.indexOf(Buffer.from([0x50, 0x4b, 0x01, 0x02]));
    // Offsets count from the entry's signature: the method is at 10, where 8 means deflate, and
    // the compressed size at 20. The value 0x7fffffff is 2,147,483,647, one byte short of 2 GiB.
    apk.writeUInt16LE(8, at + 10);
    apk.writeUInt32LE(0x7fffffff, at + 20);
    const source = new MemoryByteSource(apk);
    const entry = (await readZipDirectory(source)).get('AndroidManifest.xml')!;
    // The content is just 64 bytes, well within the 1024 allowed, so it is the claimed compressed
    // size that goes over.
    await expect(readZipEntry(source, entry, 1024)).rejects.toThrow(ApkFormatError);
  });
});
