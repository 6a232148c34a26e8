import { isJsonObject } from '../text_form';
import { newBridgeKey } from './keys';
import { pageOrigin } from './links';

// Messages between the page bridge and the host are JSON texts. A call:
//   {"cz":"call","key":K,"id":7,"name":"openUrl","args":[{...}]}
// a report the bridge sends by itself (console line, title, failed host script, the page's request
// for a new window):
//   {"cz":"report","key":K,"kind":"console","level":"warn","text":"..."}
//   {"cz":"report","key":K,"kind":"newWindow","url":"weixin://..."}
// a page the app cannot inject into (another origin, in the web preview) asking for its key:
//   {"cz":"hello"}   answered with {"cz":"key","key":K}, sent to that page's origin only
// and the answer the host sends back for a call:
//   {"cz":"answer","key":K,"id":7,"ok":true,"value":null} / {"cz":"answer","key":K,"id":7,"ok":false,"error":"..."}
// K is the key the host gave the bridge of the page now shown. Only the main page gets the bridge and
// its key; a message without the current key (a frame inside the page, a page already left) is dropped.

/** Longer messages are dropped unread. */
export const MAX_MESSAGE_CHARS = 64 * 1024;
const MAX_NAME_CHARS = 64;
const MAX_REPORT_CHARS = 500;

/**
 * A call of the page. `refused` is set for a call that can be answered (its key and id are readable)
 * but not run: the page then gets that error instead of waiting for an answer that never comes.
 */
export type BridgeCall = {
  type: 'call';
  key: string;
  id: number;
  name: string;
  args: unknown[];
  refused?: string;
};
export type BridgeReport =
  | { type: 'report'; key: string; kind: 'console'; level: 'log' | 'info' | 'warn' | 'error'; text: string }
  | { type: 'report'; key: string; kind: 'title'; text: string }
  | { type: 'report'; key: string; kind: 'scriptError'; script: string; text: string }
  | { type: 'report'; key: string; kind: 'newWindow'; url: string };
/** A page of another origin in the web preview asking for its key (the app injects no bridge there). */
export type BridgeHello = { type: 'hello' };
export type BridgeMessage = BridgeCall | BridgeReport | BridgeHello;
export type Dropped = { type: 'dropped'; reason: string };

export type Reply = { ok: true; value: unknown } | { ok: false; error: string };

const LEVELS = new Set(['log', 'info', 'warn', 'error']);
const short = (s: string) => (s.length > MAX_REPORT_CHARS ? `${s.slice(0, MAX_REPORT_CHARS)}…` : s);

/** Reads one message of a page; anything malformed or oversized comes back as dropped, with why. */
export function parseBridgeMessage(raw: unknown): BridgeMessage | Dropped {
  if (typeof raw !== 'string') return { type: 'dropped', reason: 'not a text' };
  if (raw.length > MAX_MESSAGE_CHARS) return { type: 'dropped', reason: `oversized (${raw.length} chars)` };
  let m: unknown;
  try {
    m = JSON.parse(raw);
  } catch {
    return { type: 'dropped', reason: 'not JSON' };
  }
  if (!isJsonObject(m)) return { type: 'dropped', reason: 'not an object' };
  if (m.cz === 'hello') return { type: 'hello' };
  if (typeof m.key !== 'string' || m.key === '') return { type: 'dropped', reason: 'no key' };
  const key = m.key;
  if (m.cz === 'call') {
    if (typeof m.id !== 'number' || !Number.isSafeInteger(m.id) || m.id <= 0)
      return { type: 'dropped', reason: 'bad id' };
    const id = m.id;
    const refuse = (refused: string): BridgeCall => ({ type: 'call', key, id, name: '', args: [], refused });
    if (typeof m.name !== 'string' || m.name === '' || m.name.length > MAX_NAME_CHARS) {
      return refuse(`the handler name must be a text of 1 to ${MAX_NAME_CHARS} characters`);
    }
    if (!Array.isArray(m.args)) return refuse('the arguments must be a list');
    return { type: 'call', key, id, name: m.name, args: m.args };
  }
  if (m.cz === 'report') {
    const text = typeof m.text === 'string' ? short(m.text) : '';
    if (m.kind === 'console') {
      const level = typeof m.level === 'string' && LEVELS.has(m.level) ? (m.level as 'log') : 'log';
      return { type: 'report', key, kind: 'console', level, text };
    }
    if (m.kind === 'title')
      return { type: 'report', key, kind: 'title', text: typeof m.text === 'string' ? m.text : '' };
    if (m.kind === 'scriptError') {
      return {
        type: 'report',
        key,
        kind: 'scriptError',
        script: typeof m.script === 'string' ? short(m.script) : '',
        text,
      };
    }
    if (m.kind === 'newWindow') {
      if (typeof m.url !== 'string' || m.url === '')
        return { type: 'dropped', reason: 'a new window without an address' };
      return { type: 'report', key, kind: 'newWindow', url: m.url };
    }
    return { type: 'dropped', reason: 'unknown report' };
  }
  return { type: 'dropped', reason: 'unknown message type' };
}

/**
 * What the script injected before a page's content needs: see `earlyBridgeScript`. `slot` is the name
 * the bridge's answer function is kept under, the same for every page of the host.
 */
export type EarlyKeys = { origin: string | null; key: string | null; next: string; slot: string };

/**
 * The key of the page now shown. It survives navigations within one origin (same trust) and is
 * dropped the moment the main page commits to another origin, so a key a page saw is useless to
 * the next site, or to a frame of that site inside the next page.
 *
 * The bridge is injected before a page's content, when the host does not know the page yet: the
 * script then holds the current key for a page of the current origin and a spare key, `next`, for
 * a page of any other origin. The page that takes the spare key becomes the page shown, with it.
 */
export class BridgeKeys {
  private key: string | null = null;
  private origin: string | null = null;
  private next: string;
  private early: EarlyKeys;
  private readonly listeners = new Set<() => void>();

  /**
   * The name under which each page's bridge keeps its answer function. It is never sent, so a page
   * cannot have put a function of its own there before its bridge arrives.
   */
  readonly slot: string;

  constructor(
    private readonly makeKey: () => string,
    makeSlot: () => string = () => `__czBridge${newBridgeKey()}`,
  ) {
    this.next = makeKey();
    this.slot = makeSlot();
    this.early = { origin: null, key: null, next: this.next, slot: this.slot };
  }

  private changed(): void {
    this.early = { origin: this.origin, key: this.key, next: this.next, slot: this.slot };
    for (const l of this.listeners) l();
  }

  /** Gives the key to the page of origin `o` (the spare key, so an early bridge already holds it). */
  private promote(o: string): void {
    this.key = this.next;
    this.origin = o;
    this.next = this.makeKey();
    this.changed();
  }

  /** The main page has moved to `url` (new document, history step or same-document change). */
  committed(url: string): void {
    const o = pageOrigin(url);
    if (o !== null && o === this.origin) return;
    if (o === null) {
      if (this.key === null) return;
      this.key = null;
      this.origin = null;
      this.changed();
      return;
    }
    this.promote(o);
  }

  /** The page at `url` has loaded: the key its bridge gets. */
  keyFor(url: string): string {
    const o = pageOrigin(url);
    if (o === null) {
      // A page without an origin (about:, data:) gets a key of its own that no other page shares.
      this.key = this.makeKey();
      this.origin = null;
      this.changed();
      return this.key;
    }
    if (this.key === null || o !== this.origin) this.promote(o);
    return this.key!;
  }

  isCurrent(key: string): boolean {
    return this.key !== null && key === this.key;
  }

  /** The origin the current key belongs to; null when there is none or the page has no origin. */
  currentOrigin(): string | null {
    return this.key === null ? null : this.origin;
  }

  /**
   * Why a message under `key` from `senderUrl` is not the page's; null when it is. The current key
   * counts only from the origin it was issued for (a page that has moved on, or a frame of another
   * origin holding the key, is refused). A message under the spare key is from a page of a new origin
   * whose bridge came before the host heard of the page (`senderUrl` names it): that page is now the
   * one shown.
   */
  refusal(key: string, senderUrl: string | undefined): string | null {
    const o = pageOrigin(senderUrl);
    if (this.isCurrent(key))
      return o === this.origin ? null : 'sent from another origin than its key was issued for';
    if (key !== this.next || o === null) return 'not from the bridge of the page shown';
    this.promote(o);
    return null;
  }

  /** Whether a message under `key` from `senderUrl` is from the page shown (see `refusal`). */
  accept(key: string, senderUrl: string | undefined): boolean {
    return this.refusal(key, senderUrl) === null;
  }

  /** The keys the before-content script holds now; the same object until they change. */
  earlyKeys = (): EarlyKeys => this.early;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}
