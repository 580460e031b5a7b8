// The device folder, laid out like the phone. Made on first start with a small demo tree
// in shared storage; an existing folder is only completed, never wiped. Its private parts,
// the phone's data tree and the device's own files, are for the device's user alone.

import { chmod, lstat, mkdir, readdir, readlink, realpath, rmdir, symlink, unlink, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { APP_DIRECTORIES, SHARED_STORAGE } from '../../platform/common';
import { DEVICE_PRIVATE_DIR } from '../../platform/node/device-paths';
import { DEFAULT_PROFILE } from './device-profile';

/** The device process's own files inside the device folder. */
export interface PrivateFiles {
  profile: string;
  prefs: string;
  secure: string;
  key: string;
  permissions: string;
}

export function privateFiles(deviceDir: string): PrivateFiles {
  const dir = join(deviceDir, DEVICE_PRIVATE_DIR);
  return {
    profile: join(dir, 'profile.json'),
    prefs: join(dir, 'prefs.json'),
    secure: join(dir, 'secure.bin'),
    key: join(dir, 'device.key'),
    permissions: join(dir, 'permissions.json'),
  };
}

/** The per-user data folder: $XDG_DATA_HOME, else ~/.local/share. */
export function defaultDeviceDir(): string {
  const data = process.env.XDG_DATA_HOME || join(homedir(), '.local', 'share');
  return join(data, 'quenlith-security', 'device');
}

// 1x1 images, so that the media folders hold real pictures.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAEhgHA7Qx3vAAAAABJRU5ErkJggg==',
  'base64',
);
const MINIMAL_PDF = `%PDF-1.4
1 0 obj << /Type /Catalog /Pages 2 0 R >> endobj
2 0 obj << /Type /Pages /Kids [3 0 R] /Count 1 >> endobj
3 0 obj << /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >> endobj
trailer << /Root 1 0 R >>
%%EOF
`;

const DEMO_TREE: Record<string, string | Buffer> = {
  'Download/welcome.txt': 'Files you download on this phone land here.\n',
  'Download/manual.pdf': MINIMAL_PDF,
  'Documents/notes.md': '# Notes\n\n- renew the bus pass\n- call the dentist\n',
  'Documents/budget.json': '{"rent": 850, "food": 320, "travel": 120}\n',
  'Pictures/sunset.png': PNG,
  'DCIM/Camera/IMG_20240601_101500.png': PNG,
  'Music/.nomedia': '',
  'Movies/.nomedia': '',
  'Android/data/.nomedia': '',
  'Android/obb/.nomedia': '',
};

const PRIVATE_DIR_MODE = 0o700;
const PRIVATE_FILE_MODE = 0o600;

/**
 * Folders 0700 and files 0600 through a private tree, whatever modes an earlier start or
 * another program left there. Links are left as they are; names are handled as bytes.
 */
async function makePrivate(path: Buffer): Promise<void> {
  const s = await lstat(path).catch(() => null);
  if (s?.isDirectory()) {
    if ((s.mode & 0o777) !== PRIVATE_DIR_MODE) await chmod(path, PRIVATE_DIR_MODE);
    for (const name of await readdir(path, { encoding: 'buffer' })) await makePrivate(Buffer.concat([path, Buffer.from('/'), name]));
  } else if (s?.isFile() && (s.mode & 0o777) !== PRIVATE_FILE_MODE) {
    await chmod(path, PRIVATE_FILE_MODE);
  }
}

async function missing(path: string): Promise<boolean> {
  return lstat(path).then(
    () => false,
    () => true,
  );
}

async function seedDemoTree(storage: string): Promise<void> {
  for (const [relative, content] of Object.entries(DEMO_TREE)) {
    const file = join(storage, relative);
    await mkdir(dirname(file), { recursive: true });
    await writeFile(file, content);
  }
}

/** Points shared storage at a real folder; only an empty or linked storage folder may be replaced. */
async function linkStorage(mount: string, target: string): Promise<void> {
  const s = await lstat(mount).catch(() => null);
  if (s?.isSymbolicLink()) {
    if (resolve(dirname(mount), await readlink(mount)) === target) return;
    await unlink(mount);
  } else if (s?.isDirectory()) {
    if ((await readdir(mount)).length > 0) {
      throw new Error(`The device folder has shared storage of its own at ${mount}; it was left untouched. Choose another --device folder to use --storage.`);
    }
    await rmdir(mount);
  } else if (s) {
    throw new Error(`${mount} is not a folder`);
  }
  await mkdir(dirname(mount), { recursive: true });
  await symlink(target, mount, 'dir');
}


/**
 * Makes or completes the device folder. With `storageDir`, shared storage becomes a
 * link to that folder; without it, a folder that has no shared storage gets the demo tree.
 */
export async function prepareDeviceFolder(deviceDir: string, storageDir?: string): Promise<{ root: string }> {
  const files = privateFiles(deviceDir);
  const firstStart = await missing(files.profile);
  await mkdir(dirname(files.profile), { recursive: true, mode: PRIVATE_DIR_MODE });
  const mount = join(deviceDir, SHARED_STORAGE);
  if (storageDir) {
    const target = await realpath(storageDir).catch(() => {
      throw new Error(`The storage folder ${storageDir} does not exist`);
    });
    await linkStorage(mount, target);
  } else if (await missing(mount)) {
    await mkdir(mount, { recursive: true });
    await seedDemoTree(mount);
  }
  await mkdir(join(deviceDir, 'data', 'app'), { recursive: true, mode: PRIVATE_DIR_MODE });
  for (const dir of Object.values(APP_DIRECTORIES)) await mkdir(join(deviceDir, dir), { recursive: true, mode: PRIVATE_DIR_MODE });
  if (firstStart) await writeFile(files.profile, JSON.stringify(DEFAULT_PROFILE, null, 2) + '\n', { mode: PRIVATE_FILE_MODE });
  for (const tree of ['data', DEVICE_PRIVATE_DIR]) await makePrivate(Buffer.from(join(deviceDir, tree)));
  return { root: await realpath(deviceDir) };
}
