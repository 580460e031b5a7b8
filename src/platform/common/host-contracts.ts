// The host channels that both the app and the device name: each channel once, the calls of
// each with the shape of their arguments, and the readers that check a payload off the wire.
// A side that serves a channel types its handlers with `ChannelHandlers`, so a method that
// one side renames no longer compiles on the other. Every answer the app takes passes one of
// the readers below, each with the rule its caller has for an answer of the wrong shape.

import { argMap, stringArg } from './channel-args';
import { PlatformException, type AnswerReader } from './channels';
import { CodecDouble, isCodecMap, type CodecMap, type CodecValue } from './codec';

/** An answer of the wrong shape, where its caller counts that as a failure of the call. */
export class MalformedAnswerException extends PlatformException {
  override name = 'MalformedAnswerException';
  constructor(method: string, what: string) {
    super('malformed_answer', `${method} returned ${what}`);
  }
}

/** For the methods whose answer nobody reads. */
export const ignoreAnswer: AnswerReader<void> = () => {};

/** A bool answer where anything but true (null, another type) counts as false. */
export const countsAsTrue: AnswerReader<boolean> = (answer) => answer === true;

/** The text form of a value, as the host's side would print it; a real keeps its ".0". */
export function textForm(v: CodecValue): string {
  if (v instanceof CodecDouble) return Number.isInteger(v.value) ? v.value.toFixed(1) : String(v.value);
  return String(v);
}

/** Handlers of every call of a channel, by method name. */
export type ChannelHandlers<Calls> = {
  [Method in keyof Calls & string]: (args: CodecValue) => Promise<CodecValue> | CodecValue;
};

// ---- brenholt/foreground_service -------------------------------------------------------

export const FOREGROUND_SERVICE_CHANNEL = 'brenholt/foreground_service';

export type NotificationText = { title: string; text: string };

export type ShowNotificationArgs = NotificationText & {
  /** null: the notification stays until dismissed. */
  autoDismissAfterSeconds: number | null;
  /** A tap opens the quarantine page. */
  openQuarantine: boolean;
};

/** App to host. */
export type ForegroundServiceCalls = {
  startService: NotificationText;
  stopService: null;
  showNotification: ShowNotificationArgs;
  toast: { text: string };
  showScanOngoing: NotificationText;
  updateScanOngoing: NotificationText;
  hideScanOngoing: null;
  /** Answers the extras the app was launched with, or null. */
  getLaunchExtras: null;
};

/** Host to app, on the same channel. */
export const CANCEL_SCHEDULED_SCAN = 'cancelScheduledScan';

/**
 * The open-quarantine flag of a `getLaunchExtras` answer: true exactly for a map whose
 * "open_quarantine" is the bool true; no map, no member or another value give false.
 */
export const readOpensQuarantine: AnswerReader<boolean> = (answer) => isCodecMap(answer) && answer.open_quarantine === true;

// ---- real-time protection's host side --------------------------------------------------

/** Event stream of changed file paths (texts), host to app. */
export const REALTIME_STREAM_CHANNEL = 'brenholt/realtime_stream';

/** A `brenholt/realtime_stream` event: the changed file's path, or null for an event that is no text. */
export const readChangedPath: AnswerReader<string | null> = (event) => (typeof event === 'string' ? event : null);

/** Event stream of the privileged watcher's state (bool: running; anything else: not running), host to app. */
export const WATCHER_STATE_CHANNEL = 'brenholt/watcher_state';

export const SYSTEM_WATCHER_CHANNEL = 'brenholt/system_watcher';

/** App to host; none takes arguments. */
export type SystemWatcherCalls = { start: null; stop: null; startLogs: null; stopLogs: null };

/** Event stream, host to app: one text line per file the system watcher judges, while its logs are on. */
export const HEURISTIC_LOGS_CHANNEL = 'brenholt/heuristic_logs';

/** Event stream, host to app: one text line per process that starts or exits, while someone listens. */
export const PROCESS_LOGS_CHANNEL = 'brenholt/process_logs';

/** App to host: `prepareVpn` answers true once the VPN permission is granted (the system asks when needed). */
export const VPN_PERMISSION_CHANNEL = 'bh_vpn_permission';
export type VpnPermissionCalls = { prepareVpn: null };

// ---- routing, VPN, storage permission, installed apps ---------------------------------

/** Host to app: `pushQuarantine` opens the quarantine page. */
export const ROUTING_CHANNEL = 'brenholt/routing';
export const PUSH_QUARANTINE = 'pushQuarantine';

/** Host to app, in the VPN runtime: `checkConnection` answers the network check's int. */
export const VPN_CHANNEL = 'bh_vpn_channel';
export type CheckConnectionArgs = { ip: string; sni: string; port: number };
export type VpnCalls = { checkConnection: CheckConnectionArgs };

/** The endpoint of a `checkConnection` call: a missing or null member is "" (texts) or 0 (port). */
export function readCheckConnection(args: CodecValue): CheckConnectionArgs {
  const method = 'checkConnection';
  if (!isCodecMap(args)) throw new PlatformException('invalid_args', `${method} takes a map of arguments`);
  const text = (key: string): string => (args[key] == null ? '' : stringArg(args, key, method));
  const port = args.port ?? 0;
  if (typeof port !== 'number' || !Number.isInteger(port)) throw new PlatformException('invalid_args', `${method}: "port" must be an int`);
  return { ip: text('ip'), sni: text('sni'), port };
}

/** App to host. */
export const VPN_CONTROL_CHANNEL = 'bh_vpn_control';
export type VpnControlCalls = { startVpn: { dns_mode: string } };

/** App to host: opens the all-files access page and returns at once. */
export const STORAGE_PERMISSION_CHANNEL = 'brenholt/storage_permission';
export type StoragePermissionCalls = { openManageStorage: null };

/** App to host: the storage cleaner's way to the same page; returns at once. */
export const PERMISSIONS_CHANNEL = 'brenholt/permissions';
export type PermissionsCalls = { openManageAllFilesSettings: null };

/** App to host: `listUserApps` answers a list of `UserApp`, `getAppIconPng` the app's launcher PNG (bytes) or null. */
export const FAST_APPS_CHANNEL = 'bh.fastapps';
export type FastAppsCalls = { listUserApps: null; getAppIconPng: { package: string } };

export type UserApp = { name: string; package: string; path: string };

const LIST_USER_APPS = 'listUserApps';

/** An entry of the app list: each member in text form, a missing or null one `absentName` (name) or "". */
function userApp(entry: CodecMap, absentName = 'Unknown'): UserApp {
  const text = (key: string, absent: string) => (entry[key] == null ? absent : textForm(entry[key]));
  return { name: text('name', absentName), package: text('package', ''), path: text('path', '') };
}

/** The app list for a scan's targets and the app chooser: an answer that is no list, or holds an entry that is no map, fails. */
export const readUserAppsOrFail: AnswerReader<UserApp[]> = (answer) => {
  if (!Array.isArray(answer)) throw new MalformedAnswerException(LIST_USER_APPS, answer === null ? 'nothing' : 'no list');
  return answer.map((entry) => {
    if (!isCodecMap(entry)) throw new MalformedAnswerException(LIST_USER_APPS, 'an entry that is not a map');
    return userApp(entry);
  });
};

/**
 * The app list for the APK analyser's sheet: none for an answer that is no list; entries that
 * are no map are skipped, and so are those without a package file; a missing name is "".
 */
export const readAnalyserApps: AnswerReader<UserApp[]> = (answer) =>
  Array.isArray(answer) ? answer.filter(isCodecMap).map((entry) => userApp(entry, '')).filter((app) => app.path !== '') : [];

/** A `getAppIconPng` answer: the PNG's bytes, or null for anything else. */
export const readAppIcon: AnswerReader<Uint8Array | null> = (answer) => (answer instanceof Uint8Array ? answer : null);

// ---- bh.device_security ---------------------------------------------------------------

/**
 * App to host: `snapshot` answers a map of the posture checks, each under its key (a bool, or
 * an int where non-zero means present) and optionally `<key>Available` (bool); `openSetting`
 * answers whether a settings page for the check was opened.
 */
export const DEVICE_SECURITY_CHANNEL = 'bh.device_security';
export type DeviceSecurityCalls = { snapshot: null; openSetting: { id: string } };

/** A `snapshot` answer: the map of checks, or an empty map (every check unavailable) for anything else. */
export const readPostureSnapshot: AnswerReader<CodecMap> = (answer) => (isCodecMap(answer) ? answer : {});

// ---- brenholt/background_jobs ----------------------------------------------------------

/** The app's door to the host's periodic job scheduler. */
export const BACKGROUND_JOBS_CHANNEL = 'brenholt/background_jobs';

/** What happens to a registered job that has the same unique name. */
export type ExistingJobPolicy = 'replace' | 'keep';

export type PeriodicJob = {
  uniqueName: string;
  taskName: string;
  periodMs: number;
  initialDelayMs: number;
  requiresCharging: boolean;
  existingJobPolicy: ExistingJobPolicy;
  /** Plain values only (no bytes): the host keeps them in its job file. */
  inputData: CodecMap;
};

export type BackgroundJobsCalls = {
  /** Names the worker entry that the host starts for every run of a job. */
  initialize: { dispatcher: string };
  registerPeriodicTask: PeriodicJob;
  cancelByUniqueName: { uniqueName: string };
};

/** What the host starts the dispatcher entry with, for each run of a job. */
export type JobRun = { uniqueName: string; taskName: string; inputData: CodecMap };

/** The run a job runtime was started for; input data that is not a map counts as none. */
export function readJobRun(message: CodecValue): JobRun {
  if (!isCodecMap(message) || typeof message.taskName !== 'string') throw new Error('A job run needs a task name');
  return {
    uniqueName: typeof message.uniqueName === 'string' ? message.uniqueName : '',
    taskName: message.taskName,
    inputData: isCodecMap(message.inputData) ? message.inputData : {},
  };
}

const REGISTER = 'registerPeriodicTask';

function invalid(text: string): PlatformException {
  return new PlatformException('invalid_args', `${REGISTER}: ${text}`);
}

function msArg(args: CodecMap, key: string, min: number): number {
  const v = args[key];
  if (typeof v !== 'number' || !Number.isSafeInteger(v) || v < min) throw invalid(`"${key}" must be a whole number of ms, at least ${min}`);
  return v;
}

/** Values that JSON can carry. */
function isPlainData(v: CodecValue): boolean {
  if (v === null || typeof v === 'boolean' || typeof v === 'string') return true;
  if (typeof v === 'number') return Number.isFinite(v);
  if (Array.isArray(v)) return v.every(isPlainData);
  return isCodecMap(v) && Object.values(v).every(isPlainData);
}

/**
 * The job of a `registerPeriodicTask` call; the charging constraint defaults to false, the
 * policy to "keep" and the input data to none. Anything else refuses the call.
 */
export function readPeriodicJob(args: CodecValue): PeriodicJob {
  const a = argMap(args, REGISTER);
  const uniqueName = stringArg(a, 'uniqueName', REGISTER);
  if (uniqueName === '') throw invalid('"uniqueName" must not be empty');
  const requiresCharging = a.requiresCharging ?? false;
  if (typeof requiresCharging !== 'boolean') throw invalid('"requiresCharging" must be a bool');
  const existingJobPolicy = a.existingJobPolicy ?? 'keep';
  if (existingJobPolicy !== 'replace' && existingJobPolicy !== 'keep') throw invalid('"existingJobPolicy" must be "replace" or "keep"');
  const inputData = a.inputData ?? {};
  if (!isCodecMap(inputData) || !isPlainData(inputData)) throw invalid('"inputData" must be a map of plain values');
  return {
    uniqueName,
    taskName: stringArg(a, 'taskName', REGISTER),
    periodMs: msArg(a, 'periodMs', 1),
    initialDelayMs: msArg(a, 'initialDelayMs', 0),
    requiresCharging,
    existingJobPolicy,
    inputData,
  };
}

// ---- bh.shizuku, brenholt/icon_switch --------------------------------------------------

/**
 * App to host: the bridge to the privileged Shizuku service. `isBinderAlive`, `hasPermission`
 * and `isServiceBound` answer bools; `requestPermission` shows the service's prompt and returns
 * at once (the answer shows in `hasPermission` later); `disable` says the app stopped using it.
 * The app actions answer whether they were done.
 */
export const SHIZUKU_CHANNEL = 'bh.shizuku';
export type ShizukuPackageArgs = { package: string };
export type ShizukuCalls = {
  isBinderAlive: null;
  hasPermission: null;
  isServiceBound: null;
  requestPermission: null;
  disable: null;
  clearAllCaches: null;
  forceStop: ShizukuPackageArgs;
  clearData: ShizukuPackageArgs;
  uninstallPackage: ShizukuPackageArgs;
};

/** App to host: switches the launcher icon to one of the app's icon ids. */
export const ICON_SWITCH_CHANNEL = 'brenholt/icon_switch';
export type SetIconArgs = { icon: string };
export type IconSwitchCalls = { setIcon: SetIconArgs };

/** Icon ids name asset files (`ic_launcher_<id>.png`): lower-case letters, digits and "_". */
const ICON_ID = /^[a-z0-9_]{1,32}$/;

export function readSetIcon(args: CodecValue): SetIconArgs {
  const icon = stringArg(argMap(args, 'setIcon'), 'icon', 'setIcon');
  if (!ICON_ID.test(icon)) throw new PlatformException('invalid_args', `setIcon: "${icon}" is not an icon id`);
  return { icon };
}

// ---- bh_apk_analyser -------------------------------------------------------------------

/**
 * App to host: `extractApkEvidence` answers the APK's package facts under "app" and its
 * evidence under "evidence" (file digests and size, signer certificate digests, requested
 * permissions, SDK levels), or fails with a message a user can read.
 */
export const APK_ANALYSER_CHANNEL = 'bh_apk_analyser';
export type ApkAnalyserCalls = { extractApkEvidence: { apkPath: string } };

/** The host's evidence answer as the analyser reads it: anything that is not a map counts as an empty one. */
export const readApkEvidence: AnswerReader<{ app: CodecMap; evidence: CodecMap }> = (answer) => {
  const map = isCodecMap(answer) ? answer : {};
  return {
    app: isCodecMap(map.app) ? map.app : {},
    evidence: isCodecMap(map.evidence) ? map.evidence : {},
  };
}

// ---- brenholt/safe_view ----------------------------------------------------------------

/**
 * The link checker's web view, served by the device's page proxy. App to host: `load` gives
 * the frame address that shows `url` with no script, `close` forgets the view's pages. Host to
 * app: `shouldNavigate` asks the view's filter about each link followed and redirect hop (only
 * true lets it through), `pageStarted` says the proxy began to serve a page of the view.
 */
export const SAFE_VIEW_CHANNEL = 'brenholt/safe_view';
export type SafeViewArgs = { viewId: string; url: string };
export type SafeViewCalls = { load: SafeViewArgs; close: { viewId: string } };
export type SafeViewAppCalls = { shouldNavigate: SafeViewArgs; pageStarted: { viewId: string } };

export function readSafeViewArgs(args: CodecValue, method: string): SafeViewArgs {
  const map = argMap(args, method);
  return { viewId: stringArg(map, 'viewId', method), url: stringArg(map, 'url', method) };
}

export function readViewId(args: CodecValue, method: string): string {
  return stringArg(argMap(args, method), 'viewId', method);
}

/** The frame address `load` answers; anything else fails the load. */
export const readFrameUrl: AnswerReader<string> = (answer) => {
  if (typeof answer !== 'string' || !/^http:\/\/127\.0\.0\.1:\d+\//.test(answer)) throw new MalformedAnswerException('load', 'no frame address');
  return answer;
};
