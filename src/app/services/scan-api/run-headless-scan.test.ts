/*
 * Runs complete headless scans against a test device and checks the events they emit, the result
 * they return, what lands in quarantine and what the report counters hold. One bed serves the
 * whole run, so stored state is reset before each test. A test plants files or apps, calls a
 * helper that collects the events, and compares them as short strings whose order and counts must
 * match. Cancellation is steered by counting how often the run asks its cancel test, so those
 * tests depend on where the driver asks. The look-ahead tests swap the installed platform and must
 * put it back.
 */
import { createHash } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { mkdir, open, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildApk } from '../../../../tools/fixtures/apk';
import { installPlatform, platform } from '../../../platform/common';
import type { HeadlessScanEvent } from './headless-scan-event';
import type { HeadlessScanResult } from './headless-scan-result';
import { ScanMode } from './scan-mode';
import { CLOUD_ONLY_SAMPLE, startScanTestBed, testFileBytes, type ScanTestBed } from '../../../../test/support/scan-test-bed';
import { QuarantineService } from '../quarantine-service';
import { HashCacheWorker } from '../../utils/hash-cache-worker';
import { CloudScanner } from '../cloud-scanner';
import { CLOUD_GROUP, CLOUD_GROUPS_AHEAD, CloudLookahead } from './cloud-lookahead';
import { runHeadlessScan } from './run-headless-scan';

let bed: ScanTestBed;
let eicar: Buffer;

/**
 * The order matters: counters() returns its values in this order and the tests compare them by
 * position.
 */
const COUNTERS = [
  'security_report_manual_scans_total',
  'security_report_files_scanned_total',
  'security_report_threats_total',
  'security_report_last_manual_scan_at',
];

beforeAll(async () => {
  bed = await startScanTestBed();
  eicar = await testFileBytes();
}, 120_000);

// The hook also runs when the bed failed to start; bed is then still undefined, hence the optional
// call.
afterAll(() => bed?.dispose());

beforeEach(async () => {
  await bed.clearStorage();
  // Installed packages are planted under data/app and need a removal of their own; force keeps an
  // absent folder from failing.
  await rm(join(bed.device.deviceDir, 'data/app'), { recursive: true, force: true });
  // Removing the keys, rather than storing 0, lets a test tell a counter that was never written
  // (null) from one that was.
  for (const key of [...COUNTERS, 'bh_exclusions_v1']) await platform.prefs.remove(key);
  await QuarantineService.deleteMany((await QuarantineService.listAll()).map((e) => String(e.id)));
  bed.device.channels.clearFaults();
});

interface Run {
  events: HeadlessScanEvent[];
  result: HeadlessScanResult;
}

/**
 * The sink is called synchronously, so the array holds the events in the order they were emitted.
 * The driver takes quarantine before cloud; the named options here keep the two booleans from
 * being swapped by a caller.
 */
async function scan(
  mode: ScanMode,
  {
    cloud = false,
    quarantine = false,
    isCancelled = (): boolean => false,
    recordReport = true,
  }: { cloud?: boolean; quarantine?: boolean; isCancelled?: () => boolean; recordReport?: boolean } = {},
): Promise<Run> {
  const events: HeadlessScanEvent[] = [];
  const result = await runHeadlessScan(isCancelled, mode, (e) => events.push(e), quarantine, cloud, { recordReport });
  return { events, result };
}

/** kind:name:scanned/total, the shape of an event that the order checks compare. */
function brief(e: HeadlessScanEvent): string {
  // Absent fields become empty text while a 0 is kept, so a start event with scanned 0 and no
  // total reads "start::0/".
  return `${e.kind}:${e.name ?? ''}:${e.scanned ?? ''}/${e.total ?? ''}`;
}

/** The three events of a target begun as number `n` of `total` and ending in `verdict`. */
function target(name: string, n: number, total: number | '', verdict: 'clean' | 'hit' | null): string[] {
  // The driver emits "current" before it raises its count and the others after it, so
  // target('note.html', 3, 4, 'hit') gives current:note.html:2/4, progress:note.html:3/4 and
  // hit:note.html:3/4. A null verdict stands for a target that was begun and then dropped.
  const out = [`current:${name}:${n - 1}/${total}`, `progress:${name}:${n}/${total}`];
  if (verdict) out.push(`${verdict}:${name}:${n}/${total}`);
  return out;
}

function counters(): (number | null)[] {
  return COUNTERS.map((k) => platform.prefs.getInt(k));
}

async function sparseFile(relativePath: string, size: number): Promise<void> {
  const file = join(bed.storage, relativePath);
  await mkdir(dirname(file), { recursive: true });
  const handle = await open(file, 'w');
  // Truncating sets the length without writing any content, so a file at a limit of 100 or 200 MiB
  // is quick to create.
  await handle.truncate(size);
  await handle.close();
}

/**
 * Writes through the host path but returns the device path, which is the form that events and
 * exclusions use.
 */
async function installApp(pkg: string, entries: { name: string; data: Uint8Array | string }[]): Promise<string> {
  const file = join(bed.device.deviceDir, 'data/app', `${pkg}-1`, 'base.apk');
  await mkdir(dirname(file), { recursive: true });
  await writeFile(file, buildApk({ certificates: [], entries }));
  return `/data/app/${pkg}-1/base.apk`;
}

describe('smart scan', () => {
  it('finds the test file and a cloud-known digest, quarantines both and reports every step in order', async () => {
    // The added newline gives this file other digests than the plain test file, and the expected
    // hit below comes from the engine, not from a digest match.
    const note = await bed.put('Download/note.html', Buffer.concat([eicar, Buffer.from('\n')]));
    const sample = await bed.put('Documents/Sample.PDF', CLOUD_ONLY_SAMPLE);
    await bed.put('Documents/readme.md', '# hi\n');
    await bed.put('Documents/deep/more/archive.zip', Buffer.alloc(3000, 7));
    // Never targets: skipped top folders in any case, the storage root, no extension, other types.
    await bed.put('Music/a.js', eicar);
    await bed.put('ALARMS/a.js', eicar);
    await bed.put('root.js', eicar);
    await bed.put('Download/.apk', eicar);
    await bed.put('Download/photo.jpg', eicar);
    const tempFile = `${platform.directories.temporary}/export.csv`;
    await platform.fs.mkdir(platform.directories.temporary, { recursive: true });
    await platform.fs.writeText(tempFile, 'x');
    const before = Date.now();

    const { events, result } = await scan(ScanMode.smart, { cloud: true, quarantine: true });

    // The totals hold the four targets and none of the files planted to be skipped. The nested
    // archive.zip comes last, after a file of another top folder.
    expect(events.map(brief)).toEqual([
      'start::0/',
      'enumerated::0/4',
      ...target('readme.md', 1, 4, 'clean'),
      ...target('Sample.PDF', 2, 4, 'hit'),
      ...target('note.html', 3, 4, 'hit'),
      ...target('archive.zip', 4, 4, 'clean'),
      'done::4/4',
    ]);
    const hits = events.filter((e) => e.kind === 'hit');
    // The signals tell which step made the detection: HashMatch comes from the cloud step, the
    // named signature from the engine, which is not asked to judge a target the cloud has already
    // named.
    expect(hits.map(({ path, label, confidence, signals }) => ({ path, label, confidence, signals }))).toEqual([
      { path: sample, label: 'Generic.Sigg', confidence: 1, signals: ['HashMatch'] },
      { path: note, label: 'Android.Sigg.Generic.In', confidence: 0.95, signals: ['Android.Test.StandardTestFile'] },
    ]);
    expect(result).toEqual({ scanned: 4, suspicious: 2, clean: 2, notChecked: 0, total: 4, cancelled: false, engineUnavailable: null });

    const listed = await QuarantineService.listAll();
    expect(listed.map((e) => e.originalPath).sort()).toEqual([sample, note].sort());
    // The expression is false only when both originals are gone from their places.
    expect(existsSync(bed.hostPath(note)) || existsSync(bed.hostPath(sample))).toBe(false);
    const [scans, files, threats, last] = counters();
    // One scan, four files begun and two threats: the files counter takes the begun targets, not
    // just the clean ones.
    expect([scans, files, threats]).toEqual([1, 4, 2]);
    expect(last).toBeGreaterThanOrEqual(before);
    // The end of the run clears the temporary directory along with the export left in it, while
    // the digest cache under documents is flushed and stays.
    expect(await platform.fs.exists(platform.directories.temporary)).toBe(false);
    expect(await platform.fs.exists(`${platform.directories.documents}/hashcache.bin`)).toBe(true);
  });

  it('honours folder and digest exclusions and the 100 MiB limit', async () => {
    const excluded = 'a file the user trusts\n';
    // The two exclusions act at different moments. A file under the folder is never listed,
    // whereas a digest is known only after the target was begun, in the cloud step, which is why
    // this scan runs with the cloud on.
    await platform.prefs.setString(
      'bh_exclusions_v1',
      JSON.stringify({
        // A plain prefix: it also excludes the sibling "private" folder.
        folders: ['/storage/emulated/0/Documents/priv'],
        shas: [createHash('sha256').update(excluded).digest('hex')],
      }),
    );
    await bed.put('Documents/private/secret.js', eicar);
    await bed.put('Download/trusted.md', excluded);
    // 104,857,600 is 100 × 1024 × 1024, so this file sits exactly on the limit and is still a
    // target; the next one is a single byte over and is left out.
    await sparseFile('Download/limit.zip', 104_857_600);
    await sparseFile('Download/over.zip', 104_857_601);

    const { events, result } = await scan(ScanMode.smart, { cloud: true, quarantine: true });

    expect(events.map(brief)).toEqual([
      'start::0/',
      'enumerated::0/2',
      ...target('trusted.md', 1, 2, null),
      ...target('limit.zip', 2, 2, 'clean'),
      'done::2/2',
    ]);
    // The digest-excluded file counts as scanned but gets no verdict, so scanned is 2 while clean,
    // suspicious and notChecked add up to 1.
    expect(result).toEqual({ scanned: 2, suspicious: 0, clean: 1, notChecked: 0, total: 2, cancelled: false, engineUnavailable: null });
  });

  it('reports a tree without targets as empty', async () => {
    await bed.put('Pictures/cat.jpg', 'jpg');
    const { events, result } = await scan(ScanMode.smart, { cloud: true });
    // "empty" states its total of 0 explicitly, while "done" has no total field because the driver
    // leaves out totals below 1.
    expect(events).toEqual([{ kind: 'start', scanned: 0 }, { kind: 'empty', scanned: 0, total: 0 }, { kind: 'done', scanned: 0 }]);
    expect(result.total).toBe(0);
  });

  it('skips a file that vanishes between the listing and the reading of its size', async () => {
    await bed.put('Documents/keep.md', 'keep\n');
    const gone = bed.hostPath(await bed.put('Documents/gone.md', 'gone\n'));
    // Asked at the start, before the top folder, then before each listed entry: by the third
    // question the folder has been listed, and gone.md goes before its size is read.
    let asked = 0;
    const { events, result } = await scan(ScanMode.smart, {
      isCancelled: () => {
        // The removal has to be synchronous: the cancel test returns a plain boolean, and the run
        // goes on to read the size as soon as it has it.
        if (++asked === 3) rmSync(gone);
        return false;
      },
    });
    expect(events.some((e) => e.kind === 'err')).toBe(false);
    expect(result).toEqual({ scanned: 1, suspicious: 0, clean: 1, notChecked: 0, total: 1, cancelled: false, engineUnavailable: null });
  });
});

describe('rapid scan', () => {
  it('scans the APKs of the download folder up to 200 MiB and leaves the counters alone without recordReport', async () => {
    await platform.prefs.setString('bh_exclusions_v1', JSON.stringify({ folders: ['/storage/emulated/0/Download/skip'], shas: [] }));
    await bed.put('Download/a.apk', 'not really an apk');
    // Exactly 200 × 1024 × 1024 bytes, in a subfolder: still accepted. Each of the files planted
    // after it misses one condition: size, excluded folder, extension or top folder.
    await sparseFile('Download/sub/b.apk', 209_715_200);
    await sparseFile('Download/c.apk', 209_715_201);
    await bed.put('Download/skip/e.apk', eicar);
    await bed.put('Download/x.zip', eicar);
    await bed.put('Documents/d.apk', eicar);

    const { events, result } = await scan(ScanMode.rapid, { recordReport: false });

    // Sorted because this test makes no claim about the listing order.
    expect(events.filter((e) => e.kind === 'clean').map((e) => e.name).sort()).toEqual(['a.apk', 'b.apk']);
    expect(result).toEqual({ scanned: 2, suspicious: 0, clean: 2, notChecked: 0, total: 2, cancelled: false, engineUnavailable: null });
    expect(counters()).toEqual([null, null, null, null]);
  });
});

describe('installed-app scan', () => {
  it('scans the host list of installed apps and never quarantines their packages', async () => {
    const evil = await installApp('com.example.evil', [{ name: 'assets/payload.bin', data: eicar }]);
    await installApp('com.example.clean', [{ name: 'AndroidManifest.xml', data: '<manifest/>' }]);
    await installApp('org.example.trusted', [{ name: 'classes.dex', data: 'dex\n035\0' }]);
    // A package folder without an APK in it does not become a target, so the total below is 3 and
    // not 4.
    await mkdir(join(bed.device.deviceDir, 'data/app/com.example.broken-1'), { recursive: true });
    await platform.prefs.setString('bh_exclusions_v1', JSON.stringify({ folders: ['/data/app/org.example'], shas: [] }));

    const { events, result } = await scan(ScanMode.installed, { cloud: true, quarantine: true });

    expect(events.map(brief)).toEqual([
      'start::0/',
      'enumerated::0/3',
      ...target('com.example.clean', 1, 3, 'clean'),
      ...target('com.example.evil', 2, 3, 'hit'),
      // Under an excluded folder: begun, then dropped.
      ...target('org.example.trusted', 3, 3, null),
      'done::3/3',
    ]);
    expect(events.find((e) => e.kind === 'hit')?.path).toBe(evil);
    expect(result).toEqual({ scanned: 3, suspicious: 1, clean: 1, notChecked: 0, total: 3, cancelled: false, engineUnavailable: null });
    // The package stays although quarantine is on: the driver asks whether the path may be
    // quarantined before it tries, so the refusal leaves no "err" among the events above.
    expect(existsSync(bed.hostPath(evil))).toBe(true);
    expect(await QuarantineService.listAll()).toEqual([]);
  });

  it('reports a failing host list and scans nothing', async () => {
    // The failing list call is caught inside the installed-app scan, which carries on with no
    // targets; the run therefore still passes through "empty" and "done" instead of ending as a
    // failed enumeration.
    bed.device.channels.injectFault('bh.fastapps', 'listUserApps', { kind: 'error', message: 'package service gone' });
    const { events, result } = await scan(ScanMode.installed);
    expect(events.map((e) => [e.kind, e.message ?? ''])).toEqual([
      ['start', ''],
      ['err', 'listUserApps failed: package service gone'],
      ['empty', ''],
      ['done', ''],
    ]);
    expect(result).toEqual({ scanned: 0, suspicious: 0, clean: 0, notChecked: 0, total: 0, cancelled: false, engineUnavailable: null });
  });
});

describe('full scan', () => {
  it('walks every file without totals or cloud and tries to quarantine every detection', async () => {
    const loose = await bed.put('Download/eicar.com', eicar);
    const pkg = await bed.put('Download/app/base.apk', buildApk({ certificates: [], entries: [{ name: 'x.bin', data: eicar }] }));
    await bed.put('Music/song.mp3', 'la la la');

    const { events, result } = await scan(ScanMode.full, { cloud: true, quarantine: true });

    // The first "start" comes from the common scan step and the second from the full scan itself.
    // "enumerated" has no total, since this mode walks the tree without counting it first.
    expect(events.slice(0, 3).map(brief)).toEqual(['start::0/', 'start::0/', 'enumerated::0/']);
    expect(events.every((e) => e.total === undefined)).toBe(true);
    const errors = events.filter((e) => e.kind === 'err');
    // Unlike the listed modes, a full scan does not check the path before it tries to quarantine,
    // so the service's refusal of a package surfaces as an error.
    expect(errors).toEqual([
      { kind: 'err', path: pkg, name: 'base.apk', message: 'Quarantine failed: Installed package files cannot be quarantined' },
    ]);
    // The refusal comes right before the package's "hit".
    expect(events[events.indexOf(errors[0]!) + 1]).toMatchObject({ kind: 'hit', path: pkg });
    expect(events.filter((e) => e.kind === 'hit').map((e) => e.path).sort()).toEqual([loose, pkg].sort());
    // A refused quarantine does not undo a detection, so both files count as suspicious. The total
    // stays 0 even though three files were scanned.
    expect(result).toEqual({ scanned: 3, suspicious: 2, clean: 1, notChecked: 0, total: 0, cancelled: false, engineUnavailable: null });
    expect((await QuarantineService.listAll()).map((e) => e.originalPath)).toEqual([loose]);
  });
  it('reports a file the engine could not open with the engine\'s message, and counts it neither clean nor detected', async () => {
    const gone = await bed.put('Download/gone.txt', 'here at the listing');
    await bed.put('Music/song.mp3', 'la la la');
    const events: HeadlessScanEvent[] = [];
    const result = await runHeadlessScan(
      () => false,
      ScanMode.full,
      (e) => {
        events.push(e);
        // The sink runs synchronously at "current", before the engine is asked for this file, and
        // a full scan asks nothing ahead. The file has therefore been listed but is gone by the
        // time the engine opens it.
        if (e.kind === 'current' && e.path === gone) rmSync(bed.hostPath(gone));
      },
      false,
      false,
    );
    const errors = events.filter((e) => e.kind === 'err');
    expect(errors).toEqual([{ kind: 'err', path: gone, name: 'gone.txt', message: expect.stringMatching(/^Local scan failed: .*No such file/) }]);
    expect(events.some((e) => e.kind === 'clean' && e.path === gone)).toBe(false);
    // The two begun files split into one clean and one not checked; the failed one must not pass
    // as clean.
    expect(result).toEqual({ scanned: 2, suspicious: 0, clean: 1, notChecked: 1, total: 0, cancelled: false, engineUnavailable: null });
  });
});

describe('whole-storage scan', () => {
  it.each([ScanMode.none, ScanMode.single])('(mode %i) walks every file with the engine alone, exclusions and cloud left out', async (mode) => {
    const loose = await bed.put('Download/eicar.com', eicar);
    await bed.put('Download/two.pdf', CLOUD_ONLY_SAMPLE);
    await bed.put('Music/song.mp3', 'la la la');
    // The exclusion covers the folder of the file that is expected as a hit, which proves that
    // these modes ignore it. The cloud-only sample ends as clean for the same kind of reason: the
    // cloud is allowed but not asked.
    await platform.prefs.setString('bh_exclusions_v1', JSON.stringify({ folders: ['/storage/emulated/0/Download'], shas: [] }));

    const { events, result } = await scan(mode, { cloud: true, quarantine: true });

    expect(events.slice(0, 2).map(brief)).toEqual(['start::0/', 'enumerated::0/']);
    expect(events.filter((e) => e.kind === 'err')).toEqual([]);
    expect(events.filter((e) => e.kind === 'hit').map((e) => e.path)).toEqual([loose]);
    expect(result).toEqual({ scanned: 3, suspicious: 1, clean: 2, notChecked: 0, total: 0, cancelled: false, engineUnavailable: null });
    expect((await QuarantineService.listAll()).map((e) => e.originalPath)).toEqual([loose]);
  });
});

describe('cloud look-ahead', () => {
  /** Holds each cloud lookup for a while and records when lookups start and how many run at once. */
  function watchLookups(log: string[]): { most(): number; restore(): void } {
    const real = platform;
    let inFlight = 0;
    let most = 0;
    // Inherits from the real client, so replacing request here leaves the original object
    // untouched and its other members usable.
    const http = Object.create(real.http) as typeof real.http;
    http.request = async (request) => {
      log.push('lookup');
      most = Math.max(most, ++inFlight);
      try {
        // The pause keeps a lookup open long enough for others to overlap with it; otherwise the
        // peak could stay at 1 whatever the limit.
        await new Promise((r) => setTimeout(r, 30));
        return await real.http.request(request);
      } finally {
        inFlight--;
      }
    };
    installPlatform({ ...real, http });
    return { most: () => most, restore: () => installPlatform(real) };
  }

  const plant = async (count: number) => {
    // Each file has a different length (1 byte, 2 bytes and so on), so no two share a digest. With
    // the sample added, plant(20) makes 21 targets.
    for (let i = 0; i < count; i++) await bed.put(`Documents/n${String(i).padStart(2, '0')}.md`, 'x'.repeat(i + 1));
    return bed.put('Documents/zz-sample.pdf', CLOUD_ONLY_SAMPLE);
  };

  it('looks the next targets up while one is scanned, a group at a time, with each target\'s events in order', async () => {
    const sample = await plant(20);
    const log: string[] = [];
    const lookups = watchLookups(log);
    let run: Run;
    try {
      run = await scan(ScanMode.smart, { cloud: true });
    } finally {
      // Restored before the assertions, so a failing scan or check cannot leave the slowed client
      // installed for later tests.
      lookups.restore();
    }
    const { events, result } = run;
    // One request per group, with the last group possibly short: a group size of 8, for example,
    // would need 3 requests for 21 targets.
    expect(log).toHaveLength(Math.ceil(21 / CLOUD_GROUP));
    expect(lookups.most()).toBeLessThanOrEqual(CLOUD_GROUPS_AHEAD);
    // Taking the names from the events leaves the listing order open, but still requires each
    // target's events to be adjacent and its counts to rise by one, however the lookups overlap.
    const names = events.filter((e) => e.kind === 'current').map((e) => e.name!);
    expect(events.map(brief)).toEqual([
      'start::0/',
      'enumerated::0/21',
      ...names.flatMap((name, i) => target(name, i + 1, 21, name === 'zz-sample.pdf' ? 'hit' : 'clean')),
      'done::21/21',
    ]);
    expect(events.find((e) => e.kind === 'hit')?.path).toBe(sample);
    expect(result).toMatchObject({ scanned: 21, suspicious: 1, clean: 20, notChecked: 0 });
  });

  it('looks up the rest of a group when one of its targets cannot be digested', async () => {
    const sample = await bed.put('Documents/zz-sample.pdf', CLOUD_ONLY_SAMPLE);
    // A target replaced by a folder after the listing: its digest fails.
    const replaced = (await bed.put('Documents/replaced.md', 'x')).replace(/\.md$/, '.zip');
    await mkdir(bed.hostPath(replaced));
    const hashCache = await HashCacheWorker.spawn(`${platform.directories.documents}/hashcache.bin`);
    try {
      // Built directly, without a run around it; the two callbacks say that no digest is excluded
      // and that nothing was cancelled.
      const ahead = new CloudLookahead(hashCache, new CloudScanner(), [replaced, sample], () => false, () => false);
      const [first, second] = [ahead.take(0, replaced), ahead.take(1, sample)];
      // A digest that fails resolves to null instead of rejecting, so the other target of the
      // group still gets its digests and its lookup.
      expect(await first.digests).toBeNull();
      const sha = createHash('sha256').update(CLOUD_ONLY_SAMPLE).digest('hex');
      expect(await second.digests).toMatchObject({ sha });
      expect(await second.found).toContain(sha);
    } finally {
      await hashCache.close();
    }
  });

  it('sends no lookup once a cancellation was seen', async () => {
    await plant(20);
    const log: string[] = [];
    const lookups = watchLookups(log);
    let asked = 0;
    try {
      const { result } = await scan(ScanMode.smart, {
        cloud: true,
        isCancelled: () => {
          // Stays true from the 40th question on. The marker goes into the same log as the
          // lookups, once, so their order can be compared.
          const cancelled = ++asked >= 40;
          if (cancelled && !log.includes('cancel')) log.push('cancel');
          return cancelled;
        },
      });
      expect(result.cancelled).toBe(true);
    } finally {
      lookups.restore();
    }
    expect(log).toContain('cancel');
    expect(log.indexOf('lookup')).toBeLessThan(log.indexOf('cancel'));
    // Nothing follows the marker, so no lookup was started after the run had been told to stop.
    expect(log.slice(log.indexOf('cancel'))).toEqual(['cancel']);
  });
});

describe('cancellation', () => {
  // The question of the cancel test that answers true first: at the start, during the listing,
  // between targets and inside a target.
  const points: [string, number, ScanMode][] = [
    ['smart', 1, ScanMode.smart],
    ['smart', 2, ScanMode.smart],
    ['smart', 5, ScanMode.smart],
    ['smart', 9, ScanMode.smart],
    ['smart', 12, ScanMode.smart],
    ['installed', 2, ScanMode.installed],
    ['installed', 5, ScanMode.installed],
    ['full', 4, ScanMode.full],
  ];

  it.each(points)('of a %s scan at question %i is no error and changes no counter', async (_name, at, mode) => {
    await bed.put('Download/one.js', eicar);
    await bed.put('Download/two.pdf', CLOUD_ONLY_SAMPLE);
    await bed.put('Documents/three.md', 'three\n');
    await installApp('com.example.evil', [{ name: 'x.bin', data: eicar }]);
    await installApp('com.example.other', [{ name: 'y.bin', data: 'y' }]);
    let asked = 0;

    // The answer stays true once the count reaches the chosen question. The engine look-ahead is
    // handed the same test, so questions it asks raise the count too.
    const { events, result } = await scan(mode, { cloud: true, quarantine: true, isCancelled: () => ++asked >= at });

    expect(events.some((e) => e.kind === 'err')).toBe(false);
    // Holds even when the first question already cancels, because "start" is emitted before the
    // run asks.
    expect(events[0]).toEqual({ kind: 'start', scanned: 0 });
    expect(events.at(-1)).toMatchObject({ kind: 'done', message: 'cancelled', scanned: result.scanned });
    expect(result.cancelled).toBe(true);
    // The driver emits "current" and raises its count with no cancel check in between, so the two
    // cannot drift apart.
    expect(result.scanned).toBe(events.filter((e) => e.kind === 'current').length);
    // A target that was begun may be cut off before its verdict, so the sum can fall short of
    // scanned, for example 1 verdict for 2 begun.
    expect(result.suspicious + result.clean).toBeLessThanOrEqual(result.scanned);
    // Recording is on by default here, so the untouched counters show that cancellation alone
    // keeps a run out of the report.
    expect(counters()).toEqual([null, null, null, null]);
  });
});
