import { Image } from 'expo-image';

import { describeError, log } from './log';
import type { Thumbnail, ThumbnailPlatform } from './thumbnail.shared';

/**
 * A thumbhash: some thirty bytes that an image view draws as a blurred likeness, small enough for
 * protected storage, and no copy of the picture left on the disk.
 */
export async function makeThumbnail(uri: string): Promise<Thumbnail | null> {
  try {
    const thumbhash = await Image.generateThumbhashAsync(uri);
    return typeof thumbhash === 'string' && thumbhash !== '' ? { thumbhash } : null;
  } catch (e) {
    log.warn('thumbnail not made', { error: describeError(e) });
    return null;
  }
}

export const thumbnailPlatform = { makeThumbnail } satisfies ThumbnailPlatform;
