import type { Thumbnail } from '../../../platform/thumbnail.shared';
import type { PickedFile } from '../../../netWork/NetWorkMessage';
import { Color_normal } from '../../../someMore/configuration';
import { isJsonObject } from '../../../someMore/text_form';
import { colours } from '../../../platform/colours';

export const MAX_CONTENT = 200;
export const MAX_IMAGES = 3;

export const NEED_CONTENT = '请您输入您要反馈的内容';
export const CONTENT_TOO_LONG = '超过最大反馈限制,请精简您的意见或者建议,保持在200字以内';
export const NEED_CONTACT = '请留下您的联系方式';
export const FEEDBACK_RECEIVED = '您的反馈我们已收到,我们会仔细审查每一条反馈';
export const COPIED = '已复制到粘贴板';
export const UPLOAD_FAILED = '图片上传失败';
export const SUBMIT_FAILED = '提交失败,请稍后再试';

/** Length as the counter shows it: UTF-16 code units, one per Chinese character. */
export function contentLengthOf(content: string): number {
  return content.length;
}

export function counterColor(contentLength: number): string {
  return contentLength > MAX_CONTENT ? colours.brightRed : colours.switchOffGrey;
}

export function submitColor(contentLength: number): string {
  return contentLength === 0 ? colours.mutedGreyBlue : Color_normal;
}

/** The first failed check's message, or null when the form may be sent. Nothing is trimmed. */
export function feedbackProblem(contentLength: number, contact: string): string | null {
  if (contentLength === 0) return NEED_CONTENT;
  if (contentLength > MAX_CONTENT) return CONTENT_TOO_LONG;
  if (contact === '') return NEED_CONTACT;
  return null;
}

/**
 * An attached image and, once its upload answered, its key. An image put back from a draft has no
 * file, only its key and the thumbnail that stands for it.
 */
export interface FeedbackImage {
  readonly id: number;
  readonly file?: PickedFile;
  readonly key?: string;
  readonly thumbnail?: Thumbnail;
}

/** An image the user has just picked: its file is there to upload. */
export type PickedImage = FeedbackImage & { readonly file: PickedFile };

/** Appends an image; a pick beyond the limit is dropped (the list comes back unchanged). */
export function withImage(images: readonly FeedbackImage[], image: FeedbackImage): readonly FeedbackImage[] {
  return images.length >= MAX_IMAGES ? images : [...images, image];
}

/** Gives the key to the image it was uploaded for; an image removed meanwhile is simply gone. */
export function withKey(images: readonly FeedbackImage[], id: number, key: string): readonly FeedbackImage[] {
  return images.map((img) => (img.id === id ? { ...img, key } : img));
}

/** Removes an image together with its key; the others keep theirs. */
export function withoutImage(images: readonly FeedbackImage[], id: number): readonly FeedbackImage[] {
  return images.filter((img) => img.id !== id);
}

/** The keys sent as "imgs", in tile order; images whose upload failed are left out. */
export function imageKeys(images: readonly FeedbackImage[]): string[] {
  return images.flatMap((img) => (img.key === undefined ? [] : [img.key]));
}

/** Image tiles plus the add tile while there is room. */
export function tileCount(imageCount: number): number {
  return imageCount < MAX_IMAGES ? imageCount + 1 : MAX_IMAGES;
}

/** Gives an image the thumbnail made of its file. */
export function withThumbnail(
  images: readonly FeedbackImage[],
  id: number,
  thumbnail: Thumbnail,
): readonly FeedbackImage[] {
  return images.map((img) => (img.id === id ? { ...img, thumbnail } : img));
}

/** What the feedback screen keeps while the user is away: the texts, and the pictures already uploaded. */
export interface FeedbackDraft {
  readonly pictures: readonly { readonly key: string; readonly thumbnail: Thumbnail | null }[];
  readonly contact: string;
  readonly content: string;
}

// A draft stays small whatever was pasted: ten times what may be sent of the description.
export const DRAFT_CONTENT_MAX = 2000;
export const DRAFT_CONTACT_MAX = 200;
const THUMBHASH = /^[A-Za-z0-9+/]{1,100}={0,2}$/;
const PICTURE_ADDRESS = /^data:image\/(jpeg|png|webp);base64,[A-Za-z0-9+/]+={0,2}$/;
export const PICTURE_ADDRESS_MAX = 12_000;
// Keys the server gives are short; a longer one is not kept, so a draft keeps its bounded size.
export const DRAFT_KEY_MAX = 200;

/**
 * The draft of the form as it stands: pictures first (they change least, so typing rewrites the
 * least of what is stored), only those with a key, since a picture without one is not sent.
 */
export function feedbackDraftOf(
  content: string,
  contact: string,
  images: readonly FeedbackImage[],
): FeedbackDraft {
  return {
    pictures: images.flatMap((img) =>
      img.key === undefined || img.key.length > DRAFT_KEY_MAX
        ? []
        : [{ key: img.key, thumbnail: img.thumbnail ? thumbnailFrom(img.thumbnail) : null }],
    ),
    contact: contact.slice(0, DRAFT_CONTACT_MAX),
    content: content.slice(0, DRAFT_CONTENT_MAX),
  };
}

function thumbnailFrom(stored: unknown): Thumbnail | null {
  if (!isJsonObject(stored)) return null;
  if (typeof stored.thumbhash === 'string' && THUMBHASH.test(stored.thumbhash)) {
    return { thumbhash: stored.thumbhash };
  }
  if (
    typeof stored.uri === 'string' &&
    stored.uri.length <= PICTURE_ADDRESS_MAX &&
    PICTURE_ADDRESS.test(stored.uri)
  ) {
    return { uri: stored.uri };
  }
  return null;
}

/**
 * A stored feedback draft; null when it is not one. A picture without a usable key is left out; a
 * thumbnail that is not a thumbhash or the data address of a picture is dropped (the picture stays).
 */
export function feedbackDraftFrom(stored: unknown): FeedbackDraft | null {
  if (!isJsonObject(stored)) return null;
  const { content, contact, pictures } = stored;
  if (typeof content !== 'string' || typeof contact !== 'string' || !Array.isArray(pictures)) return null;
  const kept = pictures.flatMap((p: unknown) =>
    isJsonObject(p) && typeof p.key === 'string' && p.key !== '' && p.key.length <= DRAFT_KEY_MAX
      ? [{ key: p.key, thumbnail: thumbnailFrom(p.thumbnail) }]
      : [],
  );
  return {
    pictures: kept.slice(0, MAX_IMAGES),
    contact: contact.slice(0, DRAFT_CONTACT_MAX),
    content: content.slice(0, DRAFT_CONTENT_MAX),
  };
}
