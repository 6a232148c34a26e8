// A small picture that stands for a picked image once the picked file is gone; each side satisfies
// `ThumbnailPlatform`.

/** What an image view draws for it: a thumbhash, or the data address of a small picture. */
export type Thumbnail = { readonly thumbhash: string } | { readonly uri: string };

export interface ThumbnailPlatform {
  /** A thumbnail of the picture at `uri`; null when none can be made. */
  makeThumbnail(uri: string): Promise<Thumbnail | null>;
}
