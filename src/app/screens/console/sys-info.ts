// The short device facts of the console's "sys" command, each one line of plain text read from
// the kernel's tables, the documents directory or the platform; "unknown" when a step fails.

import { APP_DIRECTORIES, platform, type BatteryChargeState } from '../../../platform/common';

const UNKNOWN = 'unknown';

/**
 * Drops the one empty element that a final line break leaves: "a\n" gives ["a"], and an empty file
 * gives an empty list. Read errors pass to the caller.
 */
async function lines(path: string): Promise<string[]> {
  const text = await platform.fs.readText(path);
  const all = text.split('\n');
  if (all[all.length - 1] === '') all.pop();
  return all;
}

async function orUnknown(step: () => Promise<string>): Promise<string> {
  try {
    // The await keeps a rejection inside this try; returning the bare promise would let it past
    // the catch.
    return await step();
  } catch {
    return UNKNOWN;
  }
}

/**
 * Only an absent first line reads as unknown; an empty first line is returned as it is.
 */
export function unameOf(versionLines: readonly string[]): string {
  return versionLines[0] ?? UNKNOWN;
}

export function uptimeOf(text: string): string {
  const seconds = Number(text.split(' ')[0]);
  // Throws rather than returning a text, so that orUnknown turns the failure into "unknown". The
  // blank test is needed because an empty first field converts to 0.
  if (text.trim() === '' || !Number.isFinite(seconds)) throw new Error('uptime does not parse');
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  return `${hours}h ${minutes}m`;
}

/**
 * Counts the lines that begin with "processor", so a table without them gives "cores=0", not
 * "unknown".
 */
export function cpuOf(cpuLines: readonly string[]): string {
  return `cores=${cpuLines.filter((l) => l.startsWith('processor')).length}`;
}

/**
 * Both lines must be there, otherwise the whole fact is unknown; trimming touches only their ends.
 */
export function memOf(memLines: readonly string[]): string {
  const total = memLines.find((l) => l.startsWith('MemTotal'));
  const available = memLines.find((l) => l.startsWith('MemAvailable'));
  return total === undefined || available === undefined ? UNKNOWN : `${total.trim()} | ${available.trim()}`;
}

/**
 * The Record type makes the compiler demand a text for every declared charge state.
 */
const STATE_TEXTS: Record<BatteryChargeState, string> = {
  full: 'BatteryState.full',
  charging: 'BatteryState.charging',
  discharging: 'BatteryState.discharging',
  connectedNotCharging: 'BatteryState.connectedNotCharging',
  unknown: 'BatteryState.unknown',
};

/**
 * Every method runs its steps inside orUnknown, so a failed read or a thrown error resolves to
 * "unknown" instead of rejecting. Nothing is cached here: each call asks the platform again.
 */
export class SysInfo {
  static uname(): Promise<string> {
    return orUnknown(async () => unameOf(await lines('/proc/version')));
  }

  /** The runtime's version text as the platform reported it at start-up. */
  static async arch(): Promise<string> {
    return orUnknown(async () => (await platform.device.facts()).runtimeVersion);
  }

  static uptime(): Promise<string> {
    return orUnknown(async () => uptimeOf(await platform.fs.readText('/proc/uptime')));
  }

  static cpu(): Promise<string> {
    return orUnknown(async () => cpuOf(await lines('/proc/cpuinfo')));
  }

  static mem(): Promise<string> {
    return orUnknown(async () => memOf(await lines('/proc/meminfo')));
  }

  static disk(): Promise<string> {
    return orUnknown(async () => {
      const stat = await platform.fs.stat(APP_DIRECTORIES.documents);
      // A null stat is thrown so that it ends as "unknown" like a failed call.
      if (stat === null) throw new Error('no documents directory');
      return `app_fs size=${stat.size}`;
    });
  }

  static network(): Promise<string> {
    return orUnknown(async () => {
      const names = await platform.device.networkInterfaceNames();
      // An empty list is a valid answer and gets its own text, apart from the "unknown" of a
      // failed query.
      return names.length === 0 ? 'no interfaces' : names.join(', ');
    });
  }

  static battery(): Promise<string> {
    return orUnknown(async () => {
      const { level, state } = await platform.device.battery();
      const text = STATE_TEXTS[state];
      // Guards against a state outside the declared type at run time, which would otherwise print
      // as "state=undefined".
      if (text === undefined) throw new Error('unnamed battery state');
      return `level=${level}% state=${text}`;
    });
  }
}
