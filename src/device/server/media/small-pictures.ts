// Small copies of pictures for the review grid: decoded in the device process, a JPEG shrunk
// while it is decoded (much faster than decoding it whole), turned as its EXIF says, scaled
// down only, its aspect kept. A bounded number at once; a picture nobody waits for any more
// by the time its turn comes is skipped. Any failure gives null.

import sharp from 'sharp';
import { RunSlots } from './run-slots';

const MAX_RUNNING = 4;
const TIME_LIMIT_S = 15;
/** Larger pictures are refused unread rather than decoded. */
const MAX_PIXELS = 100_000_000;

// Copies are cached by the media route; the decoder keeps nothing of its own.
sharp.cache(false);
const slots = new RunSlots(MAX_RUNNING);

export function smallPicture(read: () => Promise<Buffer>, px: number, quality: number, stillWanted: () => boolean): Promise<Buffer | null> {
  return slots.run(async () => {
    if (!stillWanted()) return null;
    try {
      return await sharp(await read(), { limitInputPixels: MAX_PIXELS })
        .timeout({ seconds: TIME_LIMIT_S })
        .rotate()
        .resize(px, px, { fit: 'inside', withoutEnlargement: true })
        .jpeg({ quality })
        .toBuffer();
    } catch {
      return null;
    }
  });
}
