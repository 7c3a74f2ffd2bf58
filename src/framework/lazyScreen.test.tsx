/*
 * Checks that a lazily loaded screen stays blank until its code arrives and survives a failed
 * load. Each test makes its own `lazyScreen`, so no loaded code carries over, and drives the load
 * through a promise or a mock that fails once.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

const Later = () => <Text>later screen</Text>;

afterEach(() => jest.useRealTimers());

describe('lazyScreen', () => {
  it('draws nothing until its code is there, then the screen', async () => {
    let arrive: (screen: typeof Later) => void = () => undefined;
    const Screen = lazyScreen(() => new Promise((done) => (arrive = done)));
    render(<Screen />);
    expect(screen.queryByText('later screen')).toBeNull();
    await act(async () => arrive(Later));
    expect(screen.getByText('later screen')).toBeTruthy();
  });

  it('fetches its code again after a failed load, instead of staying blank', async () => {
    // With the clock frozen the retry timer cannot fire, so the second load can only come from
    // mounting. The failed `preload` cleared its stored promise, which lets the mount call `load`
    // again.
    jest.useFakeTimers();
    const load = jest.fn().mockRejectedValueOnce(new Error('chunk dropped')).mockResolvedValue(Later);
    const Screen = lazyScreen(load);
    await expect(Screen.preload()).rejects.toThrow('chunk dropped');
    render(<Screen />);
    await act(async () => {});
    expect(screen.getByText('later screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('retries while shown until the code arrives, saying meanwhile that it waits', async () => {
    jest.useFakeTimers();
    const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(Later);
    const Screen = lazyScreen(load, () => <Text>waiting for the connection</Text>);
    render(<Screen />);
    await act(async () => {});
    expect(screen.queryByText('later screen')).toBeNull();
    expect(screen.getByText('waiting for the connection')).toBeTruthy();
    // Exactly the retry delay: the timer set after the first failure fires at 1000 ms and the
    // second load succeeds.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(screen.getByText('later screen')).toBeTruthy();
    expect(screen.queryByText('waiting for the connection')).toBeNull();
  });
});
