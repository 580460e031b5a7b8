import { extension } from '../../platform/common';

export type ViewerKind = 'image' | 'text' | 'pdf';

const KINDS: Record<string, ViewerKind> = {
  '.png': 'image',
  '.jpg': 'image',
  '.jpeg': 'image',
  '.gif': 'image',
  '.webp': 'image',
  '.bmp': 'image',
  '.txt': 'text',
  '.log': 'text',
  '.csv': 'text',
  '.json': 'text',
  '.xml': 'text',
  '.md': 'text',
  '.pdf': 'pdf',
};

const MIME: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.pdf': 'application/pdf',
  '.csv': 'text/csv',
  '.json': 'application/json',
  '.apk': 'application/vnd.android.package-archive',
};

/** How the frame shows a file it is asked to open; null: it offers the file as a download. */
export function viewerKind(path: string): ViewerKind | null {
  return KINDS[extension(path)] ?? null;
}

export function mimeType(path: string): string {
  const ext = extension(path);
  return MIME[ext] ?? (KINDS[ext] === 'text' ? 'text/plain' : 'application/octet-stream');
}
