// The file types the cleaner sorts storage by, compared with `extension` of a path.
import { extension } from '../../../platform/common';

/** Types whose copies the duplicate search looks for. */
export const DUPLICATE_EXTENSIONS: readonly string[] = [
  '.jpg', '.jpeg', '.png', '.gif', '.mp4', '.mov', '.mkv', '.mp3', '.wav',
  '.flac', '.pdf', '.doc', '.docx', '.xls', '.xlsx', '.zip', '.7z', '.rar',
];
export const PHOTO_EXTENSIONS: readonly string[] = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.heic'];
export const VIDEO_EXTENSIONS: readonly string[] = ['.mp4', '.mov', '.mkv', '.avi', '.webm'];

const photos = new Set(PHOTO_EXTENSIONS);
const videos = new Set(VIDEO_EXTENSIONS);

export function isPhotoPath(path: string): boolean {
  return photos.has(extension(path));
}

export function isVideoPath(path: string): boolean {
  return videos.has(extension(path));
}
