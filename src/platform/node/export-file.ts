import { dirName, type FileSystem } from '../common';

/** An export written in place, not flushed: it is handed on at once and may be made again. */
export async function writeExportFile(fs: FileSystem, path: string, bytes: Uint8Array): Promise<void> {
  await fs.mkdir(dirName(path), { recursive: true });
  await fs.writeBytes(path, bytes);
}
