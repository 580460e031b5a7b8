/*
 * Checks boxes by the bytes in their files and by what a newly opened box reads from them.
 * Separate `BoxStore` instances in this process stand for separate runtimes, and one test adds a
 * real worker. The tests go from a single writer, through damaged or half-finished files and boxes
 * shared by several runtimes, to random operations compared with a model of the file. Each test
 * works in a folder of its own, so leftovers of one cannot reach another, while the device is
 * shared by all of them.
 */
import fc from 'fast-check';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectToDevice, startTestDevice, type DeviceClient, type TestDevice } from '../../../test/support/test-device';
import { installPlatform, joinPath, platform, type Platform } from '../../platform/common';
import { boxPaths, type Box } from './box';
import { crc32 } from './crc32';
import { BoxStore } from './box-store';
import { encodeDeletionFrame, encodeValueFrame, readFrame, type BoxKey, type BoxValue } from './frame-codec';

const TEST_ENTRIES = fileURLToPath(new URL('../../../test/support/box-store-test-workers.ts', import.meta.url));

let device: TestDevice;
/**
 * A second client of the same device, whose file system calls go over the device link; the tests
 * that read a box from the UI side use it.
 */
let ui: DeviceClient;
let dirCounter = 0;

beforeAll(async () => {
  device = await startTestDevice({ workerRegistries: [TEST_ENTRIES] });
  ui = await connectToDevice(device);
  installPlatform(device.platform);
});
afterAll(async () => {
  ui?.close();
  await device?.dispose();
});
const opened: Box[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its boxes, so no box is carried into the next
  // test. Some tests have closed theirs already, so closing a box twice must be harmless.
  await Promise.all(opened.splice(0).map((box) => box.close()));
  vi.restoreAllMocks();
});

/** Opens a box as a runtime of its own would; it is closed after the test. */
async function openBox(dir: string, name: string): Promise<Box> {
  const box = await new BoxStore(dir).open(name);
  opened.push(box);
  return box;
}

/** Keeps the store's repair messages out of the test output; returns the spy. */
function quietLog() {
  // The spy is undone by `restoreAllMocks` after each test, so callers need not restore it.
  return vi.spyOn(console, 'log').mockImplementation(() => {});
}

/** A fresh folder for one test's boxes. */
function freshDir(): string {
  return joinPath(platform.directories.documents, `boxes-${++dirCounter}`);
}

async function fileBytes(path: string): Promise<Uint8Array> {
  return platform.fs.readBytes(path);
}

async function truncateFile(path: string, length: number): Promise<void> {
  const file = await platform.fs.openRandomAccess(path);
  await file.truncate(length);
  await file.close();
}

/**
 * Steps from frame to frame by each one's length. It counts frames, not keys, so a replaced key
 * counts twice until a compaction. The bytes must be whole frames up to the end: a torn tail makes
 * the walk throw rather than return a count that is too low.
 */
function countFrames(bytes: Uint8Array): number {
  let n = 0;
  for (let at = 0; at < bytes.length; n++) at += readFrame(bytes, at)!.length;
  return n;
}

/**
 * Reads the box in two ways, through `entries` and through `keys` with `get`, and requires both to
 * agree, so each caller checks the two read paths at once. Keys are compared as strings.
 */
async function contents(box: Box): Promise<Record<string, BoxValue>> {
  const out = Object.fromEntries((await box.entries()).map(([key, value]) => [String(key), value]));
  // Key by key it reads the same.
  const keyed: Record<string, BoxValue> = {};
  for (const key of await box.keys()) keyed[String(key)] = (await box.get(key))!;
  expect(keyed).toEqual(out);
  return out;
}

/** What a runtime that opens the box now reads. */
async function freshContents(dir: string, name: string): Promise<Record<string, BoxValue>> {
  // A new store has nothing in memory from the writer, so the result shows what really reached the
  // file. The box is closed here and not added to `opened`.
  const box = await new BoxStore(dir).open(name);
  try {
    return await contents(box);
  } finally {
    await box.close();
  }
}

describe('box file', () => {
  it('appends the 28-byte frame for "appTheme" and reads every value back in a new runtime', async () => {
    const dir = freshDir();
    const box = await openBox(dir, 'Settings');
    await box.put('appTheme', 'white');
    // The box was opened as `Settings` but its file is looked up as `settings`: the name's case
    // does not matter, and the reopening below relies on that too.
    const paths = boxPaths(dir, 'settings');
    expect([...(await fileBytes(paths.box))]).toEqual([...encodeValueFrame('appTheme', 'white')]);
    expect((await fileBytes(paths.box)).length).toBe(28);
    expect(await platform.fs.exists(paths.lock)).toBe(true);

    const entry = { id: 'q1', size: 18, date: '2024-05-01T10:00:00.000', deleteFailed: false };
    await box.put('q1', entry);
    await box.put('raw', new Uint8Array([1, 2, 3]));
    await box.close();
    const again = await openBox(dir, 'settings');
    expect(await again.get('appTheme')).toBe('white');
    expect(await again.get('q1')).toEqual(entry);
    expect(await again.get('raw')).toEqual(new Uint8Array([1, 2, 3]));
    expect(await again.get('missing')).toBeUndefined();
    await again.close();
  });

  it('opens an empty file as an empty box and creates a missing one, its folder too', async () => {
    const dir = freshDir();
    await platform.fs.mkdir(dir, { recursive: true });
    await platform.fs.writeBytes(boxPaths(dir, 'empty').box, new Uint8Array(0));
    expect(await (await openBox(dir, 'empty')).keys()).toEqual([]);
    expect(await (await openBox(dir, 'fresh')).keys()).toEqual([]);
    expect(await platform.fs.exists(boxPaths(dir, 'fresh').box)).toBe(true);
    // A folder that is not there yet is made with the box.
    expect(await (await openBox(`${dir}/not/yet`, 'fresh')).keys()).toEqual([]);
    expect(await platform.fs.exists(boxPaths(`${dir}/not/yet`, 'fresh').box)).toBe(true);
  });

  it('recovers from a tail cut at every offset of its last frame', async () => {
    const dir = freshDir();
    const box = await openBox(dir, 'cut');
    await box.put('a', 1);
    await box.put('b', 'two');
    // The file's length after two frames is the offset at which the third will begin.
    const lastStart = (await fileBytes(boxPaths(dir, 'cut').box)).length;
    await box.put('c', { nested: [true, null] });
    await box.close();
    const whole = await fileBytes(boxPaths(dir, 'cut').box);
    const log = quietLog();
    // The first round cuts exactly between two frames, which leaves a whole file and no repair
    // message. Every later round leaves part of the third frame, which must be cut back to
    // `lastStart` and reported.
    for (let cut = lastStart; cut < whole.length; cut++) {
      log.mockClear();
      await platform.fs.writeBytes(boxPaths(dir, 'cut').box, whole.subarray(0, cut));
      const store = new BoxStore(dir);
      expect(await contents(await store.open('cut'))).toEqual({ a: 1, b: 'two' });
      expect((await fileBytes(boxPaths(dir, 'cut').box)).length).toBe(lastStart);
      expect(log.mock.calls.some((c) => c[0] === 'Recovering corrupted box.')).toBe(cut > lastStart);
      // The next frame goes where the torn one began.
      await (await store.open('cut')).put('d', 4);
      await (await store.open('cut')).close();
      expect(await freshContents(dir, 'cut')).toEqual({ a: 1, b: 'two', d: 4 });
    }
  });

  it('loses a frame with a bad checksum and everything after it', async () => {
    const dir = freshDir();
    const box = await openBox(dir, 'crc');
    for (const k of ['a', 'b', 'c']) await box.put(k, k);
    await box.close();
    const bytes = await fileBytes(boxPaths(dir, 'crc').box);
    // The length of frame a is the offset of frame b, and flipping all bits of a byte is sure to
    // change it. Frame c is undamaged but is lost as well, since reading stops at the first bad
    // frame.
    bytes[encodeValueFrame('a', 'a').length + 8] ^= 0xff; // inside frame b
    await platform.fs.writeBytes(boxPaths(dir, 'crc').box, bytes);
    quietLog();
    expect(await freshContents(dir, 'crc')).toEqual({ a: 'a' });
  });

  it('compacts at the 61st replacement among 100 keys', async () => {
    const dir = freshDir();
    const box = await openBox(dir, 'compact');
    const path = boxPaths(dir, 'compact').box;
    for (let i = 0; i < 100; i++) await box.put(`key${i}`, i);
    // Sixty replacements leave sixty dead frames, and compaction needs more than sixty, so all 160
    // frames stay. The next put makes 61, which is also above 15 % of the 100 live keys, and the
    // file shrinks to 100 frames.
    for (let i = 0; i < 60; i++) await box.put(`key${i}`, i + 1000);
    expect(countFrames(await fileBytes(path))).toBe(160);
    await box.put('key60', 1060);
    const compacted = await fileBytes(path);
    expect(countFrames(compacted)).toBe(100);
    // Live frames keep their file order: the untouched keys first, then the replacements.
    expect(readFrame(compacted, 0)?.key).toBe('key61');
    expect(await platform.fs.exists(boxPaths(dir, 'compact').compacted)).toBe(false);
    const expected = Object.fromEntries(Array.from({ length: 100 }, (_, i) => [`key${i}`, i <= 60 ? i + 1000 : i]));
    expect(await freshContents(dir, 'compact')).toEqual(expected);
    // Writing once more shows that the box goes on from the end of the compacted file and not from
    // where the longer file used to end.
    await box.put('after', true);
    expect(await freshContents(dir, 'compact')).toEqual({ ...expected, after: true });
  });

  it('finishes or drops an interrupted compaction', async () => {
    const dir = freshDir();
    const paths = boxPaths(dir, 'half');
    await platform.fs.mkdir(dir, { recursive: true });
    await platform.fs.writeBytes(paths.box, encodeValueFrame('k', 'box'));
    // The two files hold different values, so the result tells which was used. While the box file
    // exists it wins and the compacted one is dropped; once it is missing, as below, the compacted
    // file takes its place.
    await platform.fs.writeBytes(paths.compacted, encodeValueFrame('k', 'boxc'));
    expect(await freshContents(dir, 'half')).toEqual({ k: 'box' });
    expect(await platform.fs.exists(paths.compacted)).toBe(false);

    await platform.fs.delete(paths.box);
    await platform.fs.writeBytes(paths.compacted, encodeValueFrame('k', 'boxc'));
    const log = quietLog();
    expect(await freshContents(dir, 'half')).toEqual({ k: 'boxc' });
    expect(log).toHaveBeenCalledWith('Restoring compacted file.');
  });

  it('fails to open a box with an unknown type, and opens empty once its files are deleted', async () => {
    const dir = freshDir();
    const paths = boxPaths(dir, 'odd');
    const store = new BoxStore(dir);
    await (await store.open('odd')).put('fine', 1);
    await (await store.open('odd')).close();
    // A frame built by hand with the key `k` and the type id 12, which the store does not know.
    // Its first byte is its whole length, twelve bytes including the checksum.
    const frame = new Uint8Array([12, 0, 0, 0, 1, 1, 0x6b, 12, 0, 0, 0, 0]);
    // The checksum covers the eight bytes before it and has to be right. With a wrong one the
    // frame would count as damage and be cut off quietly, and the open would not be rejected.
    new DataView(frame.buffer).setUint32(8, crc32(frame, 0, 8), true);
    await platform.fs.writeBytes(paths.box, frame, { append: true });
    await expect(store.open('odd')).rejects.toThrow('Cannot read, unknown typeId: 12. Did you forget to register an adapter?');
    await store.deleteBoxFromDisk('odd');
    for (const p of [paths.box, paths.compacted, paths.lock]) expect(await platform.fs.exists(p)).toBe(false);
    // The same store is used again, so its failed open must not stand in the way of a later one.
    const reopened = await store.open('odd');
    opened.push(reopened);
    expect(await reopened.keys()).toEqual([]);
  });

  it('appends nothing for a value it cannot store or a key that is absent', async () => {
    const dir = freshDir();
    const box = await openBox(dir, 'strict');
    await box.put('k', 1);
    // The refused put must fail before it touches the file, and deleting an absent key must not
    // add a deletion frame; comparing all bytes catches both.
    const before = await fileBytes(boxPaths(dir, 'strict').box);
    await expect(box.put('k', new Date() as unknown as BoxValue)).rejects.toThrow(
      'Cannot write, unknown type: Date. Did you forget to register an adapter?',
    );
    await box.delete('absent');
    expect(await fileBytes(boxPaths(dir, 'strict').box)).toEqual(before);
    expect(await box.get('k')).toBe(1);
  });
});

describe('one box in several runtimes', () => {
  it('lets every runtime open the box and see the others’ writes and deletions', async () => {
    const dir = freshDir();
    // This local `ui` is a box and hides the device client of the same name.
    const ui = await openBox(dir, 'quarantine');
    const protection = await openBox(dir, 'quarantine');
    await ui.put('q1', { id: 'q1' });
    await protection.put('q2', { id: 'q2' });
    // The first box was opened before `q2` was written by the second, so it has to take in new
    // frames on a read, without being reopened.
    expect(await ui.keys()).toEqual(['q1', 'q2']);
    expect(await protection.get('q1')).toEqual({ id: 'q1' });
    await ui.delete('q2');
    expect(await protection.keys()).toEqual(['q1']);
    // A deletion by a runtime that has not read the key since another wrote it still lands.
    await protection.put('q3', 3);
    await ui.delete('q3');
    expect(await protection.get('q3')).toBeUndefined();
  });

  it('loses no write when runtimes write at once, across compactions, with a real worker among them', async () => {
    const dir = freshDir();
    const a = await openBox(dir, 'shared');
    const b = await openBox(dir, 'shared');
    const writes = (box: typeof a, prefix: string) =>
      (async () => {
        // Each box makes 120 puts over 40 keys, 80 of them replacements, and only the last round
        // survives, as 200 + i. The two boxes together replace 160 values, enough to pass the
        // compaction threshold while the others are still writing.
        for (let round = 0; round < 3; round++) for (let i = 0; i < 40; i++) await box.put(`${prefix}${i}`, round * 100 + i);
      })();
    await Promise.all([
      writes(a, 'a'),
      writes(b, 'b'),
      device.workers.run('test.box.putMany', { dir, name: 'shared', prefix: 'w', count: 80 }),
    ]);
    const expected: Record<string, number> = {};
    for (let i = 0; i < 40; i++) {
      expected[`a${i}`] = 200 + i;
      expected[`b${i}`] = 200 + i;
    }
    for (let i = 0; i < 80; i++) expected[`w${i}`] = i;
    const fresh = await freshContents(dir, 'shared');
    expect(fresh).toEqual(expected);
    // Box `a` must also agree with the file after compactions that another runtime may have done;
    // remembered offsets from before would give wrong values.
    expect(Object.fromEntries(await Promise.all((await a.keys()).map(async (k) => [k, await a.get(k)])))).toEqual(expected);
    expect((await b.keys()).length).toBe(160);
    // 240 puts over 160 keys: compaction must have run.
    expect(countFrames(await fileBytes(boxPaths(dir, 'shared').box))).toBeLessThan(240);
  });

  it('appends after a torn frame that a dead writer left, not behind it', async () => {
    const dir = freshDir();
    const path = boxPaths(dir, 'torn').box;
    const a = await openBox(dir, 'torn');
    await a.put('x', 1);
    // Nine bytes of a frame are written straight to the file, past the box that is already open.
    // Its next put has to notice and remove them: a frame appended behind them could not be
    // reached by a reader that stops at the torn one.
    await platform.fs.writeBytes(path, encodeValueFrame('y', 'lost').subarray(0, 9), { append: true });
    quietLog();
    await a.put('z', 3);
    expect(await freshContents(dir, 'torn')).toEqual({ x: 1, z: 3 });
  });

  it('sees a box that another runtime deleted from disk as empty', async () => {
    const dir = freshDir();
    const a = await openBox(dir, 'gone');
    await a.put('k', 1);
    // The files vanish while `a` is still open and remembers `k`. Its next read must drop that
    // memory, and its next put must create the file again with the new key alone.
    await new BoxStore(dir).deleteBoxFromDisk('gone');
    expect(await a.keys()).toEqual([]);
    await a.put('k2', 2);
    expect(await freshContents(dir, 'gone')).toEqual({ k2: 2 });
  });
});

/**
 * The values differ in length as well as in text, so both the contents and the size of the file
 * show which of the two was kept.
 */
const half = { box: encodeValueFrame('k', 'box'), compacted: encodeValueFrame('k', 'boxc') };

/** Files another runtime leaves behind, and what a box then reads and leaves on disk. */
const leftBehind: { name: string; box?: Uint8Array; compacted?: Uint8Array; contents: Record<string, BoxValue>; boxSize: number }[] = [
  { name: 'a compaction that wrote its file', box: half.box, compacted: half.compacted, contents: { k: 'box' }, boxSize: half.box.length },
  { name: 'a compaction that was renaming', compacted: half.compacted, contents: { k: 'boxc' }, boxSize: half.compacted.length },
  { name: 'no files', contents: {}, boxSize: 0 },
  { name: 'a torn tail', box: Uint8Array.of(...half.box, ...half.compacted.subarray(0, 7)), contents: { k: 'box' }, boxSize: half.box.length },
];

// The tab reads its boxes over the device link, the device's own runtimes read them directly.
describe.each([
  ['the device', () => device.platform],
  ['the UI', (): Platform => ({ ...device.platform, fs: ui.clients.fs })],
])('a box read from %s', (_side, side) => {
  // The table holds functions because `device` and `ui` are set only in the outer `beforeAll`,
  // after the tests have been collected. The UI side replaces just the file system; the rest of
  // the platform stays the device's.
  beforeAll(() => installPlatform(side()));
  afterAll(() => installPlatform(device.platform));

  it('opens only once another runtime’s write under the lock is done, and gives the lock back', async () => {
    const dir = freshDir();
    const paths = boxPaths(dir, 'waits');
    await platform.fs.mkdir(dir, { recursive: true });
    const writer = await device.platform.fs.openRandomAccess(paths.lock);
    await writer.lock();
    // Not awaited, because the open has to wait for the lock held by `writer`. An open that
    // ignored the lock could find no frame, or just the first of the two.
    const opening = openBox(dir, 'waits');
    await device.platform.fs.writeBytes(paths.box, encodeValueFrame('first', 1), { append: true });
    await device.platform.fs.writeBytes(paths.box, encodeValueFrame('second', 2), { append: true });
    await writer.unlock();
    expect(await contents(await opening)).toEqual({ first: 1, second: 2 });
    // Taking the lock again would never finish if the opened box had kept it.
    await writer.lock();
    await writer.close();
  });

  it.each(leftBehind)('finishes what $name left, opening and reading again', async ({ box, compacted, contents: expected, boxSize }) => {
    quietLog();
    const dir = freshDir();
    const paths = boxPaths(dir, 'left');
    // Puts the files in place through the device's own file system, whichever side is being
    // tested. A file the case does not name is deleted, so that the second call does not find what
    // the box wrote in between.
    const leave = async () => {
      const fs = device.platform.fs;
      await fs.mkdir(dir, { recursive: true });
      for (const [path, bytes] of [[paths.box, box], [paths.compacted, compacted]] as const) {
        if (bytes) await fs.writeBytes(path, bytes);
        else if (await fs.exists(path)) await fs.delete(path);
      }
    };
    const check = async () => {
      expect(await platform.fs.exists(paths.compacted)).toBe(false);
      expect((await fileBytes(paths.box)).length).toBe(boxSize);
    };
    await leave();
    const reader = await openBox(dir, 'left');
    expect(await contents(reader)).toEqual(expected);
    await check();
    // A box already open meets the same files on its next read.
    await reader.put('later', true);
    await leave();
    expect(await contents(reader)).toEqual(expected);
    await check();
    // The repaired box must also write in the right place, which the fresh read then confirms.
    await reader.put('after', 1);
    expect(await freshContents(dir, 'left')).toEqual({ ...expected, after: 1 });
  });
});

type Op = { kind: 'put'; key: string; value: BoxValue } | { kind: 'delete'; key: string } | { kind: 'cut'; back: number };

const valueArb: fc.Arbitrary<BoxValue> = fc.oneof(
  fc.string(),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.uint8Array({ maxLength: 8 }),
  fc.array(fc.string({ maxLength: 4 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 3 }),
);
/**
 * Puts make up 16 parts in 22 and hit just six keys, so replacements pile up quickly and a
 * sequence of 100 to 250 operations can reach a compaction.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  { weight: 16, arbitrary: fc.record({ kind: fc.constant('put' as const), key: fc.constantFrom('k0', 'k1', 'k2', 'k3', 'k4', 'k5'), value: valueArb }) },
  { weight: 5, arbitrary: fc.record({ kind: fc.constant('delete' as const), key: fc.constantFrom('k0', 'k1', 'k2', 'k3', 'k4', 'k5') }) },
  // Damage hits the tail, as a torn write does: up to a few frames are cut off.
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('cut' as const), back: fc.nat({ max: 120 }) }) },
);

/** What the file should hold: its frames in order, with the store's compaction rule. */
class DiskModel {
  frames: { key: BoxKey; deleted: boolean; value: BoxValue; size: number }[] = [];

  /**
   * Goes through the frames in file order. A frame whose key is live makes the older frame dead,
   * whether it replaces or deletes; the deletion frame itself is not counted. Put, put and delete
   * of one key thus give two dead frames and no live key.
   */
  private replay(): { live: Map<BoxKey, number>; dead: number } {
    const live = new Map<BoxKey, number>();
    let dead = 0;
    this.frames.forEach((f, i) => {
      if (live.has(f.key)) dead++;
      if (f.deleted) live.delete(f.key);
      else live.set(f.key, i);
    });
    return { live, dead };
  }

  state(): Record<string, BoxValue> {
    const out: Record<string, BoxValue> = {};
    for (const [key, i] of this.replay().live) out[String(key)] = this.frames[i]!.value;
    return out;
  }

  size(): number {
    return this.frames.reduce((n, f) => n + f.size, 0);
  }

  /**
   * Follows one operation as the store should: deleting an absent key adds no frame, any other
   * operation adds one, and then the compaction rule is applied.
   */
  write(op: Exclude<Op, { kind: 'cut' }>): void {
    if (op.kind === 'delete') {
      if (!this.replay().live.has(op.key)) return;
      this.frames.push({ key: op.key, deleted: true, value: null, size: encodeDeletionFrame(op.key).length });
    } else {
      const bytes = encodeValueFrame(op.key, op.value);
      // Keeps the value as decoded from its own frame, so whatever encoding changes is the same on
      // both sides and the comparison tests the storage alone.
      this.frames.push({ key: op.key, deleted: false, value: readFrame(bytes, 0)!.value, size: bytes.length });
    }
    const { live, dead } = this.replay();
    // With six keys at most, the second condition holds as soon as the first does. The indexes are
    // sorted because a map keeps a replaced key in its first position, while the compacted file
    // keeps frame order.
    if (dead > 60 && dead > 0.15 * live.size) this.frames = [...live.values()].sort((x, y) => x - y).map((i) => this.frames[i]!);
  }

  /**
   * Keeps the frames that end at or before the cut. The running end only grows, so the kept ones
   * are always the beginning of the file. With sizes 20, 30 and 10, a cut at 50 keeps two frames
   * and a cut at 49 keeps one.
   */
  cut(at: number): void {
    let end = 0;
    this.frames = this.frames.filter((f) => (end += f.size) <= at);
  }
}

describe('box store under random writes and damage', () => {
  it('never loses a frame that lies before the damage', async () => {
    quietLog();
    await fc.assert(
      fc.asyncProperty(fc.array(opArb, { minLength: 100, maxLength: 250 }), async (ops) => {
        const dir = freshDir();
        const path = boxPaths(dir, 'prop').box;
        const model = new DiskModel();
        let store = new BoxStore(dir);
        let box = await store.open('prop');
        for (const op of ops) {
          if (op.kind === 'cut') {
            // The box is closed before its file is shortened and opened through a new store
            // afterwards, as after a crash, so nothing remembered can hide the damage.
            await box.close();
            // A cut longer than the file stops at zero and leaves it empty.
            const at = Math.max(0, (await fileBytes(path)).length - op.back);
            await truncateFile(path, at);
            model.cut(at);
            store = new BoxStore(dir);
            box = await store.open('prop');
            expect(await contents(await store.open('prop'))).toEqual(model.state());
          } else {
            if (op.kind === 'put') await box.put(op.key, op.value);
            else await box.delete(op.key);
            model.write(op);
          }
        }
        // Dead frames count towards the size, so equal sizes mean that the store also compacted at
        // the same operations as the model, which equal contents alone would not show.
        expect((await fileBytes(path)).length).toBe(model.size());
        expect(await contents(await store.open('prop'))).toEqual(model.state());
        expect(await freshContents(dir, 'prop')).toEqual(model.state());
        await box.close();
      }),
      { numRuns: 15 },
    );
  }, 120_000);
});
