// The device process: `tsx src/device/server/main.ts [options]`.

import { parseDeviceArgs, runDevice, USAGE, UsageError } from './cli';

// Bad options print the usage text too, other startup failures just their message; both end with
// exit code 2.
try {
  await runDevice(parseDeviceArgs(process.argv.slice(2)));
} catch (e) {
  if (e instanceof UsageError) console.error(`${e.message}\n${USAGE}`);
  else console.error(`[Device] could not start: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(2);
}
