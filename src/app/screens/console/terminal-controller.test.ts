/*
 * Exercises the command console by typing commands into a started controller and comparing the
 * text lines it emits with the expected ones. One test bed, with its device, cloud and storage
 * folder, serves the whole suite, so storage, the picked file and the opened addresses are reset
 * before each test. Commands go through the helper's run function, which returns what was emitted
 * while one command ran, with time stamps removed. Tests that change shared state, such as
 * injected channel faults, saved exclusions or environment values, put it back in a finally block,
 * because the next test runs against the same bed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdir, rm, symlink, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_DIRECTORIES, HEURISTIC_LOGS_CHANNEL, installPlatform, platform, PROCESS_LOGS_CHANNEL, type PickedFile, type ScreenServices } from '../../../platform/common';
import { startScanTestBed, testFileBytes, type ScanTestBed } from '../../../../test/support/scan-test-bed';
import { installAppServices } from '../../app-services';
import { TestAppServices } from '../../../../test/support/test-app-services';
import { ExclusionService } from '../../services/exclusion-service';
import { QuarantineService } from '../../services/quarantine-service';
import { TerminalController, type LineMark } from './terminal-controller';

let bed: ScanTestBed;
let picked: PickedFile | null = null;
let opened: string[] = [];
let eicar: Buffer;

beforeAll(async () => {
  // With manageExternalStorage granted up front, the storage check on SDK 30 or above answers at
  // once, without opening the settings page and pausing 2000 ms in each scan test.
  bed = await startScanTestBed({ grant: ['manageExternalStorage', 'vpn'] });
  // Just the two screen calls the console uses are supplied, and the cast hides the rest. A
  // command that starts using another screen call needs it added here.
  const screen = {
    pickFile: async () => picked,
    // The comma expression records the address and then yields true, which keeps the console from
    // adding its "Unable to open documentation" line.
    openUrl: async (url: string) => (opened.push(url), true),
  } as Partial<ScreenServices> as ScreenServices;
  // The spread keeps the bed's own file system, channels and permissions and replaces the screen
  // alone.
  installPlatform({ ...bed.device.platform, screen });
  eicar = await testFileBytes();
}, 60_000);
// The optional call matters when startScanTestBed itself failed, since bed is then still
// undefined.
afterAll(() => bed?.dispose());
beforeEach(async () => {
  await bed.clearStorage();
  picked = null;
  opened = [];
});

/** A started console and the lines it emitted, without their time stamps. */
function console_() {
  const lines: { text: string; mark?: LineMark }[] = [];
  const emit = (text: string, mark?: LineMark) => void lines.push(mark ? { text, mark } : { text });
  const terminal = new TerminalController();
  terminal.init(emit);
  // Remembers how many lines exist before the command and returns those after it. Lines from a
  // host stream that arrive while the command runs are therefore part of the result too.
  const run = async (typed: string) => {
    const from = lines.length;
    await terminal.runCommand(typed, emit);
    // Raw lines carry no stamp and pass through unchanged, so one comparison serves both kinds of
    // line.
    return lines.slice(from).map((l) => l.text.replace(/^\[\d\d:\d\d:\d\d\] /, ''));
  };
  return { terminal, lines, run, emit };
}

describe('commands', () => {
  it('opens with the banner, echoes each command before its lines and matches by the command text', async () => {
    const c = console_();
    // The stamp "[hh:mm:ss] " is 11 characters long: two brackets, eight for the time and one
    // space.
    expect(c.lines.map((l) => l.text.slice(11))).toEqual(['[INFO] Quenlith Terminal v2.0', "[INFO] Type 'help' for terminal documentation."]);
    expect(await c.run('   ')).toEqual([]);
    // The echo keeps the typed capitals but loses the outer spaces, while matching ignores case.
    expect(await c.run(' HELP ')).toEqual(['[INFO] QL@local > HELP', 'Opening terminal documentation…', `${bed.cloud.url}/terminal_documentation`]);
    expect(opened).toEqual([`${bed.cloud.url}/terminal_documentation`]);
    // Help emits three lines, the echo and two raw ones, so the echo is third from the end.
    expect(c.lines.at(-3)!.mark).toBe('echo');
    // The input is trimmed, so a bare "sys" or "hash" no longer has the trailing space its prefix
    // matcher wants and falls through to the unknown line.
    for (const unknown of ['sys', 'hash', 'scan folder', 'vpn off']) expect(await c.run(unknown)).toEqual([`[INFO] QL@local > ${unknown}`, "[INFO] Unknown command. Type 'help'."]);
    expect(await c.run('SYS foo')).toEqual(['[INFO] QL@local > SYS foo', '[SYS] Unknown system command']);
    // The "/c" ending stays in the echo but is dropped from the text used for matching, here and
    // in "clear/c" below.
    expect(await c.run('sys cpu /c')).toEqual(['[INFO] QL@local > sys cpu /c', 'cores=8']);
    expect(await c.run('proc on')).toEqual(['[INFO] QL@local > proc on', '[PROC] process stream enabled']);
    expect((await c.run('proc on')).at(-1)).toBe('[PROC] already enabled');
    expect((await c.run('proc off')).at(-1)).toBe('[PROC] process stream disabled');
    // Switching the stream off twice is allowed and prints the same line, unlike switching it on
    // twice.
    expect((await c.run('proc off')).at(-1)).toBe('[PROC] process stream disabled');
    expect(await c.run('clear/c')).toEqual(['[INFO] QL@local > clear/c', '']);
    // The echo of "clear" was logged before its handler ran, so it is emptied from the log along
    // with everything older.
    expect([c.terminal._logs, c.lines.at(-1)]).toEqual([[], { text: '', mark: 'clear' }]);
    c.terminal.dispose();
  });

  it('prints each system fact from the device', async () => {
    const c = console_();
    // Index 0 is the echo, so index 1 is the fact itself.
    const fact = async (word: string) => (await c.run(`sys ${word}`))[1]!;
    expect(await fact('uname')).toMatch(/^Linux version /);
    expect(await fact('arch')).toBe(`${process.versions.node} (node) on "${process.platform}_${process.arch}"`);
    expect(await fact('uptime')).toMatch(/^\d+h \d+m$/);
    expect(await fact('mem')).toMatch(/^MemTotal: +\d+ kB \| MemAvailable: +\d+ kB$/);
    expect(await fact('df')).toMatch(/^app_fs size=\d+$/);
    expect(await fact('net')).toBe('wlan0, rmnet_data0');
    expect(await fact('battery')).toBe('level=80% state=BatteryState.charging');
    c.terminal.dispose();
  });

  it('prints the device summary, with "missing" definitions when the key is gone', async () => {
    const c = console_();
    const key = `${APP_DIRECTORIES.documents}/defs_key.bin`;
    const summary = await c.run('info');
    expect(summary).toEqual([
      '[INFO] QL@local > info',
      '[INFO] Engine version : Corvane-v7',
      '[INFO] Definitions   : loaded',
      '[INFO] Platform      : Android 14',
      '[INFO] Device        : Tarnwell Tarnwell Aster 7',
      '[INFO] RAM           : 7.5 GB',
      '[INFO] Build mode    : release',
    ]);
    // The definitions count as loaded only when both pack and key exist, so removing the key alone
    // is enough. Its bytes are kept because the bed's files outlive this test.
    const saved = await platform.fs.readBytes(key);
    await platform.fs.delete(key);
    try {
      expect((await c.run('info'))[2]).toBe('[INFO] Definitions   : missing');
    } finally {
      await platform.fs.writeBytes(key, saved);
    }
    c.terminal.dispose();
  });

  it('tells the VPN start that the host accepted from one it refused', async () => {
    const c = console_();
    expect(await c.run('vpn on')).toEqual(['[INFO] QL@local > vpn on', '[VPN] Starting VPN', '[VPN] Active']);
    // The permission still succeeds here and only the start call fails, so "Starting VPN" is
    // printed before the failure line.
    bed.device.channels.injectFault('bh_vpn_control', 'startVpn', { kind: 'error', message: 'refused' });
    try {
      expect((await c.run('vpn on')).slice(1)).toEqual(['[VPN] Starting VPN', '[VPN] Start failed']);
    } finally {
      bed.device.channels.clearFaults();
    }
    // A null reply to the permission request counts as a refusal, and the command ends before it
    // prints "Starting VPN".
    bed.device.channels.injectFault('bh_vpn_permission', 'prepareVpn', { kind: 'null' });
    try {
      expect((await c.run('vpn on')).slice(1)).toEqual(['[VPN] Permission denied']);
    } finally {
      bed.device.channels.clearFaults();
    }
    c.terminal.dispose();
  });

  it('shows heuristic and process lines while they are on, and leaves no listener once disposed', async () => {
    const c = console_();
    expect((await c.run('log on')).at(-1)).toBe('[LOG] heuristic logging enabled');
    // The file is written once the watcher reports that it is watching; one written earlier could
    // be missed, and the wait below would then time out.
    await bed.device.systemWatcher.whenWatching();
    await bed.put('Download/new.apk', 'not really');
    await vi.waitFor(() => expect(c.lines.map((l) => l.text).join('\n')).toContain('[HEUR] new package: /storage/emulated/0/Download/new.apk'), { timeout: 5000 });
    expect((await c.run('log off')).at(-1)).toBe('[LOG] heuristic logging disabled');
    await c.run('proc on');
    // The stream's first reading of the table is its baseline, which a busy machine reads late: a
    // process started before it is part of it, so another is started until a start line names one.
    const children: ChildProcess[] = [];
    try {
      await vi.waitFor(
        () => {
          const text = c.lines.map((l) => l.text).join('\n');
          // The match is on the exact pid of a child started here, so an unrelated sleep on the
          // machine cannot satisfy it.
          const named = children.some((child) => text.includes(`[PROC] start pid=${child.pid} name=sleep`));
          // A retry without a match starts one more process. At 1500 ms apart within 15 seconds
          // that makes about ten at most, and the finally block ends them all.
          if (!named) children.push(spawn('sleep', ['30']));
          expect(named, 'a [PROC] start line for a sleep started here').toBe(true);
        },
        { timeout: 15_000, interval: 1500 },
      );
    } finally {
      for (const child of children) child.kill();
    }
    expect(bed.device.channels.listenerCount(PROCESS_LOGS_CHANNEL)).toBe(1);
    c.terminal.dispose();
    // Polled instead of checked once, as the host side may learn of the cancelled streams a moment
    // after dispose returns.
    await vi.waitFor(() => expect([bed.device.channels.listenerCount(HEURISTIC_LOGS_CHANNEL), bed.device.channels.listenerCount(PROCESS_LOGS_CHANNEL)]).toEqual([0, 0]));
  });
});

describe('scans and checks', () => {
  it('finds and quarantines the test file, honours the exclusion prefix and counts what it could not check', async () => {
    const threat = await bed.put('Documents/eicar.txt', eicar);
    await bed.put('Download/skipped.txt', eicar);
    await bed.put('Documents/notes.md', '# notes\n');
    await bed.put('Documents/photo.jpg', 'not a listed type');
    const exclusions = new ExclusionService();
    await exclusions.load();
    // "Down" is no folder in storage; it excludes Download/skipped.txt purely because that path
    // starts with the same characters.
    await exclusions.addFolder('/storage/emulated/0/Down');
    const c = console_();
    try {
      const lines = await c.run('smart');
      expect(lines[0]).toBe('[INFO] QL@local > smart');
      // Both sides are sorted because the order in which storage lists its files is not fixed. The
      // photo yields no line, since its type fails the smart rule.
      expect(lines.slice(1).sort()).toEqual(['[CLEAN] notes.md', '[SUMMARY] 1 suspicious • 1 clean', '[THREAT] eicar.txt'].sort());
      expect(await platform.fs.exists(threat)).toBe(false);
      expect((await QuarantineService.listAll()).some((e) => e.originalPath === threat)).toBe(true);
      // Calling the scan step directly bypasses the listing, which would have left out the absent
      // file. That is how a path the engine cannot check reaches the summary.
      await c.terminal._scanFiles(['/storage/emulated/0/Documents/notes.md', '/storage/emulated/0/Documents/gone.txt'], c.emit);
      const summary = c.lines.at(-1)!.text;
      expect(c.lines.at(-2)!.text).toMatch(/\[ERROR\] gone\.txt: .+/);
      expect(summary).toMatch(/\[SUMMARY\] 0 suspicious • 1 clean • 1 not checked$/);
      expect(c.terminal._scanRunning).toBe(false);
    } finally {
      // The exclusion list is stored and every scan loads it afresh, so it must be saved empty or
      // later scans would still skip Download.
      exclusions.folders = [];
      await exclusions.save();
      c.terminal.dispose();
    }
  });

  it('follows links in a folder scan, but ends on a link back into a folder it is inside of', async () => {
    await bed.put('Download/apps/real.apk', 'apk bytes');
    await mkdir(join(bed.storage, 'Elsewhere'), { recursive: true });
    await writeFile(join(bed.storage, 'Elsewhere/linked.txt'), 'text');
    await symlink(join(bed.storage, 'Download'), join(bed.storage, 'Download/apps/loop'));
    await symlink(join(bed.storage, 'Elsewhere'), join(bed.storage, 'Download/elsewhere'));
    const c = console_();
    const folder = await c.run('scan folder /storage/emulated/0/Download');
    // The walk enters the link to Elsewhere (the engine itself opens no file through a link)
    // and passes over the loop back into Download.
    expect(folder.slice(1).map((l) => l.replace(/^(\[ERROR\] linked\.txt: ).*$/, '$1…')).sort()).toEqual(
      ['[CLEAN] real.apk', '[ERROR] linked.txt: …', '[SUMMARY] 0 suspicious • 1 clean • 1 not checked'].sort(),
    );
    // The rapid rule passes over linked.txt, so the same tree yields no "not checked" part here.
    expect((await c.run('rapid')).slice(1).sort()).toEqual(['[CLEAN] real.apk', '[SUMMARY] 0 suspicious • 1 clean']);
    expect((await c.run('scan folder /storage/emulated/0/None')).slice(1)).toEqual(['[SCAN] Folder does not exist']);
    await rm(join(bed.storage, 'Download'), { recursive: true });
    // A missing Download folder is an empty scan for "rapid", whereas "scan folder" reports a
    // missing folder as an error.
    expect((await c.run('rapid')).slice(1)).toEqual(['[SUMMARY] 0 suspicious • 0 clean']);
    c.terminal.dispose();
  });

  it('scans one picked file and prints nothing when the picker is cancelled', async () => {
    const c = console_();
    expect(await c.run('single')).toEqual(['[INFO] QL@local > single']);
    // The early return on a cancelled picker must still clear the scan mark, or later scans would
    // be turned away as already running.
    expect(c.terminal._scanRunning).toBe(false);
    const file = await bed.put('Download/pick.bin', eicar);
    picked = { name: 'pick.bin', path: file };
    expect((await c.run('single')).slice(1)).toEqual(['[THREAT] Quarantined pick.bin']);
    picked = { name: 'ok.txt', path: await bed.put('Download/ok.txt', 'fine') };
    expect((await c.run('SINGLE')).slice(1)).toEqual(['[RESULT] No threats found']);
    c.terminal.dispose();
  });

  it('hashes a named or picked file, a sparse 2 GiB one in one streamed pass', async () => {
    const c = console_();
    const path = await bed.put('Download/Pick.txt', 'abc');
    // The digests are the well-known ones for the three bytes "abc". The capital P in the path
    // shows that the argument keeps its case.
    expect((await c.run('hash /storage/emulated/0/Download/Pick.txt')).slice(1)).toEqual([
      '[HASH] File   : Pick.txt',
      '[HASH] MD5    : 900150983cd24fb0d6963f7d28e17f72',
      '[HASH] SHA256 : ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
    ]);
    expect((await c.run('hash /storage/emulated/0/Download/none')).slice(1)).toEqual(['[HASH] File not found']);
    expect((await c.run('hash pick')).slice(1)).toEqual(['[HASH] File selection cancelled']);
    picked = { name: 'Pick.txt', path };
    // Position 2 is the MD5 line, after the echo and the file name.
    expect((await c.run('hash pick')).slice(2, 3)).toEqual(['[HASH] MD5    : 900150983cd24fb0d6963f7d28e17f72']);
    const big = join(bed.storage, 'Download/big.bin');
    await writeFile(big, '');
    // Truncating upwards sets the length to 2,147,483,648 bytes without writing them, so the file
    // is quick to make and takes little disk space.
    await truncate(big, 2 * 1024 ** 3);
    const before = process.memoryUsage().rss;
    let peak = before;
    // Samples memory every 20 ms while the hash runs, which works as long as hashing leaves the
    // event loop free for the timer.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    try {
      const lines = await c.run('hash /storage/emulated/0/Download/big.bin');
      expect(lines.slice(1).map((l) => l.slice(0, 15))).toEqual(['[HASH] File   :', '[HASH] MD5    :', '[HASH] SHA256 :']);
    } finally {
      clearInterval(sampler);
    }
    // The 64 MiB allowance is one thirty-second of the file, so reading it whole would go far past
    // the limit.
    expect(peak - before).toBeLessThan(64 * 1024 * 1024);
    c.terminal.dispose();
  }, 120_000);

  it('checks a domain against the network indicators', async () => {
    const c = console_();
    expect((await c.run('check https://example.org/path')).slice(1)).toEqual(['[SAFE] No database match']);
    expect((await c.run('check https://')).slice(1)).toEqual(['[URL] Invalid address']);
    c.terminal.dispose();
  });

  it('tells an answering cloud that lists the probe from one that does not and from one that is gone', async () => {
    const status = async () => {
      // The controller builds its cloud scanner from the settings during init, so services are
      // installed first and a new console is made for each probe.
      installAppServices(new TestAppServices());
      const c = console_();
      const line = (await c.run('cloud status'))[1];
      c.terminal.dispose();
      return line;
    };
    const saved = { ...process.env };
    try {
      expect(await status()).toBe('[CLOUD] Online');
      // The cloud answers but does not list this digest, which gives an empty result instead of a
      // null one.
      process.env.QS_CLOUD_PROBE_DIGEST = '0'.repeat(64);
      expect(await status()).toBe('[CLOUD] Reachable');
      process.env.QS_CLOUD_URL = 'http://127.0.0.1:9';
      expect(await status()).toBe('[CLOUD] Offline or unreachable');
    } finally {
      process.env.QS_CLOUD_URL = saved.QS_CLOUD_URL;
      delete process.env.QS_CLOUD_PROBE_DIGEST;
      // Runs after the environment is put back, so the services left installed are built on the
      // restored values.
      installAppServices(new TestAppServices());
    }
  });
});
