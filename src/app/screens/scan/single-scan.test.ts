/*
 * Drives the scan page's controller through whole single scans, with the real engine on a test
 * device and a fake view and file picker standing in for the user. A scan runs from the choice
 * through the picker or app list to the verdict, and the tests then read the controller's state,
 * the log, the stored counters and the files on disk. The installed platform, the preferences and
 * the session holder are shared by all tests, so counters are compared with their values before
 * the scan.
 */
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform, platform, type PickedFile, type Platform } from '../../../platform/common';
import { fixtureApks, installApk } from '../../../../tools/fixtures/android-apks';
import { CLOUD_ONLY_SAMPLE, startScanTestBed, testFileBytes, type ScanTestBed } from '../../../../test/support/scan-test-bed';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { ScanSessionService } from '../../services/scan-session-service';
import { LogBuffer } from './log-buffer';
import { ScanScreenController, type ScanScreenView, type SingleScanChoice } from './scan-screen-controller';
import type { AppTarget } from './app-targets';

let bed: ScanTestBed;
/**
 * The platform as the bed left it. Replacements are built from this one and not from the current
 * `platform`, so that one test's fake doesn't carry over into the next.
 */
let devicePlatform: Platform;
beforeAll(async () => {
  bed = await startScanTestBed();
  devicePlatform = platform;
}, 60_000);
afterAll(() => bed?.dispose());

/** The device's platform with a file picker that answers `picked`: a path, a file without one, or nothing. */
function pickerAnswers(picked: string | PickedFile | null): void {
  // A plain path gets its last segment as the name: `/a/b.com` is picked as `b.com`. An object
  // passes through as it is, so a test can give a name that differs from the path, or a null path.
  const answer = typeof picked === 'string' ? { name: picked.split('/').pop() ?? picked, path: picked } : picked;
  installPlatform({ ...devicePlatform, screen: { ...devicePlatform.screen, pickFile: async () => answer } });
}

/**
 * A view that answers the chooser with `choice` and the app sheet with `app`, which by default
 * picks nothing. `homes` counts the returns to the main page.
 */
function view(choice: SingleScanChoice | null, app: (apps: readonly AppTarget[]) => AppTarget | null = () => null) {
  const v = {
    homes: 0,
    redraw: () => {},
    replaceAllWithMainShell: () => {},
    popOrReplaceWithMainShell: () => void v.homes++,
    chooseSingleScan: async () => choice,
    openExclusionManager: () => {},
    chooseInstalledApp: async (apps: readonly AppTarget[]) => app(apps),
  } satisfies ScanScreenView & { homes: number };
  return v;
}

/**
 * In this order: manual scans, files scanned, threats. A key never written counts as 0.
 */
const counters = () =>
  ['security_report_manual_scans_total', 'security_report_files_scanned_total', 'security_report_threats_total'].map((k) => platform.prefs.getInt(k) ?? 0);
/**
 * Cuts the time stamp by its fixed width of 11 characters, so the lines compare without a clock.
 */
const logText = () => LogBuffer.all.map((l) => l.slice('[00:00:00] '.length));

/**
 * Runs one scan from attach to dispose. The returned controller is already disposed; its `scan` is
 * read for the outcome.
 */
async function singleScan(v: ScanScreenView, useCloudScan: boolean): Promise<ScanScreenController> {
  const c = new ScanScreenController();
  c.attach(v);
  c.useCloudScan = useCloudScan;
  try {
    await c._startScan(ScanMode.single);
  } finally {
    c.dispose();
  }
  return c;
}

// Besides resetting the picker to no answer, this reinstalls the device's platform and so drops
// the worker wrapper that one test below puts in.
beforeEach(() => pickerAnswers(null));

describe('single scans on the real engine', () => {
  it('scans a picked file with the engine, quarantines it without waiting and counts one scan with a threat', async () => {
    const path = await bed.put('Download/picked.com', await testFileBytes());
    pickerAnswers(path);
    const before = counters();
    const c = await singleScan(view('file'), false);
    expect([c.scan.state, c.scan.scanned, c.scan.total, c.scan.cleanNames]).toEqual(['result', 1, 1, []]);
    expect(c.scan.infected).toEqual([{ name: 'picked.com', label: expect.stringMatching(/^Android\.Sigg\..+\.In$/), confidence: 0.95, signals: [expect.any(String)] }]);
    expect(counters()).toEqual([before[0]! + 1, before[1]! + 1, before[2]! + 1]);
    expect(logText()).toEqual(['[SCAN INIT] single', `[SCAN INIT] Single-file -> ${path}`]);
    // The result is out before the quarantine has moved the file, so its disappearance is polled
    // for.
    await expect.poll(() => existsSync(bed.hostPath(path))).toBe(false);
  });

  it('asks the cloud with the digests of a picked file first, and labels its match by the hash row and the picked name', async () => {
    // The stored name and the picked name differ on purpose: the result must show `sample.pdf`,
    // while the label follows the path, whose `.tmp` ending gives the label for files that are not
    // APKs.
    const path = await bed.put('Documents/picked-copy-1.tmp', CLOUD_ONLY_SAMPLE);
    pickerAnswers({ name: 'sample.pdf', path });
    const c = await singleScan(view('file'), true);
    expect(c.scan.infected).toEqual([{ name: 'sample.pdf', label: 'Generic.Hash.Match', confidence: 1.0, signals: ['HashMatch'] }]);
    // The third line, after the two that open a scan. Full-length digests show that the cache
    // worker read the file; a failed read would leave them empty.
    expect(logText()[2]).toMatch(/^\[CLOUD\] Sending MD5=[0-9a-f]{32} and SHA256=[0-9a-f]{64} to cloud$/);
  });

  it('reports a file the engine did not check as a failed scan, not as clean, and counts nothing', async () => {
    // Nothing is put at this path, so the engine can't open the file and answers without a
    // verdict.
    const gone = '/storage/emulated/0/Download/removed-meanwhile.txt';
    pickerAnswers(gone);
    const before = counters();
    const c = await singleScan(view('file'), false);
    expect([c.scan.state, c.scan.cleanNames, c.scan.infected]).toEqual(['empty', [], []]);
    expect(logText().at(-1)).toMatch(/^\[ERROR\] Local scan failed: \/storage\/emulated\/0\/Download\/removed-meanwhile\.txt: /);
    // A scan without a verdict must leave the totals alone, or they would count a file nobody
    // checked.
    expect(counters()).toEqual(before);
  });

  it('says it cannot reach a picked file that comes without a path, and returns home', async () => {
    pickerAnswers({ name: 'shared.pdf', path: null });
    const v = view('file');
    await singleScan(v, false);
    expect([v.homes, logText().at(-1)]).toEqual([1, '[ERROR] Could not access file path from picker']);
  });

  it('scans an installed app by its package file and never quarantines it', async () => {
    const detected = (await fixtureApks()).detected;
    const apk = await installApk(bed.device.deviceDir, detected);
    const c = await singleScan(view('app', (apps) => apps.find((a) => a.package === detected.package) ?? null), false);
    expect(c.scan.infected).toEqual([{ name: 'Free Flashlight', label: 'Android.Sigg.Trojan.In', confidence: 0.95, signals: ['Android.Trojan.Fakeapp'] }]);
    // A file that stays can't be polled for, so the test allows 200 ms in which a wrongly started
    // quarantine would show.
    await new Promise((r) => setTimeout(r, 200));
    expect(existsSync(bed.hostPath(apk))).toBe(true);
  });

  it('closes the engine worker of an app scan whose page went while the digests were read', async () => {
    const detected = (await fixtureApks()).detected;
    await installApk(bed.device.deviceDir, detected);
    const c = new ScanScreenController();
    const engineWorkers = { spawned: 0, closed: 0 };
    const workers = devicePlatform.workers;
    installPlatform({
      ...devicePlatform,
      workers: {
        ...workers,
        // Passes spawns on to the real workers, with two additions: the page is disposed when the
        // digest worker is asked for, and engine workers are counted as they start and as they are
        // terminated.
        spawn: async (entry, message) => {
          // The page goes as its digest lookup starts.
          if (entry === 'hashCacheWorker') c.dispose();
          const handle = await workers.spawn(entry, message);
          if (entry !== 'headlessScanWorker') return handle;
          engineWorkers.spawned++;
          return { ...handle, terminate: () => (engineWorkers.closed++, handle.terminate()) };
        },
      },
    });
    c.attach(view('app', (apps) => apps.find((a) => a.package === detected.package) ?? null));
    // Needed for the test: digests are read only when there is a cloud scanner, and the digest
    // worker's start is what disposes the page.
    c.useCloudScan = true;
    await c._startScan(ScanMode.single);
    // The scan still runs to its verdict after the page has gone, so an engine worker starts late
    // and must be closed as well.
    expect(c.scan.infected.map((d) => d.label)).toEqual(['Android.Sigg.Trojan.In']);
    await expect.poll(() => engineWorkers).toEqual({ spawned: 1, closed: 1 });
  });

  it('returns home and clears the holder when the chooser, the picker or the app sheet gives nothing', async () => {
    // Three ways to end with nothing: no choice, a file choice with the picker's null from
    // `beforeEach`, and an app choice with the default null.
    for (const v of [view(null), view('file'), view('app')]) {
      // Puts a finished scan in the holder first; without it, `idle` could simply be the state it
      // already had.
      ScanSessionService.instance.update({ cancelling: false, cleanNames: [], currentItem: '', fullCleanCount: 0, infected: [], isScanning: false, mode: 'single', scanned: 1, state: 'result', total: 1 });
      await singleScan(v, false);
      expect([v.homes, ScanSessionService.instance.state]).toEqual([1, 'idle']);
    }
  });
});
