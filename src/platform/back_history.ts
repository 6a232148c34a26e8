// The browser's back button as the phone's back action. The app's screens add no browser history of
// their own, so back would leave the preview at once. The app keeps one entry of its own (the
// guard) above the entry it was opened at (the base): back lands on the base, the app handles back
// as Android's back action, and the guard goes up again, so the browser never leaves unless the app
// itself decides to leave.

/** The part of `window.history` used here. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  back(): void;
  go(delta: number): void;
}

/** The part of `window` used here. */
export interface HistoryWindow {
  readonly history: HistoryLike;
  addEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  removeEventListener(type: 'popstate', listener: (e: { state: unknown }) => void): void;
  setTimeout(run: () => void, ms: number): unknown;
}

export type BackListener = () => boolean;

/** Android's order: the listener added last is asked first; the first that returns true ends it. */
export class BackListeners {
  private readonly list: BackListener[] = [];

  add(listener: BackListener): { remove(): void } {
    // Wrapped, so one function added twice is two subscriptions, each removed on its own.
    const entry: BackListener = () => listener();
    this.list.push(entry);
    return {
      remove: () => {
        const at = this.list.indexOf(entry);
        if (at >= 0) this.list.splice(at, 1);
      },
    };
  }

  /** True when a listener dealt with back. */
  dispatch(): boolean {
    for (const listener of [...this.list].reverse()) if (listener()) return true;
    return false;
  }
}

const MARK = 'czyxBack';
/** How long a leave may take before the app takes it that there was nowhere to go. */
export const LEAVE_SETTLE_MS = 600;

function markOf(state: unknown): unknown {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[MARK] : undefined;
}

/** What the browser's back does in the app. */
export class HistoryBack {
  private installed = false;
  private leaving = false;
  /** Steps back meant for a frame that have not settled yet. */
  private frameSteps = 0;

  constructor(
    private readonly win: HistoryWindow,
    /** Android's back action: the screens' listeners, then the navigator. */
    private readonly onBack: () => void,
  ) {}

  /** Marks the entry the app was opened at and puts the guard above it (once; a reload keeps both). */
  install(): void {
    if (this.installed) return;
    this.installed = true;
    const { history } = this.win;
    if (markOf(history.state) !== 'guard') {
      const kept = typeof history.state === 'object' && history.state !== null ? history.state : {};
      history.replaceState({ ...kept, [MARK]: 'base' }, '');
      history.pushState({ [MARK]: 'guard' }, '');
    }
    this.win.addEventListener('popstate', this.onPopState);
  }

  uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    this.win.removeEventListener('popstate', this.onPopState);
  }

  /**
   * Leaves the app for the page the browser showed before it. Where there is none the browser stays,
   * and the guard goes up again so back keeps working.
   */
  leave(): void {
    if (!this.installed || this.leaving) return;
    this.leaving = true;
    const atGuard = markOf(this.win.history.state) === 'guard';
    this.win.history.go(atGuard ? -2 : -1);
    this.win.setTimeout(() => {
      this.leaving = false;
      if (this.installed && markOf(this.win.history.state) !== 'guard') this.raiseGuard();
    }, LEAVE_SETTLE_MS);
  }

  /**
   * Runs a step back meant for a frame's own history (a page shown in a frame). When the frame has
   * no entry to step back to, the browser steps the app's entries instead: that step is no back
   * action of the user's, so the guard goes up again and nothing else happens.
   */
  stepFrameBack(step: () => void): void {
    if (!this.installed) {
      step();
      return;
    }
    this.frameSteps += 1;
    step();
    this.win.setTimeout(() => {
      this.frameSteps = Math.max(0, this.frameSteps - 1);
    }, LEAVE_SETTLE_MS);
  }

  private raiseGuard(): void {
    this.win.history.pushState({ [MARK]: 'guard' }, '');
  }

  private readonly onPopState = (e: { state: unknown }) => {
    // Forward onto the guard (after a leave that went nowhere, or the forward button): not a back.
    if (markOf(e.state) === 'guard') return;
    // The app's own leave passing through its entries.
    if (this.leaving) return;
    this.raiseGuard();
    if (this.frameSteps > 0) {
      this.frameSteps -= 1;
      return;
    }
    this.onBack();
  };
}
