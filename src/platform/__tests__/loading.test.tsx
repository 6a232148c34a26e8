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

beforeEach(() => jest.useFakeTimers());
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
