import { GREETING, keepsUserOnBack, pageOrigin } from './links';
import { pageFunctionScript } from './bridge_script';

/** What back needs of the view. */
export interface BackView {
  canGoBack(): Promise<boolean>;
  goBack(): void;
  currentUrl(): Promise<string>;
  /** Runs a script in the page; false when the page cannot be reached (the preview, another origin). */
  runScript(script: string): boolean | void;
}

export interface BackModes {
  agreementMode: boolean;
  historyBackMode: boolean;
}

export type BackOutcome = 'closed' | 'history' | 'askedPage';

/**
 * The back action of the page host (system back, the back arrow and "appFromFn"). It never closes
 * the host except through `close`.
 */
export async function goBack(
  view: BackView | null,
  modes: BackModes,
  close: () => void,
): Promise<BackOutcome> {
  if (!view) {
    close();
    return 'closed';
  }
  const canGoBack = await view.canGoBack();
  if (modes.agreementMode) {
    modes.agreementMode = false;
    if (canGoBack) {
      view.goBack();
      return 'history';
    }
    close();
    return 'closed';
  }
  if (modes.historyBackMode && canGoBack) {
    view.goBack();
    return 'history';
  }
  const url = await view.currentUrl();
  if (keepsUserOnBack(url)) {
    if (view.runScript(pageFunctionScript('appShowPop', GREETING, pageOrigin(url))) !== false)
      return 'askedPage';
    // A page that cannot be asked cannot let the user go either: back closes the host instead.
  }
  close();
  return 'closed';
}
