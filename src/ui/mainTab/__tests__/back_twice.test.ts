/*
 * Pins the two-second window of `BackTwice` on fake timers: a second back leaves only within it.
 */
import { BackTwice } from '../back_twice';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('back twice to leave', () => {
  // The limit itself is outside: 1999 ms still leaves, 2000 ms warns again.
  it.each([
    [1900, 'leave'],
    [1999, 'leave'],
    [2000, 'warn'],
    [2100, 'warn'],
  ])('second back after %i ms: %s', (gap, expected) => {
    const back = new BackTwice();
    expect(back.onBack()).toBe('warn');
    jest.advanceTimersByTime(gap);
    expect(back.onBack()).toBe(expected);
  });

  it('opens a fresh window after the first one ran out', () => {
    const back = new BackTwice();
    back.onBack();
    jest.advanceTimersByTime(2100);
    // This late back counts as a first one, so the next, 1000 ms later, leaves.
    expect(back.onBack()).toBe('warn');
    jest.advanceTimersByTime(1000);
    expect(back.onBack()).toBe('leave');
  });

  it('leaves no timer behind when disposed', () => {
    const back = new BackTwice();
    back.onBack();
    back.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
