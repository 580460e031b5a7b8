// Android paths to places inside the device folder. The device folder holds the phone's
// tree (storage/, data/) beside a private folder of the device process; an Android path
// may reach neither the private folder nor anything outside the device, through ".." or
// through a link, except shared storage when it is linked to a real folder.
//
// A path is walked one segment at a time, each folder opened through the descriptor of its
// parent (openat) with O_NOFOLLOW, so that the kernel looks up one name in a folder already
// open and refuses a link there; other calls name an entry the same way through
// "/proc/self/fd/<parent>/<name>".
// A link met on the way is read and its target checked before the walk goes on from the
// root that target lies under. Whatever is swapped in meanwhile, no step leaves the
// folder it started in. A folder opened on the way is held for the rest of this turn of the
// event loop, so that the next files in it are not walked to again: a run of digests of one
// folder's files opens it once. Host paths are handled as latin1 strings: one character per byte,
// so names that are not UTF-8 stay intact.

import { constants, fstat, mkdirSync, readlinkSync } from 'node:fs';
import { lstat, readlink, realpath } from 'node:fs/promises';
import { posix } from 'node:path';
import { promisify } from 'node:util';
import { pathTextToBytes, SHARED_STORAGE } from '../common/android-path';
import { AT_FDCWD, closeOpenedAt, openAt } from './open-at';
import { FsError } from '../common/file-system';

/** The device process's own files (profile, stores, key); never an Android path. */
export const DEVICE_PRIVATE_DIR = 'device';

const MAX_LINK_HOPS = 40;
/** Folders held at once; beyond them a walk closes what it opens, as without holding. */
const MAX_HELD_FOLDERS = 64;
/** Walks folders: a directory, never a link, never a terminal. */
const WALK_FLAGS = constants.O_RDONLY | constants.O_DIRECTORY | constants.O_NOFOLLOW | constants.O_NOCTTY;
const PRIVATE_DIR_MODE = 0o700;
const SHARED_DIR_MODE = 0o777;

const fstatFd = promisify(fstat);

function inside(path: string, dir: string): boolean {
  return path === dir || path.startsWith(dir.endsWith('/') ? dir : dir + '/');
}

/**
 * A clean host path with a name below it: the walk's segments are never empty, "." or "..",
 * so this is what a join would give, without its normalising pass on every step.
 */
function childPath(host: string, name: string): string {
  return host === '/' ? `/${name}` : `${host}/${name}`;
}

function errnoCode(e: unknown): string | undefined {
  return (e as NodeJS.ErrnoException)?.code;
}

/** The error an O_NOFOLLOW open gives for a link; a body throws it to have the link followed. */
export function linkMet(): Error {
  return Object.assign(new Error('a link'), { code: 'ELOOP' });
}

/** The latin1 target of a link, or null when no link is there (any more). */
function readTarget(path: Buffer): string | null {
  try {
    return readlinkSync(path, { encoding: 'buffer' }).toString('latin1');
  } catch {
    return null;
  }
}

const latin1 = (text: string | Uint8Array) => Buffer.from(text).toString('latin1');

/** The latin1 host name of a segment of an Android path; ASCII without escapes is its own. */
export function hostText(segment: string): string {
  return /^[\0-\x5b\x5d-\x7f]*$/.test(segment) ? segment : latin1(pathTextToBytes(segment));
}

/** A name (latin1) looked up in a folder that is already open. */
export function fdPath(dirFd: number, name: string): Buffer {
  return Buffer.from(`/proc/self/fd/${dirFd}/${name}`, 'latin1');
}

// Folders are opened and closed synchronously: each step looks up one name in a folder
// already open, which costs less than a trip through the thread pool would.

/** Opens a folder found by an `fdPath`; a link or a file there fails with ENOTDIR. Closed with `closeFd`. */
export function openFolder(path: Buffer): number {
  return openAt(AT_FDCWD, path.toString('latin1'), WALK_FLAGS);
}

/** Closes a folder of the walk, or a file opened with `openRegularFileAt`. */
export function closeFd(fd: number): void {
  closeOpenedAt(fd);
}

/** A held folder that a walk reached, with what a place in it takes from the walk. */
interface WalkedFolder {
  folder: HeldFolder;
  root: Root;
  /** Latin1 host path of the folder. */
  host: string;
}

interface HeldFolder {
  fd: number;
  /** Places in the folder whose body still runs. */
  users: number;
  /** Out of the map: closed once its last user ends. */
  dropped: boolean;
}

/**
 * Folders opened during this turn of the event loop, by latin1 host path. Held no longer than
 * the turn, so that a folder renamed or replaced afterwards is walked to afresh; a descriptor
 * is closed only once no place in it is in use, so that its number never names another folder
 * under a body still running.
 */
class HeldFolders {
  private readonly folders = new Map<string, HeldFolder>();
  /** Held folders by the Android path that was walked to them: the next file there needs no walk. */
  private readonly byAndroidPath = new Map<string, WalkedFolder>();

  get(host: string): HeldFolder | undefined {
    return this.folders.get(host);
  }

  walkedTo(androidFolder: string): WalkedFolder | undefined {
    return this.byAndroidPath.get(androidFolder);
  }

  /** Remembers where a walk of `androidFolder` ended, while the folder is held. */
  remember(androidFolder: string, walked: WalkedFolder): void {
    if (this.byAndroidPath.size < MAX_HELD_FOLDERS) this.byAndroidPath.set(androidFolder, walked);
  }

  /** Holds a folder just opened; undefined when full, and the caller closes it itself. */
  hold(host: string, fd: number): HeldFolder | undefined {
    if (this.folders.size >= MAX_HELD_FOLDERS) return undefined;
    if (this.folders.size === 0) setImmediate(() => this.dropAll());
    const folder = { fd, users: 0, dropped: false };
    this.folders.set(host, folder);
    return folder;
  }

  /** One user fewer; the last one closes a dropped folder. */
  release(folder: HeldFolder): void {
    if (--folder.users === 0 && folder.dropped) closeFd(folder.fd);
  }

  dropAll(): void {
    this.byAndroidPath.clear();
    for (const folder of this.folders.values()) {
      folder.dropped = true;
      if (folder.users === 0) closeFd(folder.fd);
    }
    this.folders.clear();
  }
}

/** A class, not a literal with a getter and a spread: one is made for every file read. */
class FolderPlace implements Place {
  readonly fileMode: number;
  readonly dirMode: number;

  constructor(
    readonly dirFd: number,
    readonly name: string,
    readonly host: string,
    modes: { fileMode: number; dirMode: number },
  ) {
    this.fileMode = modes.fileMode;
    this.dirMode = modes.dirMode;
  }

  // Made when asked for: most reads open the entry through `dirFd` and `name`.
  get path(): Buffer {
    return fdPath(this.dirFd, this.name);
  }
}

function placeOf(dirFd: number, name: string, host: string, modes: { fileMode: number; dirMode: number }): Place {
  return new FolderPlace(dirFd, name, host, modes);
}

/** One of the two trees a walk may start in, opened once. */
class Root {
  private fd: number | null = null;

  constructor(readonly host: string) {}

  descriptor(): number {
    this.fd ??= openFolder(Buffer.from(this.host, 'latin1'));
    return this.fd;
  }
}

/** Where an entry is: its folder, open, and its name in it. */
export interface Place {
  /** Names the entry through its folder's descriptor; nothing above that folder is looked up. */
  readonly path: Buffer;
  /** Descriptor of the entry's folder. */
  readonly dirFd: number;
  /** Latin1 name of the entry; "." for a root itself. */
  readonly name: string;
  /** Latin1 host path, checked lexically only: where a relative link found here leads from. */
  readonly host: string;
  /** Mode for a file made here: files of shared storage are for every program, the others for the device's user alone. */
  readonly fileMode: number;
  /** Mode for a folder made here. */
  readonly dirMode: number;
}

interface Location {
  root: Root;
  segments: string[];
}

/** Where one `at` call has got to: the first walk starts from the Android path itself. */
interface PlaceSearch {
  readonly androidPath: string;
  readonly options: PlaceOptions;
  location: Location | null;
  hops: number;
}

export interface PlaceOptions {
  /** Follows a link at the end of the path: the body throws `linkMet()` (or an O_NOFOLLOW open does) to have it followed. */
  follow?: boolean;
  /** Makes the missing folders on the way. */
  makeFolders?: boolean;
}

export class DevicePaths {
  /** Host path of the shared-storage mount point. */
  readonly storageMount: string;
  private readonly privateDir: string;
  private readonly deviceRoot: Root;
  private readonly storage: Root | null;
  private readonly mountHost: string;
  private readonly held = new HeldFolders();

  /**
   * @param root real path of the device folder
   * @param storageRoot real path of the folder shared storage is linked to, or null
   */
  constructor(
    readonly root: string,
    readonly storageRoot: string | null,
  ) {
    this.storageMount = posix.join(root, SHARED_STORAGE);
    this.mountHost = latin1(this.storageMount);
    this.privateDir = latin1(posix.join(root, DEVICE_PRIVATE_DIR));
    this.deviceRoot = new Root(latin1(root));
    this.storage = storageRoot === null ? null : new Root(latin1(storageRoot));
  }

  /** Reads the layout of an existing device folder. */
  static async open(deviceDir: string): Promise<DevicePaths> {
    const root = await realpath(deviceDir);
    const mount = posix.join(root, SHARED_STORAGE);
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
    return androidPath.split('/').filter((s) => s.length > 0);
  }

  /** The Android path in its plain form: one slash between segments, none at the end. */
  static normalize(androidPath: string): string {
    return '/' + DevicePaths.segments(androidPath).join('/');
  }

  /**
   * The descriptor of shared storage's folder when `host` is its mount point and shared
   * storage is linked to a real folder: the mount is listed as a folder and entered as that
   * root. Null for any other entry.
   */
  mountDescriptor(host: string): number | null {
    return this.storage !== null && host === this.mountHost ? this.storage.descriptor() : null;
  }

  /** Hides the device's private folder from listings of the phone's root. */
  isHidden(host: string): boolean {
    return host === this.privateDir;
  }

  /**
   * Runs `body` on the place of an Android path, with the folder that holds it open for
   * the whole call. A body that meets a link at the end (ELOOP) has it followed when
   * `follow` is set, and is run again on the place the link leads to.
   */
  async at<T>(androidPath: string, body: (place: Place) => Promise<T>, options: PlaceOptions = {}): Promise<T> {
    const search: PlaceSearch = { androidPath, options, location: null, hops: 0 };
    for (;;) {
      const walked = this.reach(search);
      try {
        return await body(walked.place);
      } catch (e) {
        this.followAfter(search, walked.place, e);
      } finally {
        walked.release();
      }
    }
  }

  /** `at` for a body that runs on this thread: a batch of files costs no promise a file. */
  atNow<T>(androidPath: string, body: (place: Place) => T, options: PlaceOptions = {}): T {
    const search: PlaceSearch = { androidPath, options, location: null, hops: 0 };
    for (;;) {
      const walked = this.reach(search);
      try {
        return body(walked.place);
      } catch (e) {
        this.followAfter(search, walked.place, e);
      } finally {
        walked.release();
      }
    }
  }

  /** Walks to the place the search is at, following the links met on the way. */
  private reach(search: PlaceSearch): { place: Place; release: () => void } {
    const makeFolders = search.options.makeFolders ?? false;
    for (;;) {
      const walked = search.location === null ? this.walkAndroid(search.androidPath, makeFolders) : this.walk(search.location, makeFolders);
      if (!('link' in walked)) return walked;
      this.hop(search);
      search.location = this.locate(walked.link, search.androidPath);
    }
  }

  /** After a body failed on `place`: moves the search on to where the link there leads, or fails as the body did. */
  private followAfter(search: PlaceSearch, place: Place, e: unknown): void {
    if (!search.options.follow || errnoCode(e) !== 'ELOOP' || place.name === '.') throw e;
    this.hop(search);
    // A link that went away meanwhile: the same place is looked up again.
    const target = readTarget(place.path);
    if (target !== null) search.location = this.locate(posix.resolve(posix.dirname(place.host), target), search.androidPath);
  }

  private hop(search: PlaceSearch): void {
    if (++search.hops > MAX_LINK_HOPS) throw new FsError('EIO', 'Too many levels of links', search.androidPath);
  }

  /**
   * The walk of an Android path itself (no link followed yet). A file in a folder that a walk
   * of this turn reached through the same Android folder path is placed in that folder at
   * once: the folder and every step to it were checked then, and are still held.
   */
  private walkAndroid(androidPath: string, makeFolders: boolean): ReturnType<DevicePaths['walk']> {
    const slash = androidPath.lastIndexOf('/');
    const last = androidPath.slice(slash + 1);
    // Only a path that ends in a name of its folder (not "/", not a name in the phone's root,
    // where the private folder lies) has its folder remembered.
    const androidFolder = slash > 0 && last !== '' ? androidPath.slice(0, slash) : null;
    const known = androidFolder === null ? undefined : this.held.walkedTo(androidFolder);
    if (known) {
      const name = hostText(last);
      const entryHost = childPath(known.host, name);
      // The storage mount point stands for the folder it links to: only a walk places it.
      if (name !== '.' && name !== '..' && !name.includes('\0') && entryHost !== this.mountHost) return this.placeIn(known, name, entryHost);
    }
    const walked = this.walk(this.fromAndroid(androidPath), makeFolders);
    if (androidFolder !== null && 'place' in walked && walked.folder) this.held.remember(androidFolder, walked.folder);
    return walked;
  }

  private fromAndroid(androidPath: string): Location {
    const segments = DevicePaths.segments(androidPath).map(hostText);
    if (segments.some((s) => s === '.' || s === '..')) {
      throw new FsError('EOUTSIDE', `"${androidPath}" contains a "." or ".." segment`, androidPath);
    }
    if (segments[0] === DEVICE_PRIVATE_DIR) {
      throw new FsError('EOUTSIDE', `"${androidPath}" is outside the phone's file system`, androidPath);
    }
    return this.locate(segments.reduce(childPath, this.deviceRoot.host), androidPath);
  }

  /** The root a host path lies under and the segments below it, checked lexically. */
  private locate(host: string, androidPath: string): Location {
    const below = (root: Root): Location => ({ root, segments: host.slice(root.host.length).split('/').filter((s) => s.length > 0) });
    if (inside(host, this.privateDir)) throw new FsError('EOUTSIDE', `"${androidPath}" leads into the device's private folder`, androidPath);
    if (this.storage !== null && inside(host, this.mountHost)) {
      return { root: this.storage, segments: host.slice(this.mountHost.length).split('/').filter((s) => s.length > 0) };
    }
    if (this.storage !== null && inside(host, this.storage.host)) return below(this.storage);
    if (inside(host, this.deviceRoot.host)) return below(this.deviceRoot);
    throw new FsError('EOUTSIDE', `"${androidPath}" leads outside the device folder through a link`, androidPath);
  }

  /**
   * Opens the folders of a location down to the one that holds its last segment; `release`
   * ends the place's use of that folder.
   */
  private walk(location: Location, makeFolders: boolean): { place: Place; release: () => void; folder?: WalkedFolder } | { link: string } {
    const { root, segments } = location;
    const modes = this.modes(root, segments.reduce(childPath, root.host));
    let dirFd = root.descriptor();
    /** The folder `dirFd` is, when held; else it is the root's, or ours to close when owned. */
    let folder: HeldFolder | undefined;
    let owned = false;
    const leave = () => {
      if (owned) closeFd(dirFd);
    };
    let host = root.host;
    const last = segments.length - 1;
    try {
      for (let i = 0; i < last; i++) {
        const segment = segments[i]!;
        const childHost = childPath(host, segment);
        const known = this.held.get(childHost);
        if (known) {
          leave();
          ({ fd: dirFd } = (folder = known));
          owned = false;
          host = childHost;
          continue;
        }
        const next = this.enter(dirFd, segment, makeFolders, modes.dirMode);
        leave();
        if (typeof next === 'string') return { link: posix.resolve(host, next, ...segments.slice(i + 1)) };
        dirFd = next;
        folder = this.held.hold(childHost, next);
        owned = folder === undefined;
        host = childHost;
      }
    } catch (e) {
      leave();
      throw e;
    }
    const name = last < 0 ? '.' : segments[last]!;
    const place = placeOf(dirFd, name, last < 0 ? host : childPath(host, name), modes);
    if (folder && !owned) {
      const used = folder;
      used.users++;
      return { place, release: () => this.held.release(used), folder: { folder: used, root, host } };
    }
    return { place, release: leave };
  }

  /** A place in a folder still held, as a walk to it would give. */
  private placeIn(walked: WalkedFolder, name: string, entryHost: string): { place: Place; release: () => void } {
    const { folder, root } = walked;
    folder.users++;
    return { place: placeOf(folder.fd, name, entryHost, this.modes(root, entryHost)), release: () => this.held.release(folder) };
  }

  /** Files and folders of shared storage are for every program, the others for the device's user alone. */
  private modes(root: Root, host: string): { fileMode: number; dirMode: number } {
    const shared = root === this.storage || inside(host, this.mountHost);
    return { fileMode: shared ? 0o666 : 0o600, dirMode: shared ? SHARED_DIR_MODE : PRIVATE_DIR_MODE };
  }

  /** The descriptor of a child folder, or the target of the link found in its place. */
  private enter(dirFd: number, segment: string, makeFolder: boolean, mode: number): number | string {
    for (;;) {
      try {
        return openAt(dirFd, segment, WALK_FLAGS);
      } catch (e) {
        const code = errnoCode(e);
        // With O_DIRECTORY, a link there fails as "not a directory".
        if (code === 'ENOTDIR' || code === 'ELOOP') {
          const target = readTarget(fdPath(dirFd, segment));
          if (target !== null) return target;
          if (code === 'ENOTDIR') throw e;
          continue;
        }
        if (code !== 'ENOENT' || !makeFolder) throw e;
        try {
          mkdirSync(fdPath(dirFd, segment), mode);
        } catch (m) {
          if (errnoCode(m) !== 'EEXIST') throw m;
        }
      }
    }
  }

  /** Lets go of the folders held: a folder this process moved or removed is walked to afresh. */
  forgetHeldFolders(): void {
    this.held.dropAll();
  }

  /** A key naming one entry whatever path leads to it: its folder's identity and its name. */
  async identity(place: Place): Promise<string> {
    const s = await fstatFd(place.dirFd);
    return `${s.dev}:${s.ino}/${place.name}`;
  }
}
