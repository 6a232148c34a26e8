import type { PickedFile } from '../../../netWork/NetWorkMessage';
import { Color_normal } from '../../../someMore/configuration';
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

/** An attached image and, once its upload answered, its key. */
export interface FeedbackImage {
  readonly id: number;
  readonly file: PickedFile;
  readonly key?: string;
}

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
