// The status of many files as it travels between the tab and the device. Thousands of full
// paths and as many answer maps cost more to encode, carry and decode than the status calls
// themselves: the paths go as one text of names for each folder, and the answers come back
// packed, a fixed number of bytes a file.

import { baseName, dirName } from './android-path';
import { fsErrors, type FileStat, type FileType } from './file-system';
import { isBytes, isStringList } from './guards';
import { RemoteError } from './remote';
import { BAD_ARGUMENTS, defineContract } from './service-contract';

/** Paths grouped by folder: the names of `folders[i]` are `names[i]`, from the caller's places `at[i]`. */
export interface FolderGroups {
  folders: string[];
  names: string[][];
  at: number[][];
}

export function groupByFolder(paths: readonly string[]): FolderGroups {
  const groups: FolderGroups = { folders: [], names: [], at: [] };
  const byFolder = new Map<string, number>();
  paths.forEach((path, i) => {
    const folder = dirName(path);
    let g = byFolder.get(folder);
    if (g === undefined) {
      g = groups.folders.push(folder) - 1;
      groups.names.push([]);
      groups.at.push([]);
      byFolder.set(folder, g);
    }
    groups.names[g]!.push(baseName(path));
    groups.at[g]!.push(i);
  });
  return groups;
}

/** What the device serves: for each folder, its names joined by NUL; the answers packed, in that order. */
export interface FileStatusService {
  statNames(folders: string[], joinedNames: string[]): Promise<Uint8Array>;
}

export const FILE_STATUS_SERVICE = defineContract<FileStatusService>({
  name: 'fileStatus',
  methods: { statNames: { args: [isStringList, isStringList], result: isBytes } },
  errors: fsErrors,
});

// A file's answer: its type (0 when unreadable), its size and its time as little-endian doubles.
const ENTRY_BYTES = 17;
const TYPE_CODES: readonly (FileType | null)[] = [null, 'file', 'directory', 'link', 'other'];

export function packStats(stats: readonly (FileStat | null)[]): Uint8Array {
  const bytes = new Uint8Array(stats.length * ENTRY_BYTES);
  const view = new DataView(bytes.buffer);
  stats.forEach((s, i) => {
    if (!s) return;
    const at = i * ENTRY_BYTES;
    view.setUint8(at, TYPE_CODES.indexOf(s.type));
    view.setFloat64(at + 1, s.size, true);
    view.setFloat64(at + 9, s.mtimeMs, true);
  });
  return bytes;
}

export function unpackStats(bytes: Uint8Array, count: number): (FileStat | null)[] {
  if (bytes.length !== count * ENTRY_BYTES) throw new RemoteError(`fileStatus.statNames answered ${bytes.length} bytes for ${count} files`, 'bad_answer');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const stats = new Array<FileStat | null>(count);
  for (let i = 0; i < count; i++) {
    const at = i * ENTRY_BYTES;
    const type = TYPE_CODES[view.getUint8(at)];
    if (type === undefined) throw new RemoteError(`fileStatus.statNames answered an unknown file type ${view.getUint8(at)}`, 'bad_answer');
    stats[i] = type === null ? null : { type, size: view.getFloat64(at + 1, true), mtimeMs: view.getFloat64(at + 9, true) };
  }
  return stats;
}

/** The device's side: the names split again and looked up folder by folder. */
export function fileStatusService(statInFolders: (folders: string[], names: string[][]) => Promise<(FileStat | null)[][]>): FileStatusService {
  return {
    async statNames(folders, joinedNames) {
      if (folders.length !== joinedNames.length) throw Object.assign(new TypeError('fileStatus.statNames needs one text of names for each folder'), { code: BAD_ARGUMENTS });
      const answers = await statInFolders(folders, joinedNames.map((names) => names.split('\0')));
      return packStats(answers.flat());
    },
  };
}

/** `FileSystem.statMany` through the device's packed form. */
export async function statManyOver(service: FileStatusService, paths: readonly string[]): Promise<(FileStat | null)[]> {
  const out = new Array<FileStat | null>(paths.length).fill(null);
  const { folders, names, at } = groupByFolder(paths);
  const sentFolders: string[] = [];
  const joined: string[] = [];
  /** The caller's place of each name sent, in the order of the answers. */
  const places: number[] = [];
  folders.forEach((folder, g) => {
    const kept: string[] = [];
    names[g]!.forEach((name, k) => {
      // A name with a NUL in it names no file, and would split in two on the way.
      if (name.includes('\0')) return;
      kept.push(name);
      places.push(at[g]![k]!);
    });
    if (kept.length === 0) return;
    sentFolders.push(folder);
    joined.push(kept.join('\0'));
  });
  if (places.length === 0) return out;
  const stats = unpackStats(await service.statNames(sentFolders, joined), places.length);
  places.forEach((place, i) => (out[place] = stats[i]!));
  return out;
}
