// Real-time protection: the host reports every new or changed file on an event stream, and
// each one of a checked type is examined (see realtime-file-check). Besides, protection
// keeps the host's foreground service running, refreshes the definitions every 1800 s, runs
// its own scheduled scan and, with the Shizuku integration on, keeps the host's privileged
// watcher in line with that setting. Its state belongs to the runtime's services object.

import {
  CANCEL_SCHEDULED_SCAN,
  countsAsTrue,
  EventChannel,
  FOREGROUND_SERVICE_CHANNEL,
  ignoreAnswer,
  MethodChannel,
  readChangedPath,
  REALTIME_STREAM_CHANNEL,
  SYSTEM_WATCHER_CHANNEL,
  WATCHER_STATE_CHANNEL,
  baseName,
  platform,
  type Disposable,
  type SystemWatcherCalls,
} from '../../platform/common';
import { appServices, serviceSlot } from '../app-services';
import { ExclusionsStore } from '../utils/exclusions-store';
import { AvEngine } from './av-engine';
import { CloudScanner } from './cloud-scanner';
import { ForegroundService } from './foreground-service';
import { RealtimeFileChecker } from './realtime-file-check';
import { RealtimeScheduledScan } from './realtime-scheduled-scan';
import { RealtimeSeenRecord } from './realtime-seen-record';
import { reloadEngineDefinitions } from './reload-engine-definitions';
import { UpdateService, type DefsReadiness } from './update-service';

export const SHIZUKU_ENABLED_KEY = 'shizuku_enabled';

const REFRESH_INTERVAL_MS = 1_800_000;
const WATCHER_INTERVAL_MS = 2000;
const PENDING_PREFIX = '.pending-';

/** What `ensureDefsReady` gives when it did not run a check, or the check failed. */
export type DefsCheckResult = DefsReadiness | { checked: false; downloaded: false };
const NOT_CHECKED: DefsCheckResult = { checked: false, downloaded: false };

const systemWatcher = new MethodChannel<SystemWatcherCalls>(SYSTEM_WATCHER_CHANNEL);

/** Protection's state in a runtime. */
class ProtectionState {
  started = false;
  /** Counts starts and stops, so a start can tell that a stop came while it waited. */
  changes = 0;
  fileStream: Disposable | null = null;
  watcherState: Disposable | null = null;
  watcherTimer: ReturnType<typeof setInterval> | null = null;
  refreshTimer: ReturnType<typeof setInterval> | null = null;
  handlerInstalled = false;
  defsCheckBusy = false;
  cloud: CloudScanner | null = null;
  readonly seen = new RealtimeSeenRecord();
  readonly scheduledScan = new RealtimeScheduledScan();
  checker: RealtimeFileChecker | null = null;

  constructor(readonly exclusions: ExclusionsStore) {}
}

const state = (): ProtectionState => appServices().of(RealtimeProtectionService.slot);

export class RealtimeProtectionService {
  static readonly slot = serviceSlot('realtimeProtection', (services) => new ProtectionState(services.of(ExclusionsStore.slot)));

  private constructor() {}

  /**
   * Starts protection once; a call while it runs does nothing. A failure of a step ends the
   * start there and reaches the caller, and protection still counts as started. A stop while
   * a step runs ends the start after that step, which it undoes by stopping again, unless a
   * newer start runs by then.
   */
  static async start(): Promise<void> {
    const self = state();
    const service = RealtimeProtectionService;
    if (self.started) return;
    self.started = true;
    const change = ++self.changes;
    const superseded = async (): Promise<boolean> => {
      if (self.changes === change) return false;
      if (!self.started) await service.stop();
      return true;
    };
    await service.ensureDefsReady({ forceServerCheck: true });
    if (await superseded()) return;
    await self.seen.load();
    if (await superseded()) return;
    await self.exclusions.init();
    if (await superseded()) return;
    await AvEngine.ensureInitialized();
    if (await superseded()) return;
    await ForegroundService.start();
    if (await superseded()) return;
    service.installHandler();
    self.scheduledScan.start();

    if (self.refreshTimer !== null) clearInterval(self.refreshTimer);
    self.refreshTimer = setInterval(() => void service.ensureDefsReady(), REFRESH_INTERVAL_MS);

    if (platform.prefs.getBool(SHIZUKU_ENABLED_KEY) === true) {
      await service.reconcileWatcher();
      if (await superseded()) return;
      self.watcherState ??= new EventChannel(WATCHER_STATE_CHANNEL).receiveBroadcastStream(
        (running) => {
          if (!countsAsTrue(running)) void service.reconcileWatcher();
        },
        () => {},
      );
      self.watcherTimer = setInterval(() => void service.reconcileWatcher(), WATCHER_INTERVAL_MS);
    }

    const checker = (self.checker ??= new RealtimeFileChecker(self.seen, self.exclusions, () => (self.cloud ??= new CloudScanner())));
    self.fileStream = new EventChannel(REALTIME_STREAM_CHANNEL).receiveBroadcastStream(
      (event) => {
        const path = readChangedPath(event);
        if (path === null || baseName(path).startsWith(PENDING_PREFIX)) return;
        void checker.report(path);
      },
      () => {},
    );
  }

  /**
   * Stops protection; a stop while stopped still runs every step. Checks already running
   * finish, and a scheduled scan in progress goes on.
   */
  static async stop(): Promise<void> {
    const self = state();
    self.changes++;
    self.started = false;
    try {
      if (platform.prefs.getBool(SHIZUKU_ENABLED_KEY) === true) await systemWatcher.invokeMethod('stop', null, ignoreAnswer);
    } catch {
      // A setting that cannot be read, or a host that fails, skips this step.
    }
    self.fileStream?.dispose();
    self.fileStream = null;
    self.watcherState?.dispose();
    self.watcherState = null;
    if (self.watcherTimer !== null) clearInterval(self.watcherTimer);
    self.watcherTimer = null;
    self.scheduledScan.stopTimer();
    if (self.refreshTimer !== null) clearInterval(self.refreshTimer);
    self.refreshTimer = null;
    await self.seen.save();
    await ForegroundService.stop();
  }

  /**
   * `UpdateService.ensureDatabaseReady` with a minimum interval of 1800 s, and an engine
   * reload after a download. Never two at once in a runtime: a call while one runs, or a
   * check that failed, gives {checked: false, downloaded: false}.
   */
  static async ensureDefsReady({ forceServerCheck = false }: { forceServerCheck?: boolean } = {}): Promise<DefsCheckResult> {
    const self = state();
    if (self.defsCheckBusy) return NOT_CHECKED;
    self.defsCheckBusy = true;
    try {
      const result = await UpdateService.ensureDatabaseReady({ force: forceServerCheck, minIntervalMs: REFRESH_INTERVAL_MS });
      if (result.downloaded) await reloadEngineDefinitions();
      return result;
    } catch {
      return NOT_CHECKED;
    } finally {
      self.defsCheckBusy = false;
    }
  }

  /** The host's `cancelScheduledScan`: cancels protection's own scheduled scan when one runs. */
  static cancelScheduledScan(): Promise<void> {
    return state().scheduledScan.cancel();
  }

  private static installHandler(): void {
    const self = state();
    if (self.handlerInstalled) return;
    self.handlerInstalled = true;
    new MethodChannel(FOREGROUND_SERVICE_CHANNEL).setMethodCallHandler(async (call) => {
      if (call.method === CANCEL_SCHEDULED_SCAN) await RealtimeProtectionService.cancelScheduledScan();
      return null;
    });
  }

  /** Stops the privileged watcher unless the Shizuku integration is on. */
  private static async reconcileWatcher(): Promise<void> {
    let enabled = false;
    try {
      // The settings page writes it, perhaps in another runtime.
      await platform.prefs.reload();
      enabled = platform.prefs.getBool(SHIZUKU_ENABLED_KEY) === true;
    } catch {
      // Cannot be read: counts as off.
    }
    if (!enabled) await systemWatcher.invokeMethod('stop', null, ignoreAnswer).catch(() => {});
  }
}
