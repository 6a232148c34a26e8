// Back on the tab frame: the first press warns, a second press within two seconds leaves the app.

export const EXIT_WINDOW_MS = 2000;
export const EXIT_WARNING = '再次点击返回将返回桌面...';

export type BackOutcome = 'warn' | 'leave' | 'none';

export class BackTwice {
  isFirstBack = true;
  isToastShowing = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  onBack(): BackOutcome {
    if (this.isFirstBack && !this.isToastShowing) {
      this.isFirstBack = false;
      this.isToastShowing = true;
      this.timer = setTimeout(() => {
        this.timer = null;
        this.isToastShowing = false;
        this.isFirstBack = true;
      }, EXIT_WINDOW_MS);
      return 'warn';
    }
    if (this.isToastShowing && !this.isFirstBack) return 'leave';
    return 'none';
  }

  /** The frame is going away: drop the pending window. */
  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
