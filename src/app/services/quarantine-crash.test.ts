// Kill -9 at random moments while a device process quarantines, restores and writes path
// exclusions: what each killed process leaves behind is reported by the next one.

import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const CHILD = fileURLToPath(new URL('../../../test/support/quarantine-crash-child.ts', import.meta.url));
const REPO = fileURLToPath(new URL('../../..', import.meta.url));
const ROUNDS = 8;

interface CrashReport {
  exclusionsSize: number | null;
  sentinelExcluded: boolean;
  quarantineTemporaries: number;
  exclusionTemporaries: number;
}

/** Starts the child, takes its report, then kills it `killAfterMs` later (or lets a check exit). */
function runChild(deviceDir: string, mode: 'seed' | 'work' | 'check', killAfterMs = 0): Promise<CrashReport> {
  // Node itself, not the tsx launcher: a kill must reach the process that does the work.
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, deviceDir, mode], { cwd: REPO, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    let report: CrashReport | null = null;
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /^report (.*)$/m.exec(out);
      if (report || !m) return;
      report = JSON.parse(m[1]!) as CrashReport;
      if (mode !== 'check') setTimeout(() => child.kill('SIGKILL'), killAfterMs);
    });
    child.once('exit', (code, signal) => {
      if (report && (signal === 'SIGKILL' || (mode === 'check' && code === 0))) resolve(report);
      else reject(new Error(`the crash child ended (${signal ?? code}) ${report ? 'before it was killed' : 'without a report'}: ${out}`));
    });
  });
}

describe('kill -9 during quarantine, restore and exclusion writes', () => {
  let deviceDir = '';
  afterAll(() => rm(deviceDir, { recursive: true, force: true }));

  it(`leaves whole exclusions and no temporary files after ${ROUNDS} kills at random moments`, async () => {
    deviceDir = await mkdtemp(join(tmpdir(), 'qs-crash-'));
    const reports = [await runChild(deviceDir, 'seed', 200 + Math.random() * 800)];
    for (let round = 1; round < ROUNDS; round++) reports.push(await runChild(deviceDir, 'work', 200 + Math.random() * 800));
    reports.push(await runChild(deviceDir, 'check'));

    for (const report of reports.slice(1)) {
      expect(report).toEqual({
        exclusionsSize: expect.any(Number),
        sentinelExcluded: true,
        quarantineTemporaries: 0,
        exclusionTemporaries: 0,
      });
      expect(report.exclusionsSize).toBeGreaterThan(0);
    }
  }, 120_000);
});
