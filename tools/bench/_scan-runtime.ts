// The scan benchmark's device runtime, started by it as a child process of its own: a test
// device on the storage and device folders it is given, with the engine initialised. Each
// message asks for one smart scan in a worker of the device and is answered with the scan's
// figures and the peak resident memory the scan added to this process; a message with target
// paths asks for the time of each of the scan's steps alone over them. A fresh process per
// memory measurement means no earlier run's leftovers count.
//   argv[2]: JSON { storageDir, deviceDir }

import { fileURLToPath } from 'node:url';
import { installPlatform, platform, type CodecMap } from '../../src/platform/common';
import { startTestDevice } from '../../test/support/test-device';

/** ScanMode.smart, as workers pass modes. */
const SMART = 1;
const SAMPLE_EVERY_MS = 10;
const BENCH_WORKERS = fileURLToPath(new URL('./_scan-workers.ts', import.meta.url));

export interface ScanRequest {
  allowCloud: boolean;
  listTargets: boolean;
}

export interface StepsRequest {
  steps: string[];
}

/** Each step alone over the targets, in ms. */
export interface StepsReply {
  digestMs: number;
  cloudMs: number;
  engineMs: number;
}

export interface ScanReply {
  seconds: number;
  scanned: number;
  /** Paths of the targets begun, when asked for. */
  targets: string[];
  hits: string[];
  errors: string[];
  /** Time the event sink took, in ms. */
  eventMs: number;
  /** Peak resident memory during the scan above the memory just before it, in bytes. */
  addedRss: number;
}

async function scan(request: ScanRequest): Promise<ScanReply> {
  const before = process.memoryUsage().rss;
  let peak = before;
  const timer = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), SAMPLE_EVERY_MS);
  try {
    const reply = (await platform.workers.run('bench.headlessScan', { mode: SMART, ...request })) as CodecMap;
    peak = Math.max(peak, process.memoryUsage().rss);
    return { ...(reply as unknown as Omit<ScanReply, 'addedRss'>), addedRss: peak - before };
  } finally {
    clearInterval(timer);
  }
}

const { storageDir, deviceDir } = JSON.parse(process.argv[2]!) as { storageDir: string; deviceDir: string };
const device = await startTestDevice({ storageDir, deviceDir, workerRegistries: [BENCH_WORKERS] });
installPlatform(device.platform);
const { installAppServices } = await import('../../src/app/app-services');
const { TestAppServices } = await import('../../test/support/test-app-services');
installAppServices(new TestAppServices());
const { AvEngine } = await import('../../src/app/services/av-engine');
const code = await AvEngine.ensureInitialized();
if (code !== 0) throw new Error(`The engine did not start (code ${code})`);
/** The steps alone, the digests with a cache of their own that starts empty. */
async function steps(request: StepsRequest): Promise<StepsReply> {
  const cacheFile = `${platform.directories.temporary}/bench-steps-${Date.now()}.bin`;
  return (await platform.workers.run('bench.steps', { targets: request.steps, cacheFile })) as unknown as StepsReply;
}

process.on('message', (request: ScanRequest | StepsRequest | 'stop') => {
  if (request === 'stop') {
    void device.dispose().then(() => process.exit(0));
    return;
  }
  ('steps' in request ? steps(request) : scan(request)).then(
    (reply) => process.send!(reply),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
});
process.send!('ready');
