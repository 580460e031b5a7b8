// The report history file: newest first, at most 100 reports. Saves and clears of one file run
// one after another for the whole runtime, and each save applies its rule to the file's list as
// it is now, so a run that outlived its page does not erase what a newer page saved. Writes go
// through a flushed temporary file renamed over the history, so a crash never empties it.

import { FsError, joinPath, platform } from '../../../platform/common';
import { appServices } from '../../app-services';
import { apkHistoryQueueSlot } from './apk-history-queue';
import { ApkReport, isObject } from './apk-report';

export const HISTORY_FILE_NAME = 'apk_reports_history.json';
export const MAX_SAVED_REPORTS = 100;

export function historyFile(): string {
  return joinPath(platform.directories.documents, HISTORY_FILE_NAME);
}

/** The saved list with `report` added: same package, version and summary replaced, newest first, at most 100. */
export function applySaveRule(list: readonly ApkReport[], report: ApkReport): ApkReport[] {
  const kept = list.filter((r) => !(r.packageName === report.packageName && r.versionLabel === report.versionLabel && r.summary === report.summary));
  return [report, ...kept].slice(0, MAX_SAVED_REPORTS);
}

/** The reports of a history file's text, newest first; a text that is not a list gives none. Fails on text that is not JSON. */
export function decodeHistory(text: string): ApkReport[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) return [];
  return value
    .filter(isObject)
    .map((o) => ApkReport.fromJson(o))
    .sort((a, b) => b.savedAt - a.savedAt);
}

export function encodeHistory(reports: readonly ApkReport[]): string {
  return JSON.stringify(reports.map((r) => r.toJson()));
}

/** The file's reports; null for a missing file. Fails when it cannot be read or decoded. */
async function readHistory(path: string): Promise<ApkReport[] | null> {
  try {
    return decodeHistory(await platform.fs.readText(path));
  } catch (e) {
    if (e instanceof FsError && e.code === 'ENOENT') return null;
    throw e;
  }
}

/** The history as the page starts with it: any fault gives an empty one. */
export async function loadHistory(path: string): Promise<ApkReport[]> {
  try {
    return (await readHistory(path)) ?? [];
  } catch {
    return [];
  }
}

/**
 * Saves `report` into the file and answers the list now held. The rule applies to the file's
 * list read afresh; when that read fails for another reason than a missing file, to `own`.
 * A failed write is not reported: the answered list stays the one the save made.
 */
export function saveToHistory(path: string, report: ApkReport, own: readonly ApkReport[]): Promise<ApkReport[]> {
  return appServices()
    .of(apkHistoryQueueSlot)
    .run(path, async () => {
      let base: readonly ApkReport[];
      try {
        base = (await readHistory(path)) ?? [];
      } catch {
        base = own;
      }
      const next = applySaveRule(base, report);
      await platform.fs.replaceText(path, encodeHistory(next)).catch(() => {});
      return next;
    });
}

/** Deletes the file, after every save queued before; a failed delete is not reported. */
export function clearHistory(path: string): Promise<void> {
  return appServices()
    .of(apkHistoryQueueSlot)
    .run(path, async () => {
      try {
        if (await platform.fs.exists(path)) await platform.fs.delete(path);
      } catch {
        // The old history comes back at the next start, as a failed delete leaves it.
      }
    });
}
