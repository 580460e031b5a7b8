// What the media route tells a browser a file is. Only pictures, video and audio are shown
// inline; every other file comes as an attachment, which a page never runs or renders.

import { extension } from '../../../platform/common';

const INLINE: Record<string, string> = {
  '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.gif': 'image/gif', '.webp': 'image/webp', '.bmp': 'image/bmp', '.heic': 'image/heic',
  '.mp4': 'video/mp4', '.m4v': 'video/mp4', '.mov': 'video/quicktime', '.mkv': 'video/x-matroska', '.webm': 'video/webm', '.avi': 'video/x-msvideo', '.3gp': 'video/3gpp',
  '.mp3': 'audio/mpeg', '.wav': 'audio/wav', '.flac': 'audio/flac', '.ogg': 'audio/ogg', '.m4a': 'audio/mp4', '.aac': 'audio/aac', '.opus': 'audio/ogg',
};

export function mediaType(path: string): { type: string; inline: boolean } {
  const inline = INLINE[extension(path)];
  return inline ? { type: inline, inline: true } : { type: 'application/octet-stream', inline: false };
}

export function isPicturePath(path: string): boolean {
  return mediaType(path).type.startsWith('image/');
}
