// The verdict of a single scan of one file: an optional cloud digest lookup, then the page's
// engine worker. A file that neither the cloud named nor the engine checked has no verdict:
// it is neither clean nor a threat.

import { platform } from '../../../platform/common';
import type { CloudScanner } from '../../services/cloud-scanner';
import { HashCacheWorker } from '../../utils/hash-cache-worker';
import { _detectionFromRes, type DetectionResult } from './detection-result';
import { labelSingleCloudMatch } from './single-scan-labels';
import type { ScanWorkerSlot } from './scan-worker-slot';

export type SingleScanVerdict = { kind: 'clean' } | { kind: 'threat'; detection: DetectionResult } | { kind: 'unchecked'; reason: string };

export interface FileDigests {
  md5: string;
  sha: string;
}

/**
 * MD5 and SHA-256 of the file from the digest cache; each empty when it could not be read
 * (the worker did not start, the file is unreadable). The worker is closed after its flush.
 */
export async function singleScanDigests(path: string): Promise<FileDigests> {
  const digests: FileDigests = { md5: '', sha: '' };
  let worker: HashCacheWorker | null = null;
  try {
    worker = await HashCacheWorker.spawn(`${platform.directories.documents}/hashcache.bin`);
    const entry = (await worker.hashBatch([path]))[path];
    digests.md5 = entry?.md5 ?? '';
    digests.sha = entry?.sha ?? '';
    await worker.flush();
  } catch {
    // Digests not read stay empty; the engine scan follows.
  } finally {
    await worker?.close().catch(() => {});
  }
  return digests;
}

export interface SingleScanRequest {
  path: string;
  name: string;
  cloud: CloudScanner | null;
  worker: ScanWorkerSlot;
  /** A picked file logs its digests and asks the cloud even without any; an installed app does neither. */
  pickedFile: boolean;
  log(line: string): void;
}

export async function singleScanVerdict(r: SingleScanRequest): Promise<SingleScanVerdict> {
  if (r.cloud) {
    const digests = await singleScanDigests(r.path);
    if (r.pickedFile) r.log(`[CLOUD] Sending MD5=${digests.md5} and SHA256=${digests.sha} to cloud`);
    const asked = [digests.md5, digests.sha].filter((d) => d !== '');
    if (r.pickedFile || asked.length > 0) {
      if ((await r.cloud.checkBatch(asked)).length > 0) return { kind: 'threat', detection: { name: r.name, ...labelSingleCloudMatch(r.path) } };
    }
  }
  let reply;
  try {
    reply = await r.worker.scan(r.path);
  } catch (e) {
    return { kind: 'unchecked', reason: e instanceof Error ? e.message : String(e) };
  }
  if (reply === false) return { kind: 'unchecked', reason: 'the engine did not check the file' };
  if (reply === null) return { kind: 'clean' };
  return { kind: 'threat', detection: _detectionFromRes(r.name, reply) };
}
