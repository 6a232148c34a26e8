/*
 * Runs the resend countdown on Jest's fake clock, so that a minute passes at once and every tick
 * falls on an exact millisecond. The callback given to createCountDownState runs at each tick,
 * which lets the tests record labels and count redraws. Resending is refused before the start and
 * during the count, and allowed once it has run out.
 */
import {
  canResend,
  createCountDownState,
  onFirstDisplay,
  RESEND_TEXT,
  startCountDown,
  stopCountDown,
} from '../count_down';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('resend countdown', () => {
  it('keeps its label for the first second, counts 60 to 1, and is idle at 61 s', () => {
    const labels: string[] = [];
    const state = createCountDownState(() => labels.push(state.countDownText));
    expect(canResend(state)).toBe(false); // not started yet
    onFirstDisplay(state);

    jest.advanceTimersByTime(999);
    expect(state.countDownText).toBe(RESEND_TEXT);
    expect(canResend(state)).toBe(false);

    jest.advanceTimersByTime(1);
    expect(state.countDownText).toBe('剩余60s');
    jest.advanceTimersByTime(59_000);
    expect(state.countDownText).toBe('剩余1s');
    expect(canResend(state)).toBe(false);

    jest.advanceTimersByTime(1000);
    expect(state.countDownText).toBe(RESEND_TEXT);
    expect(canResend(state)).toBe(true);
    // Sixty numbers, 60 down to 1, and the return to RESEND_TEXT make 61 redraws.
    expect(labels).toHaveLength(61);
    expect(labels.slice(0, 2)).toEqual(['剩余60s', '剩余59s']);

    // Nothing keeps ticking once idle.
    jest.advanceTimersByTime(10_000);
    expect(labels).toHaveLength(61);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('starts only at the first display; a restart runs a single timer from 60', () => {
    const state = createCountDownState(() => {});
    onFirstDisplay(state);
    jest.advanceTimersByTime(10_000);
    onFirstDisplay(state);
    // The first tick, at 1 s, shows 60, so 10 s show 60 - 9 = 51.
    expect(state.countDownText).toBe('剩余51s');
    startCountDown(state);
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(state.countDownText).toBe('剩余60s');
  });

  it('never ticks after it has been stopped', () => {
    const redraw = jest.fn();
    const state = createCountDownState(redraw);
    onFirstDisplay(state);
    jest.advanceTimersByTime(3000);
    stopCountDown(state);
    jest.advanceTimersByTime(120_000);
    // One redraw each at 1, 2 and 3 s, then none in the two minutes after the stop.
    expect(redraw).toHaveBeenCalledTimes(3);
    expect(jest.getTimerCount()).toBe(0);
  });
});
