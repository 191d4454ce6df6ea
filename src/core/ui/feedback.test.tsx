/*
 * Checks the toasts, the alert and the loading dialogs through a rendered overlay host, plus the
 * loader drawn directly inside a screen. Toasts and dialogs are held in shared objects outside the
 * rendered tree, so both are reset before each test. Time is faked, which lets the toast tests
 * step through seconds without waiting.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { BackHandler } from 'react-native';

import { AlertForm, LoaderDialog, withLoadingDialog } from './AlertForm';
import { AlertUtils } from './AlertUtils';
import { trackBackPress } from './dialogs/backPressForTests';
import { overlay, OverlayHost } from './overlay';
import { ToastUtils } from './ToastUtils';

// The fake clock is installed before the resets, so timers started by a test belong to that clock
// and move only when the test advances it.
beforeEach(() => {
  jest.useFakeTimers();
  ToastUtils.resetForTesting();
  overlay.clear();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('overlay toast', () => {
  // On the fake clock, "first" appears at 0 ms, "second" is asked for at 3000 and dropped, "first"
  // is gone at 5000, and "third" is accepted at 6000. A queue would show "second" after 5000, and
  // the test would then fail.
  it('drops a toast asked for while one shows, and shows the next one after 5 seconds', () => {
    render(<OverlayHost />);
    act(() => ToastUtils.showCustomToast('first'));
    act(() => jest.advanceTimersByTime(3000));
    act(() => ToastUtils.showCustomToast('second'));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();

    act(() => jest.advanceTimersByTime(2000));
    expect(screen.queryByText('first')).toBeNull();

    act(() => jest.advanceTimersByTime(1000));
    act(() => ToastUtils.showCustomToast('third'));
    expect(screen.getByText('third')).toBeTruthy();
  });

  // No time is advanced here, so the second toast can appear only if dismissing also ends the
  // waiting period of the first.
  it('shows the next toast at once after the one on screen is dismissed', () => {
    render(<OverlayHost />);
    act(() => ToastUtils.showCustomToast('first'));
    act(() => ToastUtils.dismiss());
    expect(screen.queryByText('first')).toBeNull();
    act(() => ToastUtils.showCustomToast('second'));
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('system toast', () => {
  // A single space counts as text, so the two calls in one act leave two toasts on screen
  // together, unlike the custom toast, which drops a second request.
  it('shows nothing for an empty text and every other call', () => {
    render(<OverlayHost />);
    act(() => AlertUtils.showToast(''));
    expect(screen.queryAllByTestId('systemToast')).toHaveLength(0);
    act(() => {
      AlertUtils.showToast(' ');
      AlertUtils.showToast('Saved');
    });
    expect(screen.queryAllByTestId('systemToast')).toHaveLength(2);
  });
});

describe('alert dialog', () => {
  it('closes itself before running the callback', () => {
    render(<OverlayHost />);
    // Starts as null so that a callback that never ran is told apart from one that ran and saw the
    // dialog closed, which gives false.
    let openWhenCalled: boolean | null = null;
    let handle: ReturnType<typeof AlertUtils.showAlertDialog> | undefined;
    act(() => {
      handle = AlertUtils.showAlertDialog(null, 'Account does not exist', () => {
        openWhenCalled = handle?.isOpen ?? null;
      });
    });
    expect(screen.getByText('Alert')).toBeTruthy();
    expect(overlay.hasModal).toBe(true);
    fireEvent.press(screen.getByText('OK'));
    expect(openWhenCalled).toBe(false);
    expect(screen.queryByText('Account does not exist')).toBeNull();
  });
});

describe('LoaderDialog inside a screen', () => {
  // Back listeners are asked newest first, so the loader's answers before the screen's. Both
  // presses return true, and only the call count of screenBack shows who handled each.
  it('refuses the system back action while it is shown, and lets it through once it is gone', () => {
    const back = trackBackPress();
    try {
      // The screen's own back handler, registered before the loader appears.
      const screenBack = jest.fn(() => true);
      BackHandler.addEventListener('hardwareBackPress', screenBack);
      const view = render(<LoaderDialog />);
      expect(back.pressBack()).toBe(true);
      expect(screenBack).not.toHaveBeenCalled();
      view.unmount();
      expect(back.pressBack()).toBe(true);
      expect(screenBack).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an expectation fails, or the replaced BackHandler method would leak
      // into the following tests.
      back.restore();
    }
  });
});

describe('loading dialog', () => {
  it('is closed when the request fails', async () => {
    render(<OverlayHost />);
    let sawDialog = false;
    await act(async () => {
      await expect(
        withLoadingDialog(async () => {
          // Read while the request is running; without it the test would also pass if no dialog
          // had ever been opened.
          sawDialog = overlay.hasModal;
          throw new Error('Network error');
        }),
      ).rejects.toThrow('Network error');
    });
    expect(sawDialog).toBe(true);
    expect(overlay.hasModal).toBe(false);
    expect(screen.queryByText('Please wait..')).toBeNull();
  });

  // Two loaders lie above an alert. Closing the first one twice must not touch the second, which a
  // close that simply removed the topmost dialog would do.
  it('closes only the dialog it opened', () => {
    render(<OverlayHost />);
    let alert!: ReturnType<typeof AlertUtils.showAlertDialog>;
    let first!: ReturnType<typeof AlertForm.showDialogBox>;
    let second!: ReturnType<typeof AlertForm.showDialogBox>;
    act(() => {
      alert = AlertUtils.showAlertDialog(null, 'Keep me', () => undefined);
      first = AlertForm.showDialogBox();
      second = AlertForm.showDialogBox();
    });
    act(() => first.close());
    act(() => first.close());
    expect(second.isOpen).toBe(true);
    expect(alert.isOpen).toBe(true);
    act(() => second.close());
    expect(screen.queryByText('Please wait..')).toBeNull();
    expect(screen.getByText('Keep me')).toBeTruthy();
  });
});
