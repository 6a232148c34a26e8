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
    return new BridgeKeys(() => `key${++n}`);
  }

  it('keeps the key across pages of one origin', () => {
    const k = keys();
    k.committed('https://a.example.com/1');
    expect(k.keyFor('https://a.example.com/1')).toBe('key1');
    k.committed('https://a.example.com/2#step');
    expect(k.isCurrent('key1')).toBe(true);
    expect(k.keyFor('https://a.example.com/2')).toBe('key1');
  });

  it('drops the key the moment the page commits to another origin', () => {
    const k = keys();
    expect(k.keyFor('https://other.example.net/x')).toBe('key1');
    k.committed('https://a.example.com/');
    // Until the new page has loaded and got its bridge, no key is valid: a frame of the old site
    // inside the new page cannot use what its site saw before.
    expect(k.isCurrent('key1')).toBe(false);
    expect(k.keyFor('https://a.example.com/')).toBe('key2');
    expect(k.isCurrent('key2')).toBe(true);
  });

  it('gives every page without an origin a fresh key', () => {
    const k = keys();
    expect(k.keyFor('about:blank')).toBe('key1');
    expect(k.keyFor('about:blank')).toBe('key2');
    expect(k.isCurrent('key1')).toBe(false);
  });
});
