// The user's exclusions for manual and scheduled scans: folder prefixes and SHA-256 digests,
// kept in one preference. Every user makes its own instance and loads it; the last save wins.

import { platform } from '../../platform/common';

const PREF_KEY = 'bh_exclusions_v1';

export class ExclusionService {
  folders: string[] = [];
  shas: string[] = [];

  /** Replaces both lists from the preference; a missing or malformed value never fails. */
  async load(): Promise<void> {
    const stored = readStored();
    this.folders = stored.folders;
    this.shas = stored.shas;
  }

  async save(): Promise<void> {
    await platform.prefs.setString(PREF_KEY, JSON.stringify({ folders: this.folders, shas: this.shas }));
  }

  async addFolder(folder: string): Promise<void> {
    if (this.folders.includes(folder)) return;
    this.folders.push(folder);
    await this.save();
  }

  async addSha(sha: string): Promise<void> {
    if (this.shas.includes(sha)) return;
    this.shas.push(sha);
    await this.save();
  }

  /** A plain prefix test: case matters and no separator is added. */
  skipFolder(path: string): boolean {
    return this.folders.some((f) => path.startsWith(f));
  }

  skipSha(sha: string): boolean {
    return this.shas.includes(sha);
  }
}

function readStored(): { folders: string[]; shas: string[] } {
  let decoded: unknown;
  try {
    const text = platform.prefs.getString(PREF_KEY);
    if (!text) return { folders: [], shas: [] };
    decoded = JSON.parse(text);
  } catch {
    return { folders: [], shas: [] };
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return { folders: [], shas: [] };
  // Each member on its own: a damaged list must not take the other one with it.
  const record = decoded as Record<string, unknown>;
  return { folders: readList(record.folders), shas: readList(record.shas) };
}

function readList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value.map((e) => (typeof e === 'string' ? e : JSON.stringify(e)));
}
