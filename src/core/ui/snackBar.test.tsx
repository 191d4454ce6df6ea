/*
 * Drives the snack bar through its public messenger object, with a real overlay host rendered to
 * show the result. Fake timers stand in for the display time, so expiry is checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { overlay, OverlayHost } from './overlay';
import { scaffoldMessengerKey } from './snackBar';

beforeEach(() => {
  jest.useFakeTimers();
  render(<OverlayHost />);
});

// The messenger keeps the current bar and its timer at module level, so both must go before the
// next test. Hiding comes before real timers return because the pending timer belongs to the fake
// clock.
afterEach(() => {
  act(() => {
    scaffoldMessengerKey.hideCurrentSnackBar();
    overlay.clear();
  });
  jest.useRealTimers();
});

const bars = () => screen.queryAllByTestId('snackBar');

describe('the snack bar', () => {
  it.each<[string, boolean]>([
    ['the plain bar closes on its action', false],
    ['the message card stays up after its chip', true],
  ])('%s', (_case, isCard) => {
    const pressed: string[] = [];
    const action = { label: 'Open', onPressed: () => pressed.push('open') };
    act(() =>
      scaffoldMessengerKey.showSnackBar(
        isCard ? { title: 'Ravi liked your post', body: 'Photo', action } : { content: 'Saved', action },
      ),
    );
    fireEvent.press(screen.getByTestId('snackBarAction'));
    expect(pressed).toEqual(['open']);
    expect(bars()).toHaveLength(isCard ? 1 : 0);
  });

  // The first bar is due at 1000 ms; the second, shown at 500 ms, is due at 5500 ms. Advancing
  // 4999 ms passes the first deadline and stops at 5499 ms, one short of the second.
  it('replaces the one on screen, whose timer then leaves the new one alone', () => {
    act(() => scaffoldMessengerKey.showSnackBar({ content: 'first', durationMs: 1000 }));
    act(() => jest.advanceTimersByTime(500));
    act(() =>
      scaffoldMessengerKey.showSnackBar({
        title: 'New short',
        body: 'Watch it',
        action: { label: 'Open', onPressed: () => {} },
        durationMs: 5000,
      }),
    );
    expect(bars()).toHaveLength(1);
    expect(within(bars()[0]!).getByText('New short')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4999));
    expect(bars()).toHaveLength(1);
    act(() => jest.advanceTimersByTime(1));
    expect(bars()).toHaveLength(0);
  });
});
