import {
  answerScript,
  bridgeScript,
  HISTORY_RESET_SCRIPT,
  jsLiteral,
  pageFunctionScript,
} from '../bridge_script';
import { parseBridgeMessage } from '../protocol';

// A small stand-in for a page's window, enough to run the injected texts as a web view would.
function fakePage(title = '借款申请') {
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
  win.parent = win;
  const doc = { title, head: {} };
  class FakeEvent {
    constructor(public type: string) {}
  }
  class FakeObserver {
    observe() {}
  }
  const run = (script: string) =>
    new Function('window', 'document', 'console', 'Event', 'MutationObserver', script)(
      win,
      doc,
      pageConsole,
      FakeEvent,
      FakeObserver,
    );
  const bridge = () =>
    win.czBridge as { callHandler: (name: string, ...args: unknown[]) => Promise<unknown> };
  const messages = () => posted.map((p) => parseBridgeMessage(p));
  return { win, run, bridge, posted, messages, events, consoleLines, pageConsole };
}

describe('the bridge script', () => {
  it('defines czBridge, announces it, and reports the title', () => {
    const page = fakePage();
    page.run(bridgeScript('k1'));
    expect(typeof page.bridge().callHandler).toBe('function');
    expect(page.events).toEqual(['czBridgeReady']);
    expect(page.messages()).toEqual([{ type: 'report', key: 'k1', kind: 'title', text: '借款申请' }]);
  });

  it('sends a call with its key and settles it with the answer for that id', async () => {
    const page = fakePage('');
    page.run(bridgeScript('k1'));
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

    page.run(answerScript('k1', 2, { ok: true, value: '{"_token":"t"}' }));
    page.run(answerScript('k1', 1, { ok: false, error: 'openUrl: the first argument must be an object' }));
    await expect(second).resolves.toBe('{"_token":"t"}');
    await expect(first).rejects.toThrow('the first argument must be an object');
  });

  it('ignores answers under another key', async () => {
    const page = fakePage('');
    page.run(bridgeScript('k1'));
    const p = page.bridge().callHandler('getToken');
    page.run(answerScript('k0', 1, { ok: true, value: 'stale' }));
    page.run(answerScript('k1', 1, { ok: true, value: null }));
    await expect(p).resolves.toBeNull();
  });

  it('rejects a call it cannot send instead of leaving it pending', async () => {
    const page = fakePage('');
    page.run(bridgeScript('k1'));
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    await expect(page.bridge().callHandler('showToast', cyclic)).rejects.toBeInstanceOf(Error);
    await expect(page.bridge().callHandler('showToast', 'x'.repeat(70 * 1024))).rejects.toThrow('too large');
  });

  it('is injected once per page: a second run only announces it again', () => {
    const page = fakePage('');
    page.run(bridgeScript('k1'));
    const bridge = page.bridge();
    page.run(bridgeScript('k1'));
    expect(page.bridge()).toBe(bridge);
    expect(page.events).toEqual(['czBridgeReady', 'czBridgeReady']);
  });

  it('forwards console lines and still prints them', () => {
    const page = fakePage('');
    page.run(bridgeScript('k1'));
    page.pageConsole.log('步骤', 2);
    expect(page.consoleLines).toEqual(['步骤 2']);
    expect(page.messages()).toEqual([
      { type: 'report', key: 'k1', kind: 'console', level: 'log', text: '步骤 2' },
    ]);
  });
});

describe('host scripts', () => {
  it('run the page function with the text, and report when the page has none', () => {
    const page = fakePage('');
    page.run(bridgeScript('k1'));
    const seen: unknown[] = [];
    page.win.appRefreshData = (t: unknown) => seen.push(t);
    page.run(pageFunctionScript('appRefreshData', '您好'));
    expect(seen).toEqual(['您好']);
    page.run(pageFunctionScript('appShowPop', '您好'));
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

  it('clear the history entry state', () => {
    const page = fakePage('');
    page.run(HISTORY_RESET_SCRIPT);
    expect((page.win.history as { replaceState: jest.Mock }).replaceState).toHaveBeenCalledWith({}, '', '');
  });

  it('embed texts as literals that cannot break out of the script', () => {
    const nasty = '"); alert(1); ("\u2028</script>';
    const page = fakePage('');
    const seen: unknown[] = [];
    page.win.appShowPop = (t: unknown) => seen.push(t);
    page.run(pageFunctionScript('appShowPop', nasty));
    expect(seen).toEqual([nasty]);
    expect(jsLiteral('\u2029')).toBe('"\\u2029"');
  });
});
