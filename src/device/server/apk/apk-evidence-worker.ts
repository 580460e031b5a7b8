// The device's APK evidence worker: reads APK files off the main thread, one at a time. It
// answers a failure as a value, so its message reaches the app unchanged.

import { serveWorkerApi, oneAtATime, type CodecMap, type CodecValue, type WorkerEntry } from '../../../platform/common';
import { DevicePaths } from '../../../platform/node/device-paths';
import { ApkFormatError } from './apk-format-error';
import { extractApkEvidence } from './apk-evidence';
import { FileByteSource } from './byte-source';

export const APK_EVIDENCE_WORKER = 'apkEvidenceWorker';

export type EvidenceAnswer = { evidence: CodecMap } | { error: string };

export interface ApkEvidenceWorkerApi {
  extract(apkPath: string): Promise<EvidenceAnswer>;
}

export const NOT_AN_APK = 'Not a valid APK file';
export const APK_NOT_FOUND = 'APK file not found';

function failureText(e: unknown): string {
  if (e instanceof ApkFormatError) return NOT_AN_APK;
  const code = (e as { code?: unknown }).code;
  if (code === 'ENOENT' || code === 'ENOTDIR') return APK_NOT_FOUND;
  if (code === 'EISDIR' || code === 'EOUTSIDE') return NOT_AN_APK;
  return `Could not read the APK file: ${(e as Error).message ?? String(e)}`;
}

export async function evidenceOf(paths: DevicePaths, apkPath: string): Promise<EvidenceAnswer> {
  let source: FileByteSource | null = null;
  try {
    source = await paths.at(apkPath, (place) => FileByteSource.open(place.path), { follow: true });
    return { evidence: (await extractApkEvidence(source)) as unknown as CodecMap };
  } catch (e) {
    return { error: failureText(e) };
  } finally {
    await source?.close().catch(() => {});
  }
}

/** Started with {deviceRoot, storageRoot}: the device folder whose Android paths it opens. */
export const apkEvidenceWorkerEntry: WorkerEntry = (message: CodecValue, port) => {
  const m = message as { deviceRoot: string; storageRoot: string | null };
  const paths = new DevicePaths(m.deviceRoot, m.storageRoot);
  serveWorkerApi(port, oneAtATime<ApkEvidenceWorkerApi>({ extract: (apkPath) => evidenceOf(paths, apkPath) }));
};
