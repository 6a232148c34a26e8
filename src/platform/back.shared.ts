/** Takes the back action while added: true when it dealt with back (or refuses it), false passes it on. */
export type BackListener = () => boolean;

export interface BackSubscription {
  remove(): void;
}
