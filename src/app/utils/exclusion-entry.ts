/*
 * Holds one exclusion as an immutable value and converts it to and from plain JSON. Input goes
 * through fromJson, which checks each field before an entry is built, while toJson writes times as
 * local text without a zone. Whether an entry still counts is worked out from the time the caller
 * passes in, so one reading of the clock can serve a whole list.
 */
import { formatLocalDateTime, parseIsoDateTime } from './local-date-time';

export interface ExclusionEntryJson {
  path: string;
  addedAt: string;
  expiresAt: string | null;
  permanent: boolean;
}

export class ExclusionEntryFormatError extends Error {
  override name = 'ExclusionEntryFormatError';
}

/** One path that real-time protection leaves alone, until `expiresAt` or for good. */
export class ExclusionEntry {
  constructor(
    readonly path: string,
    readonly addedAt: Date,
    readonly expiresAt: Date | null,
    readonly permanent: boolean,
  ) {}

  /** Throws ExclusionEntryFormatError when the value is not an entry's JSON object. */
  static fromJson(json: unknown): ExclusionEntry {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) {
      throw new ExclusionEntryFormatError('An exclusion entry is not an object');
    }
    const m = json as Record<string, unknown>;
    if (typeof m.path !== 'string') throw new ExclusionEntryFormatError('An exclusion entry has no path');
    const addedAt = typeof m.addedAt === 'string' ? parseIsoDateTime(m.addedAt) : null;
    if (addedAt === null) throw new ExclusionEntryFormatError(`Exclusion of ${m.path} has no valid addedAt`);
    let expiresAt: Date | null = null;
    // Loose comparison on purpose: an absent expiresAt and an explicit null both mean no expiry,
    // while any other value must parse or the entry is refused.
    if (m.expiresAt != null) {
      expiresAt = typeof m.expiresAt === 'string' ? parseIsoDateTime(m.expiresAt) : null;
      if (expiresAt === null) throw new ExclusionEntryFormatError(`Exclusion of ${m.path} has an invalid expiresAt`);
    }
    return new ExclusionEntry(m.path, addedAt, expiresAt, m.permanent === true);
  }

  toJson(): ExclusionEntryJson {
    return {
      path: this.path,
      addedAt: formatLocalDateTime(this.addedAt),
      expiresAt: this.expiresAt === null ? null : formatLocalDateTime(this.expiresAt),
      permanent: this.permanent,
    };
  }

  /**
   * The expiry instant is already outside: with expiresAt at 1000, 999 is in force and 1000 is
   * not.
   */
  inForceAt(nowMs: number): boolean {
    return this.permanent || (this.expiresAt !== null && nowMs < this.expiresAt.getTime());
  }
}
