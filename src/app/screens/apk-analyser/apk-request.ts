// The analysis request: the body sent to the cloud, built from the host's evidence answer.

import { readApkEvidence, type CodecValue } from '../../../platform/common';
import { isObject, textOf } from './apk-report';

const APP_KEYS = ['package_name', 'app_name', 'developer_name', 'version_name', 'version_code'] as const;

export type RequestBody = {
  advanced_mode: boolean;
  app: Record<(typeof APP_KEYS)[number], string>;
  evidence: Record<string, unknown>;
  hashes?: string[];
};

/** The body: the switch, the five app facts as texts, the evidence as given, the digests when there are any. */
export function normalizePayload(hostResult: CodecValue, advancedMode: boolean): RequestBody {
  const { app, evidence } = readApkEvidence(hostResult);
  const facts = Object.fromEntries(APP_KEYS.map((k) => [k, app[k] == null ? '' : textOf(app[k])])) as RequestBody['app'];
  const body: RequestBody = { advanced_mode: advancedMode, app: facts, evidence: { ...evidence } };
  const hashes = extractHashes(evidence);
  if (hashes.length > 0) body.hashes = hashes;
  return body;
}

/** File digests, then each certificate's, trimmed and lower-cased, each once at its first place. */
export function extractHashes(evidence: Record<string, unknown>): string[] {
  const found = new Set<string>();
  const take = (v: unknown) => {
    if (typeof v !== 'string') return;
    const digest = v.trim().toLowerCase();
    if (digest !== '') found.add(digest);
  };
  const fileInfo = evidence.file_info;
  if (isObject(fileInfo)) {
    take(fileInfo.sha256);
    take(fileInfo.md5);
  }
  const signing = evidence.signing_info;
  if (isObject(signing) && Array.isArray(signing.certificates)) {
    for (const c of signing.certificates) {
      if (!isObject(c)) continue;
      take(c.sha256);
      take(c.md5);
    }
  }
  return [...found];
}
