/*
 * Checks how a multi-file run turns driver events into state, log lines, notifications and page
 * redraws, and how it ends when it finishes, fails or is cancelled. Each test gets a faked clock
 * and a new ScanRun with a hand-fed driver and recorded notifications. A test starts the run
 * through a page controller, sends events, moves the clock to probe the throttles and, where the
 * ending matters, settles the driver's promise and awaits `done`. Pages and ScanSessionService are
 * built over the same ScanRun, so both must show one state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import type { HeadlessScanEvent, HeadlessScanEventSink } from '../../services/scan-api/headless-scan-event';
import type { HeadlessScanResult } from '../../services/scan-api/headless-scan-result';
import { ScanMode } from '../../services/scan-api/scan-mode';
import { ScanSessionService } from '../../services/scan-session-service';
import { LogBuffer } from './log-buffer';
import { ScanRun, type HeadlessScanRunner } from './scan-run';
import { ScanScreenController, type ScanScreenView } from './scan-screen-controller';
import type { ScanNotifications } from './scan-notifications';

/** A scan driver the test feeds by hand. */
class ScriptedRun {
  /**
   * Until the runner has been called these four do nothing, so events sent too early are lost
   * without an error.
   */
  sink: HeadlessScanEventSink = () => {};
  isCancelled: () => boolean = () => false;
  finish: (r: HeadlessScanResult) => void = () => {};
  fail: (e: Error) => void = () => {};
  /**
   * An arrow property, so it keeps `this` when passed on its own to ScanRun. Each call overwrites
   * the four fields, so after a second start the object drives only the newer run.
   */
  readonly runner: HeadlessScanRunner = (signal, _mode, onEvent) => {
    this.isCancelled = () => signal.aborted;
    this.sink = onEvent;
    return new Promise((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  };
  send(...events: HeadlessScanEvent[]): void {
    for (const e of events) this.sink(e);
  }
}

/**
 * Implementing the picked members makes a method added to ScanNotifications a compile error here
 * until it is recorded too.
 */
class RecordingNotifications implements Pick<ScanNotifications, keyof ScanNotifications> {
  readonly calls: string[] = [];
  async showScanOngoing(n: { title: string; text: string }) { this.calls.push(`show ${n.title}: ${n.text}`); }
  async updateScanOngoing(n: { title: string; text: string }) { this.calls.push(`update ${n.title}: ${n.text}`); }
  async hideScanOngoing() { this.calls.push('hide'); }
  async notify(n: { title: string; text: string }) { this.calls.push(`notify ${n.title}: ${n.text}`); }
  async toast(text: string) { this.calls.push(`toast ${text}`); }
}

/**
 * The counters sit on the view itself, so a test can compare them before and after a step. The
 * choosers answer null, as if nothing had been picked.
 */
function recordingView() {
  const view = {
    redraws: 0,
    shells: 0,
    redraw: () => void view.redraws++,
    replaceAllWithMainShell: () => void view.shells++,
    popOrReplaceWithMainShell: () => {},
    chooseSingleScan: async () => null,
    openExclusionManager: () => {},
    chooseInstalledApp: async () => null,
  } satisfies ScanScreenView & { redraws: number; shells: number };
  return view;
}

/**
 * The defaults describe a run that checked nothing, which ends in the 'empty' state; a test
 * overrides just the counts it is about.
 */
const result = (over: Partial<HeadlessScanResult> = {}): HeadlessScanResult => ({
  scanned: 0, suspicious: 0, clean: 0, notChecked: 0, total: 0, cancelled: false, engineUnavailable: null, ...over,
});

/**
 * Cuts the first 11 characters, the width of the time stamp, so the expected lines do not depend
 * on the clock.
 */
const logText = () => LogBuffer.all.map((l) => l.slice('[00:00:00] '.length));

let run: ScriptedRun;
let notifications: RecordingNotifications;
let scanRun: ScanRun;
const page = () => new ScanScreenController({ run: scanRun });

beforeEach(() => {
  installAppServices(new TestAppServices());
  // Promises are not faked, so awaits still proceed while time stands still until a test advances
  // it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  run = new ScriptedRun();
  notifications = new RecordingNotifications();
  scanRun = new ScanRun({ runner: run.runner, notifications: notifications as unknown as ScanNotifications });
});
afterEach(() => vi.useRealTimers());

/** Starts a run and lets it reach the driver; `done` settles when the run has ended. */
async function startRun(controller: ScanScreenController, mode = ScanMode.smart): Promise<{ done: Promise<void> }> {
  // Not awaited, because it settles only after the test finishes or fails the driver.
  const done = controller._runHeadlessMultiScan(mode);
  // ScanRun awaits the ongoing notification before it calls the driver; advancing by 0 ms lets
  // those promise steps run, so the sink is connected on return.
  await vi.advanceTimersByTimeAsync(0);
  // Wrapped in an object because an async function that returns a promise waits for it: startRun
  // would then hang until the run ended.
  return { done };
}

describe('the scan page applying driver events', () => {
  it('follows the event table: fields, log lines, snapshots, and redraws throttled to one per 120 ms', async () => {
    const c = page();
    const view = recordingView();
    c.attach(view);
    const session = new ScanSessionService(scanRun);
    let pushes = 0;
    session.addListener(() => pushes++);
    await startRun(c);
    // Starting has already caused redraws and pushes, so later counts are taken relative to here.
    const before = { redraws: view.redraws, pushes };

    run.send({ kind: 'start', scanned: 0 }, { kind: 'enumerated' });
    expect(c.scan.total).toBe(0);
    // Only 'enumerated' asks for a draw; 'start' notifies without one. The missing total counts as
    // 0.
    expect(view.redraws - before.redraws).toBe(1);
    const redraws = () => view.redraws - before.redraws - 1;

    run.send({ kind: 'current', path: '/s/a.pdf', scanned: 0, total: 3 });
    expect([c.scan.currentItem, c.scan.total, redraws()]).toEqual(['a.pdf', 3, 0]);
    // One millisecond short of the 120 ms interval: the clean file is counted but not drawn. The
    // next millisecond makes the following event due.
    vi.advanceTimersByTime(119);
    run.send({ kind: 'clean', path: '/s/a.pdf', scanned: 1, total: 3 });
    expect(redraws()).toBe(0);
    vi.advanceTimersByTime(1);
    // A path ending in a slash gives an empty display name: the count goes up, but cleanNames and
    // currentItem stay as they were and the log line has no name.
    run.send({ kind: 'clean', path: '/s/dir/', scanned: 2, total: 3 });
    expect(redraws()).toBe(1);
    // A hit draws at once, whatever the throttle says, and falls back to a default label and a
    // confidence of 0.
    run.send({ kind: 'hit', name: 'x.apk', scanned: 3, total: 3 });
    expect(redraws()).toBe(2);
    run.send({ kind: 'err' }, { kind: 'err', message: 'Local scan failed: gone' });

    const pushed = pushes - before.pushes;
    run.send({ kind: 'done', message: 'finished' }, { kind: 'unknown' as never });
    expect(pushes - before.pushes).toBe(pushed);
    // One push for each of the eight events from 'start' to the second 'err', drawn or not. The
    // two kinds sent afterwards return before any listener is notified.
    expect(pushed).toBe(8);

    expect(c.scan.cleanNames).toEqual(['a.pdf']);
    expect(c.scan.infected).toEqual([{ name: 'x.apk', label: 'Suspicious.Item', confidence: 0, signals: [] }]);
    expect(session).toMatchObject({ isScanning: true, state: 'scanning', scanned: 3, total: 3, currentItem: 'x.apk', cleanNames: ['a.pdf'] });
    expect(logText()).toEqual([
      '[SCAN INIT] smart',
      '[ENGINE] Files enumerated: 0',
      '[CLEAN] a.pdf',
      '[CLEAN] ',
      '[THREAT] Quarantined x.apk',
      '[ERROR] Unknown error',
      '[ERROR] Local scan failed: gone',
    ]);
  });

  it('updates the ongoing notification on current and progress events at most once per 700 ms, and counts a full scan\'s clean files', async () => {
    const c = page();
    c.attach(recordingView());
    await startRun(c, ScanMode.full);
    let now = 0;
    // The times sit on both sides of the 700 ms limit: 699 is too early and 700 updates and
    // restarts the watch, so 1399 is again 699 ms in and 1400 is due.
    for (const at of [0, 699, 700, 1000, 1399, 1400]) {
      vi.advanceTimersByTime(at - now);
      now = at;
      run.send({ kind: 'progress', path: `/s/f${at}`, scanned: at });
      run.send({ kind: 'clean', path: `/s/f${at}`, scanned: at });
    }
    expect(notifications.calls).toEqual(['show Full Device Scan: Scanned: 0 items', 'update Full Device Scan: Scanned: 700 • f700', 'update Full Device Scan: Scanned: 1400 • f1400']);
    // A full scan only counts its clean files, six here, and keeps no names.
    expect([c.scan.fullCleanCount, c.scan.cleanNames]).toEqual([6, []]);
  });

  it('goes on when its page goes: the holder and the notifications follow the run to its end', async () => {
    const c = page();
    const view = recordingView();
    c.attach(view);
    const { done } = await startRun(c, ScanMode.rapid);
    c.dispose();
    // Taken after the page has gone: any later redraw would mean the run still reaches a disposed
    // page.
    const redraws = view.redraws;
    run.send({ kind: 'enumerated', total: 2 }, { kind: 'clean', path: '/s/a', scanned: 1, total: 2 }, { kind: 'hit', path: '/s/b', scanned: 2, total: 2, label: 'L', confidence: 1, signals: ['s'] });
    run.finish(result({ scanned: 2, suspicious: 1, clean: 1, notChecked: 0, total: 2 }));
    await done;
    expect(view.redraws).toBe(redraws);
    expect(notifications.calls.slice(-2)).toEqual(['hide', 'notify Scan complete: 1 suspicious item found']);
    // A holder created after the end still finds the result, because it stays in the ScanRun until
    // cleared.
    expect(new ScanSessionService(scanRun)).toMatchObject({ isScanning: false, state: 'result', scanned: 2, infected: [{ name: 'b', label: 'L', confidence: 1, signals: ['s'] }] });
    expect(logText().at(-1)).toBe('[SUMMARY] 1 suspicious • 1 clean');
    expect(scanRun.running).toBeNull();
  });

  it('does not end a run with unchecked files as clean, and shows the empty view for a run that fails', async () => {
    const c = page();
    const view = recordingView();
    c.attach(view);
    let { done } = await startRun(c);
    // Three files scanned, one clean and two unchecked: nothing suspicious, yet the notification
    // must name the unchecked files.
    run.finish(result({ scanned: 3, clean: 1, notChecked: 2 }));
    await done;
    expect(notifications.calls.at(-1)).toBe('notify Scan complete: 2 files could not be checked');
    expect(logText().at(-1)).toBe('[SUMMARY] 0 suspicious • 1 clean • 2 not checked');
    expect(c.scan.state).toBe('result');

    ({ done } = await startRun(c));
    // Read once the second run is under way, so the comparison below sees only redraws caused by
    // the failure.
    const redraws = view.redraws;
    run.fail(new Error('store gone'));
    await done;
    // The page leaves the scanning view and its Cancel button.
    expect(view.redraws).toBeGreaterThan(redraws);
    expect(logText().at(-1)).toBe('[ERROR] Scan failed to complete');
    expect(c.scan.state).toBe('empty');
    expect(new ScanSessionService(scanRun).state).toBe('empty');
  });

  it('is cancelled from a page attached after the starting page went, with the overlay on every attached page', async () => {
    const starting = page();
    starting.attach(recordingView());
    const { done } = await startRun(starting);
    starting.dispose();
    run.send({ kind: 'current', path: '/s/a', scanned: 1, total: 5 });

    const attached = page();
    const view = recordingView();
    expect(attached.attach(view)).toBe(false);
    expect([attached.scan.mode, attached.scan.state, attached.scan.scanned, attached.scan.currentItem]).toEqual([ScanMode.smart, 'scanning', 1, 'a']);
    const redrawsBefore = view.redraws;
    const cancel = attached._cancelScan();
    // The second press finds the cancel under way and must not add another hide, log line or
    // navigation; the counts below would show it.
    void attached._cancelScan();
    expect(new ScanSessionService(scanRun).cancelling).toBe(true);
    expect(view.redraws).toBeGreaterThan(redrawsBefore);
    // The run's events during the wait keep the overlay on every page.
    run.send({ kind: 'clean', path: '/s/a', scanned: 2, total: 5 });
    expect([new ScanSessionService(scanRun).cancelling, attached.scan.cancelling]).toEqual([true, true]);
    // One millisecond before the 2 s wait ends the driver must not yet be told to stop. The async
    // advance that follows also lets the steps after the wait run.
    vi.advanceTimersByTime(1999);
    expect(run.isCancelled()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await cancel;
    expect(run.isCancelled()).toBe(true);
    expect(view.shells).toBe(1);
    // The state is already cleared although the driver's promise is still pending.
    expect(new ScanSessionService(scanRun).isScanning).toBe(false);

    // No newer run has taken over, so this late answer is still handled: it adds the second hide,
    // the toast and the second '[USER] Cancelled' line to those of the cancel itself.
    run.finish(result({ scanned: 1, cancelled: true }));
    await done;
    expect(notifications.calls.filter((n) => n === 'hide' || n.startsWith('toast'))).toEqual(['hide', 'hide', 'toast Scan cancelled']);
    expect(logText().filter((l) => l === '[USER] Cancelled')).toHaveLength(2);
  });
});
