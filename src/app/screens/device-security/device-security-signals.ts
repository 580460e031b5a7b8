// The eight posture checks of the device security page: the host's snapshot and the user's
// ignore choices turned into signals, their counts, and the texts and colours the list, the
// detail page and the home page's row show. Every text here is fixed English.

import { countsAsTrue, DEVICE_SECURITY_CHANNEL, MethodChannel, platform, readPostureSnapshot, type CodecMap, type DeviceSecurityCalls } from '../../../platform/common';

/**
 * A numeric enum, so it can be indexed both ways: DeviceSecurityCategory[0] is 'health'. The list
 * page and the text functions below rely on that lookup, which a const enum or a string enum would
 * not give.
 */
export enum DeviceSecurityCategory {
  health,
  recommendations,
}

/**
 * Decides only the colour of a detected check. The counts give danger and caution the same weight.
 */
export enum DeviceSecurityRiskLevel {
  danger,
  caution,
}

export const deviceSecurityCategoryText = (c: DeviceSecurityCategory) => `DeviceSecurityCategory.${DeviceSecurityCategory[c]}`;
export const deviceSecurityRiskLevelText = (r: DeviceSecurityRiskLevel) => `DeviceSecurityRiskLevel.${DeviceSecurityRiskLevel[r]}`;

/**
 * The fixed part of a check. The id goes into the stored ignore key and is the argument sent to
 * the host to open a setting, so renaming one cuts it off from choices already stored. The
 * snapshotKey is the name the host's value is read under, and the stem of its availability key.
 */
interface CheckTexts {
  id: string;
  snapshotKey: string;
  category: DeviceSecurityCategory;
  risk: DeviceSecurityRiskLevel;
  title: string;
  detectedText: string;
  clearText: string;
  summary: string;
  explanation: string;
  advice: string;
  actionLabel: string;
}

/**
 * One check as it stands at one load. It is never changed in place; a toggle makes a copy. The
 * detected, ignored and available flags are independent, so every mix can occur and the two status
 * getters decide which flag wins.
 */
export class DeviceSecuritySignal {
  constructor(
    readonly id: string,
    readonly category: DeviceSecurityCategory,
    readonly risk: DeviceSecurityRiskLevel,
    readonly title: string,
    readonly detectedText: string,
    readonly clearText: string,
    readonly summary: string,
    readonly explanation: string,
    readonly advice: string,
    readonly actionLabel: string,
    readonly detected: boolean,
    readonly ignored: boolean,
    readonly available: boolean,
  ) {}

  get ignoreKey(): string {
    return ignoreKeyOf(this.id);
  }

  /**
   * The arguments go by position, and seven strings in a row followed by three booleans means two
   * swapped neighbours would still compile. A new constructor field has to be added here and in
   * signalsFrom at the same place.
   */
  copyWith(ignored: boolean): DeviceSecuritySignal {
    const s = this;
    return new DeviceSecuritySignal(s.id, s.category, s.risk, s.title, s.detectedText, s.clearText, s.summary, s.explanation, s.advice, s.actionLabel, s.detected, ignored, s.available);
  }

  /**
   * Being unavailable wins over everything, even a detected value. The ignore choice shows only
   * while the check is detected; a clear check that is ignored still gives its clear text.
   */
  get statusLine(): string {
    if (!this.available) return 'Signal unavailable';
    if (this.detected && this.ignored) return 'Ignored by you';
    return this.detected ? this.detectedText : this.clearText;
  }

  /**
   * Here the ignore choice counts even when the check is clear, unlike in statusLine: USB
   * debugging turned off but ignored reads 'USB debugging is turned off' in grey, not green.
   */
  get statusColor(): StatusColor {
    if (!this.available || this.ignored) return 'grey';
    if (!this.detected) return 'green';
    return this.risk === DeviceSecurityRiskLevel.danger ? 'redAccent' : 'orange';
  }
}

/** Material palette colours, by name; the page maps them to its theme. */
export type StatusColor = 'grey' | 'green' | 'redAccent' | 'orange';

/**
 * Both the write in toggleIgnore and the read in signalsFrom build the key here, so they cannot
 * drift apart. 'usb_debugging' gives 'device_security_ignore_usb_debugging'; changing the prefix
 * would leave stored choices unread.
 */
const ignoreKeyOf = (id: string) => `device_security_ignore_${id}`;

const H = DeviceSecurityCategory.health;
const R = DeviceSecurityCategory.recommendations;
const DANGER = DeviceSecurityRiskLevel.danger;
const CAUTION = DeviceSecurityRiskLevel.caution;

/**
 * The order here is the order of the signals and of the rows within each section. Each snapshotKey
 * names the risky state, so a true value means detected: screenLockMissing true gives 'Unsafe, no
 * secure screen lock is set', and false gives 'Screen lock is active'.
 */
const CHECKS: readonly CheckTexts[] = [
  {
    id: 'screen_lock', snapshotKey: 'screenLockMissing', category: H, risk: DANGER, title: 'No Screen Lock', actionLabel: 'Check setting',
    detectedText: 'Unsafe, no secure screen lock is set', clearText: 'Screen lock is active', summary: 'A missing secure lock makes local access easier.',
    explanation: 'A secure screen lock protects your device if it is lost, stolen, or left unattended. Without a PIN, password, pattern, fingerprint, or face unlock backed by a secure lock method, anyone with physical access can open the device more easily.',
    advice: 'Open Android security settings and set a secure screen lock.',
  },
  {
    id: 'privileged_access', snapshotKey: 'privilegedAccess', category: H, risk: DANGER, title: 'Root/Shizuku Active', actionLabel: 'Review setting',
    detectedText: 'Privileged access detected', clearText: 'No privileged access detected', summary: 'Root or Shizuku can grant powerful device control.',
    explanation: 'Root and Shizuku can be useful for advanced users, but they also increase the impact of a malicious app if access is abused. Apps with privileged access may be able to perform actions that normal Android apps cannot.',
    advice: 'Review your root, Magisk, or Shizuku settings manually.',
  },
  {
    id: 'app_verification', snapshotKey: 'appVerificationDisabled', category: H, risk: DANGER, title: 'Disabled App Verification', actionLabel: 'Check setting',
    detectedText: 'Unsafe, app verification appears disabled', clearText: 'App verification appears enabled', summary: 'App verification helps detect harmful installs.',
    explanation: 'Android app verification helps check apps before or after installation. If this protection is disabled or unavailable, harmful apps may be less likely to be blocked before they run.',
    advice: 'Open Android security settings and review app verification.',
  },
  {
    id: 'security_patch', snapshotKey: 'oldSecurityPatch', category: H, risk: CAUTION, title: 'Old Android Security Patch', actionLabel: 'Check updates',
    detectedText: 'Security patch level is outdated', clearText: 'Security patch level is current', summary: 'Older patch levels may leave known issues unpatched.',
    explanation: 'Android security patches fix known platform and vendor issues. If the patch level is old, the device may be exposed to vulnerabilities that have already been fixed on newer builds.',
    advice: 'Open Android system update settings and check for updates.',
  },
  {
    id: 'developer_mode', snapshotKey: 'developerMode', category: R, risk: CAUTION, title: 'Developer Mode', actionLabel: 'Check setting',
    detectedText: 'Developer options are enabled', clearText: 'Developer options are disabled', summary: 'Developer options expose advanced device controls.',
    explanation: 'Developer Mode is normal for developers and testers, but it exposes advanced settings that can reduce device security if changed accidentally or abused by someone with access to the device.',
    advice: 'Open Developer Options and turn off settings you do not need.',
  },
  {
    id: 'usb_debugging', snapshotKey: 'usbDebugging', category: R, risk: DANGER, title: 'USB Debugging', actionLabel: 'Check setting',
    detectedText: 'Unsafe, USB debugging is turned on', clearText: 'USB debugging is turned off', summary: 'USB debugging allows ADB control from trusted computers.',
    explanation: 'USB debugging allows a connected computer to interact with your device through Android Debug Bridge. If left enabled, it increases the risk of unauthorised access when connected to an untrusted machine.',
    advice: 'Open Developer Options and turn USB debugging off.',
  },
  {
    id: 'unknown_sources', snapshotKey: 'unknownSources', category: R, risk: CAUTION, title: 'Unknown Sources', actionLabel: 'Check setting',
    detectedText: 'Installing unknown apps is allowed', clearText: 'Installing unknown apps is restricted', summary: 'Sideloading can bypass normal app store checks.',
    explanation: 'Allowing unknown app installs can be useful for trusted APKs, but it also increases the chance of installing apps from unsafe sources. Only allow this for apps and stores you trust.',
    advice: 'Open Android settings and review install unknown apps access.',
  },
  {
    id: 'accessibility_risk', snapshotKey: 'accessibilityRisk', category: R, risk: CAUTION, title: 'Accessibility Abuse Risk', actionLabel: 'Check setting',
    detectedText: 'Third-party accessibility service enabled', clearText: 'No risky accessibility services found', summary: 'Accessibility services can read and control screen actions.',
    explanation: 'Accessibility services are powerful because they can observe screen content and perform actions on behalf of the user. This is useful for legitimate tools, but it is also commonly abused by malicious apps.',
    advice: 'Open Accessibility settings and review enabled services.',
  },
];

/**
 * Has to equal the id in the table above, or the Shizuku flag would no longer reach its check.
 */
const PRIVILEGED_ACCESS = 'privileged_access';

/** A bool as it is, a non-zero int as present; anything else (absent, text, a real number) as absent. */
function present(v: unknown): boolean {
  if (typeof v === 'boolean') return v;
  // A bigint needs its own branch, because Number.isInteger(1n) is false.
  if (typeof v === 'bigint') return v !== 0n;
  // Number.isInteger accepts a value of any type and is false for whatever is not a number, so
  // text, null and undefined end here as false. A negative int such as -3 counts as present.
  return Number.isInteger(v) && v !== 0;
}

/** The eight signals of a snapshot (an empty map when the host gave none) and the stored choices. */
export function signalsFrom(snapshot: CodecMap, shizukuEnabled: boolean, isIgnored: (key: string) => boolean): DeviceSecuritySignal[] {
  const empty = Object.keys(snapshot).length === 0;
  return CHECKS.map((c) => {
    const availableKey = `${c.snapshotKey}Available`;
    let detected = present(snapshot[c.snapshotKey]);
    // A boolean under the availability key decides; with anything else there, such as 'no', the
    // presence of the value's own key does. The test is for the key, not the value, so {
    // usbDebugging: null } is available and not detected.
    let available = !empty && (typeof snapshot[availableKey] === 'boolean' ? (snapshot[availableKey] as boolean) : Object.hasOwn(snapshot, c.snapshotKey));
    // The flag can only raise the two values, never lower them: with Shizuku enabled the check is
    // detected and available whatever the host said, and with it off the host's values stand.
    if (c.id === PRIVILEGED_ACCESS) {
      detected ||= shizukuEnabled;
      available ||= shizukuEnabled;
    }
    // The choice is looked up for every check, detected or not, so one made earlier applies again
    // as soon as a cleared check is detected once more.
    return new DeviceSecuritySignal(c.id, c.category, c.risk, c.title, c.detectedText, c.clearText, c.summary, c.explanation, c.advice, c.actionLabel, detected, isIgnored(ignoreKeyOf(c.id)), available);
  });
}

/**
 * The two counts split the detected checks, so together they give the number detected. An ignored
 * check that is clear is in neither.
 */
export class DeviceSecuritySummary {
  static readonly empty = new DeviceSecuritySummary(0, 0);

  constructor(
    readonly attentionCount: number,
    readonly ignoredCount: number,
  ) {}

  /** Counted over the signals; availability plays no part. */
  static of(signals: readonly DeviceSecuritySignal[]): DeviceSecuritySummary {
    // With the screen lock missing, USB debugging on but ignored and developer mode off, two are
    // detected and the counts are 1 and 1.
    const detected = signals.filter((s) => s.detected);
    return new DeviceSecuritySummary(detected.filter((s) => !s.ignored).length, detected.filter((s) => s.ignored).length);
  }

  /**
   * Says nothing of ignored checks: with 0 needing attention and 2 ignored it still reads 'No
   * device risks found'.
   */
  get homeLabel(): string {
    if (this.attentionCount === 0) return 'No device risks found';
    if (this.attentionCount === 1) return '1 device check needs attention';
    return `${this.attentionCount} device checks need attention`;
  }
}

/** The summary card's title and body; `loading` until the page's first load has finished. */
export function summaryCardTexts(summary: DeviceSecuritySummary, loading: boolean): { title: string; body: string } {
  // Answered before the counts are looked at, because the list is still empty then and its zero
  // counts would read as 'No device risks found'.
  if (loading) return { title: 'Checking device security', body: 'Reading device posture signals...' };
  const a = summary.attentionCount;
  const i = summary.ignoredCount;
  const title = a === 0 ? 'No device risks found' : a === 1 ? '1 check needs attention' : `${a} checks need attention`;
  const plain = a === 0 ? 'Your device posture checks look normal.' : 'Review the active signals below.';
  // Ignored checks take over the body even when others need attention: counts of 2 and 2 give the
  // title '2 checks need attention' over '2 active checks ignored by you.'
  return { title, body: i > 0 ? `${i} active check${i === 1 ? '' : 's'} ignored by you.` : plain };
}

/** Green while nothing needs attention, red accent otherwise. */
export const summaryCardColor = (summary: DeviceSecuritySummary): StatusColor => (summary.attentionCount < 1 ? 'green' : 'redAccent');

const channel = new MethodChannel<DeviceSecurityCalls>(DEVICE_SECURITY_CHANNEL);

export class DeviceSecuritySignalLoader {
  private constructor() {}

  /** The eight signals; a host that fails or answers something other than a map gives an empty snapshot. */
  static async loadSignals(): Promise<DeviceSecuritySignal[]> {
    // Taken outside the try on purpose of scope: a failure of the preferences rejects the load,
    // while only a failure of the host call is turned into an empty snapshot.
    const prefs = platform.prefs;
    let snapshot: CodecMap = {};
    try {
      snapshot = await channel.invokeMethod('snapshot', null, readPostureSnapshot);
    } catch {
      // Read as unavailable.
    }
    // A preference with no stored value counts as false, so Shizuku is off and a check is not
    // ignored until something has been stored.
    return signalsFrom(snapshot, prefs.getBool('shizuku_enabled') ?? false, (key) => prefs.getBool(key) ?? false);
  }

  /** True only when the host says it opened a settings page for the check. */
  static async openSetting(id: string): Promise<boolean> {
    // A failed call and a refusal look the same to the caller, which answers both by showing the
    // check's advice.
    try {
      return await channel.invokeMethod('openSetting', { id }, countsAsTrue);
    } catch {
      return false;
    }
  }
}

/** Stores the opposite of the signal's ignore choice; the signal as it now stands. */
export async function toggleIgnore(signal: DeviceSecuritySignal): Promise<DeviceSecuritySignal> {
  const ignored = !signal.ignored;
  // Awaited before the copy is made, so a rejected write reaches the caller and it keeps the
  // signal it had. The signal passed in is not altered either way.
  await platform.prefs.setBool(signal.ignoreKey, ignored);
  return signal.copyWith(ignored);
}

/** The summary of a fresh load: what the home page's row shows. */
export async function loadSummary(): Promise<DeviceSecuritySummary> {
  // Reads the host and the preferences anew and shares nothing with an open list page, so the two
  // can differ until that page loads again.
  return DeviceSecuritySummary.of(await DeviceSecuritySignalLoader.loadSignals());
}
