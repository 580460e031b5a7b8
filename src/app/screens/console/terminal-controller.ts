// The command console's interpreter: the banner, the host's heuristic and process log lines,
// the echo of each command and the fifteen commands themselves, each printing time-stamped
// lines (kept in the log) or raw ones through the page's emit callback.

import {
  APP_DIRECTORIES,
  countsAsTrue,
  EventChannel,
  ignoreAnswer,
  HEURISTIC_LOGS_CHANNEL,
  MethodChannel,
  platform,
  PROCESS_LOGS_CHANNEL,
  STORAGE_PERMISSION_CHANNEL,
  SYSTEM_WATCHER_CHANNEL,
  VPN_PERMISSION_CHANNEL,
  type Disposable,
  type StoragePermissionCalls,
  type SystemWatcherCalls,
  type VpnPermissionCalls,
} from '../../../platform/common';
import { buildSettings } from '../../build-settings';
import { AvServiceManager } from '../../services/av-service-manager';
import { CloudScanner } from '../../services/cloud-scanner';
import { ExclusionService } from '../../services/exclusion-service';
import { QuarantineService } from '../../services/quarantine-service';
import { EngineNotCheckedError, readEngineVerdict } from '../../services/scan-api/detection-labels';
import { DEFS_KEY_FILE, DEFS_PACK_FILE } from '../../utils/defs-manager';
import { pause } from '../../utils/pause';
import { AntivirusBridge } from '../../services/antivirus-bridge';
import { _isRapidAllowed, _isSmartAllowed, baseName } from './console-file-rules';
import { _formatLog, argumentOf, commandTextOf, domainOf, inputOf, PROMPT, textForm } from './console-lines';
import { SysInfo } from './sys-info';

/** How the page tells lines apart: the echo of a command, and the one line "clear" leaves. */
export type LineMark = 'echo' | 'clear';
/**
 * Receives stamped lines from _append and bare ones from raw; the mark is set on a command's echo
 * and on the empty line from "clear".
 */
export type EmitCallback = (line: string, mark?: LineMark) => void;

/**
 * The matcher sees the normalised command text, while the handler gets the input as typed apart
 * from trimming, so paths keep their capitals.
 */
export interface TerminalCommand {
  matcher(commandText: string): boolean;
  handler(input: string, emit: EmitCallback): Promise<void>;
}

const SHARED_ROOT = '/storage/emulated/0/';
const DOWNLOAD = '/storage/emulated/0/Download';
/**
 * From this SDK level on, scans need the all-files access that the user grants on a settings page;
 * below it an ordinary permission request is enough.
 */
const ALL_FILES_ACCESS_SDK = 30;
const STORAGE_RECHECK_MS = 2000;
const DOCS_PATH = '/terminal_documentation';

const watcher = new MethodChannel<SystemWatcherCalls>(SYSTEM_WATCHER_CHANNEL);
const vpnPermission = new MethodChannel<VpnPermissionCalls>(VPN_PERMISSION_CHANNEL);
const storagePermission = new MethodChannel<StoragePermissionCalls>(STORAGE_PERMISSION_CHANNEL);

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The reply means a threat (its signals), clean (null), or no verdict (EngineNotCheckedError). */
type Verdict = { kind: 'threat' } | { kind: 'clean' } | { kind: 'unchecked'; message: string };

/**
 * Turns the engine's reply into a value the scan loops can count. Only EngineNotCheckedError
 * becomes "unchecked"; another error is thrown on and ends the scan.
 */
function verdictOf(reply: string): Verdict {
  try {
    return readEngineVerdict(reply) === null ? { kind: 'clean' } : { kind: 'threat' };
  } catch (e) {
    if (e instanceof EngineNotCheckedError) return { kind: 'unchecked', message: e.message };
    throw e;
  }
}

export function documentationUrl(): string {
  return `${buildSettings.docsBaseUrl}${DOCS_PATH}`;
}

export class TerminalController {
  /**
   * Null until init has run, which is how the accessors below tell a started console from one that
   * is not.
   */
  private _commandTable: TerminalCommand[] | null = null;
  /**
   * Holds the lines that went through _append; those printed with raw are shown but not kept here.
   */
  _logs: string[] = [];
  /**
   * True while a scan command runs; the scan wrapper in _buildCommands reads it to refuse a second
   * one.
   */
  _scanRunning = false;
  private _procSub: Disposable | null = null;
  private _cloudScanner: CloudScanner | null = null;
  private heuristicSub: Disposable | null = null;
  private disposed = false;

  get _commands(): TerminalCommand[] {
    if (this._commandTable === null) throw new Error('The console is not started');
    return this._commandTable;
  }

  /**
   * Can be assigned once, so a second init on the same controller throws.
   */
  set _commands(commands: TerminalCommand[]) {
    if (this._commandTable !== null) throw new Error('The command table is set once');
    this._commandTable = commands;
  }

  /**
   * Must run before the first command, since both the command table and the cloud scanner are
   * created here.
   */
  init(emit: EmitCallback): void {
    // This subscription lasts from init to dispose. "log on" and "log off" leave it alone and
    // instead tell the host's watcher to start or stop.
    this.heuristicSub = new EventChannel(HEURISTIC_LOGS_CHANNEL).receiveBroadcastStream((event) => this._append(textForm(event), emit));
    this._append('Quenlith Terminal v2.0', emit);
    this._append("Type 'help' for terminal documentation.", emit);
    this._cloudScanner = new CloudScanner(buildSettings.cloudBaseUrl, buildSettings.cloudApiKey);
    this._commands = this._buildCommands();
  }

  /** The page went: both host streams end, and nothing more reaches it. */
  dispose(): void {
    // Set before the streams are closed, so that a late event or a command still awaiting
    // something emits nothing more.
    this.disposed = true;
    this.heuristicSub?.dispose();
    this.heuristicSub = null;
    this._procSub?.dispose();
    this._procSub = null;
  }

  /**
   * Stamps the message, keeps it and emits it. Text without a tag of its own comes out marked
   * "[INFO]", as the banner and the echoes do.
   */
  _append(message: string, emit: EmitCallback, mark?: LineMark): void {
    if (this.disposed) return;
    const line = _formatLog(message);
    this._logs.push(line);
    emit(line, mark);
  }

  private raw(emit: EmitCallback, line: string, mark?: LineMark): void {
    if (!this.disposed) emit(line, mark);
  }

  /**
   * Trims, echoes, matches and runs one typed line. For " HELP " the echo shows "HELP", while the
   * matcher compares "help".
   */
  async runCommand(typed: string, emit: EmitCallback): Promise<void> {
    const input = inputOf(typed);
    // Blank input ends here, before the echo, and so leaves no trace in the log.
    if (input === '') return;
    this._append(PROMPT + input, emit, 'echo');
    const commandText = commandTextOf(input);
    // The first match wins, so table order matters: "hash pick" has to stand before the "hash "
    // prefix, which would otherwise look for a file named "pick".
    const command = this._commands.find((c) => c.matcher(commandText));
    if (!command) return this._append("Unknown command. Type 'help'.", emit);
    try {
      // The await is needed for the catch below to receive a rejected handler.
      await command.handler(input, emit);
    } catch (e) {
      // A failure the command does not turn into a line ends it; the console stays usable.
      console.error(`[Terminal] ${commandText.split(' ')[0]} failed: ${errorText(e)}`);
    }
  }

  _buildCommands(): TerminalCommand[] {
    // The text compared is already in lower case, so the words and prefixes in the table must be
    // written in lower case too.
    const equal = (word: string) => (t: string) => t === word;
    const prefix = (p: string) => (t: string) => t.startsWith(p);
    // Wraps a scan so that two cannot overlap. Nothing is awaited between this check and marked
    // setting the flag, so two commands sent in quick succession cannot both get through.
    const scan = (run: (emit: EmitCallback, input: string) => Promise<void>) => async (input: string, emit: EmitCallback) => {
      if (this._scanRunning) return this.raw(emit, '[ENGINE] A scan is already running');
      await run(emit, input);
    };
    return [
      {
        matcher: equal('help'),
        handler: async (_input, emit) => {
          this.raw(emit, 'Opening terminal documentation…');
          this.raw(emit, documentationUrl());
          await this._openTerminalDocs(emit);
        },
      },
      {
        matcher: equal('log on'),
        // The confirmation is printed once both host calls have returned. If either one throws,
        // runCommand logs the failure and no "enabled" line appears.
        handler: async (_input, emit) => {
          await watcher.invokeMethod('start', null, ignoreAnswer);
          await watcher.invokeMethod('startLogs', null, ignoreAnswer);
          this.raw(emit, '[LOG] heuristic logging enabled');
        },
      },
      {
        matcher: equal('log off'),
        handler: async (_input, emit) => {
          await watcher.invokeMethod('stop', null, ignoreAnswer);
          await watcher.invokeMethod('stopLogs', null, ignoreAnswer);
          this.raw(emit, '[LOG] heuristic logging disabled');
        },
      },
      {
        matcher: equal('proc on'),
        handler: async (_input, emit) => {
          // Without this check a second "proc on" would replace the stored handle, leaving the
          // first stream open with nothing to dispose it.
          if (this._procSub !== null) return this.raw(emit, '[PROC] already enabled');
          this._procSub = new EventChannel(PROCESS_LOGS_CHANNEL).receiveBroadcastStream((event) => this._append(textForm(event), emit));
          this.raw(emit, '[PROC] process stream enabled');
        },
      },
      {
        matcher: equal('proc off'),
        handler: async (_input, emit) => {
          this._procSub?.dispose();
          // Null is what lets a later "proc on" subscribe again.
          this._procSub = null;
          this.raw(emit, '[PROC] process stream disabled');
        },
      },
      {
        matcher: equal('clear'),
        handler: async (_input, emit) => {
          this._logs = [];
          // The page recognises this empty line by its mark; emptying the log alone would not
          // change what it shows.
          this.raw(emit, '', 'clear');
        },
      },
      { matcher: equal('info'), handler: (_input, emit) => this._runInfoCommand(emit) },
      {
        matcher: equal('vpn on'),
        handler: async (_input, emit) => {
          if (!(await this._requestVpnPermission())) return this.raw(emit, '[VPN] Permission denied');
          this.raw(emit, '[VPN] Starting VPN');
          // "Active" means that the host accepted the start call.
          this.raw(emit, (await AvServiceManager.startVpnAccepted()) ? '[VPN] Active' : '[VPN] Start failed');
        },
      },
      { matcher: equal('hash pick'), handler: (_input, emit) => this._runHashPick(emit) },
      { matcher: prefix('hash '), handler: (input, emit) => this._runHashCommand(argumentOf(input, 'hash '), emit) },
      {
        // Three exact words share one entry, and the handler works out from the input which of
        // them was typed.
        matcher: (t) => t === 'smart' || t === 'rapid' || t === 'single',
        handler: scan((emit, input) => {
          const word = commandTextOf(input);
          return word === 'smart' ? this._runSmartScan(emit) : word === 'rapid' ? this._runRapidScan(emit) : this._runSingleScan(emit);
        }),
      },
      { matcher: prefix('check '), handler: (input, emit) => this._runUrlCheck(argumentOf(input, 'check '), emit) },
      { matcher: equal('cloud status'), handler: (_input, emit) => this._runCloudStatus(emit) },
      { matcher: prefix('scan folder '), handler: scan((emit, input) => this._runFolderScan(argumentOf(input, 'scan folder '), emit)) },
      {
        matcher: prefix('sys '),
        handler: async (input, emit) => {
          // The functions are taken off SysInfo and called without a receiver, so they must work
          // without "this".
          const facts: Record<string, () => Promise<string>> = {
            uname: SysInfo.uname,
            arch: SysInfo.arch,
            uptime: SysInfo.uptime,
            cpu: SysInfo.cpu,
            mem: SysInfo.mem,
            df: SysInfo.disk,
            net: SysInfo.network,
            battery: SysInfo.battery,
          };
          // Dropping four characters removes "sys ", so "sys cpu /c" looks up "cpu". Object.hasOwn
          // keeps inherited names such as "constructor" from being taken for a fact.
          const fact = Object.hasOwn(facts, commandTextOf(input).slice(4).trim()) ? facts[commandTextOf(input).slice(4).trim()] : undefined;
          this.raw(emit, fact ? await fact() : '[SYS] Unknown system command');
        },
      },
    ];
  }

  async _openTerminalDocs(emit: EmitCallback): Promise<void> {
    let opened = false;
    try {
      // Building the URL sits inside the try because a malformed base address throws, and that
      // ends in the same error line as a refused or failed open.
      opened = await platform.screen.openUrl(new URL(documentationUrl()).href, 'externalApplication');
    } catch {
      opened = false;
    }
    if (!opened) this._append('[ERROR] Unable to open documentation', emit);
  }

  async _requestVpnPermission(): Promise<boolean> {
    try {
      // A failing host call and a reply that does not count as true both end as "not granted", so
      // the caller has one refusal to handle.
      return await vpnPermission.invokeMethod('prepareVpn', null, countsAsTrue);
    } catch {
      return false;
    }
  }

  // ---- scans ---------------------------------------------------------------------------

  async _ensureStorageAccess(): Promise<boolean> {
    // Decides whether a scan may read shared storage; an error on the way counts as no access.
    try {
      const { sdkInt } = await platform.device.facts();
      if (sdkInt < ALL_FILES_ACCESS_SDK) return (await platform.permissions.request('storage')) === 'granted';
      if ((await platform.permissions.status('manageExternalStorage')) === 'granted') return true;
      await storagePermission.invokeMethod('openManageStorage', null, ignoreAnswer);
      // The settings page gives no result to wait for, so the status is read once more after 2000
      // ms. A user who needs longer gets a refusal and has to run the scan again.
      await pause(STORAGE_RECHECK_MS);
      return (await platform.permissions.status('manageExternalStorage')) === 'granted';
    } catch {
      return false;
    }
  }

  /** Runs one scan with the scan mark set from its first step to its last, whatever way it ends. */
  private async marked(body: () => Promise<void>): Promise<void> {
    // Set before the first await, which the overlap check in _buildCommands relies on.
    this._scanRunning = true;
    try {
      await body();
    } finally {
      this._scanRunning = false;
    }
  }

  /** The files below `start` that pass `rule` and lie under no excluded folder, in listing order. */
  private async listTargets(start: string, followLinks: boolean, rule: (path: string, size: number) => boolean): Promise<string[]> {
    // Loaded anew for each listing, so folders excluded since the last scan take effect without
    // restarting the console.
    const exclusions = new ExclusionService();
    await exclusions.load();
    const excluded = [...exclusions.folders];
    const targets: string[] = [];
    // The whole tree is listed and filtered before the first file is scanned, so files added
    // during the scan are not picked up.
    for (const entry of await platform.fs.list(start, { recursive: true, followLinks })) {
      if (entry.type !== 'file') continue;
      const stat = await platform.fs.stat(entry.path);
      // A file that vanishes between listing and stat ends the whole command: the error reaches
      // runCommand, and neither results nor a summary are printed.
      if (stat === null) throw new Error(`${entry.path} went during the scan`);
      if (!rule(entry.path, stat.size)) continue;
      // A plain prefix test, not a folder test: excluding "/storage/emulated/0/Down" also leaves
      // out everything in "/storage/emulated/0/Download".
      if (excluded.some((folder) => entry.path.startsWith(folder))) continue;
      targets.push(entry.path);
    }
    return targets;
  }

  async _runSmartScan(emit: EmitCallback): Promise<void> {
    await this.marked(async () => {
      if (!(await this._ensureStorageAccess())) return this._append('[ENGINE] Storage permission denied', emit);
      // Links are not followed here, in contrast to the rapid and folder scans.
      await this._scanFiles(await this.listTargets(SHARED_ROOT, false, _isSmartAllowed), emit);
    });
  }

  async _runRapidScan(emit: EmitCallback): Promise<void> {
    await this.marked(async () => {
      if (!(await this._ensureStorageAccess())) return this._append('[ENGINE] Storage permission denied', emit);
      const exists = await platform.fs.exists(DOWNLOAD);
      // A missing Download folder becomes an empty list, so the command still prints "0 suspicious
      // • 0 clean".
      await this._scanFiles(exists ? await this.listTargets(DOWNLOAD, true, _isRapidAllowed) : [], emit);
    });
  }

  async _runFolderScan(folder: string, emit: EmitCallback): Promise<void> {
    await this.marked(async () => {
      // Without access this scan ends with nothing after its echo, where the smart and rapid scans
      // print a denial.
      if (!(await this._ensureStorageAccess())) return;
      // The optional access covers a null stat, so a missing path and a path to a file give the
      // same message.
      if ((await platform.fs.stat(folder))?.type !== 'directory') return this._append('[SCAN] Folder does not exist', emit);
      await this._scanFiles(await this.listTargets(folder, true, _isSmartAllowed), emit);
    });
  }

  /** `work` on an engine library of its own, closed after; one that cannot be opened is logged instead. */
  private async withBridge(emit: EmitCallback, work: (bridge: AntivirusBridge) => Promise<void>): Promise<void> {
    // Tells a library that would not open from work that failed after it had opened; both arrive
    // in the same catch.
    let opened = false;
    try {
      await AntivirusBridge.use((bridge) => {
        opened = true;
        return work(bridge);
      });
    } catch (e) {
      // An error from the work itself is passed on to runCommand, so it is not reported as an
      // unavailable engine.
      if (opened) throw e;
      this._append(`[ERROR] Scan engine unavailable: ${errorText(e)}`, emit);
    }
  }

  async _scanFiles(paths: readonly string[], emit: EmitCallback): Promise<void> {
    await this.withBridge(emit, (bridge) => this.scanEach(bridge, paths, emit));
  }

  /**
   * Scans the paths one after another on a single bridge and prints a line per file, then the
   * totals. An empty list gives just the summary.
   */
  private async scanEach(bridge: AntivirusBridge, paths: readonly string[], emit: EmitCallback): Promise<void> {
    let threats = 0;
    let clean = 0;
    let unchecked = 0;
    for (const path of paths) {
      const verdict = verdictOf(await bridge.scanFile(path));
      const name = baseName(path);
      if (verdict.kind === 'threat') {
        // Quarantine comes before the count and the line, so "[THREAT]" is printed only once the
        // file has been dealt with; if quarantine throws, the scan ends there.
        await QuarantineService.quarantineFile(path);
        threats++;
        this._append(`[THREAT] ${name}`, emit);
      } else if (verdict.kind === 'clean') {
        clean++;
        this._append(`[CLEAN] ${name}`, emit);
      } else {
        unchecked++;
        this._append(`[ERROR] ${name}: ${verdict.message}`, emit);
      }
    }
    // The third figure appears only when it is above zero: one clean and one unchecked file give
    // "0 suspicious • 1 clean • 1 not checked".
    this._append(`[SUMMARY] ${threats} suspicious • ${clean} clean${unchecked > 0 ? ` • ${unchecked} not checked` : ''}`, emit);
  }

  async _runSingleScan(emit: EmitCallback): Promise<void> {
    await this.marked(async () => {
      const picked = await platform.screen.pickFile();
      // A cancelled picker and a picked file without a path both end quietly, and marked still
      // clears the scan flag.
      if (picked === null || picked.path === null) return;
      const path = picked.path;
      // The picked file goes straight to the engine; neither the file type rules nor the
      // exclusions apply to it.
      await this.withBridge(emit, async (bridge) => {
        const verdict = verdictOf(await bridge.scanFile(path));
        const name = baseName(path);
        if (verdict.kind === 'threat') {
          await QuarantineService.quarantineFile(path);
          this._append(`[THREAT] Quarantined ${name}`, emit);
        } else if (verdict.kind === 'clean') {
          this._append('[RESULT] No threats found', emit);
        } else {
          this._append(`[ERROR] ${name}: ${verdict.message}`, emit);
        }
      });
    });
  }

  // ---- digests, domain check, cloud probe, device summary ------------------------------

  async _runHashCommand(path: string, emit: EmitCallback): Promise<void> {
    // A folder or a missing path stops here, before the digest call, and both are reported as not
    // found.
    if ((await platform.fs.stat(path))?.type !== 'file') return this._append('[HASH] File not found', emit);
    // One streamed pass: a file of any size is never held in memory.
    const digests = await platform.crypto.digestFile(path);
    this._append(`[HASH] File   : ${baseName(path)}`, emit);
    this._append(`[HASH] MD5    : ${digests.md5}`, emit);
    this._append(`[HASH] SHA256 : ${digests.sha256}`, emit);
  }

  async _runHashPick(emit: EmitCallback): Promise<void> {
    const picked = await platform.screen.pickFile();
    // Cancelling is reported here, whereas a picked file that has no path ends the command without
    // a line.
    if (picked === null) return this._append('[HASH] File selection cancelled', emit);
    if (picked.path === null) return;
    await this._runHashCommand(picked.path, emit);
  }

  async _runUrlCheck(text: string, emit: EmitCallback): Promise<void> {
    const host = domainOf(text);
    if (host === '') return this._append('[URL] Invalid address', emit);
    let bridge: AntivirusBridge;
    try {
      // If the engine cannot be opened, the command prints nothing beyond its echo, since "no
      // match" would claim a lookup that did not take place.
      bridge = await AntivirusBridge.create();
    } catch {
      return;
    }
    let matched: boolean;
    try {
      // The host is passed for both name arguments, with port 443 whatever port the typed address
      // had. Any nonzero reply is a match.
      matched = (await bridge.checkNetwork(host, host, 443)) !== 0;
    } finally {
      // Closed even when the lookup throws. A failure to close is swallowed so that it cannot
      // replace the lookup's result or error.
      await bridge.close().catch(() => {});
    }
    this._append(matched ? '[THREAT MATCH] Domain exists in threat database' : '[SAFE] No database match', emit);
  }

  async _runCloudStatus(emit: EmitCallback): Promise<void> {
    // The scanner is set by init before the command table exists, so it is present whenever a
    // command reaches this point.
    const found = await this._cloudScanner!.lookup([buildSettings.cloudProbeDigest]);
    // Null means no usable answer, an empty list a cloud that answered without knowing the probe
    // digest, and a filled list one that knows it.
    this._append(found === null ? '[CLOUD] Offline or unreachable' : found.length > 0 ? '[CLOUD] Online' : '[CLOUD] Reachable', emit);
  }

  async _runInfoCommand(emit: EmitCallback): Promise<void> {
    try {
      const docs = APP_DIRECTORIES.documents;
      // Everything is read before the first line is printed, so a failed read gives the single
      // failure line and not half a summary. An unreadable RAM figure does not count as one, as it
      // comes back as "unknown".
      const [loaded, facts, ram] = await Promise.all([
        (async () => (await platform.fs.exists(`${docs}/${DEFS_PACK_FILE}`)) && (await platform.fs.exists(`${docs}/${DEFS_KEY_FILE}`)))(),
        platform.device.facts(),
        this._getTotalRam(),
      ]);
      this._append('[INFO] Engine version : Corvane-v7', emit);
      this._append(`[INFO] Definitions   : ${loaded ? 'loaded' : 'missing'}`, emit);
      this._append(`[INFO] Platform      : Android ${facts.release}`, emit);
      this._append(`[INFO] Device        : ${facts.manufacturer} ${facts.model}`, emit);
      this._append(`[INFO] RAM           : ${ram}`, emit);
      this._append('[INFO] Build mode    : release', emit);
    } catch (e) {
      this._append(`[INFO] Failed to read system info: ${errorText(e)}`, emit);
    }
  }

  async _getTotalRam(): Promise<string> {
    try {
      return totalRamText((await platform.fs.readText('/proc/meminfo')).split('\n'));
    } catch {
      return 'unknown';
    }
  }
}

/** The first "MemTotal" line's digits as kibibytes, in GiB with one decimal and " GB". */
export function totalRamText(memLines: readonly string[]): string {
  // Returns undefined when there is no such line, which ends as "unknown" through the empty digits
  // below.
  const line = memLines.find((l) => l.startsWith('MemTotal'));
  // Removes everything but digits, so "MemTotal:  7864320 kB" leaves "7864320".
  const digits = line?.replace(/\D/g, '') ?? '';
  if (digits === '') return 'unknown';
  // For 7864320 kB the first division gives 7680 and the second 7.5, printed as "7.5 GB".
  return `${(Number(digits) / 1024 / 1024).toFixed(1)} GB`;
}
