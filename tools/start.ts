// `npm start`: builds what is missing or stale, starts the cloud stand-in as a process of its
// own and the device on loopback, and prints the address to open. Ctrl-C stops both, and the
// cloud stand-in stops when this process ends in any way. Arguments are the device's own
// (--device, --storage, ...).

import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { CloudStartMessage } from '../src/cloud/main';
import { cloudSettings } from '../src/cloud/settings';
import { parseDeviceArgs, runDevice, USAGE, UsageError } from '../src/device/server/cli';
import type { DeviceOptions } from '../src/device/server/start-device';
import { ensureUiBuilt } from './ui-build';

const root = fileURLToPath(new URL('..', import.meta.url));

// The engine build is quiet and remakes only what is stale.
if (spawnSync(process.execPath, ['tools/build-native.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) {
  console.error('[start] building the engine failed');
  process.exit(1);
}
const deviceOptions = options();
try {
  if (ensureUiBuilt(process.env, deviceOptions.distDir)) console.log('[start] built the UI');
} catch (e) {
  console.error(`[start] building the UI failed: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}

function options(): DeviceOptions {
  try {
    return parseDeviceArgs(process.argv.slice(2));
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(`${e.message}\n${USAGE}`);
    process.exit(2);
  }
}

/**
 * Starts src/cloud/main.ts with an IPC channel, which it takes as its life line, and resolves
 * once it listens; rejects when it ends first (its own message on stderr says why).
 */
function startCloudProcess(port: number): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/cloud/main.ts', '--port', String(port)], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    let seen = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (seen.includes('[cloud] ready at ')) return;
      seen += chunk.toString('utf8');
      if (seen.includes('[cloud] ready at ')) resolve(child);
    });
    child.once('exit', (code) => reject(new Error(`it exited with ${code}`)));
  });
}

let stopping = false;

function stopCloud(cloud: ChildProcess): Promise<void> {
  stopping = true;
  if (cloud.exitCode !== null || cloud.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    cloud.once('exit', () => resolve());
    cloud.kill('SIGTERM');
  });
}

const settings = cloudSettings();
let cloud: ChildProcess;
try {
  cloud = await startCloudProcess(Number(new URL(settings.baseUrl).port));
} catch (e) {
  console.error(`[start] the cloud stand-in could not start at ${settings.baseUrl}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
cloud.once('exit', (code, signal) => {
  // Ctrl-C reaches it too, and it ends cleanly.
  if (!stopping && code !== 0) console.error(`[start] the cloud stand-in stopped (${signal ?? `exit ${code}`})`);
});
let device;
try {
  device = await runDevice(deviceOptions, () => stopCloud(cloud));
} catch (e) {
  await stopCloud(cloud);
  throw e;
}
// Sign-ins in the browser hand their link back to this device.
const start: CloudStartMessage = { appLinkDeliveryUrl: device.appLinkDeliveryUrl };
cloud.send(start);
