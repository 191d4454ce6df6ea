/*
 * Drives `lazyScreen` with a fake module load that can fail a set number of times. Each case
 * builds its own wrapper, because the loaded component and the pending load live inside the
 * wrapper and outlast a single mount. Counting the calls to the load shows when the code is reused
 * and when it is fetched again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A module load that fails the first `failures` times. */
function flakyLoad(failures: number) {
  const calls = { count: 0 };
  const load = jest.fn(async () => {
    calls.count += 1;
    // With `failures` at 1, call 1 rejects and call 2 delivers the module; with 0 the first call
    // succeeds.
    if (calls.count <= failures) throw new Error('script failed to load');
    return { Greeting };
  });
  return load;
}

describe('a screen loaded on its first push', () => {
  it('shows a blank page, then the screen with its props; a later push draws it at once', async () => {
    const load = flakyLoad(0);
    const Screen = lazyScreen(load, 'Greeting');
    render(<Screen name="Asha" />);
    expect(screen.getByTestId('lazyScreenLoading')).toBeTruthy();
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    screen.unmount();
    render(<Screen name="Ravi" />);
    // A synchronous `getByText` is the point here: the second mount must start from the loaded
    // component, without a blank page first.
    expect(screen.getByText('Hello Ravi')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when the code cannot load, and loads it on "Try again"', async () => {
    const load = flakyLoad(1);
    const Screen = lazyScreen(load, 'Greeting');
    render(<Screen name="Asha" />);
    expect(await screen.findByText('Could not load this page.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('lazyScreenRetry'));
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('lets a failed preload be tried again by the first push', async () => {
    const load = flakyLoad(1);
    const Screen = lazyScreen(load, 'Greeting');
    // The rejection must clear the remembered promise, or the render below would receive the same
    // failure again.
    await expect(Screen.preload()).rejects.toThrow('script failed to load');
    render(<Screen name="Asha" />);
    expect(await screen.findByText('Hello Asha')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
