// One finished cloud analysis of an APK: the record, its JSON form and tolerant reader, and how
// it is built from the cloud's reply. Every assessment field comes from the cloud unchanged.

export const ENGINE_LABEL = 'Nimbrel Cloud Engine';
/**
 * Stands in when the reply's summary is absent or null; an empty summary is kept as it is.
 */
export const NO_SUMMARY = 'No summary generated.';
const UNKNOWN = 'Unknown';

type Json = unknown;
type JsonObject = Record<string, Json>;

/**
 * Sizes, SDK levels and the version are held as finished display texts, so a reader shows them
 * without computing. In the four nullable fields null means that no value was given; elsewhere a
 * missing stored text is the empty string.
 */
export interface ApkReportFields {
  path: string;
  name: string;
  packageName: string;
  extracted: boolean;
  engineLabel: string;
  fileSizeLabel: string;
  minSdkLabel: string;
  targetSdkLabel: string;
  signatureLabel: string;
  versionLabel: string;
  permissions: readonly string[];
  summary: string;
  unusualItems: readonly string[];
  unverifiedItems: readonly string[];
  /** Label to address, in insertion order. */
  sources: ReadonlyMap<string, string>;
  sourceNotes: readonly string[];
  riskScore: number | null;
  riskLabel: string | null;
  hashVerdict: string | null;
  scoreRationale: string | null;
  contributingSignals: readonly string[];
  dampeningFactors: readonly string[];
  /** Milliseconds since the epoch. */
  savedAt: number;
}

/**
 * Both buildReportFromCloud and fromJson end in this constructor. The fields carry "!" because
 * Object.assign fills them, which the type checker cannot follow. A new field has to be added to
 * the interface, here, in toJson and in fromJson, or it is lost when a report is stored and read
 * back.
 */
export class ApkReport implements ApkReportFields {
  readonly path!: string;
  readonly name!: string;
  readonly packageName!: string;
  readonly extracted!: boolean;
  readonly engineLabel!: string;
  readonly fileSizeLabel!: string;
  readonly minSdkLabel!: string;
  readonly targetSdkLabel!: string;
  readonly signatureLabel!: string;
  readonly versionLabel!: string;
  readonly permissions!: readonly string[];
  readonly summary!: string;
  readonly unusualItems!: readonly string[];
  readonly unverifiedItems!: readonly string[];
  readonly sources!: ReadonlyMap<string, string>;
  readonly sourceNotes!: readonly string[];
  readonly riskScore!: number | null;
  readonly riskLabel!: string | null;
  readonly hashVerdict!: string | null;
  readonly scoreRationale!: string | null;
  readonly contributingSignals!: readonly string[];
  readonly dampeningFactors!: readonly string[];
  readonly savedAt!: number;

  constructor(fields: Omit<ApkReportFields, 'savedAt'> & { savedAt?: number }) {
    // Only a missing savedAt takes the current time; 0 is kept.
    Object.assign(this, { ...fields, savedAt: fields.savedAt ?? Date.now() });
    // The freeze is shallow: fields cannot be reassigned, but the lists and the map inside are
    // protected by their readonly types alone.
    Object.freeze(this);
  }

  /** The 23 keys in their order; absent values as null, the sources as an object. */
  toJson(): JsonObject {
    // JSON.stringify does not call this by itself, as it looks for toJSON. Stringifying a report
    // directly would write the sources map as {}, so callers must pass the result of this method.
    // The lists are copied, so changing the result leaves the report alone.
    return {
      path: this.path,
      name: this.name,
      packageName: this.packageName,
      extracted: this.extracted,
      engineLabel: this.engineLabel,
      fileSizeLabel: this.fileSizeLabel,
      minSdkLabel: this.minSdkLabel,
      targetSdkLabel: this.targetSdkLabel,
      signatureLabel: this.signatureLabel,
      versionLabel: this.versionLabel,
      permissions: [...this.permissions],
      summary: this.summary,
      unusualItems: [...this.unusualItems],
      unverifiedItems: [...this.unverifiedItems],
      sources: Object.fromEntries(this.sources),
      sourceNotes: [...this.sourceNotes],
      riskScore: this.riskScore,
      riskLabel: this.riskLabel,
      hashVerdict: this.hashVerdict,
      scoreRationale: this.scoreRationale,
      contributingSignals: [...this.contributingSignals],
      dampeningFactors: [...this.dampeningFactors],
      savedAt: this.savedAt,
    };
  }

  /** Reads a stored report; a missing or odd value takes its default rather than failing. */
  static fromJson(json: JsonObject): ApkReport {
    // Null is caught first because textOf would turn it into the word "null".
    const text = (key: string) => (json[key] == null ? '' : textOf(json[key]));
    // Empty and absent both become null, so a stored "" reads as no value.
    const optionalText = (key: string) => {
      const t = json[key] == null ? '' : textOf(json[key]);
      return t === '' ? null : t;
    };
    const sources = new Map<string, string>();
    // Values here go straight to textOf, so a null address becomes the text "null".
    if (isObject(json.sources)) for (const [k, v] of Object.entries(json.sources)) sources.set(k, textOf(v));
    return new ApkReport({
      path: text('path'),
      name: text('name'),
      packageName: text('packageName'),
      extracted: json.extracted === true,
      engineLabel: text('engineLabel'),
      fileSizeLabel: text('fileSizeLabel'),
      minSdkLabel: text('minSdkLabel'),
      targetSdkLabel: text('targetSdkLabel'),
      signatureLabel: text('signatureLabel'),
      versionLabel: text('versionLabel'),
      permissions: textList(json.permissions),
      summary: text('summary'),
      unusualItems: textList(json.unusualItems),
      unverifiedItems: textList(json.unverifiedItems),
      sources,
      sourceNotes: textList(json.sourceNotes),
      riskScore: storedInteger(json.riskScore),
      riskLabel: optionalText('riskLabel'),
      hashVerdict: optionalText('hashVerdict'),
      scoreRationale: optionalText('scoreRationale'),
      contributingSignals: textList(json.contributingSignals),
      dampeningFactors: textList(json.dampeningFactors),
      savedAt: storedInteger(json.savedAt) ?? undefined,
    });
  }
}

export function isObject(v: Json): v is JsonObject {
  // Arrays and byte arrays are also typeof "object", so both are ruled out by name.
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);
}

/** A value's text form: a number in decimal, null as "null", lists and maps as JSON. */
export function textOf(v: Json): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  // JSON.stringify throws on a cycle or on a bigint inside the value; String(v) then still gives a
  // text.
  try {
    return JSON.stringify(v);
  } catch {
    return String(v);
  }
}

/** Each element's text form when the value is a list, else an empty list. */
export function textList(v: Json): string[] {
  return Array.isArray(v) ? v.map(textOf) : [];
}

/**
 * The lenient counterpart of integerAt, for stored values: 72 and " 72 " both give 72, while 72.5,
 * "72.5" and "abc" give null.
 */
function storedInteger(v: Json): number | null {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (v == null) return null;
  const t = textOf(v).trim();
  // The safe-integer check rejects digits that a number cannot hold exactly, such as
  // "9007199254740993".
  return /^[+-]?\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : null;
}

/** The cloud's reply is not shaped as the analysis promises. */
export class ReportShapeError extends Error {
  /**
   * Makes the error print under its own name instead of plain "Error".
   */
  override name = 'ReportShapeError';
}

/** The object under `key`, an empty one when absent or null; any other value is a shape fault. */
function objectAt(parent: JsonObject, key: string): JsonObject | null {
  const v = parent[key];
  // Null goes back to the caller, which picks the fallback itself: an empty object, or the request
  // body's part.
  if (v == null) return null;
  if (!isObject(v)) throw new ReportShapeError(`"${key}" is not an object`);
  return v;
}

function integerAt(parent: JsonObject, key: string): number | null {
  const v = parent[key];
  if (v == null) return null;
  // No conversion is tried: 72.0 is the same number as 72 and passes, but 72.5 and "72" throw.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new ReportShapeError(`"${key}" is not an integer`);
  return v;
}

/** Builds the report of `targetPath` from the cloud result and the request body that was sent. */
export function buildReportFromCloud(targetPath: string, requestBody: JsonObject, cloudResult: JsonObject): ApkReport {
  // The shape checks run before anything is built, so a misshapen reply gives no partial report.
  const inner = objectAt(cloudResult, 'result') ?? {};
  const sources = objectAt(cloudResult, 'discovered_sources') ?? {};
  // The fallback is for the whole object: once the reply has an app, keys it lacks are not looked
  // up in the request body. Evidence works the same way.
  const app = objectAt(inner, 'app') ?? (isObject(requestBody.app) ? requestBody.app : {});
  const evidence = objectAt(inner, 'evidence') ?? (isObject(requestBody.evidence) ? requestBody.evidence : {});
  const assessment = objectAt(inner, 'malware_assessment') ?? {};
  const signing = objectAt(evidence, 'signing_info') ?? {};
  const fileInfo = objectAt(evidence, 'file_info') ?? {};
  const riskScore = integerAt(assessment, 'risk_score');
  // A missing size becomes 0, which formatBytes labels Unknown.
  const sizeBytes = integerAt(fileInfo, 'apk_size_bytes') ?? 0;
  const certificates = Array.isArray(signing.certificates) ? signing.certificates : [];

  // Only null or absent takes the fallback; an empty text is kept.
  const textOr = (o: JsonObject, key: string, fallback: string) => (o[key] == null ? fallback : textOf(o[key]));
  const optionalText = (o: JsonObject, key: string) => {
    const t = o[key] == null ? '' : textOf(o[key]);
    return t === '' ? null : t;
  };
  const appName = textOr(app, 'app_name', '');
  const found = new Map<string, string>();
  const play = textOr(sources, 'play_listing_url', '');
  const site = textOr(sources, 'official_website_url', '');
  // Google Play is entered first, and the map keeps that order; empty addresses get no entry.
  if (play !== '') found.set('Google Play', play);
  if (site !== '') found.set('Official Website', site);

  return new ApkReport({
    path: targetPath,
    name: appName !== '' ? appName : extractName(targetPath),
    packageName: textOr(app, 'package_name', ''),
    extracted: true,
    engineLabel: ENGINE_LABEL,
    fileSizeLabel: formatBytes(sizeBytes),
    minSdkLabel: textOr(evidence, 'min_sdk', UNKNOWN),
    targetSdkLabel: textOr(evidence, 'target_sdk', UNKNOWN),
    signatureLabel: certificates.length > 0 ? 'Certificate detected' : 'No certificate data',
    versionLabel: textOr(app, 'version_name', UNKNOWN),
    permissions: textList(evidence.requested_permissions),
    summary: textOr(inner, 'summary', NO_SUMMARY),
    unusualItems: textList(inner.odd_or_unusual_items),
    unverifiedItems: textList(inner.unverified_items),
    sources: found,
    sourceNotes: textList(sources.notes),
    riskScore,
    riskLabel: optionalText(assessment, 'risk_label'),
    hashVerdict: optionalText(assessment, 'hash_verdict'),
    scoreRationale: optionalText(assessment, 'score_rationale'),
    contributingSignals: textList(assessment.contributing_signals),
    dampeningFactors: textList(assessment.dampening_factors),
  });
}

/**
 * The loop limit of 3 in formatBytes is the last index here, so the two must change together.
 */
const UNITS = ['B', 'KB', 'MB', 'GB'] as const;

/** The size label: "Unknown" below one byte, else up to three divisions by 1024. */
export function formatBytes(bytes: number): string {
  // Written as a negation so that NaN, for which every comparison is false, is Unknown too.
  if (!(bytes >= 1)) return UNKNOWN;
  let value = bytes;
  let unit = 0;
  while (value >= 1024 && unit < 3) {
    value /= 1024;
    unit++;
  }
  // One decimal only above B and below 100: 1536 bytes gives 1.5 KB, 153600 gives 150 KB.
  const digits = unit > 0 && value < 100 ? 1 : 0;
  return `${roundHalfUp(value, digits)} ${UNITS[unit]}`;
}

function roundHalfUp(value: number, digits: number): string {
  const scale = 10 ** digits;
  // For 1.25 and one digit: 12.5 + 0.5 is 13, divided by 10 is 1.3. toFixed then keeps the
  // trailing zero of values such as 1.0.
  return (Math.floor(value * scale + 0.5) / scale).toFixed(digits);
}

/** The last segment of a path; backslashes count as slashes. */
export function extractName(path: string): string {
  const p = path.trim().replaceAll('\\', '/');
  // Without any slash lastIndexOf gives -1, so the slice starts at 0 and returns the whole text.
  return p.slice(p.lastIndexOf('/') + 1);
}
