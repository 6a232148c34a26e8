import type { Thumbnail } from '../../../platform/thumbnail.shared';
import type { PickedFile } from '../../../netWork/NetWorkMessage';
import { serviceQqNumber } from '../../../someMore/configuration';
import { deleteDraft, saveDraft } from '../../../someMore/drafts';
import {
  contentLengthOf,
  type FeedbackDraft,
  feedbackDraftOf,
  type FeedbackImage,
  type PickedImage,
  imageKeys,
  MAX_IMAGES,
  withImage,
  withKey,
  withoutImage,
  withThumbnail,
} from './feedback_rules';

export interface FeedbackView {
  readonly customerTel: string;
  readonly content: string;
  readonly contentLength: number;
  readonly pickedImages: readonly FeedbackImage[];
  /** Changes when the contact is put back from a draft: the field then starts again from `contact`. */
  readonly contactVersion: number;
}

/**
 * What the feedback screen holds. Kept outside React so that answers arriving late (an upload that
 * finishes after a removal) always act on the current list, never on a stale copy.
 */
export class FeedbackForm {
  private view: FeedbackView = {
    customerTel: `QQ${serviceQqNumber}`,
    content: '',
    contentLength: 0,
    pickedImages: [],
    contactVersion: 0,
  };
  private typedContact = '';
  /** The user changed something: a draft read later must not undo it. */
  private touched = false;
  /** Sent: nothing more is kept. */
  private sent = false;
  private nextId = 1;
  private listeners = new Set<() => void>();

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getView = (): FeedbackView => this.view;

  private update(next: Partial<FeedbackView>): void {
    this.view = { ...this.view, ...next };
    this.listeners.forEach((l) => l());
  }

  /** Every change the user makes is kept as the draft, written a moment later. */
  private keep(): void {
    this.touched = true;
    if (this.sent) return;
    saveDraft('feedback', feedbackDraftOf(this.view.content, this.typedContact, this.view.pickedImages));
  }

  setContent(content: string): void {
    this.update({ content, contentLength: contentLengthOf(content) });
    this.keep();
  }

  /** The contact is only read when sending: typing it does not redraw. */
  setContact(contact: string): void {
    this.typedContact = contact;
    this.keep();
  }

  /** Puts a draft back: the texts, and the uploaded pictures by their keys and thumbnails. */
  restore(draft: FeedbackDraft): void {
    if (this.touched) return;
    this.typedContact = draft.contact;
    this.update({
      content: draft.content,
      contentLength: contentLengthOf(draft.content),
      pickedImages: draft.pictures.map((p) => ({
        id: this.nextId++,
        key: p.key,
        ...(p.thumbnail ? { thumbnail: p.thumbnail } : {}),
      })),
      contactVersion: this.view.contactVersion + 1,
    });
  }

  /** The feedback reached the server: its draft is deleted and no later change is kept. */
  wasSent(): Promise<void> {
    this.touched = true;
    this.sent = true;
    return deleteDraft('feedback');
  }

  get contact(): string {
    return this.typedContact;
  }

  setCustomerTel(customerTel: string): void {
    this.update({ customerTel });
  }

  get isFull(): boolean {
    return this.view.pickedImages.length >= MAX_IMAGES;
  }

  /** Attaches a picked file; null when three are already attached and the pick is dropped. */
  attach(file: PickedFile): PickedImage | null {
    if (this.isFull) return null;
    this.touched = true;
    const image: PickedImage = { id: this.nextId++, file };
    this.update({ pickedImages: withImage(this.view.pickedImages, image) });
    return image;
  }

  giveKey(id: number, key: string): void {
    this.update({ pickedImages: withKey(this.view.pickedImages, id, key) });
    this.keep();
  }

  giveThumbnail(id: number, thumbnail: Thumbnail): void {
    this.update({ pickedImages: withThumbnail(this.view.pickedImages, id, thumbnail) });
    if (this.view.pickedImages.some((img) => img.id === id && img.key !== undefined)) this.keep();
  }

  remove(id: number): void {
    this.update({ pickedImages: withoutImage(this.view.pickedImages, id) });
    this.keep();
  }

  get imageKeys(): string[] {
    return imageKeys(this.view.pickedImages);
  }
}
