/*
 * Runs prepareDeviceFolder against real temporary folders and checks the result both through the
 * phone's file system and directly on disk. One base folder is shared and removed at the end,
 * while each case works in subfolders of its own, so they do not disturb each other. Together the
 * cases cover a first start, a repeated start, linked shared storage and the permission bits of
 * the private trees.
 */
import { chmod, lstat, mkdir, mkdtemp, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DevicePaths } from '../../platform/node/device-paths';
import { LocalFileLocks, LockManager } from '../../platform/node/file-locks';
import { NodeFileSystem } from '../../platform/node/node-file-system';
import { prepareDeviceFolder, privateFiles } from './device-folder';

let base: string;
beforeAll(async () => {
  base = await mkdtemp(join(tmpdir(), 'qs-folder-'));
});
afterAll(() => rm(base, { recursive: true, force: true }));

/**
 * Opens the prepared folder with a lock manager of its own, so that a case can use phone paths
 * such as `/storage/emulated/0` instead of paths on the host.
 */
async function fsOf(deviceDir: string): Promise<NodeFileSystem> {
  const paths = await DevicePaths.open(deviceDir);
  return new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
}

it('is made on first start with a demo tree, the app directories and a profile, and completed but never wiped later', async () => {
  const dir = join(base, 'fresh');
  await prepareDeviceFolder(dir);
  const fs = await fsOf(dir);
  const top = (await fs.list('/storage/emulated/0')).map((e) => e.name).sort();
  expect(top).toEqual(['Android', 'DCIM', 'Documents', 'Download', 'Movies', 'Music', 'Pictures']);
  for (const d of ['app_documents', 'files', 'cache']) await expect(fs.stat(`/data/user/0/com.quenlith.security/${d}`)).resolves.toMatchObject({ type: 'directory' });
  const profile = JSON.parse(await readFile(privateFiles(dir).profile, 'utf8'));
  expect(profile).toMatchObject({ sdkInt: 34, release: expect.any(String), manufacturer: expect.any(String), model: expect.any(String) });
  expect(profile.processorCount).toBeGreaterThan(0);

  // Each change before the second start aims at one branch. Shared storage still exists, so the
  // demo tree is not written again and the deleted welcome text stays away; the app directories
  // are made regardless, which brings `cache` back; the profile exists, so its 29 is not replaced
  // by the default 34.
  await fs.delete('/storage/emulated/0/Download/welcome.txt');
  await fs.writeText('/storage/emulated/0/mine.txt', 'kept');
  await fs.delete('/data/user/0/com.quenlith.security/cache', { recursive: true });
  await writeFile(privateFiles(dir).profile, JSON.stringify({ ...profile, sdkInt: 29 }));
  await prepareDeviceFolder(dir);
  await expect(fs.exists('/storage/emulated/0/Download/welcome.txt')).resolves.toBe(false);
  await expect(fs.readText('/storage/emulated/0/mine.txt')).resolves.toBe('kept');
  await expect(fs.exists('/data/user/0/com.quenlith.security/cache')).resolves.toBe(true);
  expect(JSON.parse(await readFile(privateFiles(dir).profile, 'utf8')).sdkInt).toBe(29);
});

it('links shared storage to a real folder, but never over shared storage of its own', async () => {
  const real = join(base, 'real');
  await mkdir(join(real, 'Download'), { recursive: true });
  await writeFile(join(real, 'Download', 'x.apk'), 'apk');
  const dir = join(base, 'linked');
  await prepareDeviceFolder(dir, real);
  const fs = await fsOf(dir);
  // The exact list also proves that no demo files were written into the real folder, and that
  // entries carry phone paths rather than the link's target.
  await expect(fs.list('/storage/emulated/0/Download')).resolves.toEqual([
    { path: '/storage/emulated/0/Download/x.apk', name: 'x.apk', type: 'file' },
  ]);
  await expect(fs.stat('/storage/emulated/0')).resolves.toMatchObject({ type: 'directory' });

  const own = join(base, 'own-storage');
  await prepareDeviceFolder(own);
  // The first start filled this storage with the demo tree, so linking must throw before it
  // removes anything; the listing afterwards confirms that files are still there.
  await expect(prepareDeviceFolder(own, real)).rejects.toThrow(/has shared storage of its own/);
  expect((await readdir(join(own, 'storage/emulated/0'))).length).toBeGreaterThan(0);
});

it('keeps its private parts to its user: folders 0700 and files 0600, whatever they were, and what the device makes there later', async () => {
  const dir = join(base, 'existing');
  const app = join(dir, 'data/user/0/com.quenlith.security');
  // An existing folder as an earlier start left it: everything readable by every user.
  await mkdir(join(app, 'app_documents/quarantine'), { recursive: true, mode: 0o755 });
  await mkdir(join(dir, 'device'), { mode: 0o755 });
  await writeFile(join(app, 'app_documents/quarantine/box.bin'), 'index', { mode: 0o644 });
  await writeFile(join(dir, 'device/secure.bin'), 'sealed', { mode: 0o644 });
  await writeFile(join(dir, 'device/prefs.json.tmp'), '{}', { mode: 0o666 });
  // The mode given to writeFile is cut by the process umask, for example 0666 to 0644 under 022,
  // so chmod sets the wide mode for certain.
  await chmod(join(dir, 'device/prefs.json.tmp'), 0o666);
  // The `device` folder exists but holds no profile, so this still counts as a first start. The
  // mode passed to mkdir does not alter folders that are already there; only the walk through the
  // private trees tightens them.
  await prepareDeviceFolder(dir);
  const fs = await fsOf(dir);
  const docs = '/data/user/0/com.quenlith.security/app_documents';
  // From here on, files appear after that walk has finished, so their modes depend on how the file
  // system creates them. Writing, making folders, copying, random access and sinks are each tried
  // once.
  await fs.writeText(`${docs}/container.bin`, 'plain');
  await fs.mkdir(`${docs}/deep/er`, { recursive: true });
  await fs.copyFile(`${docs}/container.bin`, `${docs}/deep/er/copy.bin`);
  await (await fs.openRandomAccess(`${docs}/quarantine/box2.bin`)).close();
  const sink = await fs.openSink(`${docs}/sink.bin`);
  await sink.close();
  // This lies outside both private trees and must keep the read bits of group and others: 0644 &
  // 0044 is 0044, while 0600 would give 0.
  await fs.writeText('/storage/emulated/0/Download/shared.txt', 'for every app');

  const modes: Record<string, number> = {};
  const wrong: string[] = [];
  const walk = async (path: string): Promise<void> => {
    const s = await lstat(path);
    modes[path.slice(dir.length + 1)] = s.mode & 0o777;
    // Mismatches are collected rather than thrown, so a failure names every wrong path with its
    // octal mode.
    if ((s.mode & 0o777) !== (s.isDirectory() ? 0o700 : 0o600)) wrong.push(`${path.slice(dir.length + 1)} ${(s.mode & 0o777).toString(8)}`);
    if (s.isDirectory()) for (const name of await readdir(path)) await walk(join(path, name));
  };
  await walk(join(dir, 'data'));
  await walk(join(dir, 'device'));
  expect(wrong).toEqual([]);
  // An empty `wrong` would also result from a walk that met nothing, so known paths must have been
  // visited.
  expect(Object.keys(modes)).toEqual(expect.arrayContaining(['data/app', 'device/profile.json', 'device/secure.bin', `data/user/0/com.quenlith.security/app_documents/deep/er/copy.bin`]));
  // Shared storage stays readable by the other apps.
  expect((await lstat(join(dir, 'storage/emulated/0/Download/shared.txt'))).mode & 0o044).toBe(0o044);
});
