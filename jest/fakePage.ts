import { parseBridgeMessage } from '../src/someMore/page_host/protocol';

/**
 * A small stand-in for a page's window, enough to run the page host's injected texts as a web view
 * would: what the bridge posts to the app is kept, console lines are printed to `consoleLines`.
 * Scripts see the window's properties as globals, so a page script that replaces one (`String`, say)
 * replaces it for every later script; `window` and `location.origin` cannot be replaced, as in a
 * browser.
 */
export function fakePage(title = '借款申请', origin = 'https://p.example.com') {
  const posted: string[] = [];
  const events: string[] = [];
  const listeners: Record<string, ((e: unknown) => void)[]> = {};
  const consoleLines: string[] = [];
  const pageConsole = {
    log: (...a: unknown[]) => consoleLines.push(a.join(' ')),
    info: () => {},
    warn: () => {},
    error: () => {},
  };
  const win: Record<string, unknown> = {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(text) },
    dispatchEvent: (e: { type: string }) => events.push(e.type),
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] ??= []).push(fn),
    history: { replaceState: jest.fn() },
  };
  const fixed = { writable: false, configurable: false, enumerable: true };
  Object.defineProperty(win, 'location', {
    ...fixed,
    value: Object.defineProperty({}, 'origin', { ...fixed, value: origin }),
  });
  Object.defineProperty(win, 'window', { ...fixed, value: win });
  win.parent = win;
  const doc = { title, head: {} };
  class FakeEvent {
    constructor(public type: string) {}
  }
  class FakeObserver {
    observe() {}
    disconnect() {}
  }
  const run = (script: string) =>
    new Function(
      'window',
      'document',
      'console',
      'Event',
      'MutationObserver',
      `with (window) {\n${script}\n}`,
    )(win, doc, pageConsole, FakeEvent, FakeObserver);
  const bridge = () =>
    win.czBridge as { callHandler: (name: string, ...args: unknown[]) => Promise<unknown> };
  const messages = () => posted.map((p) => parseBridgeMessage(p));
  /** Hands an event to the listeners the page's scripts added on the window. */
  const fire = (type: string, event: unknown) => (listeners[type] ?? []).forEach((fn) => fn(event));
  return { win, doc, run, bridge, posted, messages, events, consoleLines, pageConsole, fire };
}
