import { log } from '../../platform/log';
import { pageOrigin } from './links';
import type { BridgeCall, BridgeKeys } from './protocol';
import { readBridgeMessage, type PageReports } from './use_page_host';

// The web preview's side of the bridge. Messages reach the app window from anything that can get a
// reference to it; the browser names the sending window and its origin, and the host takes only
// what comes from the page it shows, under that page's key.

/** What the host does with one message from the window of its page. */
export type WebMessage =
  | { kind: 'key'; key: string; origin: string }
  | { kind: 'call'; call: BridgeCall; origin: string }
  | { kind: 'none' };

/**
 * Reads a message that the window of the host's page posted, `origin` being the origin the browser
 * gives for it. An opaque origin ("null": data: pages, sandboxed frames) is dropped. A page of
 * another origin asks for its key with "hello": it is handed the key for its origin, which the
 * browser delivers only while a page of that origin is shown. Calls and reports count only under
 * the current key and from the origin the key was given to.
 */
export function readWebMessage(
  data: unknown,
  origin: string,
  keys: BridgeKeys,
  reports: PageReports,
): WebMessage {
  if (!origin || origin === 'null' || pageOrigin(origin) === null) {
    log.warn('bridge message dropped', { reason: 'from a page without an origin' });
    return { kind: 'none' };
  }
  const m = readBridgeMessage(data, reports, (key) => {
    if (!keys.isCurrent(key)) return 'not from the bridge of the page shown';
    return keys.currentOrigin() === pageOrigin(origin)
      ? null
      : 'sent from another origin than its key was issued for';
  });
  if (!m) return { kind: 'none' };
  if (m.type === 'hello') {
    keys.committed(origin);
    return { kind: 'key', key: keys.keyFor(origin), origin };
  }
  return { kind: 'call', call: m, origin };
}

/** The message that hands a page of another origin its key. */
export function keyMessage(key: string): string {
  return JSON.stringify({ cz: 'key', key });
}

// One listener for every page host on screen: each host takes the messages of its own frame, and
// a message of a bridge from any other window is dropped here, once.
type Receiver = { frame: () => Window | null | undefined; take: (e: MessageEvent) => void };
const receivers = new Set<Receiver>();

function looksLikeBridge(data: unknown): boolean {
  if (typeof data === 'string') return data.includes('"cz"');
  return typeof data === 'object' && data !== null && 'cz' in data;
}

function route(e: MessageEvent): void {
  if (e.source === window) return;
  for (const r of receivers) {
    const frame = r.frame();
    if (frame && e.source === frame) {
      r.take(e);
      return;
    }
  }
  if (looksLikeBridge(e.data)) {
    log.warn('bridge message dropped', { reason: 'not from the window of a page the app shows' });
  }
}

/** Hands the messages from `frame()` to `take` until the returned function is called. */
export function receiveFrameMessages(
  frame: () => Window | null | undefined,
  take: (e: MessageEvent) => void,
): () => void {
  const r: Receiver = { frame, take };
  if (receivers.size === 0) window.addEventListener('message', route);
  receivers.add(r);
  return () => {
    receivers.delete(r);
    if (receivers.size === 0) window.removeEventListener('message', route);
  };
}
