/*
 * Decides from a file's extension how it is shown and which MIME type it gets, using two lookup
 * tables keyed with the leading dot.
 */
import { extension } from '../../platform/common';

export type ViewerKind = 'image' | 'text' | 'pdf' | 'video' | 'audio';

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
  '.mp4': 'video',
  '.m4v': 'video',
  '.mov': 'video',
  '.mkv': 'video',
  '.webm': 'video',
  '.3gp': 'video',
  '.mp3': 'audio',
  '.wav': 'audio',
  '.flac': 'audio',
  '.ogg': 'audio',
  '.m4a': 'audio',
  '.aac': 'audio',
};

/**
 * Need not cover every extension above, as mimeType fills the gaps. The .apk entry stands only
 * here, so such a file has a MIME type but no viewer.
 */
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

/** How the frame shows a file it is asked to open; null: no app of the phone opens it. */
export function viewerKind(path: string): ViewerKind | null {
  return KINDS[extension(path)] ?? null;
}

/**
 * Tries the exact type first, then text/plain for kinds marked as text, then the generic binary
 * type: .csv gives text/csv, .log gives text/plain and .zip gives application/octet-stream.
 */
export function mimeType(path: string): string {
  const ext = extension(path);
  return MIME[ext] ?? (KINDS[ext] === 'text' ? 'text/plain' : 'application/octet-stream');
}
