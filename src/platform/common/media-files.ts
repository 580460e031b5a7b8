// Files of the device as the screen shows them: an address to load one file from (a capability
// for that file alone, never the device's token), small copies of pictures, and video frames.

import { isInt, isString, nullable } from './guards';
import { defineContract } from './service-contract';

export interface MediaFiles {
  /** An address the screen loads the file from; `thumbnailPx` asks for a small copy of a picture. */
  fileUrl(path: string, thumbnailPx: number | null): Promise<string>;
  /**
   * A JPEG of the video's frame at `timeMs`, at most `maxWidth` wide with the height following
   * the aspect, written to the facility's own folder: its Android path, or null on failure.
   */
  videoThumbnail(path: string, maxWidth: number, quality: number, timeMs: number): Promise<string | null>;
}

export const MEDIA_FILES_SERVICE = defineContract<MediaFiles>({
  name: 'mediaFiles',
  methods: {
    fileUrl: { args: [isString, nullable(isInt)], result: isString },
    videoThumbnail: { args: [isString, isInt, isInt, isInt], result: nullable(isString) },
  },
});
