// The facts and evidence of one APK file that the analyser sends to the cloud: the manifest's
// package facts with the label resolved, the file's digests and size from one streamed pass,
// and the digests of every signer certificate of schemes v1, v2, v3 and v3.1.

import { createHash } from 'node:crypto';
import { ApkAppInfo } from './apk-app-info';
import { ApkFormatError } from './apk-format-error';
import type { FileByteSource } from './byte-source';
import { readSigningBlock } from './signing-block';
import { isV1SignatureFile, subjectName, v1Certificates } from './v1-signature';

const DIGEST_CHUNK_BYTES = 1024 * 1024;
export const MAX_V1_SIGNATURE_FILES = 8;
export const MAX_V1_SIGNATURE_BYTES = 1024 * 1024;

export interface CertificateDigests {
  sha256: string;
  md5: string;
}

export interface ApkEvidence {
  app: { package_name: string; app_name: string; developer_name: string; version_name: string; version_code: number | null };
  evidence: {
    file_info: { sha256: string; md5: string; apk_size_bytes: number };
    signing_info: { certificates: CertificateDigests[] };
    requested_permissions: string[];
    min_sdk: number | string | null;
    target_sdk: number | string | null;
  };
}

export async function extractApkEvidence(source: FileByteSource): Promise<ApkEvidence> {
  const info = await ApkAppInfo.read(source);
  const certificates = await signerCertificates(source, info);
  const label = await info.label().catch((e: unknown) => {
    // A label that names a resource the table lacks leaves the app unnamed, not the APK unread.
    if (e instanceof ApkFormatError) return null;
    throw e;
  });
  const fileInfo = await fileDigests(source);
  const manifest = info.manifest;
  const digests: CertificateDigests[] = [];
  const seen = new Set<string>();
  for (const der of certificates) {
    const sha256 = createHash('sha256').update(der).digest('hex');
    if (seen.has(sha256)) continue;
    seen.add(sha256);
    digests.push({ sha256, md5: createHash('md5').update(der).digest('hex') });
  }
  return {
    app: {
      package_name: manifest.package ?? '',
      app_name: label ?? '',
      developer_name: certificates.length > 0 ? (subjectName(certificates[0]!) ?? '') : '',
      version_name: manifest.versionName ?? '',
      version_code: manifest.versionCode,
    },
    evidence: {
      file_info: fileInfo,
      signing_info: { certificates: digests },
      requested_permissions: [...manifest.permissions],
      min_sdk: manifest.minSdk,
      target_sdk: manifest.targetSdk,
    },
  };
}

/** Every signer's certificates, v1 first and then the signing block's schemes in block order. */
async function signerCertificates(source: FileByteSource, info: ApkAppInfo): Promise<Uint8Array[]> {
  const files = info.entryNames().filter(isV1SignatureFile);
  if (files.length > MAX_V1_SIGNATURE_FILES) throw new ApkFormatError(`The APK has more than ${MAX_V1_SIGNATURE_FILES} v1 signature files`);
  const certificates: Uint8Array[] = [];
  for (const name of files) certificates.push(...v1Certificates(await info.readEntry(name, MAX_V1_SIGNATURE_BYTES)));
  for (const signer of await readSigningBlock(source)) certificates.push(...signer.certificates);
  return certificates;
}

async function fileDigests(source: FileByteSource): Promise<ApkEvidence['evidence']['file_info']> {
  const sha256 = createHash('sha256');
  const md5 = createHash('md5');
  let size = 0;
  for await (const chunk of source.chunks(DIGEST_CHUNK_BYTES)) {
    sha256.update(chunk);
    md5.update(chunk);
    size += chunk.length;
  }
  return { sha256: sha256.digest('hex'), md5: md5.digest('hex'), apk_size_bytes: size };
}
