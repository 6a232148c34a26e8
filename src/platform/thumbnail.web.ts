import { describeError, log } from './log';
import type { Thumbnail, ThumbnailPlatform } from './thumbnail.shared';

// The browser offers no thumbhash encoder, but a canvas: a picture of a tile's shape, a few
// kilobytes as a JPEG data address.
const SIDE = 96;
const QUALITY = 0.6;

export async function makeThumbnail(uri: string): Promise<Thumbnail | null> {
  try {
    const picture = new window.Image();
    picture.src = uri;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = SIDE;
    canvas.height = SIDE;
    const context = canvas.getContext('2d');
    if (!context) return null;
    // Drawn stretched, as the tile draws the picture itself.
    context.drawImage(picture, 0, 0, SIDE, SIDE);
    return { uri: canvas.toDataURL('image/jpeg', QUALITY) };
  } catch (e) {
    log.warn('thumbnail not made', { error: describeError(e) });
    return null;
  }
}

export const thumbnailPlatform = { makeThumbnail } satisfies ThumbnailPlatform;
