import { act, render, screen } from '@testing-library/react-native';

import {
  hideLoading,
  isLoadingVisible,
  isSpinnerDrawn,
  LoadingOverlayHost,
  loadingTouchGuard,
  showLoading,
  SPINNER_DELAY_MS,
} from '../loading';

// The overlay blocks touches from the moment it is shown, and draws its spinner only for what is
// still running after the delay.

const blocks = () => loadingTouchGuard.onStartShouldSetResponderCapture();
const drawn = () => screen.queryByTestId('loading-overlay') !== null;

// Each test's clock starts a minute after the last one's, so no call follows another test's.
let clock = Date.now();
beforeEach(() => jest.useFakeTimers({ now: (clock += 60_000) }));
afterEach(() => {
  act(() => hideLoading());
  jest.useRealTimers();
});

it('blocks at once, draws the spinner only once the delay has passed, and removes it on hide', () => {
  render(<LoadingOverlayHost />);
  expect(blocks()).toBe(false);
  act(() => showLoading());
  expect([isLoadingVisible(), blocks(), drawn()]).toEqual([true, true, false]);
  act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
  expect(drawn()).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect([drawn(), isSpinnerDrawn()]).toEqual([true, true]);
  expect(screen.getByLabelText('加载中')).toBeTruthy();
  act(() => hideLoading());
  expect([isLoadingVisible(), blocks(), drawn()]).toEqual([false, false, false]);
});

it('never draws for an overlay hidden within the delay, and times a new one from its own start', () => {
  render(<LoadingOverlayHost />);
  act(() => showLoading());
  act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 50));
  act(() => hideLoading());
  act(() => jest.advanceTimersByTime(40));
  act(() => showLoading());
  // The first overlay's delay runs out here: the second one is only 10 ms old.
  act(() => jest.advanceTimersByTime(10));
  expect(drawn()).toBe(false);
  act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 11));
  expect(drawn()).toBe(false);
  act(() => jest.advanceTimersByTime(1));
  expect(drawn()).toBe(true);
});

it('keeps one spinner through calls that follow one another, and delays a new wait again', () => {
  render(<LoadingOverlayHost />);
  act(() => showLoading());
  act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS));
  expect(drawn()).toBe(true);
  // A check answered, the load it decides on starts at once: the same wait, the spinner stays.
  act(() => {
    hideLoading();
    showLoading();
  });
  expect(drawn()).toBe(true);
  act(() => hideLoading());
  act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS - 1));
  act(() => showLoading());
  expect(drawn()).toBe(true);
  // A call long after the last one is a new wait: its own delay first.
  act(() => hideLoading());
  act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS));
  act(() => showLoading());
  expect(drawn()).toBe(false);
  act(() => jest.advanceTimersByTime(SPINNER_DELAY_MS));
  expect(drawn()).toBe(true);
});
