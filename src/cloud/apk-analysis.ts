// The cloud's APK analysis: a deterministic assessment of the evidence an app sends, from the
// shipped data (permission weights, known-bad signers, a catalogue of known apps) and the
// known-bad digests. The same request always gives the same answer.

import { readFile } from 'node:fs/promises';

/**
 * Adds up a risk score from an app's permissions, signing and SDK levels, then builds a report
 * from the same running lists, so the text and the number agree. `analyseApk` does all of it
 * synchronously from its three arguments and keeps nothing between calls. Evidence arrives
 * untyped, so small helpers reduce it to strings first, and a field of the wrong type counts as
 * absent. Matches with known-bad digests are worked out first but applied to the score last, where
 * they override the sum.
 */
export interface PermissionWeight {
  weight: number;
  signal: string;
  /** Set when the permission is worth a flag of its own. */
  unusual?: string;
}

export interface CatalogueEntry {
  developer: string;
  play_listing_url: string;
  official_website_url: string;
  notes: string[];
}

/**
 * `permissionWeights` is keyed by the full permission name and `catalogue` by package name.
 * Signers are compared as exact strings with a certificate's SHA-256 or MD5.
 */
export interface AnalysisData {
  permissionWeights: Record<string, PermissionWeight>;
  knownBadSigners: string[];
  catalogue: Record<string, CatalogueEntry>;
}

/** A request body that passed validation. */
export interface AnalysisRequest {
  /**
   * Adds `discovered_sources` to the answer; the score does not depend on it.
   */
  advanced_mode: boolean;
  app: Record<string, string>;
  evidence: Record<string, unknown>;
  hashes: string[];
}

export async function loadAnalysisData(file: string): Promise<AnalysisData> {
  return JSON.parse(await readFile(file, 'utf8')) as AnalysisData;
}

const DIGEST = /^(?:[0-9a-f]{32}|[0-9a-f]{64})$/;
const RECENT_TARGET_SDK = 30;
const OLD_MIN_SDK = 23;

/**
 * "android.permission.CAMERA" becomes "CAMERA"; a permission with another prefix keeps its full
 * name, so its origin stays visible.
 */
function shortName(permission: string): string {
  return permission.replace(/^android\.permission\./, '');
}

/**
 * Each bound belongs to the higher label, so the tests must run from the top down: 60 is "high",
 * 59 "moderate".
 */
function labelOf(score: number): string {
  if (score >= 80) return 'critical';
  if (score >= 60) return 'high';
  if (score >= 30) return 'moderate';
  return 'low';
}

function strings(v: unknown): string[] {
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

/**
 * Both digests of each certificate go into one flat list. A certificate that carries neither adds
 * nothing, so an app with only such certificates is scored as unsigned.
 */
function certificateDigests(evidence: Record<string, unknown>): string[] {
  const signing = evidence.signing_info as { certificates?: unknown } | undefined;
  const list = Array.isArray(signing?.certificates) ? signing.certificates : [];
  return list.flatMap((c) => (c && typeof c === 'object' ? [(c as Record<string, unknown>).sha256, (c as Record<string, unknown>).md5] : [])).filter((d): d is string => typeof d === 'string');
}

export function analyseApk(request: AnalysisRequest, data: AnalysisData, badDigests: ReadonlySet<string>): Record<string, unknown> {
  const { app, evidence } = request;
  const permissions = strings(evidence.requested_permissions);
  const certificates = certificateDigests(evidence);
  // Anything but lower-case hex of 32 or 64 digits is dropped, so a request with only malformed
  // hashes is treated like one with none.
  const hashes = request.hashes.filter((h) => DIGEST.test(h));
  const knownBad = hashes.some((h) => badDigests.has(h)) || certificates.some((c) => data.knownBadSigners.includes(c));
  // The order decides: a signer match gives "known_malware" even without a usable hash, and a
  // missing hash outranks a missing certificate. "clean" means only that nothing matched.
  const hashVerdict = knownBad ? 'known_malware' : hashes.length === 0 ? 'not_checked' : certificates.length === 0 ? 'suspicious' : 'clean';

  const contributing: string[] = [];
  const dampening: string[] = [];
  const unusual: string[] = [];
  let score = 0;
  for (const permission of permissions) {
    const w = data.permissionWeights[permission];
    // A permission without a weight leaves the score alone but still counts in the summary's
    // number of permissions.
    if (!w) continue;
    score += w.weight;
    contributing.push(`${w.signal} (${shortName(permission)}, +${w.weight})`);
    if (w.unusual) unusual.push(w.unusual);
  }
  if (certificates.length === 0) {
    score += 20;
    contributing.push('No signing certificate (+20)');
    unusual.push('The APK is not signed');
  } else {
    score -= 5;
    dampening.push('Signed with a certificate (-5)');
  }
  const target = typeof evidence.target_sdk === 'number' ? evidence.target_sdk : null;
  if (target !== null && target >= RECENT_TARGET_SDK) {
    score -= 5;
    dampening.push(`Targets a recent Android version, SDK ${target} (-5)`);
  }
  const min = typeof evidence.min_sdk === 'number' ? evidence.min_sdk : null;
  // This is only a flag and does not move the score. An app with min SDK 23 is not flagged, nor is
  // one that sends no number.
  if (min !== null && min < OLD_MIN_SDK) unusual.push(`Installs on Android versions before runtime permissions (min SDK ${min})`);
  if (knownBad) {
    // Applied after the dampening, so that a signed app with a recent target cannot fall below 95:
    // a sum of -10 becomes 95, while 130 stays until the clamp.
    score = Math.max(score, 95);
    contributing.unshift('A digest matches known malware');
  }
  // Dampening can take the sum below zero and many permissions can take it past 100. Weights of 40
  // with a certificate and target SDK 33 give 40 - 5 - 5 = 30, "moderate"; no weights at all give
  // -10, shown as 0.
  score = Math.min(100, Math.max(0, score));
  const label = labelOf(score);

  // A package that is not listed, or a developer name that differs in even one letter, is reported
  // as unverified without changing the score.
  const known = data.catalogue[app.package_name ?? ''];
  const unverified: string[] = [];
  if (!known) unverified.push(`The package ${app.package_name || '(none)'} is not in the catalogue of known apps`);
  else if (known.developer !== app.developer_name) unverified.push(`The developer "${app.developer_name}" does not match the catalogue's "${known.developer}"`);

  const name = app.app_name || app.package_name || 'This app';
  const summary = [
    `${name} (${app.package_name || 'unknown package'}, version ${app.version_name || 'unknown'}) requests ${permissions.length} permission${permissions.length === 1 ? '' : 's'}${certificates.length > 0 ? ` and is signed by ${app.developer_name || 'an unnamed signer'}` : ' and is not signed'}.`,
    contributing.length > 0 ? `What raises the risk: ${contributing.join('; ')}.` : 'Nothing in the requested permissions raises the risk.',
    knownBad ? 'A digest of this APK or its signer is on the list of known malware: do not install it.' : `The overall risk is ${label}.`,
  ].join('\n\n');

  const result: Record<string, unknown> = {
    result: {
      app,
      malware_assessment: {
        risk_score: score,
        risk_label: label,
        hash_verdict: hashVerdict,
        score_rationale: `Score ${score} of 100 from ${contributing.length} signal${contributing.length === 1 ? '' : 's'} and ${dampening.length} dampening factor${dampening.length === 1 ? '' : 's'}.`,
        contributing_signals: contributing,
        dampening_factors: dampening,
      },
      summary,
      odd_or_unusual_items: unusual,
      unverified_items: unverified,
    },
  };
  // The sources sit beside the inner `result` object, not within it. An unknown package gets the
  // same three keys with empty addresses and a note, so the shape does not vary.
  if (request.advanced_mode) {
    result.discovered_sources = known
      ? { play_listing_url: known.play_listing_url, official_website_url: known.official_website_url, notes: known.notes }
      : { play_listing_url: '', official_website_url: '', notes: ['No source of this package was found.'] };
  }
  return result;
}
