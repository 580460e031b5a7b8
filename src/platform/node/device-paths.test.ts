/*
 * Runs the device file layer against real folders and links in temp directories, to check which
 * Android paths reach a file and which are refused with EOUTSIDE. The first tests share one tree,
 * built once: a device folder, a real folder that shared storage links to, and a folder outside
 * both. Each test opens its own DevicePaths over such a tree and drives NodeFileSystem, and in
 * places NodeCrypto, through it, while plain node:fs calls act as the other program that changes
 * files behind its back. The last test builds a separate tree and has a child process swap entries
 * for links while calls run.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FsError } from '../common';
import { DevicePaths } from './device-paths';
import { LocalFileLocks, LockManager } from './file-locks';
import { NodeCrypto } from './node-crypto';
import { NodeFileSystem } from './node-file-system';

let base: string;
let device: string;
let outside: string;
let storage: string;

beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'qs-paths-'));
  device = join(base, 'device');
  outside = join(base, 'outside');
  storage = join(base, 'real-storage');
  await mkdir(join(device, 'data/user/0/app/files'), { recursive: true });
  await mkdir(join(device, 'device'), { recursive: true });
  await writeFile(join(device, 'device/device.key'), 'secret');
  await mkdir(join(device, 'storage/emulated'), { recursive: true });
  await mkdir(outside);
  await writeFile(join(outside, 'passwd'), 'host file');
  await mkdir(join(storage, 'Download'), { recursive: true });
  // Makes shared storage a link, so DevicePaths.open gives it a root of its own beside the device
  // root.
  await symlink(storage, join(device, 'storage/emulated/0'));
  const files = join(device, 'data/user/0/app/files');
  await symlink(outside, join(files, 'to-outside'));
  // The target does not exist: a write that followed this link would create it, which a later test
  // looks for.
  await symlink(join(outside, 'created-through-link'), join(files, 'dangling-out'));
  await symlink(join(device, 'device'), join(files, 'to-private'));
  // This link stays within the device, but a path through it goes on across the storage mount, so
  // one walk has to change roots.
  await symlink(join(device, 'storage'), join(files, 'to-storage'));
  // A way out that starts in the storage root, since links found there need the same check as
  // those under data/.
  await symlink(outside, join(storage, 'Download', 'escape'));
});

afterAll(() => rm(base, { recursive: true, force: true }));

describe('Android paths', () => {
  it('land in the device folder, shared storage through its link, links inside the device followed', async () => {
    const paths = await DevicePaths.open(device);
    // open() resolves links with realpath while `storage` is built from tmpdir() as it stands, so
    // the two agree only where the temp folder's own path holds no link.
    expect(paths.storageRoot).toBe(storage);
    const fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
    await writeFile(join(device, 'data/user/0/app/files/a.json'), 'a');
    await writeFile(join(storage, 'Download/x.apk'), 'x');
    // Empty segments are dropped, so doubled slashes change nothing. In the last case the walk
    // meets to-storage, resolves the rest to <device>/storage/emulated/0/Download/x.apk, sees that
    // this lies under the mount point, and starts again from the storage root with the segments
    // Download and x.apk.
    const cases: [string, string][] = [
      ['/data/user/0/app/files/a.json', 'a'],
      ['/data//user/0/app/files//a.json', 'a'],
      ['/storage/emulated/0/Download/x.apk', 'x'],
      ['/data/user/0/app/files/to-storage/emulated/0/Download/x.apk', 'x'],
    ];
    for (const [android, content] of cases) await expect(fs.readText(android), android).resolves.toBe(content);
    expect((await fs.list('/data/user/0/app/files/to-storage/emulated/0/Download')).map((e) => e.name)).toContain('x.apk');
    expect((await fs.list('/data/user/0/app/files/to-storage')).map((e) => e.name)).toEqual(['emulated']);
    // On the host this entry is a link. It is a directory here because the mount point maps to the
    // storage root with no segments left, which gives the place named ".".
    expect(await fs.stat('/storage/emulated/0')).toMatchObject({ type: 'directory' });
    expect(await fs.stat('/')).toMatchObject({ type: 'directory' });
  });

  it('that would leave the device are refused with EOUTSIDE', async () => {
    const paths = await DevicePaths.open(device);
    const fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
    // The first five fail on their text alone, before a folder is opened: not absolute, empty,
    // "..", "." and NUL. /device is refused by its first segment, and the rest when the target of
    // a link is located.
    const refused = [
      'data/user/0/app/files/a.json',
      '',
      '/data/user/0/app/../../../../outside/passwd',
      '/data/./user',
      '/data/user\0/x',
      '/device/device.key',
      '/data/user/0/app/files/to-outside/passwd',
      '/data/user/0/app/files/to-outside',
      '/data/user/0/app/files/dangling-out',
      '/data/user/0/app/files/to-private/device.key',
      '/storage/emulated/0/Download/escape/passwd',
    ];
    for (const p of refused) {
      // The rejection becomes a value, so a read that wrongly succeeds yields bytes and fails the
      // instance check below.
      const e = await fs.readBytes(p).catch((x: unknown) => x);
      expect(e, p).toBeInstanceOf(FsError);
      expect((e as FsError).code, p).toBe('EOUTSIDE');
      // The error may quote the Android path but must not tell the caller where the device lies on
      // the host.
      expect((e as FsError).message, p).not.toContain(base);
    }
  });

  it('cannot create a file outside through a dangling link, nor list the device private folder', async () => {
    const paths = await DevicePaths.open(device);
    const fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
    // The link's target is judged by its text, so it is refused although nothing exists there yet.
    await expect(fs.writeText('/data/user/0/app/files/dangling-out', 'x')).rejects.toMatchObject({ code: 'EOUTSIDE' });
    expect(existsSync(join(outside, 'created-through-link'))).toBe(false);
    const top = await fs.list('/');
    expect(top.map((e) => e.name).sort()).toEqual(['data', 'storage']);
    const all = await fs.list('/', { recursive: true });
    // Links are listed, never followed; the storage mount counts as a folder.
    expect(all).toContainEqual({ path: '/data/user/0/app/files/to-outside', name: 'to-outside', type: 'link' });
    expect(all).toContainEqual({ path: '/storage/emulated/0', name: '0', type: 'directory' });
    expect(all).toContainEqual({ path: '/storage/emulated/0/Download/escape', name: 'escape', type: 'link' });
    // passwd lies only in the outside folder, so its name in the listing would mean that
    // to-outside or escape had been entered.
    expect(all.some((e) => e.path.includes('passwd'))).toBe(false);
  });
});

describe('folders held for the files under them', () => {
  it('are walked to afresh once moved, removed or replaced, by this process or another', async () => {
    const paths = await DevicePaths.open(device);
    const fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
    const crypto = new NodeCrypto(fs, true);
    const host = join(storage, 'Download/held');
    const P = '/storage/emulated/0/Download/held';
    // Immediates run in the order they were queued. The drop of the held folders was queued when
    // the first one was held, so it has run by the time this resolves.
    const nextTurn = () => new Promise((r) => setImmediate(r));
    await mkdir(join(host, 'sub'), { recursive: true });
    await writeFile(join(host, 'sub/f'), 'first');
    const md5 = (text: string) => createHash('md5').update(text).digest('hex');
    expect((await crypto.digestFile(`${P}/sub/f`)).md5).toBe(md5('first'));

    // Moved aside by this process, another folder of the name made: the new one is read.
    await fs.rename(`${P}/sub`, `${P}/old`);
    await fs.mkdir(`${P}/sub`);
    await fs.writeText(`${P}/sub/f`, 'second');
    // A descriptor follows its folder through a rename: had the old one been kept for this path,
    // the digest would still be that of "first".
    expect((await crypto.digestFile(`${P}/sub/f`)).md5).toBe(md5('second'));
    await fs.delete(`${P}/sub`, { recursive: true });
    await expect(crypto.digestFile(`${P}/sub/f`)).rejects.toMatchObject({ code: 'ENOENT' });

    // Replaced by another program with a link out: refused, not read through the folder held.
    await writeFile(join(host, 'old/f'), 'third');
    // Besides checking the content, this read walks to old, the folder that is replaced next.
    expect(await fs.readText(`${P}/old/f`)).toBe('third');
    // Done with node:fs directly, so DevicePaths is not told; only the end of the turn lets go of
    // a folder it holds.
    await rm(join(host, 'old'), { recursive: true });
    await symlink(outside, join(host, 'old'));
    await nextTurn();
    await expect(fs.readText(`${P}/old/passwd`)).rejects.toMatchObject({ code: 'EOUTSIDE' });
    await rm(host, { recursive: true });
  });
  it('place the next files of a folder reached this turn as a walk would, refusing what leaves it', async () => {
    const paths = await DevicePaths.open(device);
    const fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
    const D = '/storage/emulated/0/Download';
    await writeFile(join(storage, 'Download/x.apk'), 'x');
    // A name outside ASCII misses the short way in hostText and is converted through its bytes; it
    // must come out the same in a held folder.
    await writeFile(join(storage, 'Download/été.md'), 'summer');
    await mkdir(join(storage, 'Download/sub'), { recursive: true });
    await writeFile(join(storage, 'Download/sub/f'), 'deep');
    // Asked in one turn: the first walks to the folder, the others find it held.
    const [first, ...rest] = await Promise.all([
      fs.stat(`${D}/x.apk`),
      fs.readText(`${D}/été.md`),
      fs.stat(`${D}/sub/`).then((s) => s?.type),
      fs.readText(`${D}/sub/f`),
      ...['..', '.', 'escape', 'escape/passwd'].map((name) => fs.readBytes(`${D}/${name}`).catch((e: FsError) => e.code)),
    ]);
    expect(first).toMatchObject({ type: 'file', size: 1 });
    // "." and ".." are not placed in the held folder but sent to the full walk, which refuses
    // them. escape is placed there, found to be a link, and refused once its target is located.
    // The trailing slash of sub/ also forces a full walk.
    expect(rest).toEqual(['summer', 'directory', 'deep', 'EOUTSIDE', 'EOUTSIDE', 'EOUTSIDE', 'EOUTSIDE']);
  });
});

describe('a folder or file swapped for a link while the device works', () => {
  it('never lets a read, write, listing, digest or any other call reach outside', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'qs-race-'));
    const dev = join(dir, 'device');
    const real = join(dir, 'storage');
    const out = join(dir, 'outside');
    await mkdir(join(dev, 'storage/emulated'), { recursive: true });
    await mkdir(join(real, 'Download/dir'), { recursive: true });
    await mkdir(out);
    await symlink(real, join(dev, 'storage/emulated/0'));
    await writeFile(join(real, 'Download/dir/f'), 'inside');
    await writeFile(join(real, 'Download/file'), 'inside');
    // f has the name of a file in the swapped folder, so a read led astray returns OUTSIDE instead
    // of inside. The other two names exist only out here and give away a listing that went through
    // a link.
    const outsideFiles = { f: 'OUTSIDE', 'outside-only': 'OUTSIDE', secret: 'OUTSIDE' };
    for (const [name, content] of Object.entries(outsideFiles)) await writeFile(join(out, name), content);

    const paths = await DevicePaths.open(dev);
    const fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
    const crypto = new NodeCrypto(fs, false);
    const cryptoOnThisThread = new NodeCrypto(fs, true);
    // A digest hides the text it was made from, so a leak through it is recognised by this value.
    const outsideMd5 = createHash('md5').update('OUTSIDE').digest('hex');
    // Another program swaps the folder and the file for links out, and back, as fast as it can.
    const swapper = spawn(process.execPath, [
      '-e',
      `const fs = require('fs');
       const [d, f, out] = process.argv.slice(1);
       const end = Date.now() + 1500;
       // A folder the device makes meanwhile in the emptied place may make a step fail.
       const step = (op) => { try { op(); } catch {} };
       while (Date.now() < end) {
         for (const [p, to] of [[d, out], [f, out + '/secret']]) {
           step(() => fs.renameSync(p, p + '.real'));
           step(() => fs.symlinkSync(to, p));
           step(() => fs.unlinkSync(p));
           step(() => fs.renameSync(p + '.real', p));
         }
       }`,
      join(real, 'Download/dir'),
      join(real, 'Download/file'),
      out,
    ]);
    // Listened for right after the spawn, so that the exit cannot be missed; the code is null if a
    // signal ended the process.
    const done = new Promise<number | null>((resolve) => swapper.on('exit', resolve));
    let running = true;
    void done.then(() => (running = false));

    const S = '/storage/emulated/0/Download';
    const leaks: string[] = [];
    let refused = 0;
    let calls = 0;
    // Counts a call and records any sign of outside content. An FsError is an expected result of
    // the race, for instance when the entry is away between two renames; any other error is
    // rethrown and fails the test.
    const attempt = async (what: string, body: () => Promise<unknown>) => {
      calls++;
      try {
        const value = await body();
        if (value === 'OUTSIDE' || value === outsideMd5) leaks.push(what);
        if (Array.isArray(value) && value.some((e: { name: string }) => e.name === 'outside-only' || e.name === 'secret')) leaks.push(what);
      } catch (e) {
        if (!(e instanceof FsError)) throw e;
        if (e.code === 'EOUTSIDE') refused++;
      }
    };
    const worker = async (w: number) => {
      for (let i = 0; running; i++) {
        // Unique per worker and round, such as 2-5 for worker 2 in round 5, so workers do not
        // disturb each other's files. A step whose predecessor failed just fails with an FsError
        // too.
        const n = `${w}-${i}`;
        await attempt('read', () => fs.readText(`${S}/dir/f`));
        await attempt('read file', () => fs.readText(`${S}/file`));
        await attempt('digest', async () => (await crypto.digestFile(`${S}/file`)).md5);
        await attempt('digest on this thread', async () => (await cryptoOnThisThread.digestFile(`${S}/dir/f`)).md5);
        await attempt('list', () => fs.list(S, { recursive: true }));
        await attempt('write', () => fs.writeText(`${S}/dir/w${n}`, 'x'));
        await attempt('rename', () => fs.rename(`${S}/dir/w${n}`, `${S}/dir/r${n}`));
        await attempt('delete', () => fs.delete(`${S}/dir/r${n}`));
        await attempt('mkdir', () => fs.mkdir(`${S}/dir/m${n}/sub`, { recursive: true }));
        await attempt('delete tree', () => fs.delete(`${S}/dir/m${n}`, { recursive: true }));
        // Both ends are swapped here: the source may be a link to secret while the target's folder
        // is a link out.
        await attempt('copy', () => fs.copyFile(`${S}/file`, `${S}/dir/c${n}`));
        await attempt('sink', async () => {
          const sink = await fs.openSink(`${S}/dir/s${n}`);
          await sink.write(new TextEncoder().encode('x'));
          await sink.close();
        });
        await attempt('random access', async () => {
          const file = await fs.openRandomAccess(`${S}/dir/ra`);
          try {
            await file.write(0, new TextEncoder().encode('x'));
          } finally {
            await file.close();
          }
        });
      }
    };
    await Promise.all([0, 1, 2, 3].map(worker));
    // Code 0 shows that the swapping script ran to its end; without it, a script that broke at the
    // start could pass for a quiet race.
    expect(await done).toBe(0);
    try {
      expect(leaks).toEqual([]);
      // Compares the whole outside folder, so a file created, changed, renamed or deleted there
      // shows up even if the call that did it returned nothing telling.
      expect(Object.fromEntries(await Promise.all((await readdir(out)).map(async (n) => [n, await readFile(join(out, n), 'utf8')])))).toEqual(outsideFiles);
      // The swaps were met: some calls found a link out and were refused.
      expect(refused).toBeGreaterThan(0);
      // Guards against a run so slow or so stuck that hardly a call met the swaps.
      expect(calls).toBeGreaterThan(100);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  }, 20_000);
});
