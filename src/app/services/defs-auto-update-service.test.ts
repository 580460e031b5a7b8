/*
 * Runs the automatic definitions update against a local test site and a real scan engine, and
 * checks its gate, its version comparison and its stops. Each case sets three preferences, points
 * the site at a release directory, calls maybeRun and then reads the request counts, the stored
 * version and the captured log lines. The release directories, the engine and the sample file are
 * prepared once and shared, so the preferences have to be set again in every case that runs the
 * update.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defsSiteBed } from '../../../test/support/defs-site-bed';
import { platform } from '../../platform/common';
import { buildDefsRelease, buildHostileRelease, type DefsRelease } from '../../../tools/fixtures/defs-release';
import { AntivirusBridge } from './antivirus-bridge';
import { AvEngine } from './av-engine';
import { DefsAutoUpdateService } from './defs-auto-update-service';

const DAY_MS = 86_400_000;
const SAMPLE = '/storage/emulated/0/Download/auto-update-sample.js';

describe('DefsAutoUpdateService.maybeRun', () => {
  const bed = defsSiteBed();
  let newer: DefsRelease;
  let older: DefsRelease;
  let logged: string[];

  // Each run that passes the gate requests version.json, so this count tells whether the site was
  // asked.
  const asked = () => bed.site.requestCount('version.json');
  // An omitted member removes its preference instead of leaving the value of an earlier case,
  // which also keeps "absent" apart from false or zero. The last check is given as an age and
  // stored as a time relative to now.
  const arrange = async (p: { enabled?: boolean; lastCheckAgoMs?: number; local?: string }) => {
    if (p.enabled === undefined) await platform.prefs.remove('defs_auto_update_enabled');
    else await platform.prefs.setBool('defs_auto_update_enabled', p.enabled);
    if (p.lastCheckAgoMs === undefined) await platform.prefs.remove('defs_last_update_check');
    else await platform.prefs.setInt('defs_last_update_check', Date.now() - p.lastCheckAgoMs);
    if (p.local === undefined) await platform.prefs.remove('defs_version');
    else await platform.prefs.setString('defs_version', p.local);
  };
  // A fresh bridge scans the sample, so the answer shows what the engine has loaded at that moment
  // and not what the preferences claim.
  const detects = async () => {
    const reply = JSON.parse(await (await AntivirusBridge.create()).scanFile(SAMPLE)) as { hits?: object };
    return Object.keys(reply.hits ?? {}).length > 0;
  };

  beforeAll(async () => {
    newer = await buildDefsRelease({ version: '1.0.10', withNewSignature: true }, bed.work);
    older = await buildDefsRelease({ version: '1.0.9' }, bed.work);
    await mkdir(join(bed.work, 'no-version'));
    await writeFile(join(bed.work, 'no-version', 'version.json'), '{"name":"defs"}');
    expect(await AvEngine.ensureInitialized()).toBe(0);
    // The sample's bytes come from the newer release, so that release must be built first. The
    // engine reports them only once its definitions are installed and reloaded.
    await platform.fs.writeBytes(SAMPLE, newer.onlyHere!);
  });

  beforeEach(() => {
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((line: unknown) => void logged.push(String(line)));
    // Vitest runs a function returned from beforeEach as the clean-up after each test, so
    // console.log is real again in between.
    return () => vi.restoreAllMocks();
  });

  // The gate is `now - last < 86400000`. At 23 h 59 min the age is 86340000 ms, which leaves a
  // minute for slow steps; at exactly a day the difference is no longer smaller, so the run goes
  // on.
  it.each([
    ['switched off (absent)', { lastCheckAgoMs: DAY_MS }, 0],
    ['switched off (false)', { enabled: false }, 0],
    ['checked 23 h 59 min ago', { enabled: true, lastCheckAgoMs: DAY_MS - 60_000 }, 0],
    ['checked exactly a day ago', { enabled: true, lastCheckAgoMs: DAY_MS }, 1],
    ['never checked', { enabled: true }, 1],
  ])('asks the site only when on and a day has passed: %s', async (_what, prefs, times) => {
    // Local and server versions are equal here, so a run that asks the site ends at the comparison
    // without a download.
    await arrange({ ...prefs, local: '1.0.10' });
    bed.site.useRelease(newer.dir);
    await DefsAutoUpdateService.maybeRun();
    expect(asked()).toBe(times);
  });

  it('installs a numerically newer release, reloads the engine and runs at most once a day', async () => {
    // Compared as text, "1.0.10" would sort before "1.0.9"; as numbers 10 is above 9, so this pair
    // shows which comparison is used.
    await arrange({ enabled: true, local: '1.0.9' });
    expect(await detects()).toBe(false);
    bed.site.useRelease(newer.dir);
    await DefsAutoUpdateService.maybeRun();
    expect(platform.prefs.getString('defs_version')).toBe('1.0.10');
    expect(await detects()).toBe(true);
    expect(logged).toContain('[DefsUpdate] Auto-check: local=1.0.9 server=1.0.10');
    expect(logged).toContain('[DefsUpdate] Engine reload rc=0');
    expect(logged.at(-1)).toMatch(/^\[DefsUpdate\] Database updated to v1\.0\.10 at \d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // The first run stored its check time, so this one returns at the gate and the count stays at
    // 1.
    await DefsAutoUpdateService.maybeRun();
    expect(asked()).toBe(1);
  });

  it('never installs an older release', async () => {
    await arrange({ enabled: true, local: '1.0.10' });
    bed.site.useRelease(older.dir);
    await DefsAutoUpdateService.maybeRun();
    expect(logged.at(-1)).toBe('[DefsUpdate] No update needed');
    expect(bed.site.requestCount('defs.cvpack')).toBe(0);
    expect(platform.prefs.getString('defs_version')).toBe('1.0.10');
  });

  it('keeps the version after a failed download and waits a day before the next attempt', async () => {
    await arrange({ enabled: true });
    bed.site.useRelease(newer.dir);
    // Only the key file fails. version.json still answers, so the run gets past the comparison and
    // breaks in the download.
    bed.site.setFault('defs_key.bin', { kind: 'status', status: 500 });
    await DefsAutoUpdateService.maybeRun();
    expect(logged).toContain('[DefsUpdate] Auto-check: local=0.0.0 server=1.0.10');
    expect(logged.at(-1)).toBe('[DefsUpdate] Download failed');
    expect(platform.prefs.getString('defs_version')).toBeNull();

    // The reset also puts the request count back to zero, so 0 below means the second run never
    // asked, although the site would now answer.
    bed.site.reset();
    await DefsAutoUpdateService.maybeRun();
    expect(asked()).toBe(0);
  });

  it('keeps the installed set and the version when the engine refuses the release, and logs its code', async () => {
    await arrange({ enabled: true, local: '1.0.9' });
    // 1.0.11 is above the local 1.0.9, so the release passes the version check and it is the
    // engine that turns it down.
    bed.site.useRelease(await buildHostileRelease(newer, 'wrong key', '1.0.11', bed.work));
    await DefsAutoUpdateService.maybeRun();
    expect(logged.at(-1)).toBe('[DefsUpdate] Download failed: the engine refused the definitions (code 3)');
    expect(platform.prefs.getString('defs_version')).toBe('1.0.9');
  });

  it.each([
    ['the site fails', { kind: 'status', status: 500 } as const, '[DefsUpdate] Server version check failed'],
    ['the version is missing', null, '[DefsUpdate] Server version missing/invalid'],
  ])('logs and stops when %s', async (_what, fault, line) => {
    await arrange({ enabled: true });
    // Without a fault the site serves a version.json that has a name but no version, which is
    // valid JSON and so gets past the request itself.
    bed.site.useRelease(fault ? newer.dir : join(bed.work, 'no-version'));
    if (fault) bed.site.setFault('version.json', fault);
    await DefsAutoUpdateService.maybeRun();
    // Comparing the whole log proves that the run stopped there: no "Auto-check" line follows.
    expect(logged).toEqual([line]);
  });

  it('compares versions by their three numbers', () => {
    expect(DefsAutoUpdateService._isNewer('1.0.10', '1.0.9')).toBe(true);
    expect(DefsAutoUpdateService._isNewer('1.0.9', '1.0.10')).toBe(false);
    expect(DefsAutoUpdateService._isNewer('2.0.0', '0.0.0')).toBe(true);
    // The fourth part is ignored: both sides count as 1.2.3, and equal versions are not newer.
    expect(DefsAutoUpdateService._isNewer('1.2.3.9', '1.2.3.4')).toBe(false);
  });
});
