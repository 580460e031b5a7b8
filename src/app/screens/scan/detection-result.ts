// One detection as the scan page shows it, and the readers of its map form in the scan-state
// holder and of the engine worker's reply.

import type { CodecValue } from '../../../platform/common';

export const SUSPICIOUS_ITEM = 'Suspicious.Item';

export interface DetectionResult {
  readonly name: string;
  readonly label: string;
  readonly confidence: number;
  readonly signals: readonly string[];
}

type Loose = Readonly<Record<string, unknown>>;

const isMap = (v: unknown): v is Loose => typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array);

function label(v: unknown): string {
  return v == null ? SUSPICIOUS_ITEM : String(v);
}

function confidence(v: unknown): number {
  return typeof v === 'number' ? v : 0;
}

/** A detection read back from the holder's map. */
export function _infectedFromSession(map: Loose): DetectionResult {
  const signals = map.signals;
  return {
    name: map.name == null ? '' : String(map.name),
    label: label(map.label),
    confidence: confidence(map.confidence),
    signals: Array.isArray(signals) ? signals.map(String) : [],
  };
}

/** The detection of a single scan's engine reply; a reply that is not a map is a bare detection. */
export function _detectionFromRes(name: string, reply: CodecValue | undefined): DetectionResult {
  if (!isMap(reply)) return { name, label: SUSPICIOUS_ITEM, confidence: 0, signals: [] };
  const signals = reply.signals;
  return {
    name,
    label: label(reply.label),
    confidence: confidence(reply.confidence),
    signals: Array.isArray(signals) ? signals.filter((s): s is string => typeof s === 'string') : [],
  };
}
