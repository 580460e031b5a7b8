// How a detection is named: the engine reply's signals, or a cloud digest match, turned
// into a dotted label and a confidence. The scan page reuses the family and APK tests.

export interface Detection {
  readonly label: string;
  readonly confidence: number;
  readonly signals: readonly string[];
}

/** The engine's reply could not be read; the target's engine step failed. */
export class EngineReplyError extends Error {
  override name = 'EngineReplyError';
}

const HASH_SIGNAL = 'HashMatch';
const SIGNER_PREFIX = 'SignerMatch(';
const ML_PREFIX = 'ML_Detection(';

// First substring found wins, so the order decides between families.
const FAMILIES: readonly (readonly [string, string])[] = [
  ['miner', 'Miner'],
  ['dropper', 'Dropper'],
  ['banker', 'Banker'],
  ['spyware', 'Spyware'],
  ['adware', 'Adware'],
  ['sms', 'SMS.Fraud'],
  ['trojan', 'Trojan'],
  ['riskware', 'Riskware'],
];

export function _signatureFamily(signatureName: string): string {
  const lower = signatureName.toLowerCase();
  for (const [needle, family] of FAMILIES) if (lower.includes(needle)) return family;
  return 'Generic';
}

export function _isApkPath(path: string): boolean {
  return path.toLowerCase().endsWith('.apk');
}

export function _structuredHashLabel(path: string): string {
  return _isApkPath(path) ? 'Android.Generic.Sigg' : 'Generic.Sigg';
}

export function _structuredSignatureLabel(signatureName: string): string {
  return `Android.Sigg.${_signatureFamily(signatureName)}.In`;
}

export function _isHashSignal(signals: readonly string[]): boolean {
  return signals.some((s) => s === HASH_SIGNAL || s.startsWith(SIGNER_PREFIX));
}

export function _isMlSignal(signals: readonly string[]): boolean {
  return signals.some((s) => s.startsWith(ML_PREFIX));
}

function isSignatureName(signal: string): boolean {
  return signal !== HASH_SIGNAL && !signal.startsWith(SIGNER_PREFIX) && !signal.startsWith(ML_PREFIX);
}

/**
 * The signals of a detection in the engine's JSON reply, in member and then element order;
 * null when the reply means clean. Only `hits` is read. Throws EngineReplyError for a reply
 * that is not a JSON object or whose `hits` is not an object.
 */
export function readEngineReply(reply: string | null | undefined): string[] | null {
  if (reply == null || reply === '') return null;
  return hitSignals(decodeReply(reply));
}

/** The engine did not check the file: its answer is no verdict, neither clean nor a threat. */
export class EngineNotCheckedError extends Error {
  override name = 'EngineNotCheckedError';
}

/**
 * As `readEngineReply`, but an answer that is no verdict throws EngineNotCheckedError: no
 * reply, an empty one, or one without hits that carries an `error` member (the engine's
 * message, such as a file it could not open, becomes the error's message).
 */
export function readEngineVerdict(reply: string | null | undefined): string[] | null {
  if (reply == null) throw new EngineNotCheckedError('the engine gave no reply');
  if (reply === '') throw new EngineNotCheckedError('the engine reply is empty');
  const decoded = decodeReply(reply);
  const signals = hitSignals(decoded);
  if (signals === null && decoded.error != null) throw new EngineNotCheckedError(String(decoded.error));
  return signals;
}

function decodeReply(reply: string): Record<string, unknown> {
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply);
  } catch (e) {
    throw new EngineReplyError(`Engine reply is not JSON: ${(e as Error).message}`);
  }
  if (!isJsonObject(decoded)) throw new EngineReplyError('Engine reply is not a JSON object');
  return decoded;
}

function hitSignals(decoded: Record<string, unknown>): string[] | null {
  const hits = decoded.hits;
  if (hits == null) return null;
  if (!isJsonObject(hits)) throw new EngineReplyError('Engine reply member "hits" is not an object');
  const members = Object.values(hits);
  if (members.length === 0) return null;
  const signals: string[] = [];
  for (const member of members) {
    if (!Array.isArray(member)) continue;
    for (const s of member) if (typeof s === 'string') signals.push(s);
  }
  return signals;
}

/** The labels that differ between the scan driver and the scan page's single scans. */
export interface DetectionLabels {
  hash(path: string): string;
  ml: string;
}

const DRIVER_LABELS: DetectionLabels = { hash: _structuredHashLabel, ml: 'Android.Orrelin.Suspicious' };

/** Label and confidence of an engine detection with these signals on this path. */
export function labelEngineDetection(path: string, signals: readonly string[], labels: DetectionLabels = DRIVER_LABELS): Detection {
  const found = [...signals];
  if (_isHashSignal(found)) return { label: labels.hash(path), confidence: 1.0, signals: found };
  const signature = found.find(isSignatureName);
  if (signature !== undefined) return { label: _structuredSignatureLabel(signature), confidence: 0.95, signals: found };
  if (_isMlSignal(found)) return { label: labels.ml, confidence: 0.8, signals: found };
  return { label: 'Suspicious.Item', confidence: 0.7, signals: found };
}

/** A digest of the file at this path is known to the cloud lookup. */
export function labelCloudDetection(path: string): Detection {
  return { label: _structuredHashLabel(path), confidence: 1.0, signals: [HASH_SIGNAL] };
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
