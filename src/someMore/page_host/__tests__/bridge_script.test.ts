/*
 * Runs the script texts that the host injects into a web page inside a fake page, and checks what
 * the page sees and what it posts back. A test makes a page, usually injects a bridge under a key,
 * an origin and a slot name, then acts through `page.bridge()` or the page's globals and reads
 * `page.messages()`. Answers, page function calls, loads and history resets are scripts too, run
 * after the bridge where a waiting call is involved. An answer settles a call only when key, id
 * and origin all fit, so most tests change one of these and hold the rest still.
 */
import {
  answerScript,
  bridgeScript,
  earlyBridgeScript,
  historyResetScript,
  jsLiteral,
  loadScript,
  pageFunctionScript,
} from '../bridge_script';
import { fakePage } from '../../../../jest/fakePage';

// The origin of the page `fakePage` makes unless told otherwise.
const P = 'https://p.example.com';
// The name the host keeps each page's answer function under (made up per host, never sent).
const S = '__czBridgeTestSlot';

describe('the bridge script', () => {
  it('defines czBridge, announces it, and reports the title', () => {
    // No title is passed, so the page has its default one, which the title report must carry back.
    const page = fakePage();
    page.run(bridgeScript('k1', P, S));
    expect(typeof page.bridge().callHandler).toBe('function');
    expect(page.events).toEqual(['czBridgeReady']);
    expect(page.messages()).toEqual([{ type: 'report', key: 'k1', kind: 'title', text: '借款申请' }]);
  });

  it('sends a call with its key and settles it with the answer for that id', async () => {
    // With this argument no title report is posted, so the first two messages are the two calls
    // and can be picked out by position.
    const page = fakePage('');
    page.run(bridgeScript('k1', P, S));
    const first = page.bridge().callHandler('openUrl', { url: 'https://p.example.com/2', goback: '1' });
    const second = page.bridge().callHandler('getToken');
    const [c1, c2] = page.messages();
    expect(c1).toEqual({
      type: 'call',
      key: 'k1',
      id: 1,
      name: 'openUrl',
      args: [{ url: 'https://p.example.com/2', goback: '1' }],
    });
    expect(c2).toMatchObject({ type: 'call', id: 2, name: 'getToken', args: [] });

    // The answers come in the reverse order of the calls: id 2 first, then id 1. A bridge that
    // settled calls in the order they were sent would hand the token to `openUrl`.
    page.run(answerScript('k1', 2, { ok: true, value: '{"_token":"t"}' }, P, S));
    page.run(
      answerScript('k1', 1, { ok: false, error: 'openUrl: the first argument must be an object' }, P, S),
    );
    await expect(second).resolves.toBe('{"_token":"t"}');
    await expect(first).rejects.toThrow('the first argument must be an object');
  });

  it('ignores answers under another key', async () => {
    const page = fakePage('');
    page.run(bridgeScript('k1', P, S));
    const p = page.bridge().callHandler('getToken');
    // This answer has the right id, 1, and only the key is wrong. If it were accepted, the promise
    // would resolve to 'stale' for good, because a promise settles once and the next answer would
    // come too late.
    page.run(answerScript('k0', 1, { ok: true, value: 'stale' }, P, S));
    page.run(answerScript('k1', 1, { ok: true, value: null }, P, S));
    await expect(p).resolves.toBeNull();
  });

  it('rejects a call it cannot send instead of leaving it pending', async () => {
    const page = fakePage('');
    page.run(bridgeScript('k1', P, S));
    const cyclic: Record<string, unknown> = {};
    // An object that contains itself has no JSON text, and `JSON.stringify` throws on it. No
    // message leaves the page then, so no answer could settle the call and the bridge has to
    // reject it itself.
    cyclic.self = cyclic;
    await expect(page.bridge().callHandler('showToast', cyclic)).rejects.toBeInstanceOf(Error);
    // 70 * 1024 is 71,680 characters. The test shows that this is over the limit, not where the
    // limit lies.
    await expect(page.bridge().callHandler('showToast', 'x'.repeat(70 * 1024))).rejects.toThrow('too large');
  });

  it('is installed once per page: a second run with the same key changes nothing', () => {
    const page = fakePage('');
    page.run(bridgeScript('k1', P, S));
    const bridge = page.bridge();
    page.run(bridgeScript('k1', P, S));
    // One line in the console and one report show that the second run did not wrap `console.log`
    // again. A double wrapper would report the line twice.
    page.pageConsole.log('一次');
    expect(page.bridge()).toBe(bridge);
    expect(page.events).toEqual(['czBridgeReady']);
    expect(page.consoleLines).toEqual(['一次']);
    expect(page.messages()).toEqual([
      { type: 'report', key: 'k1', kind: 'console', level: 'log', text: '一次' },
    ]);
  });

  it('takes the host key of a later run, and fails the calls sent under the old one', async () => {
    const page = fakePage('借款申请');
    page.run(bridgeScript('k-early', P, S));
    const bridge = page.bridge();
    const pending = bridge.callHandler('getToken');
    // Answers are matched by key, so a call sent under 'k-early' could not be settled once the
    // bridge holds 'k-host'. It is rejected with a text telling the page to call again, rather
    // than left waiting.
    page.run(bridgeScript('k-host', P, S));
    await expect(pending).rejects.toThrow('call again');
    void bridge.callHandler('appCloseView');
    expect(page.bridge()).toBe(bridge);
    expect(page.events).toEqual(['czBridgeReady']);
    // Messages of type 'dropped' and 'hello' have no `key` field, so they map to null and would
    // show up as a mismatch. The first two keys expected are the title report and `getToken`.
    const keys = page.messages().map((m) => (m.type === 'dropped' || m.type === 'hello' ? null : m.key));
    // the title again under the new key, then the call
    expect(keys).toEqual(['k-early', 'k-early', 'k-host', 'k-host']);
  });

  it('keeps its answer function: page script can neither replace nor redefine it', async () => {
    const page = fakePage('');
    page.run(bridgeScript('k1', P, S));
    const pending = page.bridge().callHandler('getToken');
    const stolen: unknown[] = [];
    // This function goes into the page scripts as source text through `toString()`. The word
    // `stolen` in that text is what the check on `rekey` looks for.
    const thief = (...a: unknown[]) => void stolen.push(a);
    // a script in the page (an advertisement's, say) that found the name tries to step in for the answers
    page.run(
      `"use strict"; try { window[${JSON.stringify(S)}] = { answer: ${thief.toString()} }; } catch (e) {}`,
    );
    // `Object.defineProperty` throws on a property that cannot be reconfigured, so this attempt is
    // judged by the exception. A plain assignment to a read-only property can fail silently
    // outside strict code, so the next two are judged by their effect.
    expect(() => Object.defineProperty(page.win, S, { value: { answer: thief } })).toThrow();
    page.run(`try { window[${JSON.stringify(S)}].answer = ${thief.toString()}; } catch (e) {}`);
    page.run(`try { window[${JSON.stringify(S)}].rekey = ${thief.toString()}; } catch (e) {}`);
    expect(String((page.win[S] as { rekey: unknown }).rekey)).not.toContain('stolen');
    page.run(answerScript('k1', 1, { ok: true, value: '{"_token":"t"}' }, P, S));
    await expect(pending).resolves.toBe('{"_token":"t"}');
    expect(stolen).toEqual([]);
  });

  it('is not installed in a page of another origin than the one its key was issued for', () => {
    // The view runs it in whatever page it holds when the load event is handled.
    const page = fakePage('', 'https://evil.example');
    page.run(bridgeScript('k1', P, S));
    expect(page.win.czBridge).toBeUndefined();
    expect(page.posted).toEqual([]);
  });

  it('forwards console lines and still prints them', () => {
    const page = fakePage('');
    page.run(bridgeScript('k1', P, S));
    page.pageConsole.log('步骤', 2);
    expect(page.consoleLines).toEqual(['步骤 2']);
    expect(page.messages()).toEqual([
      { type: 'report', key: 'k1', kind: 'console', level: 'log', text: '步骤 2' },
    ]);
  });
});

describe("the page's requests for a new window", () => {
  // The stub must be in place before the bridge script runs, because the bridge puts its own
  // `open` over whatever it finds. Set afterwards, the stub would replace the bridge's version.
  // Its return value, 'the window', tells a passed-on call from a reported one, which returns
  // null.
  function withBridge() {
    const page = fakePage('');
    const open = jest.fn(() => 'the window');
    page.win.open = open;
    page.run(bridgeScript('k1', P, S));
    return { page, open };
  }
  const newWindows = (page: ReturnType<typeof fakePage>) =>
    page.messages().flatMap((m) => (m.type === 'report' && m.kind === 'newWindow' ? [m.url] : []));

  it("are reported to the host, and what is no new window stays the page's", () => {
    const { page, open } = withBridge();
    const w = page.win.open as (...a: unknown[]) => unknown;
    expect(w('weixin://wxpay/bizpayurl?pr=x')).toBeNull();
    // The relative address is reported as the page wrote it, 'step/2', not resolved against the
    // page's own address.
    expect(w('step/2', '_blank', 'noopener')).toBeNull();
    expect(w('https://p.example.com/help', 'helpWindow')).toBeNull();
    // the page's own window, a blank window it fills later, a frame of the page by name
    (page.doc as { getElementsByName?: unknown }).getElementsByName = (n: string) =>
      n === 'side' ? [{}] : [];
    // These four calls must reach the page's own `open` and return its result. 'side' counts as a
    // frame because the stub above finds one element of that name, while 'helpWindow' was asked
    // for before the stub existed and was reported.
    expect(w('https://p.example.com/2', '_self')).toBe('the window');
    expect(w()).toBe('the window');
    expect(w('about:blank', '_blank')).toBe('the window');
    expect(w('https://p.example.com/side', 'side')).toBe('the window');
    expect(newWindows(page)).toEqual([
      'weixin://wxpay/bizpayurl?pr=x',
      'step/2',
      'https://p.example.com/help',
    ]);
    // With the three reports above, this accounts for all seven calls, none of them in both lists.
    // The `undefined` comes from the call without an address.
    expect(open.mock.calls.map((c: unknown[]) => c[0])).toEqual([
      'https://p.example.com/2',
      undefined,
      'about:blank',
      'https://p.example.com/side',
    ]);
  });

  it('come from taps on links with a target, unless the page took the tap itself', () => {
    const { page } = withBridge();
    // Returns how often the bridge cancelled the tap: 1 means it took the link over, 0 means it
    // left it alone. `closest` returns the link whatever selector it is given.
    const tap = (link: { href: string; target: string; download?: boolean }, prevented = false) => {
      const a = { ...link, hasAttribute: (n: string) => n === 'download' && link.download === true };
      const e = { target: { closest: () => a }, defaultPrevented: prevented, preventDefault: jest.fn() };
      page.fire('click', e);
      return e.preventDefault.mock.calls.length;
    };
    expect(tap({ href: 'https://wx.tenpay.com/pay?x=1', target: '_blank' })).toBe(1);
    expect(tap({ href: 'https://p.example.com/2', target: '' })).toBe(0);
    expect(tap({ href: 'https://p.example.com/2', target: '_top' })).toBe(0);
    expect(tap({ href: 'https://p.example.com/a.pdf', target: '_blank', download: true })).toBe(0);
    // `defaultPrevented` is already true here, as after a handler of the page. The result is still
    // 0, since `tap` counts only cancellations made during this event.
    expect(tap({ href: 'https://p.example.com/3', target: '_blank' }, true)).toBe(0);
    expect(newWindows(page)).toEqual(['https://wx.tenpay.com/pay?x=1']);
  });
});

describe('the bridge before the content', () => {
  // `key` belongs to pages of `origin`, and `next` goes to a page of any other origin that has
  // one.
  const keys = { origin: 'https://a.example.com', key: 'k-a', next: 'k-next', slot: S };

  // The look-alike begins with the full text of the origin shown, so a prefix comparison would
  // give it 'k-a'. Only a comparison of whole origins gives it 'k-next'.
  it.each([
    ['a page of the origin shown', 'https://a.example.com', 'k-a'],
    ['a page of another origin', 'https://b.example.com:8443', 'k-next'],
    ['a page of a look-alike origin', 'https://a.example.com.evil.example', 'k-next'],
  ])('gives %s its key', (_case, origin, key) => {
    const page = fakePage('', origin);
    page.run(earlyBridgeScript(keys));
    void page.bridge().callHandler('appCloseView');
    expect(page.messages()).toEqual([{ type: 'call', key, id: 1, name: 'appCloseView', args: [] }]);
  });

  it('gives the first page, before any origin is known, the spare key', () => {
    const page = fakePage('', 'http://127.0.0.1:8787');
    page.run(earlyBridgeScript({ origin: null, key: null, next: 'k-first', slot: S }));
    page.pageConsole.log('早');
    expect(page.messages()).toEqual([
      { type: 'report', key: 'k-first', kind: 'console', level: 'log', text: '早' },
    ]);
  });

  it('leaves a page without an origin to the on-load injection', () => {
    // Browsers write an opaque origin as the text "null". Such a page does not get even the spare
    // key from the early script, while the later script, given the value null as its origin, does
    // install the bridge.
    const page = fakePage('', 'null');
    page.run(earlyBridgeScript(keys));
    expect(page.win.czBridge).toBeUndefined();
    page.run(bridgeScript('k-load', null, S));
    expect(page.events).toEqual(['czBridgeReady']);
  });

  it('is the one bridge of the page when the on-load injection follows with the same key', () => {
    const page = fakePage('', 'https://a.example.com');
    page.run(earlyBridgeScript(keys));
    const bridge = page.bridge();
    page.run(bridgeScript('k-a', 'https://a.example.com', S));
    page.pageConsole.log('一行');
    expect(page.bridge()).toBe(bridge);
    expect(page.events).toEqual(['czBridgeReady']);
    expect(page.messages()).toEqual([
      { type: 'report', key: 'k-a', kind: 'console', level: 'log', text: '一行' },
    ]);
  });
});

describe('host scripts', () => {
  it('run the page function with the text, and report when the page has none', () => {
    const page = fakePage('');
    page.run(bridgeScript('k1', P, S));
    const seen: unknown[] = [];
    page.win.appRefreshData = (t: unknown) => seen.push(t);
    page.run(pageFunctionScript('appRefreshData', '您好', P));
    expect(seen).toEqual(['您好']);
    // This script is given no key, yet the report carries 'k1': it goes out through the bridge
    // already in the page, and `script` names the function that was not found.
    page.run(pageFunctionScript('appShowPop', '您好', P));
    expect(page.messages()).toEqual([
      {
        type: 'report',
        key: 'k1',
        kind: 'scriptError',
        script: 'appShowPop',
        text: 'appShowPop is not defined',
      },
    ]);
  });

  it('do nothing in a page of another origin than the one they were meant for', () => {
    const page = fakePage('', 'https://evil.example');
    // The bridge is issued for this page's real origin, so key and id fit the answer below. Only
    // the origin `P` given to the scripts differs, so that check alone must stop them.
    page.run(bridgeScript('k1', 'https://evil.example', S));
    const pending = page.bridge().callHandler('getToken');
    const assign = jest.fn();
    (page.win.location as { assign?: jest.Mock }).assign = assign;
    const refreshed = jest.fn();
    page.win.appRefreshData = refreshed;
    for (const script of [
      answerScript('k1', 1, { ok: true, value: 'secret' }, P, S),
      loadScript('https://p.example.com/2', P),
      pageFunctionScript('appRefreshData', '您好', P),
      historyResetScript(P),
    ])
      page.run(script);
    expect(assign).not.toHaveBeenCalled();
    expect(refreshed).not.toHaveBeenCalled();
    expect((page.win.history as { replaceState: jest.Mock }).replaceState).not.toHaveBeenCalled();
    // the call still waits: the answer was not for this page
    let settled = false;
    // A promise that stays pending cannot be awaited, so a flag is read instead. Had the answer
    // resolved it, this callback would be queued ahead of the one that makes the check.
    void pending.then(() => (settled = true));
    return Promise.resolve().then(() => expect(settled).toBe(false));
  });

  it('clear the history entry state', () => {
    const page = fakePage('');
    page.run(historyResetScript(P));
    expect((page.win.history as { replaceState: jest.Mock }).replaceState).toHaveBeenCalledWith({}, '', '');
  });

  it('embed texts as literals that cannot break out of the script', () => {
    // The quote and bracket would end the literal and the call, U+2028 ended a line inside string
    // literals in older JavaScript, and the closing tag would end an inline script element. The
    // page function must receive all of it unchanged, as one argument.
    const nasty = '"); alert(1); ("\u2028</script>';
    const page = fakePage('');
    const seen: unknown[] = [];
    page.win.appShowPop = (t: unknown) => seen.push(t);
    page.run(pageFunctionScript('appShowPop', nasty, P));
    expect(seen).toEqual([nasty]);
    // `JSON.stringify` alone leaves U+2029 as a raw character, so `jsLiteral` has to do more: the
    // result is the six-character escape between two quotes.
    expect(jsLiteral('\u2029')).toBe('"\\u2029"');
  });
});
