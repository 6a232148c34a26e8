import { BackListeners, HistoryBack, LEAVE_SETTLE_MS, type HistoryWindow } from '../back_history';

/**
 * A tab's session history as the browser keeps it: entries of the page shown before the app (if
 * any) and of the app's one document. Traversing within the app fires popstate (after the step, as
 * browsers do); traversing to another page's entry leaves the app.
 */
class Tab implements HistoryWindow {
  entries: { page: 'before' | 'app'; state: unknown }[];
  at: number;
  left = false;
  private listeners = new Set<(e: { state: unknown }) => void>();

  constructor({ cameFrom = true } = {}) {
    this.entries = cameFrom ? [{ page: 'before', state: null }] : [];
    this.entries.push({ page: 'app', state: null });
    this.at = this.entries.length - 1;
  }

  readonly history = {
    get state() {
      return tab().entries[tab().at]?.state ?? null;
    },
    pushState: (data: unknown) => {
      this.entries = [...this.entries.slice(0, this.at + 1), { page: 'app', state: structuredClone(data) }];
      this.at += 1;
    },
    replaceState: (data: unknown) => {
      this.entries[this.at] = { page: 'app', state: structuredClone(data) };
    },
    back: () => this.go(-1),
    go: (delta: number) => this.go(delta),
  };

  setTimeout(run: () => void, ms: number) {
    return setTimeout(run, ms);
  }
  addEventListener(_type: 'popstate', listener: (e: { state: unknown }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'popstate', listener: (e: { state: unknown }) => void) {
    this.listeners.delete(listener);
  }

  private go(delta: number) {
    const to = this.at + delta;
    const entry = this.entries[to];
    if (!entry || this.left) return;
    this.at = to;
    if (entry.page !== 'app') {
      this.left = true;
      return;
    }
    const state = entry.state;
    setTimeout(() => this.listeners.forEach((l) => l({ state })), 0);
  }

  /** The browser's back button. */
  async pressBack() {
    this.go(-1);
    await jest.advanceTimersByTimeAsync(1);
  }

  /** Entries of the app above the page the tab came from. */
  appEntries() {
    return this.entries.filter((e) => e.page === 'app').length;
  }
}
let current: Tab;
const tab = () => current;

function start(options?: { cameFrom?: boolean }) {
  current = new Tab(options);
  const backs: number[] = [];
  const history = new HistoryBack(current, () => backs.push(backs.length + 1));
  history.install();
  return { tab: current, history, backs };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe("the browser's back button in the app", () => {
  it('runs the back action every time and never leaves the app', async () => {
    const { tab, backs } = start();
    expect(tab.appEntries()).toBe(2);
    for (let i = 0; i < 5; i += 1) await tab.pressBack();
    expect(backs).toEqual([1, 2, 3, 4, 5]);
    expect(tab.left).toBe(false);
    // One entry above the base, however often back was pressed.
    expect(tab.appEntries()).toBe(2);
  });

  it('keeps what the base entry held and marks only its own entries', () => {
    const tab = new Tab();
    tab.entries[1]!.state = { kept: 1 };
    current = tab;
    new HistoryBack(tab, () => {}).install();
    expect(tab.entries.map((e) => e.state)).toEqual([
      null,
      { kept: 1, czyxBack: 'base' },
      { czyxBack: 'guard' },
    ]);
  });

  it('a reload on the guard keeps the two entries, and back still runs the back action', async () => {
    const first = start();
    first.history.uninstall(); // the page goes away
    const backs: string[] = [];
    new HistoryBack(first.tab, () => backs.push('back')).install();
    expect(first.tab.appEntries()).toBe(2);
    await first.tab.pressBack();
    expect(backs).toEqual(['back']);
    expect(first.tab.left).toBe(false);
  });

  it('forward onto the guard is not a back', async () => {
    const { tab, backs } = start();
    // On the base without an event of the app's document (a step through a frame's own entry).
    tab.at -= 1;
    tab.history.go(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(backs).toEqual([]);
    expect(tab.appEntries()).toBe(2);
  });

  it('a step back meant for a frame that lands on the app’s entries is no back press', async () => {
    const { tab, history, backs } = start();
    // The frame had no entry of its own, so the browser stepped the app's guard.
    history.stepFrameBack(() => tab.history.back());
    await jest.advanceTimersByTimeAsync(1);
    expect(backs).toEqual([]);
    expect(tab.history.state).toEqual({ czyxBack: 'guard' });
    // The person's next back, once the step has settled, is theirs again.
    await jest.advanceTimersByTimeAsync(LEAVE_SETTLE_MS);
    await tab.pressBack();
    expect(backs).toEqual([1]);
    expect(tab.left).toBe(false);
  });

  it('leaving from a back action goes to the page the tab showed before the app', async () => {
    current = new Tab();
    const history: HistoryBack = new HistoryBack(current, () => history.leave());
    history.install();
    await current.pressBack();
    expect(current.left).toBe(true);
    expect(current.entries[current.at]!.page).toBe('before');
  });

  it('leaving with no page before the app stays, and the next back is the app’s again', async () => {
    current = new Tab({ cameFrom: false });
    let backs = 0;
    const history: HistoryBack = new HistoryBack(current, () => {
      backs += 1;
      history.leave();
    });
    history.install();
    await current.pressBack();
    expect(current.left).toBe(false);
    await jest.advanceTimersByTimeAsync(LEAVE_SETTLE_MS);
    await current.pressBack();
    expect(backs).toBe(2);
    expect(current.appEntries()).toBe(2);
  });
});

describe('back listeners', () => {
  it('asks the newest first and stops at the first that takes back', () => {
    const listeners = new BackListeners();
    const asked: string[] = [];
    listeners.add(() => (asked.push('frame'), true));
    const page = listeners.add(() => (asked.push('page host'), false));
    listeners.add(() => (asked.push('dialog'), false));
    expect(listeners.dispatch()).toBe(true);
    expect(asked).toEqual(['dialog', 'page host', 'frame']);

    asked.length = 0;
    page.remove();
    page.remove(); // a second remove takes nothing else away
    expect(listeners.dispatch()).toBe(true);
    expect(asked).toEqual(['dialog', 'frame']);
  });

  it('nobody listening leaves back to the caller', () => {
    const listeners = new BackListeners();
    const one = () => false;
    const a = listeners.add(one);
    listeners.add(one);
    a.remove();
    expect(listeners.dispatch()).toBe(false);
  });
});
