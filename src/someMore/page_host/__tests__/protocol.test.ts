import { BridgeKeys, MAX_MESSAGE_CHARS, parseBridgeMessage } from '../protocol';

const call = (fields: Record<string, unknown>) =>
  JSON.stringify({ cz: 'call', key: 'k1', id: 1, name: 'getToken', args: [], ...fields });

describe('parseBridgeMessage', () => {
  it.each([
    ['not a text', { cz: 'call' }],
    ['not JSON', '{"cz":'],
    ['a list', '[1,2]'],
    ['no key', call({ key: undefined })],
    ['an empty key', call({ key: '' })],
    ['an id of 0', call({ id: 0 })],
    ['a fractional id', call({ id: 1.5 })],
    ['an id as text', call({ id: '1' })],
    ['an unknown message type', JSON.stringify({ cz: 'answer', key: 'k1', id: 1 })],
    ['oversized', call({ args: ['x'.repeat(MAX_MESSAGE_CHARS)] })],
  ])('drops %s', (_case, raw) => {
    expect(parseBridgeMessage(raw)).toMatchObject({ type: 'dropped', reason: expect.any(String) });
  });

  // The key and id are readable, so the page is told its call failed instead of waiting forever.
  it.each([
    ['no handler name', call({ name: '' })],
    ['a handler name that is not a text', call({ name: 12 })],
    ['a very long handler name', call({ name: 'x'.repeat(65) })],
    ['arguments that are not a list', call({ args: { url: 'u' } })],
  ])('refuses a call with %s, to be answered as an error', (_case, raw) => {
    expect(parseBridgeMessage(raw)).toEqual({
      type: 'call',
      key: 'k1',
      id: 1,
      name: '',
      args: [],
      refused: expect.any(String),
    });
  });

  it('reads a call', () => {
    expect(parseBridgeMessage(call({ id: 7, name: 'openUrl', args: [{ url: 'u' }] }))).toEqual({
      type: 'call',
      key: 'k1',
      id: 7,
      name: 'openUrl',
      args: [{ url: 'u' }],
    });
  });

  it('reads reports, cutting long console lines', () => {
    const long = JSON.stringify({
      cz: 'report',
      key: 'k1',
      kind: 'console',
      level: 'warn',
      text: 'y'.repeat(900),
    });
    const parsed = parseBridgeMessage(long);
    expect(parsed).toMatchObject({ type: 'report', kind: 'console', level: 'warn' });
    expect((parsed as { text: string }).text.length).toBeLessThanOrEqual(501);
    expect(
      parseBridgeMessage(JSON.stringify({ cz: 'report', key: 'k1', kind: 'title', text: '借款申请' })),
    ).toMatchObject({
      kind: 'title',
      text: '借款申请',
    });
  });
});

describe('BridgeKeys', () => {
  function keys() {
    let n = 0;
    return new BridgeKeys(
      () => `key${++n}`,
      () => '__czBridgeSlot',
    );
  }

  it('keeps the key across pages of one origin', () => {
    const k = keys();
    k.committed('https://a.example.com/1');
    const key = k.keyFor('https://a.example.com/1');
    k.committed('https://a.example.com/2#step');
    expect(k.isCurrent(key)).toBe(true);
    expect(k.keyFor('https://a.example.com/2')).toBe(key);
  });

  it('drops the key the moment the page commits to another origin', () => {
    const k = keys();
    const old = k.keyFor('https://other.example.net/x');
    k.committed('https://a.example.com/');
    // A frame of the old site inside the new page cannot use what its site saw before.
    expect(k.isCurrent(old)).toBe(false);
    const next = k.keyFor('https://a.example.com/');
    expect(next).not.toBe(old);
    expect(k.isCurrent(next)).toBe(true);
  });

  it('keeps the answer slot the same for the life of the host, and unlike any key', () => {
    const k = new BridgeKeys(() => 'a-key');
    const slot = k.slot;
    k.keyFor('https://a.example.com/1');
    k.committed('https://b.example.com/1');
    expect(k.earlyKeys().slot).toBe(slot);
    expect(slot).toMatch(/^__czBridge[0-9a-f]{32}$/);
    expect(new BridgeKeys(() => 'a-key').slot).not.toBe(slot);
  });

  it('gives every page without an origin a fresh key', () => {
    const k = keys();
    const first = k.keyFor('about:blank');
    const second = k.keyFor('about:blank');
    expect(second).not.toBe(first);
    expect(k.isCurrent(first)).toBe(false);
  });

  it('gives the before-content script the key a page of a new origin will hold', () => {
    const k = keys();
    const spare = k.earlyKeys().next;
    expect(k.earlyKeys()).toEqual({ origin: null, key: null, next: spare, slot: '__czBridgeSlot' });
    k.committed('https://a.example.com/1');
    // The page that took the spare key is the page shown; a new spare waits for the next origin.
    expect(k.isCurrent(spare)).toBe(true);
    expect(k.earlyKeys()).toEqual({
      origin: 'https://a.example.com',
      key: spare,
      next: expect.any(String),
      slot: '__czBridgeSlot',
    });
    expect(k.earlyKeys().next).not.toBe(spare);
    const seen = k.earlyKeys();
    k.committed('https://a.example.com/2');
    expect(k.earlyKeys()).toBe(seen); // unchanged: no new render of the view
  });

  it('takes a message under the spare key as the new page, before the view reported it', () => {
    const k = keys();
    const current = k.keyFor('https://a.example.com/1');
    const spare = k.earlyKeys().next;
    let changes = 0;
    k.subscribe(() => (changes += 1));
    expect(k.accept('forged', 'https://b.example.com')).toBe(false);
    expect(k.accept(spare, undefined)).toBe(false); // no sender origin: not taken
    expect(k.accept(spare, 'https://b.example.com')).toBe(true);
    expect(k.isCurrent(current)).toBe(false);
    expect(k.currentOrigin()).toBe('https://b.example.com');
    expect(changes).toBe(1);
    k.committed('https://b.example.com/x'); // the view's report arrives later: nothing changes
    expect(k.isCurrent(spare)).toBe(true);
  });
});
