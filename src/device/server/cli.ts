// The device's command line, shared by `main.ts` and `npm start`.

import { resolve } from 'node:path';
import { isCodecMap, isPermissionName, PERMISSION_NAMES, type CodecMap, type PermissionName } from '../../platform/common';
import { startDevice, type DeviceOptions, type RunningDevice } from './start-device';

/**
 * The permission names are filled in from PERMISSION_NAMES, the list parseGrant also takes for
 * "all". The other options are written by hand and must be kept in step with the switch in
 * parseDeviceArgs.
 */
export const USAGE = `Options:
  --device DIR          the device folder (default: ~/.local/share/quenlith-security/device)
  --storage DIR         link shared storage to a real folder
  --port N              port on 127.0.0.1 (default 0: any free port)
  --launch-extras JSON  the launch extras of the app's first launch, e.g. '{"open_quarantine":true}'
  --grant LIST          permissions granted at start: "all" or names separated by commas
                        (${PERMISSION_NAMES.join(', ')})
  --launch-link LINK    the app link the app's first start is started with
  --app-link-origin URL the origin whose pages may hand app links over
                        (default: the account service's)
  --ui DIR              the built UI to serve (default: dist/)
  --test-hooks          let browser tests reach the device's test service`;

export class UsageError extends Error {
  override name = 'UsageError';
}

/**
 * Only a value that is exactly "all" grants everything; inside a list, "all" is checked like any
 * other name. Spaces and empty parts are dropped, so "a, b," is checked as "a" and "b", and one
 * unknown name refuses the whole list.
 */
function parseGrant(value: string): PermissionName[] {
  if (value === 'all') return [...PERMISSION_NAMES];
  const names = value.split(',').map((s) => s.trim()).filter(Boolean);
  return names.map((n) => {
    if (!isPermissionName(n)) throw new UsageError(`Unknown permission "${n}"`);
    return n;
  });
}

/**
 * Text that is not JSON and JSON of the wrong shape give the same UsageError. The JSON word null
 * is let through as null.
 */
function parseExtras(value: string): CodecMap | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new UsageError('--launch-extras takes a JSON object');
  }
  if (parsed !== null && !isCodecMap(parsed)) throw new UsageError('--launch-extras takes a JSON object');
  return parsed as CodecMap | null;
}

/**
 * Expects the arguments from the first flag on, as any other word ends in the default case and
 * throws. Options not given stay unset, and a flag given twice keeps its last value.
 */
export function parseDeviceArgs(argv: readonly string[]): DeviceOptions {
  const options: DeviceOptions = {};
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    // Moves the loop's own index on, so call it once per flag: for --port 8080 the flag is at 0,
    // this reads 1, and the loop goes on at 2. The next word is taken even if it looks like a
    // flag.
    const value = () => {
      const v = argv[++i];
      if (v === undefined) throw new UsageError(`${flag} needs a value`);
      return v;
    };
    switch (flag) {
      case '--device':
        options.deviceDir = value();
        break;
      case '--storage':
        options.storageDir = value();
        break;
      case '--port': {
        const port = Number(value());
        // Words such as "abc" become NaN and fail the integer test, as does 80.5.
        if (!Number.isInteger(port) || port < 0 || port > 65535) throw new UsageError('--port takes a number from 0 to 65535');
        options.port = port;
        break;
      }
      case '--launch-extras':
        options.launchExtras = parseExtras(value());
        break;
      case '--grant':
        options.grant = parseGrant(value());
        break;
      case '--launch-link':
        options.launchLink = value();
        break;
      case '--app-link-origin': {
        const url = value();
        if (!URL.canParse(url)) throw new UsageError('--app-link-origin takes an address such as http://127.0.0.1:8790');
        // Keeps scheme, host and port only; a path or query in the address is dropped.
        options.appLinkOrigin = new URL(url).origin;
        break;
      }
      case '--ui':
        options.distDir = resolve(value());
        break;
      case '--test-hooks':
        options.testHooks = true;
        break;
      default:
        throw new UsageError(`Unknown option ${flag}`);
    }
  }
  return options;
}

/** Starts the device, prints its address, and stops it cleanly on Ctrl-C or a termination signal. */
export async function runDevice(options: DeviceOptions, onStop: () => Promise<void> = async () => {}): Promise<RunningDevice> {
  const device = await startDevice(options);
  console.log(`Quenlith Security device ready: ${device.url}`);
  let stopping = false;
  const stop = () => {
    // A second signal while stopping is ignored, so the device is stopped once.
    if (stopping) return;
    stopping = true;
    // Both stops run side by side. Exit code 0 needs both to succeed; the first failure exits with
    // 1 without waiting for the other.
    Promise.all([device.stop(), onStop()]).then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(`[Device] could not stop cleanly: ${e instanceof Error ? e.message : String(e)}`);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return device;
}
