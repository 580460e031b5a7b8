// Android paths to host paths inside the device folder. The device folder holds the
// phone's tree (storage/, data/) beside a private folder of the device process; an
// Android path may reach neither the private folder nor anything outside the device,
// through ".." or through a link, except shared storage when it is linked to a real folder.

import { lstat, readlink, realpath } from 'node:fs/promises';
import { basename, dirname, join, resolve, sep } from 'node:path';
import { SHARED_STORAGE } from '../common/android-path';
import { FsError } from '../common/file-system';

/** The device process's own files (profile, stores, key); never an Android path. */
export const DEVICE_PRIVATE_DIR = 'device';

const MAX_LINK_HOPS = 40;

function inside(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir.endsWith(sep) ? dir : dir + sep);
}

function errnoCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException)?.code;
}

export class DevicePaths {
  /** Host path of the shared-storage mount point. */
  readonly storageMount: string;
  private readonly privateDir: string;

  /**
   * @param root real path of the device folder
   * @param storageRoot real path of the folder shared storage is linked to, or null
   */
  constructor(
    readonly root: string,
    readonly storageRoot: string | null,
  ) {
    this.storageMount = join(root, SHARED_STORAGE);
    this.privateDir = join(root, DEVICE_PRIVATE_DIR);
  }

  /** Reads the layout of an existing device folder. */
  static async open(deviceDir: string): Promise<DevicePaths> {
    const root = await realpath(deviceDir);
    const mount = join(root, SHARED_STORAGE);
    const isLink = await lstat(mount).then(
      (s) => s.isSymbolicLink(),
      () => false,
    );
    if (!isLink) return new DevicePaths(root, null);
    const storageRoot = await realpath(mount).catch(async () => {
      throw new Error(`Shared storage of the device links to ${await readlink(mount)}, which does not exist`);
    });
    return new DevicePaths(root, storageRoot);
  }

  /** The segments of a well-formed Android path; refuses anything that could step out lexically. */
  static segments(androidPath: string): string[] {
    if (typeof androidPath !== 'string' || !androidPath.startsWith('/')) {
      throw new FsError('EOUTSIDE', `"${String(androidPath)}" is not an absolute Android path`, String(androidPath));
    }
    if (androidPath.includes('\0')) throw new FsError('EOUTSIDE', 'An Android path cannot contain a NUL character', androidPath);
    const segments = androidPath.split('/').filter((s) => s.length > 0);
    if (segments.some((s) => s === '.' || s === '..')) {
      throw new FsError('EOUTSIDE', `"${androidPath}" contains a "." or ".." segment`, androidPath);
    }
    return segments;
  }

  /** The Android path in its plain form: one slash between segments, none at the end. */
  static normalize(androidPath: string): string {
    return '/' + DevicePaths.segments(androidPath).join('/');
  }

  /** Host path of an Android path, checked lexically only. */
  lexical(androidPath: string): string {
    const segments = DevicePaths.segments(androidPath);
    if (segments[0] === DEVICE_PRIVATE_DIR) {
      throw new FsError('EOUTSIDE', `"${androidPath}" is outside the phone's file system`, androidPath);
    }
    return join(this.root, ...segments);
  }

  /** Host path of an Android path whose real location, links resolved, stays on the device. */
  async toHost(androidPath: string): Promise<string> {
    const host = this.lexical(androidPath);
    const real = await this.realLocation(host);
    if (!this.allowed(real)) {
      throw new FsError('EOUTSIDE', `"${androidPath}" leads outside the device folder through a link`, androidPath);
    }
    return host;
  }

  isStorageMount(hostPath: string): boolean {
    return this.storageRoot !== null && hostPath === this.storageMount;
  }

  /** Hides the device's private folder from listings of the phone's root. */
  isHidden(hostPath: string): boolean {
    return hostPath === this.privateDir;
  }

  private allowed(real: string): boolean {
    if (inside(real, this.privateDir)) return false;
    return inside(real, this.root) || (this.storageRoot !== null && inside(real, this.storageRoot));
  }

  /**
   * Where a path really leads: the real path of its longest existing prefix with the
   * rest appended. A dangling link is followed by hand, since creating a file through
   * it would create the link's target.
   */
  private async realLocation(host: string): Promise<string> {
    let current = host;
    const rest: string[] = [];
    for (let hops = 0; ; ) {
      try {
        return join(await realpath(current), ...rest);
      } catch (e) {
        const code = errnoCode(e);
        if (code !== 'ENOENT' && code !== 'ENOTDIR') {
          if (code === 'ELOOP') throw new FsError('EIO', 'Too many levels of links');
          throw e;
        }
      }
      const link = await lstat(current).then(
        (s) => s.isSymbolicLink(),
        () => false,
      );
      if (link) {
        if (++hops > MAX_LINK_HOPS) throw new FsError('EIO', 'Too many levels of links');
        current = resolve(dirname(current), await readlink(current));
        continue;
      }
      const parent = dirname(current);
      if (parent === current) return join(current, ...rest);
      rest.unshift(basename(current));
      current = parent;
    }
  }
}
