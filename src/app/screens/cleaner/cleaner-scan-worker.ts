// The cleaner's storage scan, run in a background worker for each run of the lite pane: four
// stages over shared storage (duplicates, old photos, old videos, large files), progress
// messages while it works and one done message with the found paths and their byte totals.
// It deletes nothing and keeps nothing.

import { extension, isCodecMap, platform, serveWorkerApi, type CodecMap, type CodecValue, type DetailedEntry, type FileHead, type WorkerEntry } from '../../../platform/common';
import { DUPLICATE_EXTENSIONS, PHOTO_EXTENSIONS, VIDEO_EXTENSIONS } from './cleaner-file-types';
import { _fmtBytes } from './fmt-bytes';
import { _walk } from './storage-walk';

/** The entry's name in the app's worker registry. */
export const CLEANER_SCAN_WORKER = 'cleanerScanWorker';

/** Where every walk starts, how many files it hands over at most and when media count as old. */
export const CLEANER_ROOT = '/storage/emulated/0/';
export const CLEANER_FILE_CAP = 12000;
export const OLD_MEDIA_DAYS = 90;
const FINGERPRINT_BYTES = 32768;
const DAY_MS = 86_400_000;

/** What the page starts a run with (the reply port is the worker's own). */
export interface _WorkerArgs extends CodecMap {
  root: string;
  cap: number;
  ageDays: number;
  largeMinBytes: number;
  oldPhotoMinBytes: number;
  oldVideoMinBytes: number;
}

export interface CleanerScanResult extends CodecMap {
  dupFiles: string[];
  dupReclaimBytes: number;
  oldPhotos: string[];
  oldPhotosBytes: number;
  oldVideos: string[];
  oldVideosBytes: number;
  largeFiles: string[];
  largeFilesBytes: number;
}

/** What the worker's owner receives: progress and done maps, checked by the owner. */
export interface CleanerScanOwner {
  message(message: CodecValue): Promise<void>;
}

export interface CleanerScanWorkerApi {
  /** Runs the scan; answers once the done message has been sent. */
  start(): Promise<void>;
}

type Send = (message: CodecMap) => Promise<void>;

const duplicateTypes = new Set(DUPLICATE_EXTENSIONS);
const photoTypes = new Set(PHOTO_EXTENSIONS);
const videoTypes = new Set(VIDEO_EXTENSIONS);

const P2 = 131 * 131;
const P3 = P2 * 131;
const P4 = P3 * 131;

/** The duplicate key: the length, "_" and a 31-bit rolling hash (h × 131 + b) of the first 32768 bytes. */
export function _fingerprint(file: Pick<FileHead, 'size' | 'head'>): string {
  // Kept modulo 2^32 and cut to 31 bits at the end: the low 31 bits of each step depend only on
  // the low bits before it. Four bytes a step keep the chain of multiplications short.
  let h = 0;
  const head = file.head;
  const n = head.length;
  const whole = n - (n & 3);
  let i = 0;
  for (; i < whole; i += 4) h = (Math.imul(h, P4) + Math.imul(head[i]!, P3) + head[i + 1]! * P2 + head[i + 2]! * 131 + head[i + 3]!) | 0;
  for (; i < n; i++) h = (Math.imul(h, 131) + head[i]!) | 0;
  return `${file.size}_${h & 0x7fffffff}`;
}

/** A length read at evaluation time; 0 when it cannot be read. */
export function _size(stat: { type: string; size: number } | null): number {
  return stat?.type === 'file' ? stat.size : 0;
}

function numberOr(value: CodecValue | undefined, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** Whole days from `mtimeMs` to `startMs`; a time after the start is never old. */
export function isOldMedia(mtimeMs: number, startMs: number, days: number): boolean {
  return mtimeMs <= startMs && Math.floor((startMs - mtimeMs) / DAY_MS) >= days;
}

export async function _stage(send: Send, stage: number, label: string, body: () => Promise<void>): Promise<void> {
  void send({ type: 'progress', stage, percent: 0.02, label });
  await body();
  void send({ type: 'progress', stage, percent: 1.0, label: `${label} Done` });
}

function walkReporter(send: Send, stage: number, label: () => string) {
  return (count: number, total: number) =>
    void send({ type: 'progress', stage, percent: Math.min(Math.max(count / total, 0.05), 0.98), label: label() });
}

/** One run: the four stages, then the done message. Only the three minimum sizes are taken from `args`. */
export async function _scanWorkerEntry(args: CodecValue, send: Send): Promise<void> {
  const start = Date.now();
  const options = isCodecMap(args) ? args : {};
  const largeMin = numberOr(options.largeMinBytes, 20 * 1024 * 1024);
  const photoMin = numberOr(options.oldPhotoMinBytes, 5 * 1024 * 1024);
  const videoMin = numberOr(options.oldVideoMinBytes, 10 * 1024 * 1024);
  const walk = (o: Omit<Parameters<typeof _walk>[1], 'cap'>) => _walk(CLEANER_ROOT, { cap: CLEANER_FILE_CAP, ...o });
  const _stageStore = new Map<string, CodecValue>();
  // Bytes read for fingerprints and the files read, reported beside the result.
  const read = { bytes: 0, files: 0 };

  await _stage(send, 1, 'Scanning duplicates…', async () => {
    await walk({ statExtensions: [], onFile: () => {}, onProgress: walkReporter(send, 1, () => 'Scanning duplicates…') });
    // Fingerprint groups, each split by the digest of the bytes the fingerprint read, so that
    // two files whose 31-bit hashes merely collide never count as copies.
    const groups = new Map<string, Map<string, string[]>>();
    let grouped = 0;
    let heads = new Map<string, FileHead | null>();
    await walk({
      statExtensions: [],
      beforeFiles: async (folder, files) => {
        const candidates = files.filter((f) => duplicateTypes.has(extension(f.name)));
        const read = candidates.length > 0 ? await platform.fs.readHeads(folder, candidates.map((f) => f.name), FINGERPRINT_BYTES) : [];
        heads = new Map(candidates.map((f, i) => [f.path, read[i] ?? null]));
      },
      onFile: (file: DetailedEntry) => {
        const head = heads.get(file.path);
        if (!head) return;
        read.bytes += head.head.length;
        read.files++;
        const key = _fingerprint(head);
        let group = groups.get(key);
        if (!group) groups.set(key, (group = new Map()));
        const same = group.get(head.sha256);
        if (same) same.push(file.path);
        else group.set(head.sha256, [file.path]);
        grouped++;
        if (grouped % 200 === 0) void send({ type: 'progress', stage: 1, percent: 0.6, label: 'Grouping duplicates…' });
      },
    });
    const sets = [...groups.values()].flatMap((g) => [...g.values()]).filter((paths) => paths.length >= 2);
    const stats = await platform.fs.statMany(sets.flat());
    const dupFiles: string[] = [];
    let reclaim = 0;
    let at = 0;
    for (const paths of sets) {
      const members = paths.map((path) => ({ path, size: _size(stats[at++] ?? null) }));
      // Stable: members of one size keep the order found, and the last of them stays.
      members.sort((a, b) => a.size - b.size);
      members.pop();
      for (const m of members) {
        dupFiles.push(m.path);
        reclaim += m.size;
      }
    }
    _stageStore.set('dupFiles', dupFiles);
    _stageStore.set('dupReclaimBytes', reclaim);
  });

  const mediaStage = async (stage: number, label: string, name: string, types: Set<string>, minBytes: number) => {
    const found: string[] = [];
    let bytes = 0;
    await _stage(send, stage, label, () =>
      walk({
        statExtensions: [...types],
        onProgress: walkReporter(send, stage, () => `${name}: ${found.length} • ${_fmtBytes(bytes)}`),
        onFile: (file) => {
          if (!types.has(extension(file.name)) || !file.stat) return;
          if (!isOldMedia(file.stat.mtimeMs, start, OLD_MEDIA_DAYS) || file.stat.size < minBytes) return;
          found.push(file.path);
          bytes += file.stat.size;
        },
      }),
    );
    return { found, bytes };
  };
  const photos = await mediaStage(2, 'Scanning old photos…', 'Old photos', photoTypes, photoMin);
  const videos = await mediaStage(3, 'Scanning old videos…', 'Old videos', videoTypes, videoMin);

  const large: string[] = [];
  let largeBytes = 0;
  await _stage(send, 4, 'Scanning large files…', () =>
    walk({
      statExtensions: null,
      onProgress: walkReporter(send, 4, () => `Large files: ${large.length} • ${_fmtBytes(largeBytes)}`),
      onFile: (file) => {
        const ext = extension(file.name);
        if (!file.stat || file.stat.size < largeMin || photoTypes.has(ext) || videoTypes.has(ext)) return;
        large.push(file.path);
        largeBytes += file.stat.size;
      },
    }),
  );

  const result: CleanerScanResult = {
    dupFiles: (_stageStore.get('dupFiles') as string[] | undefined) ?? [],
    dupReclaimBytes: (_stageStore.get('dupReclaimBytes') as number | undefined) ?? 0,
    oldPhotos: photos.found,
    oldPhotosBytes: photos.bytes,
    oldVideos: videos.found,
    oldVideosBytes: videos.bytes,
    largeFiles: large,
    largeFilesBytes: largeBytes,
  };
  await send({ type: 'done', result, read });
}

/** The worker: started with the run's `_WorkerArgs`, it sends its messages to its owner. */
export const cleanerScanWorkerEntry: WorkerEntry = (args, port) => {
  const owner = serveWorkerApi<CleanerScanOwner>(port, {
    start: async () => {
      await _scanWorkerEntry(args, (m) => owner.message(m).catch(() => {}));
    },
  } satisfies CleanerScanWorkerApi);
};
