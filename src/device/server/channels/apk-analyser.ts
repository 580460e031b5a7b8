// `bh_apk_analyser`: the evidence of an APK for the cloud analysis, read in the device's APK
// evidence worker, which is started at the first call and started again if it ends.

import { APK_ANALYSER_CHANNEL, PlatformException, workerClient, type ApkAnalyserCalls, type ChannelHandlers, type WorkerHandle, type Workers } from '../../../platform/common';
import { argMap, stringArg } from '../../../platform/common/channel-args';
import type { DevicePaths } from '../../../platform/node/device-paths';
import { APK_EVIDENCE_WORKER, type ApkEvidenceWorkerApi } from '../apk/apk-evidence-worker';
import type { HostChannelRegistry } from './host-channel-registry';

export class ApkEvidenceService {
  /**
   * Holds the promise of the start and not its result, so calls that arrive while the worker is
   * still starting wait for the same one. Null means that the next call starts a worker.
   */
  private worker: Promise<{ handle: WorkerHandle; api: ApkEvidenceWorkerApi }> | null = null;

  constructor(
    private readonly workers: Workers,
    private readonly paths: DevicePaths,
  ) {}

  async extract(apkPath: string) {
    const { api } = await this.started();
    const answer = await api.extract(apkPath);
    // The worker reports a failed extraction as an ordinary answer with `error`; it turns into an
    // exception here, and the worker stays in use for the next call.
    if ('error' in answer) throw new PlatformException('apk_evidence_failed', answer.error);
    return answer.evidence;
  }

  private started() {
    if (this.worker === null) {
      const starting = (async () => {
        const handle = await this.workers.spawn(APK_EVIDENCE_WORKER, { deviceRoot: this.paths.root, storageRoot: this.paths.storageRoot });
        // The comparison keeps a late exit notice of an old worker from clearing the promise of a
        // newer one.
        void handle.exited.then(() => {
          if (this.worker === starting) this.worker = null;
        });
        return { handle, api: workerClient<ApkEvidenceWorkerApi>(handle) };
      })();
      // Without this, a failed start would stay in the field and reject each later call. The
      // caller still sees the failure, because the promise returned below is the original one.
      starting.catch(() => {
        if (this.worker === starting) this.worker = null;
      });
      // No await lies between the null check and this line, so two calls cannot both start a
      // worker.
      this.worker = starting;
    }
    return this.worker;
  }
}

export function installApkAnalyser(registry: HostChannelRegistry, service: ApkEvidenceService): void {
  const handlers: ChannelHandlers<ApkAnalyserCalls> = {
    extractApkEvidence: (args) => service.extract(stringArg(argMap(args, 'extractApkEvidence'), 'apkPath', 'extractApkEvidence')),
  };
  registry.handleChannel(APK_ANALYSER_CHANNEL, handlers);
}
