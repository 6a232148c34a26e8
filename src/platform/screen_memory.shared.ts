// What a reload of the web preview keeps of the open screens, on both sides; each side satisfies
// `ScreenMemoryPlatform`. A phone's app is not reloaded, so there it keeps nothing.

export interface ScreenMemoryPlatform {
  /** The code screen for `mobile` is shown: a reload opens it again. */
  rememberCodeScreen(mobile: string): void;
  /** The code screen is no longer shown. */
  forgetCodeScreen(): void;
  /** The number of the code screen shown when the page was reloaded, the first time it is asked; then null. */
  takeCodeScreenBeforeReload(): string | null;
}
