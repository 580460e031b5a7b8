/*
 * Drives the quarantine end to end on a test bed whose device paths map to host files, so that
 * results can be checked with Node's own file calls beside the service's answers. The bed is
 * started once; before each test its storage and the listed entries are cleared. Failures are
 * staged by installing a platform whose file system answers some calls differently, and the
 * device's platform is put back afterwards. Where a second runtime matters, a registered test
 * worker runs the service there while the test looks on from here.
 */
import { existsSync, readdirSync } from 'node:fs';
import { open, readFile, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FsError, installPlatform, platform, type FileSystem, type Platform } from '../../platform/common';
import { BoxStore } from '../box-store/box-store';
import type { BoxMap } from '../box-store/frame-codec';
import { ExclusionsStore } from '../utils/exclusions-store';
import { QuarantineService } from './quarantine-service';
import { startScanTestBed, type ScanTestBed } from '../../../test/support/scan-test-bed';

const TEST_WORKERS = fileURLToPath(new URL('../../../test/support/quarantine-test-workers.ts', import.meta.url));

let bed: ScanTestBed;
/**
 * The platform the bed installed, taken before any test swaps it: faulty versions are built on it,
 * and it is what gets installed again.
 */
let devicePlatform: Platform;

beforeAll(async () => {
  bed = await startScanTestBed({ workerRegistries: [TEST_WORKERS] });
  devicePlatform = platform;
}, 120_000);

// `bed` is still unset when its start failed; the optional call keeps that failure from being
// followed by a second one.
afterAll(() => bed?.dispose());

beforeEach(async () => {
  await bed.clearStorage();
  // Goes through the index, so it reaches containers that an entry names. A test that plants an
  // unlisted container has to remove it itself.
  await QuarantineService.deleteMany((await QuarantineService.listAll()).map((e) => String(e.id)));
});

// Also covers a test that fails before its own `installPlatform` call, so a staged fault does not
// leak into the next test.
afterEach(() => installPlatform(devicePlatform));

/**
 * A function, not a constant: the bed and the platform's directories are there only once
 * `beforeAll` has run.
 */
const quarantineFolder = () => bed.hostPath(`${platform.directories.support}/quarantine`);
const containers = () => readdirSync(quarantineFolder());

/** Runs with the device's platform, except for the file-system calls that `override` answers. */
function withFaultyFs(override: (real: FileSystem) => Partial<FileSystem>): void {
  const real = devicePlatform.fs;
  // The real file system becomes the prototype, so each call that is not overridden is still found
  // on it. `override` receives the real one to forward to; going through `platform.fs` would lead
  // back into the override.
  const fs = Object.assign(Object.create(real) as FileSystem, override(real));
  installPlatform({ ...devicePlatform, fs });
}

/** Peak growth of the process's buffer memory while `work` runs. */
async function bufferGrowth(work: () => Promise<unknown>): Promise<number> {
  const used = () => process.memoryUsage().arrayBuffers;
  const base = used();
  let peak = base;
  // Samples every millisecond, which works only while `work` yields to the event loop; a peak
  // between two ticks goes unseen.
  const timer = setInterval(() => (peak = Math.max(peak, used())), 1);
  try {
    await work();
  } finally {
    clearInterval(timer);
  }
  // One more reading at the end, so that work finishing between two ticks is still measured.
  return Math.max(peak, used()) - base;
}

describe('quarantineFile and restore', () => {
  it('keeps an empty file as a bare magic and restores it empty, excluded from protection for a day', async () => {
    const path = await bed.put('Download/empty.pdf', '');
    const entry = await QuarantineService.quarantineFile(path);

    // The size is that of the temporary copy less the magic: 4 - 4 = 0 here. The date has no zone
    // suffix because it is local time.
    expect(entry).toEqual({
      id: expect.stringMatching(/^[0-9a-f]+_[0-9a-f]+_[0-9a-f]+$/),
      qPath: `${platform.directories.support}/quarantine/${String(entry.id)}.rzsafe`,
      name: 'empty.pdf',
      originalPath: path,
      size: 0,
      date: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/),
      fmt: 1,
    });
    expect(await readFile(bed.hostPath(String(entry.qPath)), 'latin1')).toBe('QSV1');
    expect(existsSync(bed.hostPath(path))).toBe(false);

    // Nothing has taken the original path, so attempt 0 already gives a free name and the file
    // returns to where it was.
    expect(await QuarantineService.restoreManyIsolated([String(entry.id)])).toEqual([path]);
    expect((await readFile(bed.hostPath(path))).length).toBe(0);
    expect(await QuarantineService.listAll()).toEqual([]);
    expect(containers()).toEqual([]);
    expect(ExclusionsStore.instance.isExcluded(path)).toBe(true);
  });

  it('streams a large file in and out without holding it in memory', async () => {
    const size = 300 * 1024 * 1024;
    const path = await bed.put('Download/huge.zip', '');
    // "r+" writes into the existing file without truncating it, which is why an empty one is put
    // there first. Writing just the two ends gives a length of 314,572,800 bytes without producing
    // the content between them.
    const handle = await open(bed.hostPath(path), 'r+');
    await handle.write('start', 0);
    await handle.write('end', size - 3);
    await handle.close();

    let id = '';
    const inGrowth = await bufferGrowth(async () => (id = String((await QuarantineService.quarantineFile(path)).id)));
    const outGrowth = await bufferGrowth(() => QuarantineService.restoreManyIsolated([id]));

    // The limit is about a fifth of the file: room enough for the chunks of a streamed copy, too
    // little for the whole content.
    expect(inGrowth).toBeLessThan(64 * 1024 * 1024);
    expect(outGrowth).toBeLessThan(64 * 1024 * 1024);
    const restored = await open(bed.hostPath(path), 'r');
    const head = Buffer.alloc(5);
    const tail = Buffer.alloc(3);
    await restored.read(head, 0, 5, 0);
    await restored.read(tail, 0, 3, size - 3);
    const { size: restoredSize } = await restored.stat();
    await restored.close();
    // The head and the size together show that the magic was skipped: had it been kept, the file
    // would begin with "QSV1s" and be 4 bytes longer.
    expect([head.toString(), tail.toString(), restoredSize]).toEqual(['start', 'end', size]);
  });

  it('excludes each restored file from protection before the file appears under its name', async () => {
    // 8 MiB each, so that writing the later files takes long enough for the timer to see the
    // earlier ones.
    const big = Buffer.alloc(8 << 20, 7);
    const paths = await Promise.all(['a', 'b', 'c'].map((n) => bed.put(`Download/batch-${n}.zip`, big)));
    const ids: string[] = [];
    for (const path of paths) ids.push(String((await QuarantineService.quarantineFile(path)).id));

    // What protection in another runtime would find the moment each file is back.
    const excludedWhenSeen = new Map<string, boolean>();
    const timer = setInterval(() => {
      for (const path of paths) {
        // Keeps the first sighting of each path; a later look could find an exclusion that came
        // after the file and hide a wrong order.
        if (!excludedWhenSeen.has(path) && existsSync(bed.hostPath(path))) {
          excludedWhenSeen.set(path, ExclusionsStore.instance.isExcluded(path));
        }
      }
    }, 1);
    try {
      expect(await QuarantineService.restoreManyIsolated(ids)).toEqual(paths);
    } finally {
      clearInterval(timer);
    }
    // Demanded of the first file alone, since two more are written after it. The restore may end
    // before a tick sees the last ones, so those are checked only if they were seen.
    expect(excludedWhenSeen.get(paths[0]!)).toBe(true);
    for (const seen of excludedWhenSeen.values()) expect(seen).toBe(true);
  });

  it('unlists each entry as soon as its file is back, before the next file of the batch', async () => {
    const paths = await Promise.all(['a', 'b', 'c'].map((n) => bed.put(`Download/one-${n}.txt`, n)));
    const ids: string[] = [];
    for (const path of paths) ids.push(String((await QuarantineService.quarantineFile(path)).id));
    const index = await BoxStore.instance.open('quarantine');
    const listedAtEachFile: string[][] = [];
    const store = ExclusionsStore.instance;
    // Bound before the spy replaces the method, so that the mock can still carry out the real
    // exclusion.
    const addTemporary = store.addTemporary.bind(store);
    // The worker awaits this exclusion just before it renames a file into place, so the index keys
    // read here show which entries are still listed at that moment.
    const spy = vi.spyOn(store, 'addTemporary').mockImplementation(async (path) => {
      listedAtEachFile.push((await index.keys()).map(String).sort());
      return addTemporary(path);
    });
    try {
      expect(await QuarantineService.restoreManyIsolated(ids)).toEqual(paths);
    } finally {
      spy.mockRestore();
    }
    // All three ids are listed when the first file gets its name, two at the second and one at the
    // third. Both sides are sorted because key order need not be batch order; `slice(0)` copies,
    // so sorting leaves `ids` alone.
    expect(listedAtEachFile).toEqual([ids.slice(0).sort(), ids.slice(1).sort(), ids.slice(2)]);
    expect(await index.keys()).toEqual([]);
  });

  it('removes the temporary copies an interrupted restore left, at the next restore and at a runtime\'s start', async () => {
    const path = await bed.put('Download/report.txt', 'quarantined');
    const id = String((await QuarantineService.quarantineFile(path)).id);
    // Takes the original place, so the search for a free name has to pass `report.txt` and go on
    // to `report_restored.txt`; each of the two has a leftover beside it.
    await bed.put('Download/report.txt', 'a new report');
    const leftovers = async () => {
      await bed.put('Download/report.txt.tmp', 'half a copy');
      await bed.put('Download/report_restored.txt.tmp', 'another half');
    };
    const download = () => readdirSync(join(bed.storage, 'Download')).sort();

    await leftovers();
    // Listing in the worker's runtime runs the one-time set-up there, which includes the clean-up.
    // This runtime has already done its own and would not repeat it.
    await platform.workers.run('test.quarantine.listIds', null);
    expect(download()).toEqual(['report.txt']);

    await leftovers();
    // No set-up is due here, so this time the restore itself removes both leftovers while it looks
    // for a free name.
    expect(await QuarantineService.restoreManyIsolated([id])).toEqual(['/storage/emulated/0/Download/report_restored.txt']);
    expect(download()).toEqual(['report.txt', 'report_restored.txt']);
    expect(await readFile(join(bed.storage, 'Download/report_restored.txt'), 'utf8')).toBe('quarantined');
  });

  it('never overwrites a file at the restore target and recreates a vanished folder', async () => {
    const invoice = await bed.put('Download/Invoice.pdf', 'quarantined');
    const gone = await bed.put('Download/old/notes', 'from a folder that went');
    const ids = [String((await QuarantineService.quarantineFile(invoice)).id), String((await QuarantineService.quarantineFile(gone)).id)];
    await bed.put('Download/Invoice.pdf', 'a new invoice');
    await bed.put('Download/Invoice_restored.pdf', 'an earlier restore');
    await rm(join(bed.storage, 'Download/old'), { recursive: true });

    const written = await QuarantineService.restoreManyIsolated(ids);

    // Attempt 0 is the new invoice and attempt 1 the earlier restore, so attempt 2 is the first
    // free name.
    const secondName = '/storage/emulated/0/Download/Invoice_restored_2.pdf';
    expect(written).toEqual([secondName, gone]);
    expect(await readFile(bed.hostPath(invoice), 'utf8')).toBe('a new invoice');
    expect(await readFile(join(bed.storage, 'Download/Invoice_restored.pdf'), 'utf8')).toBe('an earlier restore');
    expect(await readFile(bed.hostPath(secondName), 'utf8')).toBe('quarantined');
    expect(await readFile(bed.hostPath(gone), 'utf8')).toBe('from a folder that went');
    // The exclusion must be for the name the file really got, not for the original path.
    expect(ExclusionsStore.instance.isExcluded(secondName)).toBe(true);
  });

  it('restores an older encrypted container of 28 bytes, and skips one of 27 bytes and a lost container', async () => {
    const key = Uint8Array.from(await QuarantineService.getRawKey());
    const nonce = platform.crypto.randomBytes(12);
    // Encrypting nothing leaves just the 16-byte GCM tag; with the 12-byte nonce in front that
    // makes 28 bytes, the shortest container that can be opened.
    const sealed = await platform.crypto.aesGcmEncrypt(key, nonce, new Uint8Array(0));
    const folder = `${platform.directories.support}/quarantine`;
    const index = await BoxStore.instance.open('quarantine');
    // Writes the container and its entry by hand, because `quarantineFile` produces the current
    // form. With null the entry points at a container that does not exist.
    const legacy = async (id: string, container: Uint8Array | null): Promise<string> => {
      const qPath = `${folder}/${id}.rzsafe`;
      if (container) await writeFile(bed.hostPath(qPath), container);
      const entry: BoxMap = { id, qPath, name: `${id}.txt`, originalPath: `/storage/emulated/0/Download/${id}.txt`, size: 0, date: '2023-01-02T03:04:05.000', fmt: 1 };
      await index.put(id, entry);
      return id;
    };
    const ok = await legacy('a_1_1', Buffer.concat([nonce, sealed]));
    const short = await legacy('b_1_1', Buffer.concat([nonce, sealed]).subarray(0, 27));
    const lost = await legacy('c_1_1', null);

    expect(await QuarantineService.restoreManyIsolated([ok, short, lost])).toEqual(['/storage/emulated/0/Download/a_1_1.txt']);
    expect((await readFile(join(bed.storage, 'Download/a_1_1.txt'))).length).toBe(0);
    // The worker reports an entry to its owner only after writing its file, so the two skipped
    // ones stay in the index.
    expect((await QuarantineService.listAll()).map((e) => e.id).sort()).toEqual([short, lost]);
  });

  // The name is judged before the file is looked up, so the first path gets the package message
  // although nothing was put there. The last one exists but is a folder, which counts as no
  // source.
  it.each([
    ['/data/app/com.x-1/base.apk', 'Installed package files cannot be quarantined'],
    ['/storage/emulated/0/Download/BASE.APKS', 'Installed package files cannot be quarantined'],
    ['/storage/emulated/0/Download/missing.pdf', 'Source not found'],
    ['/storage/emulated/0/Download', 'Source not found'],
  ])('refuses %s: %s', async (path, message) => {
    await bed.put('Download/BASE.APKS', 'x');
    await expect(QuarantineService.quarantineFile(path)).rejects.toThrow(message);
    expect(containers()).toEqual([]);
  });
});

describe('quarantineFile when a step fails', () => {
  it('keeps the entry with deleteFailed and fails when the original cannot be removed', async () => {
    const path = await bed.put('Download/stuck.js', 'threat');
    withFaultyFs((real) => ({
      // Fails for the original alone; removing other files still works, so the container and the
      // index are handled as usual.
      delete: (p, o) => (p === path ? Promise.reject(new FsError('EACCES', 'permission denied', p)) : real.delete(p, o)),
    }));

    await expect(QuarantineService.quarantineFile(path)).rejects.toThrow(/could not be removed .*threat is still there/);

    installPlatform(devicePlatform);
    const [entry] = await QuarantineService.listAll();
    expect(entry).toMatchObject({ originalPath: path, deleteFailed: true });
    expect(existsSync(bed.hostPath(path))).toBe(true);
    // The container stays although the call failed, and the entry marked `deleteFailed` still
    // leads to it.
    expect(existsSync(bed.hostPath(String(entry!.qPath)))).toBe(true);
  });

  it('tries the removal a second time, never recursively: a folder that took the file’s place keeps its content', async () => {
    const path = await bed.put('Download/swapped.js', 'threat');
    const removals: [string, boolean][] = [];
    withFaultyFs((real) => ({
      delete: async (p, o) => {
        if (p !== path) return real.delete(p, o);
        removals.push([p, o?.recursive === true]);
        // The second removal reaches the real file system with the options it was given. Without
        // `recursive` it fails on a folder that has content; the service ignores that error, finds
        // the path still occupied and reports failure.
        if (removals.length > 1) return real.delete(p, o);
        // The first removal seems to work, but a folder with content now stands at the path.
        await real.delete(p);
        await real.mkdir(p);
        await real.writeText(`${p}/other.txt`, 'not the threat');
      },
    }));

    await expect(QuarantineService.quarantineFile(path)).rejects.toThrow(/could not be removed/);

    installPlatform(devicePlatform);
    expect(removals).toEqual([
      [path, false],
      [path, false],
    ]);
    expect(await readFile(bed.hostPath(`${path}/other.txt`), 'utf8')).toBe('not the threat');
    expect((await QuarantineService.listAll())[0]).toMatchObject({ originalPath: path, deleteFailed: true });
  });

  it('leaves the file in its place and no container when the index cannot be written', async () => {
    const path = await bed.put('Download/keep.js', 'threat');
    // Opens the index and sets up the folder while the file system still works, so the fault
    // strikes when the entry is stored and not during set-up.
    await QuarantineService.listAll();
    const indexFile = `${platform.directories.documents}/quarantine.box`;
    withFaultyFs((real) => ({
      openRandomAccess: (p) => (p === indexFile ? Promise.reject(new FsError('EIO', 'disk full', p)) : real.openRandomAccess(p)),
    }));

    await expect(QuarantineService.quarantineFile(path)).rejects.toThrow('disk full');

    installPlatform(devicePlatform);
    expect(existsSync(bed.hostPath(path))).toBe(true);
    // The container already had its final name when storing the entry failed, so it has to be
    // deleted again; the original had not been touched yet.
    expect(containers()).toEqual([]);
    expect(await QuarantineService.listAll()).toEqual([]);
  });
});

describe('after an interrupted quarantine', () => {
  it('removes its temporary containers at the next start and keeps, but counts, containers nothing lists', async () => {
    // A listed container beside the two planted files shows that the clean-up neither removes it
    // nor counts it as unlisted.
    const listed = await QuarantineService.quarantineFile(await bed.put('Download/listed.js', 'a'));
    await writeFile(join(quarantineFolder(), '18bcfe56800_1_2.rzsafe.tmp'), 'QSV1a plaintext threat');
    await writeFile(join(quarantineFolder(), '18bcfe56800_3_4.rzsafe'), 'QSV1the only copy');

    const logged = (await platform.workers.run('test.quarantine.firstUseLog', null)) as string[];

    expect(containers().sort()).toEqual(['18bcfe56800_3_4.rzsafe', `${String(listed.id)}.rzsafe`].sort());
    expect(logged).toEqual([
      '[Quarantine] Removed 1 temporary file(s) of interrupted quarantines',
      `[Quarantine] 1 container(s) in ${platform.directories.support}/quarantine are not listed in the index; kept`,
    ]);
    // No entry names this container, so the clearing by entries before the next test would not
    // reach it.
    await rm(join(quarantineFolder(), '18bcfe56800_3_4.rzsafe'));
  });
});

describe('the index', () => {
  it('is shared by the runtimes of the device, each seeing the others’ entries', async () => {
    const mine = await bed.put('Download/mine.js', 'a');
    const theirs = await bed.put('Download/theirs.js', 'b');
    // Opens the index here before the worker writes to it, so the listing below has to pick up a
    // change made after this runtime's first reading.
    await QuarantineService.listAll();

    const theirId = await platform.workers.run('test.quarantine.quarantineFile', theirs);
    const myId = String((await QuarantineService.quarantineFile(mine)).id);

    expect((await QuarantineService.listAll()).map((e) => e.id).sort()).toEqual([theirId, myId].sort());
    expect(((await platform.workers.run('test.quarantine.listIds', null)) as string[]).sort()).toEqual([theirId, myId].sort());
  });

  it('drops malformed entries when listed and keeps those whose date is not ISO text, newest first', async () => {
    const index = await BoxStore.instance.open('quarantine');
    // Holds just the four fields an entry needs to be valid; name, size and `fmt` may be absent.
    const entry = (id: string, date: string): BoxMap => ({ id, qPath: `/q/${id}`, originalPath: `/o/${id}`, date });
    await index.put('old', entry('old', '2020-01-01T00:00:00.000'));
    await index.put('new', entry('new', '2024-06-01T12:00:00.000'));
    await index.put('undated', entry('undated', ''));
    // Any non-empty text passes as a date. One that cannot be parsed compares as equal to every
    // other entry, so its place in the list is not fixed and only "new" before "old" is checked.
    await index.put('odd', entry('odd', 'last Tuesday'));
    await index.put('text', 'not a map');

    const ids = (await QuarantineService.listAll()).map((e) => e.id);

    expect([...ids].sort()).toEqual(['new', 'odd', 'old']);
    expect(ids.indexOf('new')).toBeLessThan(ids.indexOf('old'));
    // Reads the box itself: the malformed entries are gone from the index, not merely left out of
    // the result.
    expect((await index.keys()).sort()).toEqual(['new', 'odd', 'old']);
  });

  it('deletes containers and entries, and ignores unknown ids', async () => {
    const a = await QuarantineService.quarantineFile(await bed.put('Download/a.js', 'a'));
    // The unknown id comes first, to show that it does not stop the deletion of those after it.
    await QuarantineService.deleteMany(['unknown', String(a.id)]);
    expect(containers()).toEqual([]);
    expect(await QuarantineService.listAll()).toEqual([]);
  });
});
