// `npm start`: builds what is missing or stale, starts the cloud stand-in and the device on
// loopback and prints the address to open. Ctrl-C stops both. Arguments are the device's
// own (--device, --storage, ...).

import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { parseDeviceArgs, runDevice, USAGE, UsageError } from '../src/device/server/cli';
import type { DeviceOptions } from '../src/device/server/start-device';
import { startCloud, type RunningCloud } from '../src/cloud/server';
import { cloudSettings } from '../src/cloud/settings';
import { ensureUiBuilt } from './ui-build';

const root = fileURLToPath(new URL('..', import.meta.url));

// The engine build is quiet and remakes only what is stale.
if (spawnSync(process.execPath, ['tools/build-native.mjs'], { cwd: root, stdio: 'inherit' }).status !== 0) {
  console.error('[start] building the engine failed');
  process.exit(1);
}
try {
  if (ensureUiBuilt()) console.log('[start] built the UI');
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

const deviceOptions = options();
const settings = cloudSettings();
let cloud: RunningCloud;
try {
  cloud = await startCloud({ port: Number(new URL(settings.baseUrl).port) });
} catch (e) {
  console.error(`[start] the cloud stand-in could not listen at ${settings.baseUrl}: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
}
console.log(`[cloud] ready at ${cloud.url}`);
const device = await runDevice(deviceOptions, () => cloud.stop());
// Sign-ins in the browser hand their link back to this device.
cloud.account.setDeliveryUrl(device.appLinkDeliveryUrl);
