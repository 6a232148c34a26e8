/*
 * Puts lazyScreen through waiting, arrival, failure, retry and preload, using a loader that
 * settles only when the test says so. Each test wraps a fresh loader, because the wrapper keeps
 * its fetched code and its pending fetch between mounts. The recorded calls stand in fetch order:
 * calls[0] is the first fetch, calls[1] the retry. With a screen mounted, a fetch is settled
 * inside an async act, so that React has redrawn before the next check.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ComponentType } from 'react';
import { Pressable, Text } from 'react-native';

import { lazyScreen } from '../lazy_screen';

/** A screen with state of its own, so a remount would show. */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="加一" onPress={() => setN((v) => v + 1)}>
      <Text>{`${label}:${n}`}</Text>
    </Pressable>
  );
}

/** A loader whose answer the test gives. */
function controlledLoader() {
  const calls: { resolve: (c: ComponentType<any>) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<ComponentType<any>>((resolve, reject) => {
        // A promise runs this function at once, so the entry exists as soon as load has been
        // called.
        calls.push({ resolve, reject });
      }),
  );
  return { load, calls };
}

describe('a screen whose code arrives later', () => {
  it('shows nothing of the screen until its code arrives, then the screen with its props', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen('Counter', load);
    render(<Screen label="首页" />);
    expect(screen.queryByText('首页:0')).toBeNull();
    // Rendering starts the fetch; creating the wrapper does not.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => calls[0]!.resolve(Counter));
    expect(screen.getByText('首页:0')).toBeTruthy();
    expect(Screen.loaded).toBe(true);
  });

  it('keeps the screen and its state across later renders once the code has arrived', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen('Counter', load);
    const view = render(<Screen label="a" />);
    await act(async () => calls[0]!.resolve(Counter));
    fireEvent.press(screen.getByRole('button', { name: '加一' }));
    expect(screen.getByText('a:1')).toBeTruthy();
    view.rerender(<Screen label="b" />);
    // The mounted route keeps drawing through its lazy component although the code is now at hand.
    // Switching branches would remount Counter and show "b:0".
    expect(screen.getByText('b:1')).toBeTruthy();
  });

  it('draws a preloaded screen at once and fetches its code only once', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen('Counter', load);
    const preloaded = Screen.preload();
    await act(async () => calls[0]!.resolve(Counter));
    await preloaded;
    // Mounted after the arrival, the screen takes the loaded component at its first render, so no
    // act is needed.
    render(<Screen label="我的" />);
    expect(screen.getByText('我的:0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('offers a retry when the code cannot be fetched, and fetches again on it', async () => {
    // React reports an error caught by a boundary through console.error.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen('Counter', load);
    render(<Screen label="设置" />);
    await act(async () => calls[0]!.reject(new Error('network down')));
    expect(screen.getByText('页面加载失败')).toBeTruthy();
    expect(screen.queryByText('设置:0')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: '重新加载' }));
    // The retry renders a new lazy component under a new key; the rejection had cleared the
    // pending fetch, so load runs again.
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Counter));
    expect(screen.getByText('设置:0')).toBeTruthy();
  });

  it('a failed preload never rejects and leaves the next use to fetch again', async () => {
    const { load, calls } = controlledLoader();
    const Screen = lazyScreen('Counter', load);
    const preloaded = Screen.preload();
    calls[0]!.reject(new Error('offline'));
    await expect(preloaded).resolves.toBeUndefined();
    expect(Screen.loaded).toBe(false);

    // The preload went round React's lazy component, so that one has not failed and can still
    // fetch.
    render(<Screen label="反馈" />);
    expect(load).toHaveBeenCalledTimes(2);
    await act(async () => calls[1]!.resolve(Counter));
    expect(screen.getByText('反馈:0')).toBeTruthy();
  });
});
