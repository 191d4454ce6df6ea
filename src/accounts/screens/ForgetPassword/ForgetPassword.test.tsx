/*
 * Drives the rendered recovery form by its test ids and checks what a user would see after each
 * press or edit. The first two tests mount the overlay host beside the form, since toasts and the
 * loading dialog are drawn there, while the requests go to the test backend.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { overlay, OverlayHost } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { setUpAppTest } from '@/testing/appTestEnv';

import { ForgetPassword } from './ForgetPassword';

setUpAppTest();

// Toasts and overlay entries live outside the component, so unmounting alone would not keep them
// from the next test.
afterEach(() => {
  ToastUtils.resetForTesting();
  overlay.clear();
});

describe('ForgetPassword', () => {
  it('hides "Get OTP" while a code is asked for and shows the countdown, without the resend link', async () => {
    render(
      <>
        <ForgetPassword />
        <OverlayHost />
      </>,
    );
    expect(screen.getByPlaceholderText('Enter your Email')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('forgotIdentifier'), 'demo@quorvane.test');
    fireEvent.press(screen.getByTestId('forgotGetOtp'));
    // No wait is needed: the press hides the button before the request starts.
    expect(screen.queryByTestId('forgotGetOtp')).toBeNull();

    await waitFor(() => expect(screen.getByTestId('forgotCountdown')).toBeTruthy());
    // The number is the only child, so it arrives unformatted. A lower bound tolerates time
    // passing before this read.
    expect(screen.getByTestId('forgotCountdown').props.children).toBeGreaterThanOrEqual(59);
    expect(screen.queryByText('Re-Send OTP')).toBeNull();
    // The request closes its dialog before the countdown is shown, so it must be gone by now.
    expect(screen.queryByTestId('loadingDialog')).toBeNull();

    // Any edit of the identifier brings "Get OTP" back.
    fireEvent.changeText(screen.getByTestId('forgotIdentifier'), 'demo@quorvane.tes');
    expect(screen.getByTestId('forgotGetOtp')).toBeTruthy();
  });

  it('shows the refusal of an unknown account and "Get OTP" again', async () => {
    render(
      <>
        <ForgetPassword />
        <OverlayHost />
      </>,
    );
    fireEvent.press(screen.getByTestId('forgotModePhone'));
    expect(screen.getByPlaceholderText('Enter Your Phone Number')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('forgotIdentifier'), '9000000777');
    fireEvent.press(screen.getByTestId('forgotGetOtp'));
    // The mode's label is put in front of the server's reason.
    expect(await screen.findByText('Phone Number is not registered with us')).toBeTruthy();
    expect(screen.getByTestId('forgotGetOtp')).toBeTruthy();
  });

  it('shows and hides the new password with the eye', () => {
    render(<ForgetPassword />);
    expect(screen.getByTestId('forgotPassword').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('forgotPasswordEye'));
    expect(screen.getByTestId('forgotPassword').props.secureTextEntry).toBe(false);
  });
});
