// Real-time protection in the protection runtime that the device starts with the foreground
// service: the device's file watcher, the real engine and the cloud stand-in.

import { appendFile, mkdir, open, readFile, rm, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { platform, REALTIME_STREAM_CHANNEL, SYSTEM_WATCHER_CHANNEL, WATCHER_STATE_CHANNEL, type CodecMap } from '../../platform/common';
import { buildDefsRelease } from '../../../tools/fixtures/defs-release';
import { startScanTestBed, testFileBytes, type ScanTestBed } from '../../../test/support/scan-test-bed';
import { ExclusionsStore } from '../utils/exclusions-store';
import { CloudScanner } from './cloud-scanner';
import { ForegroundService } from './foreground-service';
import { QuarantineService } from './quarantine-service';
import { RealtimeFileChecker } from './realtime-file-check';
import { RealtimeProtectionService } from './realtime-protection-service';
import { RealtimeSeenRecord } from './realtime-seen-record';

let bed: ScanTestBed;

const SEEN_FILE = '/data/user/0/com.quenlith.security/files/rt_seen.json';
const WAIT = { timeout: 20_000, interval: 50 };

beforeAll(async () => {
  bed = await startScanTestBed();
  // Read by the protection runtime when it starts.
  process.env.QS_DEFS_URL = bed.cloud.url;
}, 120_000);

afterAll(async () => {
  await bed?.dispose();
  delete process.env.QS_DEFS_URL;
});

const toasts = () => bed.device.system.toasts;
const threatTexts = () => bed.device.system.notifications.filter((n) => n.title === 'Threat Detected').map((n) => n.body);
const counter = async (key: string) => {
  await platform.prefs.reload();
  return platform.prefs.getInt(key) ?? 0;
};
const seenRecord = async () => JSON.parse(await readFile(bed.hostPath(SEEN_FILE), 'utf8')) as Record<string, number>;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Writes a marker file and waits for its clean toast. Protection takes reports in order and
 * every check begins with a stability wait of its own, so each report and each step that
 * protection began before the marker has ended by then.
 */
async function settle(name: string): Promise<void> {
  await bed.put(`Download/${name}`, `marker ${name}`);
  await vi.waitFor(() => expect(toasts()).toContain(`Clean: ${name}`), WAIT);
}

/** Protection running with the Shizuku integration on and no scheduled scan of its own. */
async function protectionRunning(): Promise<void> {
  if (bed.device.channels.listenerCount(REALTIME_STREAM_CHANNEL) === 1) return;
  await platform.prefs.setBool('protectionEnabled', true);
  await platform.prefs.setBool('shizuku_enabled', true);
  await platform.prefs.setBool('scheduled_scan_enabled', false);
  await ForegroundService.start();
  await vi.waitFor(() => expect(bed.device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(1), WAIT);
}

/** A threat planted in Download, once protection has quarantined it. */
async function quarantinedThreat(name: string) {
  await bed.put(`Download/${name}`, await testFileBytes());
  await vi.waitFor(() => expect(threatTexts()).toContain(`A file was quarantined: ${name}`), WAIT);
  return (await QuarantineService.listAll()).find((e) => e.name === name)!;
}

it('starts with the foreground service and runs its own scheduled scan at once, which the host can cancel', async () => {
  // Enough files for the scan to run for a while.
  for (let i = 0; i < 400; i++) await bed.put(`Documents/batch/file-${i}.pdf`, `document ${i}`);
  await platform.prefs.setBool('protectionEnabled', true);
  await platform.prefs.setBool('shizuku_enabled', true);
  await platform.prefs.setBool('scheduled_scan_enabled', true);
  await ForegroundService.start();
  await vi.waitFor(() => expect(bed.device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(1), WAIT);

  // Its scheduled scan started before it listened; the host cancels it.
  await bed.device.protection.cancelScheduledScan();
  expect(toasts()).toContain('Scheduled scan cancelled');
  await settle('after-cancel.txt');
  expect(toasts()).not.toContain('Scheduled scan, no threats');
  expect(await counter('security_report_scheduled_scans_total')).toBe(0);
  expect(await counter('scheduled_scan_last_started_at')).toBeGreaterThan(0);
  // Nothing runs now: a second cancel does nothing.
  await bed.device.protection.cancelScheduledScan();
  expect(toasts().filter((t) => t === 'Scheduled scan cancelled')).toHaveLength(1);
});

it('quarantines a threat with a notification, toasts a clean file once and examines it again after a change', async () => {
  await protectionRunning();
  const counted = await Promise.all(
    ['security_report_rtp_scans_total', 'security_report_files_scanned_total', 'security_report_threats_total'].map(counter),
  );
  const sample = await bed.put('Download/sample.com', await testFileBytes());
  await bed.put('Download/notes.txt', 'shopping list');
  await vi.waitFor(() => expect(threatTexts()).toContain('A file was quarantined: sample.com'), WAIT);
  await vi.waitFor(() => expect(toasts()).toContain('Clean: notes.txt'), WAIT);
  const threat = bed.device.system.notifications.find((n) => n.body === 'A file was quarantined: sample.com')!;
  expect(threat).toMatchObject({ openQuarantine: true, autoDismissAfterSeconds: 0 });
  expect((await QuarantineService.listAll()).map((e) => e.originalPath)).toContain(sample);

  // Reported again without a change: no second examination.
  bed.device.channels.emitToLatest(REALTIME_STREAM_CHANNEL, '/storage/emulated/0/Download/notes.txt');
  // Ignored: not a checked type, and a download still in progress.
  await bed.put('Download/song.mp3', 'la la');
  await bed.put('Download/.pending-1234-app.apk', 'partial');
  await settle('first.txt');
  expect(toasts().filter((t) => t === 'Clean: notes.txt')).toHaveLength(1);
  expect(toasts().some((t) => t.includes('song.mp3') || t.includes('.pending-'))).toBe(false);

  const before = (await seenRecord())['/storage/emulated/0/Download/notes.txt']!;
  await pause(20);
  await appendFile(join(bed.storage, 'Download/notes.txt'), ', and milk');
  await vi.waitFor(() => expect(toasts().filter((t) => t === 'Clean: notes.txt')).toHaveLength(2), WAIT);
  await vi.waitFor(async () => expect((await seenRecord())['/storage/emulated/0/Download/notes.txt']).toBeGreaterThan(before), WAIT);

  const seen = await seenRecord();
  expect(Object.keys(seen)).toEqual(expect.arrayContaining([sample, '/storage/emulated/0/Download/first.txt']));
  // sample.com, notes.txt twice, first.txt.
  expect(await counter('security_report_rtp_scans_total')).toBe(counted[0]! + 4);
  expect(await counter('security_report_files_scanned_total')).toBe(counted[1]! + 4);
  expect(await counter('security_report_threats_total')).toBe(counted[2]! + 1);
  expect(await counter('security_report_last_rtp_event_at')).toBeGreaterThan(0);
});

it('leaves alone a file that another runtime restored from quarantine', async () => {
  await protectionRunning();
  const entry = await quarantinedThreat('restored.com');
  const notified = threatTexts().length;
  // The restore runs here, in the test's runtime; protection runs in its own.
  await QuarantineService.restoreManyIsolated([String(entry.id)]);
  await settle('after-restore.txt');
  expect(await readFile(join(bed.storage, 'Download/restored.com'))).toEqual(await testFileBytes());
  expect(threatTexts()).toHaveLength(notified);
});

it('closes the threat notification after the time the settings give, found by the engine in a folder made since', async () => {
  await protectionRunning();
  await platform.prefs.setInt('rtp_notification_auto_dismiss_seconds', 300);
  await mkdir(join(bed.storage, 'Download/new'), { recursive: true });
  // The test file inside other bytes: unknown to the cloud, found by the engine's pattern.
  await writeFile(join(bed.storage, 'Download/new/second.exe'), Buffer.concat([Buffer.from('MZ header\n'), await testFileBytes()]));
  await vi.waitFor(() => expect(threatTexts()).toContain('A file was quarantined: second.exe'), WAIT);
  const n = bed.device.system.notifications.find((x) => x.body === 'A file was quarantined: second.exe')!;
  expect(n.autoDismissAfterSeconds).toBe(300);
  expect((bed.device.system.notifications as CodecMap[]).some((x) => x.title === 'Quenlith' && x.body === 'Protection active')).toBe(true);
});

it('stops the privileged watcher soon after the Shizuku integration is switched off', async () => {
  await protectionRunning();
  await bed.device.channels.invoke(SYSTEM_WATCHER_CHANNEL, 'start', null);
  // Told that the watcher stopped, protection looks at the setting at once: on, it leaves the watcher alone.
  bed.device.channels.emit(WATCHER_STATE_CHANNEL, false);
  await settle('watcher-kept.txt');
  expect(bed.device.systemWatcher.running).toBe(true);
  await platform.prefs.setBool('shizuku_enabled', false);
  await vi.waitFor(() => expect(bed.device.systemWatcher.running).toBe(false), { timeout: 3000, interval: 50 });
});

it('examines files of 1 byte to 100 MiB of the checked types only', async () => {
  await ExclusionsStore.instance.init();
  // Outside shared storage, so that the protection runtime does not see them too.
  const dir = '/data/user/0/com.quenlith.security/cache/rt';
  const checker = new RealtimeFileChecker(new RealtimeSeenRecord(), ExclusionsStore.instance, () => new CloudScanner());
  const cases: [name: string, size: number, examined: boolean][] = [
    ['empty.pdf', 0, false],
    ['limit.zip', 104_857_600, true],
    ['over.zip', 104_857_601, false],
    ['report.PDF', 10, true],
    ['archive.tar.gz', 10, false],
    ['noext', 10, false],
  ];
  await mkdir(bed.hostPath(dir), { recursive: true });
  for (const [name, size] of cases) {
    const handle = await open(bed.hostPath(`${dir}/${name}`), 'w');
    await handle.truncate(size);
    await handle.close();
  }
  await Promise.all(cases.map(([name]) => checker.report(`${dir}/${name}`)));
  for (const [name, , examined] of cases) expect(toasts().includes(`Clean: ${name}`), name).toBe(examined);
}, 60_000);

it('refreshes the definitions when it starts, and a signature that only the new release has then detects', async () => {
  await protectionRunning();
  const release = await buildDefsRelease({ version: '9.0.1', withNewSignature: true });
  bed.cloud.downloadSite.useRelease(release.dir);
  // Switched off and on: the new protection runtime checks the site at its start.
  await ForegroundService.stop();
  await vi.waitFor(() => expect(bed.device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(0), WAIT);
  await ForegroundService.start();
  await vi.waitFor(() => expect(bed.device.channels.listenerCount(REALTIME_STREAM_CHANNEL)).toBe(1), WAIT);
  await vi.waitFor(async () => expect((await platform.prefs.reload(), platform.prefs.getString('defs_version'))).toBe('9.0.1'), WAIT);
  await bed.put('Download/fresh.exe', release.onlyHere!);
  await vi.waitFor(() => expect(threatTexts()).toContain('A file was quarantined: fresh.exe'), WAIT);

  // Never two checks at once in one runtime.
  const [first, second] = await Promise.all([
    RealtimeProtectionService.ensureDefsReady({ forceServerCheck: true }),
    RealtimeProtectionService.ensureDefsReady({ forceServerCheck: true }),
  ]);
  expect(first.checked).toBe(true);
  expect(second).toEqual({ checked: false, downloaded: false });
  await rm(dirname(release.dir), { recursive: true, force: true });
});
