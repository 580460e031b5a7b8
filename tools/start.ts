// `npm start`: builds what is missing, starts the device on loopback and prints the
// address to open. Ctrl-C stops it. Arguments are the device's own (--device, --storage, ...).

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseDeviceArgs, runDevice, USAGE, UsageError } from '../src/device/server/cli';
import type { DeviceOptions } from '../src/device/server/start-device';

const root = fileURLToPath(new URL('..', import.meta.url));

function build(what: string, output: string, command: string, args: string[]): void {
  if (existsSync(join(root, output))) return;
  console.log(`[start] building ${what}...`);
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`[start] building ${what} failed`);
    process.exit(1);
  }
}

build('the engine library', 'native/engine/build/libbrenholt_av.so', process.execPath, ['tools/build-native.mjs']);
build('the UI', 'dist/index.html', 'npx', ['vite', 'build']);

function options(): DeviceOptions {
  try {
    return parseDeviceArgs(process.argv.slice(2));
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(`${e.message}\n${USAGE}`);
    process.exit(2);
  }
}

// The cloud stand-in joins here: started before the device and stopped with it.
await runDevice(options());
