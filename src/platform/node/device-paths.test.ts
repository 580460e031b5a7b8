import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FsError } from '../common';
import { DevicePaths } from './device-paths';
import { LocalFileLocks, LockManager } from './file-locks';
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
  await symlink(storage, join(device, 'storage/emulated/0'));
  const files = join(device, 'data/user/0/app/files');
  await symlink(outside, join(files, 'to-outside'));
  await symlink(join(outside, 'created-through-link'), join(files, 'dangling-out'));
  await symlink(join(device, 'device'), join(files, 'to-private'));
  await symlink(join(device, 'storage'), join(files, 'to-storage'));
  await symlink(outside, join(storage, 'Download', 'escape'));
});

afterAll(() => rm(base, { recursive: true, force: true }));

describe('Android paths', () => {
  it('land in the device folder, shared storage through its link', async () => {
    const paths = await DevicePaths.open(device);
    expect(paths.storageRoot).toBe(storage);
    const cases: [string, string][] = [
      ['/data/user/0/app/files/a.json', 'data/user/0/app/files/a.json'],
      ['/data//user/0/app/files/', 'data/user/0/app/files'],
      ['/storage/emulated/0/Download/x.apk', 'storage/emulated/0/Download/x.apk'],
      ['/data/user/0/app/files/to-storage/emulated/0/Download', 'data/user/0/app/files/to-storage/emulated/0/Download'],
      ['/', ''],
    ];
    for (const [android, host] of cases) await expect(paths.toHost(android), android).resolves.toBe(join(device, host));
  });

  it('that would leave the device are refused with EOUTSIDE', async () => {
    const paths = await DevicePaths.open(device);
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
      const e = await paths.toHost(p).catch((x: unknown) => x);
      expect(e, p).toBeInstanceOf(FsError);
      expect((e as FsError).code, p).toBe('EOUTSIDE');
      expect((e as FsError).message, p).not.toContain(base);
    }
  });

  it('cannot create a file outside through a dangling link, nor list the device private folder', async () => {
    const paths = await DevicePaths.open(device);
    const fs = new NodeFileSystem(paths, new LocalFileLocks(paths, new LockManager()));
    await expect(fs.writeText('/data/user/0/app/files/dangling-out', 'x')).rejects.toMatchObject({ code: 'EOUTSIDE' });
    expect(existsSync(join(outside, 'created-through-link'))).toBe(false);
    const top = await fs.list('/');
    expect(top.map((e) => e.name).sort()).toEqual(['data', 'storage']);
    const all = await fs.list('/', { recursive: true });
    // Links are listed, never followed; the storage mount counts as a folder.
    expect(all).toContainEqual({ path: '/data/user/0/app/files/to-outside', name: 'to-outside', type: 'link' });
    expect(all).toContainEqual({ path: '/storage/emulated/0', name: '0', type: 'directory' });
    expect(all).toContainEqual({ path: '/storage/emulated/0/Download/escape', name: 'escape', type: 'link' });
    expect(all.some((e) => e.path.includes('passwd'))).toBe(false);
  });
});
