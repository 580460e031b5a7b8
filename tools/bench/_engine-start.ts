// One cold engine start, as the tab makes it: over a fresh device's WebSocket. The engine
// starts once per runtime, so each figure needs a process of its own: run as a script, this
// prints the start's milliseconds and exits.

import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { AvEngine } from '../../src/app/services/av-engine';
import { APP_DIRECTORIES, installPlatform } from '../../src/platform/common';
import { NodeAssetBundle } from '../../src/platform/node/node-assets';
import { unavailableScreen } from '../../src/platform/node/unavailable-screen';
import { connectToDevice, startTestDevice } from '../../test/support/test-device';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
// This process is a runtime of the app's code, as the benchmark's own is.
await import('../../test/support/runtime-services');

async function engineStartMs(): Promise<number> {
  const device = await startTestDevice();
  const link = await connectToDevice(device);
  try {
    const c = link.clients;
    installPlatform({
      runtime: 'ui',
      fs: c.fs,
      directories: APP_DIRECTORIES,
      assets: new NodeAssetBundle(repoRoot),
      prefs: c.prefs,
      secure: c.secure,
      channels: c.channels,
      crypto: c.crypto,
      http: c.http,
      ffi: c.ffi,
      workers: c.workers,
      device: c.device,
      permissions: c.permissions,
      installedApps: c.installedApps,
      usageStats: c.usageStats,
      mediaFiles: c.mediaFiles,
      screen: unavailableScreen(),
      pdf: c.pdf,
      csv: c.csv,
    });
    const started = performance.now();
    const code = await AvEngine.ensureInitialized();
    if (code !== 0) throw new Error(`the engine did not start (${code})`);
    return performance.now() - started;
  } finally {
    link.close();
    await device.dispose();
  }
}

engineStartMs().then(
  (ms) => {
    // The engine's own log lines go to the same output: the figure is the marked line.
    process.stdout.write(`engine-start-ms ${ms}\n`);
    process.exit(0);
  },
  (e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  },
);
