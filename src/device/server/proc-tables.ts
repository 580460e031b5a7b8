// The kernel tables the app reads under /proc, written into the device folder from the
// profile: the version line, one processor entry per core, the memory table, and the uptime
// since the device started, kept current.

import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { DeviceProfile } from './device-profile';

const UPTIME_EVERY_MS = 1000;

export function cpuinfoText(processorCount: number): string {
  let text = '';
  for (let i = 0; i < processorCount; i++) text += `processor\t: ${i}\nBogoMIPS\t: 38.40\nFeatures\t: fp asimd evtstrm aes pmull sha1 sha2 crc32\nCPU implementer\t: 0x41\n\n`;
  return `${text}Hardware\t: Tarnwell\n`;
}

export function meminfoText(totalKb: number, availableKb: number): string {
  const row = (label: string, kb: number) => `${`${label}:`.padEnd(16)}${String(kb).padStart(8)} kB\n`;
  return row('MemTotal', totalKb) + row('MemFree', Math.floor(availableKb / 3)) + row('MemAvailable', availableKb) + row('Buffers', 10240) + row('Cached', Math.floor(availableKb / 2));
}

export function uptimeText(seconds: number): string {
  return `${seconds.toFixed(2)} ${(seconds * 3.7).toFixed(2)}\n`;
}

export class ProcTables {
  private readonly timer: NodeJS.Timeout;
  private constructor(
    private readonly dir: string,
    private readonly startedAt: number,
  ) {
    this.timer = setInterval(() => void this.writeUptime().catch(() => {}), UPTIME_EVERY_MS);
    this.timer.unref();
  }

  /** @param root the device folder */
  static async write(root: string, profile: DeviceProfile): Promise<ProcTables> {
    const dir = join(root, 'proc');
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'version'), `${profile.kernelVersion}\n`);
    await writeFile(join(dir, 'cpuinfo'), cpuinfoText(profile.processorCount));
    await writeFile(join(dir, 'meminfo'), meminfoText(profile.memory.totalKb, profile.memory.availableKb));
    const tables = new ProcTables(dir, Date.now());
    await tables.writeUptime();
    return tables;
  }

  private writeUptime(): Promise<void> {
    return writeFile(join(this.dir, 'uptime'), uptimeText((Date.now() - this.startedAt) / 1000));
  }

  close(): void {
    clearInterval(this.timer);
  }
}
