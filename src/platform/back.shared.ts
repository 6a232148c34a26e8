// The back action of both sides; each side satisfies `BackPlatform`.

/** Takes the back action while added: true when it dealt with back (or refuses it), false passes it on. */
export type BackListener = () => boolean;

export interface BackSubscription {
  remove(): void;
}

export interface BackPlatform {
  /** Adds a listener of the back action; the newest is asked first. */
  addBackListener(listener: BackListener): BackSubscription;
  /** Connects the platform's back action; once, at start. */
  installBackAction(): void;
  /** A step back in a page frame's history (`step` takes it). */
  stepFrameBack(step: () => void): void;
}
