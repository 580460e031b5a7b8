import { baseName, type FileSystem } from '../../platform/common';
import { mimeType } from './viewer-kind';

/** The file's content as a Blob, read from the device. */
export async function readBlob(fs: FileSystem, path: string): Promise<Blob> {
  const parts: BlobPart[] = [];
  for await (const chunk of fs.readStream(path)) parts.push(chunk as Uint8Array<ArrayBuffer>);
  return new Blob(parts, { type: mimeType(path) });
}

/** Saves a device file through the browser's downloads, under its own name. */
export async function downloadFile(fs: FileSystem, path: string): Promise<void> {
  const url = URL.createObjectURL(await readBlob(fs, path));
  const a = document.createElement('a');
  a.href = url;
  a.download = baseName(path);
  document.body.append(a);
  a.click();
  a.remove();
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}
