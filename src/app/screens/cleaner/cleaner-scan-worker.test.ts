/*
 * Runs the real scan worker on a temporary folder that serves as the test device's shared storage,
 * then checks the paths found, the byte totals and the messages sent. One folder and one device
 * serve all the tests, so each test empties the folder before filling it, and they must not run at
 * the same time. Files are written through the host path but compared by the device path, which is
 * how the worker reports them.
 */
import { mkdir, mkdtemp, rm, truncate, utimes, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workerClient, type CodecMap, type CodecValue } from '../../../platform/common';
import { startTestDevice, type TestDevice } from '../../../../test/support/test-device';
import { CLEANER_SCAN_WORKER, type CleanerScanOwner, type CleanerScanWorkerApi } from './cleaner-scan-worker';

const MIB = 1024 * 1024;
const DAY = 86_400_000;
/**
 * The worker takes only the three minimum sizes from here; root, cap and age come from its own
 * constants, so changing them here doesn't change the scan.
 */
const ARGS = { root: '/storage/emulated/0/', cap: 12000, ageDays: 90, largeMinBytes: 20 * MIB, oldPhotoMinBytes: 5 * MIB, oldVideoMinBytes: 10 * MIB };

let storage: string;
let device: TestDevice;

beforeAll(async () => {
  storage = await mkdtemp(join(tmpdir(), 'qs-cleaner-storage-'));
  device = await startTestDevice({ storageDir: storage });
});
afterAll(async () => {
  // The device is still undefined if its start failed, and the folder must be removed even then.
  await device?.dispose();
  await rm(storage, { recursive: true, force: true });
});

/** Writes a file below shared storage; `size` makes a sparse file of that length, `ageMs` backdates it. */
async function put(path: string, content: string | Uint8Array | { size: number }, ageMs = 0): Promise<string> {
  const host = join(storage, path);
  await mkdir(dirname(host), { recursive: true });
  // The typeof test has to come first, because `in` throws on a string.
  if (typeof content === 'object' && 'size' in content && !(content instanceof Uint8Array)) {
    // Each begins with its own name, so that no two of them are copies.
    await writeFile(host, path);
    // Lengthens the file with zeros after the name, up to the wanted size.
    await truncate(host, content.size);
  } else await writeFile(host, content);
  // Comes after the writes, which would set the time to now again. A negative age also passes this
  // test and dates the file in the future.
  if (ageMs) {
    const t = new Date(Date.now() - ageMs);
    await utimes(host, t, t);
  }
  return `/storage/emulated/0/${path}`;
}

async function clearStorage(): Promise<void> {
  await rm(storage, { recursive: true, force: true });
  await mkdir(storage);
}

/** One run of the real worker; every message it sent, in order. */
async function runWalker(): Promise<CodecMap[]> {
  const messages: CodecMap[] = [];
  const handle = await device.platform.workers.spawn(CLEANER_SCAN_WORKER, ARGS);
  try {
    // Each message is stored before its reply goes back. The worker waits for the reply to its
    // done message before start() answers, so the list is complete by then.
    const owner: CleanerScanOwner = { message: async (m: CodecValue) => void messages.push(m as CodecMap) };
    await workerClient<CleanerScanWorkerApi>(handle, { owner }).start();
  } finally {
    // Ends the worker after a failed run too, so that it can't go on into the next test.
    await handle.terminate();
  }
  return messages;
}

/**
 * Also checks that the done message is the very last one.
 */
const resultOf = (messages: CodecMap[]) => {
  const done = messages.at(-1)!;
  expect(done.type).toBe('done');
  return done.result as CodecMap;
};

describe('the cleaner storage walker in its worker', () => {
  it('finds each category, offers copies in the order found and keeps the last', async () => {
    await clearStorage();
    const copy = new Uint8Array(3000).fill(7);
    // The three copies lie one folder deeper each time, and the walk meets them as A, B, C. The
    // last stays, so A and B are offered and 2 × 3000 bytes count as reclaimable. The mixed .jpg,
    // .JPG and .jpeg show that neither case nor spelling keeps copies apart.
    const a = await put('A.jpg', copy);
    const b = await put('one/B.JPG', copy);
    await put('one/two/C.jpeg', copy);
    // Equal in the bytes a fingerprint reads, different after them: one copy.
    const head = new Uint8Array(40_000).fill(1);
    // Index 39,999 lies past the 32768 bytes that are read, so both files get the same key and the
    // same digest.
    const tail = Uint8Array.from(head);
    tail[39_999] = 2;
    const p1 = await put('docs/report.pdf', head);
    await put('docs/deeper/report-2.pdf', tail);
    // Two-byte files whose 31-bit hashes collide (131 both) but whose bytes differ: no copy.
    await put('x/collide-1.mp3', Uint8Array.of(0x01, 0x00));
    await put('x/y/collide-2.mp3', Uint8Array.of(0x00, 0x83));
    // Same bytes, but only one of the two is of a type the search looks at.
    await put('plain/notes.txt', copy);

    // Exactly the minimum size and a minute over 90 days: both limits include their own value.
    // Each of the next three photos misses one condition: an hour short of 90 days, one byte too
    // small, or dated in the future.
    const oldPhoto = await put('DCIM/old.png', { size: 5 * MIB }, 90 * DAY + 60_000);
    await put('DCIM/almost.png', { size: 5 * MIB }, 89 * DAY + 23 * 3600_000);
    await put('DCIM/small-old.jpg', { size: 5 * MIB - 1 }, 200 * DAY);
    await put('DCIM/future.jpg', { size: 6 * MIB }, -10 * DAY);
    // Large enough for the last stage as well, but videos and photos are left out there, so it
    // shows up only among the old videos.
    const oldVideo = await put('Movies/old.mp4', { size: 30 * MIB }, 100 * DAY);
    await put('Movies/new.mp4', { size: 30 * MIB }, DAY);
    const song = await put('Music/song.mp3', { size: 30 * MIB });
    // Exactly 20 MiB counts as large; one byte less, as in the next file, does not.
    const zip = await put('Download/archive.bin', { size: 20 * MIB });
    await put('Download/just-under.bin', { size: 20 * MIB - 1 });

    // Never handled: trash, thumbnails and what lies below the Android folder's subfolders.
    await put('DCIM/.thumbnails/t.jpg', copy);
    await put('.Trash-1000/files/big.zip', { size: 25 * MIB });
    await put('Pictures/.GalleryTrash/old.jpg', { size: 8 * MIB }, 300 * DAY);
    await put('Android/media/com.app/big.mp3', { size: 25 * MIB });
    // A file directly in the Android folder is still found, unlike the one below Android/media.
    const topAndroid = await put('Android/top.flac', { size: 21 * MIB });

    const result = resultOf(await runWalker());
    // The order of the large files is left open. Since arrayContaining would also accept extra
    // entries, the length is checked separately below.
    expect(result).toEqual({
      dupFiles: [a, b, p1],
      dupReclaimBytes: 2 * 3000 + 40_000,
      oldPhotos: [oldPhoto],
      oldPhotosBytes: 5 * MIB,
      oldVideos: [oldVideo],
      oldVideosBytes: 30 * MIB,
      largeFiles: expect.arrayContaining([song, zip, topAndroid]),
      largeFilesBytes: 30 * MIB + 20 * MIB + 21 * MIB,
    });
    expect(result.largeFiles).toHaveLength(3);
  });

  it('sends each stage its start, walk and end messages in order, then the done message; a missing root gives empty results', async () => {
    await clearStorage();
    // With the photo this makes 161 files, enough for one report on the way and one at the end.
    // The equal .txt files don't count as copies, as their type is not one the duplicate search
    // looks at.
    for (let i = 0; i < 160; i++) await put(`many/f${i}.txt`, 'x');
    const photo = await put('many/old.jpg', { size: 6 * MIB }, 120 * DAY);
    const messages = await runWalker();
    const progress = messages.slice(0, -1);
    expect(progress.every((m) => m.type === 'progress')).toBe(true);
    const byStage = [1, 2, 3, 4].map((s) => progress.filter((m) => m.stage === s));
    // Compares the stages as sent with the same messages grouped by stage; they match only if no
    // stage's message falls among another's.
    expect(progress.map((m) => m.stage)).toEqual(byStage.flatMap((s) => s.map((m) => m.stage)));
    const labels = ['Scanning duplicates…', 'Scanning old photos…', 'Scanning old videos…', 'Scanning large files…'];
    byStage.forEach((msgs, i) => {
      expect(msgs[0]).toEqual({ type: 'progress', stage: i + 1, percent: 0.02, label: labels[i] });
      expect(msgs.at(-1)).toEqual({ type: 'progress', stage: i + 1, percent: 1, label: `${labels[i]} Done` });
      // One report at the 150th file, one at the walk's end; both below 0.05, so 0.05.
      expect(msgs.slice(1, -1).map((m) => m.percent)).toEqual([0.05, 0.05]);
    });
    // The label is built when the report is sent, so the walk's last report already includes the
    // photo.
    expect(byStage[1]!.at(-2)!.label).toBe('Old photos: 1 • 6.0 MB');
    expect(byStage[3]!.at(-2)!.label).toBe('Large files: 0 • 0 B');
    expect(resultOf(messages).oldPhotos).toEqual([photo]);

    await rm(storage, { recursive: true, force: true });
    // The folder is made again even if the run fails, so the device has its storage back.
    const empty = await runWalker().finally(() => mkdir(storage));
    // A walk that hands over no file still sends its closing report, and 0 is raised to 0.05.
    expect(empty.filter((m) => m.type === 'progress' && m.percent !== 0.02 && m.percent !== 1).map((m) => m.percent)).toEqual([0.05, 0.05, 0.05, 0.05]);
    expect(resultOf(empty)).toEqual({
      dupFiles: [], dupReclaimBytes: 0, oldPhotos: [], oldPhotosBytes: 0, oldVideos: [], oldVideosBytes: 0, largeFiles: [], largeFilesBytes: 0,
    });
  });

  // The files in bulk use up the whole cap before its subfolder is reached. Each file in later
  // would otherwise show up in a result: a large song, an old photo and a pair of copies.
  it('stops every walk at the 12,000th file, so folders found after it are never visited', async () => {
    await clearStorage();
    await mkdir(join(storage, 'bulk'));
    await Promise.all(Array.from({ length: 12_000 }, (_, i) => writeFile(join(storage, 'bulk', `f${i}.txt`), '')));
    await put('bulk/later/song.mp3', { size: 30 * MIB });
    await put('bulk/later/old.jpg', { size: 6 * MIB }, 200 * DAY);
    await put('bulk/later/a.pdf', 'same');
    await put('bulk/later/b.pdf', 'same');
    const messages = await runWalker();
    // Drops the start and end messages of the stage, whose 0.02 and 1 lie outside the 0.05 to 0.98
    // of a walk. The second walk of stage 1 reports only under the grouping label, so one walk per
    // stage remains.
    const walkReports = [1, 2, 3, 4].map((s) => messages.filter((m) => m.stage === s && m.percent !== 0.02 && m.percent !== 1 && m.label !== 'Grouping duplicates…'));
    for (const reports of walkReports) {
      // One report for every 150 files makes 80, and the closing one makes 81.
      expect(reports).toHaveLength(12_000 / 150 + 1);
      expect(reports.at(-1)!.percent).toBe(0.98);
    }
    // The 26th report comes after 3,900 files, and 0.975 is 3,900 / 4,000: progress is not
    // measured against the cap of 12,000. Later reports would pass 1 and are held at 0.98.
    expect(walkReports[0]![25]!.percent).toBe(0.975);
    expect(resultOf(messages)).toMatchObject({ dupFiles: [], oldPhotos: [], largeFiles: [] });
  }, 60_000);
});
