// What telling that the user leaves the app offers on both sides; each side satisfies
// `AppLeavePlatform`.

export interface AppLeavePlatform {
  /**
   * Calls `fn` whenever the user leaves the app (it goes to the background, the tab is hidden or
   * the page is reloaded or closed): the moment to write what must outlive the process. Returns the
   * unsubscribe.
   */
  onLeavingApp(fn: () => void): () => void;
}
