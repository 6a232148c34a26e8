import type { PickedFile } from '../../../netWork/NetWorkMessage';
import { serviceQqNumber } from '../../../someMore/configuration';
import {
  contentLengthOf,
  type FeedbackImage,
  imageKeys,
  MAX_IMAGES,
  withImage,
  withKey,
  withoutImage,
} from './feedback_rules';

export interface FeedbackView {
  readonly customerTel: string;
  readonly content: string;
  readonly contentLength: number;
  readonly pickedImages: readonly FeedbackImage[];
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
  };
  private typedContact = '';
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

  setContent(content: string): void {
    this.update({ content, contentLength: contentLengthOf(content) });
  }

  /** The contact is only read when sending: typing it does not redraw. */
  setContact(contact: string): void {
    this.typedContact = contact;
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
  attach(file: PickedFile): FeedbackImage | null {
    if (this.isFull) return null;
    const image: FeedbackImage = { id: this.nextId++, file };
    this.update({ pickedImages: withImage(this.view.pickedImages, image) });
    return image;
  }

  giveKey(id: number, key: string): void {
    this.update({ pickedImages: withKey(this.view.pickedImages, id, key) });
  }

  remove(id: number): void {
    this.update({ pickedImages: withoutImage(this.view.pickedImages, id) });
  }

  get imageKeys(): string[] {
    return imageKeys(this.view.pickedImages);
  }
}
