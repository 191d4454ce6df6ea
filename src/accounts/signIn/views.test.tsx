/*
 * Tests the identifier step, the shared button and the code step of sign-in by rendering them and
 * firing presses and text changes. Fake timers run in each test because AppButton holds a press
 * back until the double-tap time has passed. The render helpers return the callback mocks or the
 * submitted codes for the assertions, and a new fake haptics service per test counts the ticks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetServices, setServices } from '@/core/services';
import { FocusNode, TextController } from '@/core/ui/forms';
import { overlay, OverlayHost } from '@/core/ui/overlay';
import { FakeHaptics } from '@/platform/haptics/fake';

import { AppButton, DOUBLE_TAP_MS } from './AppButton';
import { LoginEnterWidget } from './LoginEnterWidget';
import { OTPLoginWidget } from './OTPLoginWidget';

let haptics: FakeHaptics;

// The overlay is one object shared by all tests, so entries left by one test would show up in the
// next without the clear. The timers are faked before anything is rendered, so that the components
// schedule on the fake clock.
beforeEach(() => {
  jest.useFakeTimers();
  overlay.clear();
  haptics = new FakeHaptics();
  setServices({ haptics });
});

afterEach(() => {
  jest.useRealTimers();
  resetServices();
});

/**
 * The text is put in through the controller and not typed. OverlayHost is rendered beside the
 * widget so that overlay entries have a place to appear.
 */
function renderEnter(text: string, prefix: string | null = null) {
  const identifier = new TextController(text);
  const onPasswordPressed = jest.fn();
  const onCodePressed = jest.fn();
  render(
    <>
      <LoginEnterWidget
        identifier={identifier}
        onPasswordPressed={onPasswordPressed}
        onCodePressed={onCodePressed}
        prefix={prefix}
        onChanged={() => undefined}
      />
      <OverlayHost />
    </>,
  );
  return { onPasswordPressed, onCodePressed };
}

/** One tap on an AppButton, which acts once the double-tap time has passed. */
function tap(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // The timer callback may change component state, and act applies such updates before the next
  // assertion looks at the screen.
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
}

describe('LoginEnterWidget', () => {
  it('refuses blanks for the password but lets them through to the code', () => {
    const { onPasswordPressed, onCodePressed } = renderEnter('   ');
    tap('loginWithPasswordButton');
    expect(screen.getByText('Please enter Email or Phone number')).toBeTruthy();
    expect(onPasswordPressed).not.toHaveBeenCalled();
    // No time is advanced after this press, and the callback has already run: unlike the password
    // button, this one does not wait for the double-tap time.
    fireEvent.press(screen.getByTestId('loginWithOtpButton'));
    expect(onCodePressed).toHaveBeenCalledTimes(1);
  });

  it('refuses an empty identifier for the code', () => {
    const { onCodePressed } = renderEnter('');
    fireEvent.press(screen.getByTestId('loginWithOtpButton'));
    expect(screen.getByText('Please enter Email or Mobile No or User Id')).toBeTruthy();
    expect(onCodePressed).not.toHaveBeenCalled();
  });

  // The prefix "+91 " is shown with its flag in front. For null the element itself must be
  // missing, not merely empty.
  it.each([
    ['+91 ', '🇮🇳 +91 '],
    [null, null],
  ])('shows the prefix %j as %j', (prefix, shown) => {
    renderEnter('9876543210', prefix);
    if (shown) expect(screen.getByTestId('loginIdentifierInput-prefix')).toHaveTextContent(shown);
    else expect(screen.queryByTestId('loginIdentifierInput-prefix')).toBeNull();
  });
});

describe('AppButton', () => {
  it('runs on one tap, and not at all on two quick taps', () => {
    const onPress = jest.fn();
    render(<AppButton label="Login" onPress={onPress} testID="button" />);
    // Both presses fall into one double-tap window and cancel each other. Advancing by twice the
    // window rules out a call that is merely late, and the single tap afterwards shows that the
    // button still works.
    fireEvent.press(screen.getByTestId('button'));
    fireEvent.press(screen.getByTestId('button'));
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS * 2));
    expect(onPress).not.toHaveBeenCalled();
    tap('button');
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

/**
 * submitted stores the controller's text at the moment onSubmit fires, so a test sees both how
 * often the widget submitted and with which code.
 */
function renderCode(options: { destination?: string; isTwoStep?: boolean } = {}) {
  const code = new TextController();
  const submitted: string[] = [];
  const onSwitchToPassword = jest.fn();
  render(
    <OTPLoginWidget
      code={code}
      codeFocus={new FocusNode()}
      destination={options.destination ?? '9876543210'}
      isTwoStep={options.isTwoStep ?? false}
      onResendPressed={() => undefined}
      onSubmit={() => submitted.push(code.text)}
      onSwitchToPassword={onSwitchToPassword}
    />,
  );
  return { code, submitted, onSwitchToPassword };
}

describe('OTPLoginWidget', () => {
  it('submits by itself on the sixth digit, with a tick per digit', () => {
    const { submitted } = renderCode();
    const input = screen.getByTestId('otpInput');
    // Each change event carries the whole field text, as a native input reports it. Five digits
    // submit nothing; the sixth does, and the six changes give six ticks.
    ['1', '12', '123', '1234', '12345'].forEach((text) => fireEvent.changeText(input, text));
    expect(submitted).toEqual([]);
    fireEvent.changeText(input, '123456');
    expect(submitted).toEqual(['123456']);
    expect(haptics.ticks).toBe(6);
  });

  // Four digits are too few for the automatic submit, so the single entry comes from the button,
  // which does not insist on six.
  it('submits what is typed when "Verify" is tapped', () => {
    const { submitted } = renderCode();
    fireEvent.changeText(screen.getByTestId('otpInput'), '1234');
    tap('verifyOtpButton');
    expect(submitted).toEqual(['1234']);
  });

  it('takes a pasted code, digits only', () => {
    const { submitted } = renderCode();
    // Without its three blanks the text is 654321, so one change event is enough to reach six
    // digits and submit.
    fireEvent.changeText(screen.getByTestId('otpInput'), ' 654 321 ');
    expect(submitted).toEqual(['654321']);
  });

  // The phone number gets +91 in front, while the email address is shown unchanged.
  it.each([
    ['9876543210', '+91 9876543210'],
    ['demo@quorvane.test', 'demo@quorvane.test'],
  ])('shows the destination %j as %j', (destination, shown) => {
    renderCode({ destination });
    expect(screen.getByText(`\n${shown}`)).toBeTruthy();
  });

  it.each([
    [false, 1],
    [true, 0],
  ])('with two-step = %s offers "Login with Password" %i time(s)', (isTwoStep, count) => {
    renderCode({ isTwoStep });
    // queryAllByTestId returns an empty list when nothing matches, where getAllByTestId would
    // throw, so one assertion serves both counts.
    expect(screen.queryAllByTestId('otpLoginWithPasswordButton')).toHaveLength(count);
  });
});
