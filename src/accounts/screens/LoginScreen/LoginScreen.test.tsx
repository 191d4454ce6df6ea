/*
 * Renders the sign-in screen and drives it by test ID as a user would, with the requests answered
 * by the test backend from setUpAppTest. Each case starts with renderScreen, types an identifier
 * or follows a link, and then checks what is on screen and which route names reached the fake
 * navigator. Dialog rules and stored values are covered more closely by the tests of
 * LoginScreenState; here the point is that the widgets are wired to that state.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { demoAccounts, DEMO_PASSWORD } from '../../../../backend/src/store';
import { OverlayHost } from '@/core/ui/overlay';
import { FakeHaptics } from '@/platform/haptics/fake';
import { setUpAppTest } from '@/testing/appTestEnv';

import { type SignInDialogs } from '../../signIn/SignInDialogs';
import { LoginScreen } from './LoginScreen';
import { LOGIN_PATH, LoginScreenState, type LoginNavigator } from './LoginScreenState';

const { demo } = demoAccounts;
const env = setUpAppTest({ fakes: () => ({ haptics: new FakeHaptics() }) });
const { backend } = env;

/**
 * Returns the arrays that the fake navigator fills, so a test compares route names instead of
 * mounting a real navigator. The dialogs answer at once with "no". OverlayHost is mounted beside
 * the screen so that queries such as the one for loadingDialog search the overlay as well.
 */
function renderScreen() {
  const navigation = { replaced: [] as string[], pushed: [] as string[] };
  const navigator: LoginNavigator = {
    replace: (name) => void navigation.replaced.push(name),
    push: (name) => void navigation.pushed.push(name),
    exitApp: () => undefined,
  };
  const dialogs: SignInDialogs = {
    showBlocked: async () => undefined,
    confirmReactivation: async () => false,
    confirmExit: async () => false,
  };
  render(
    <>
      <LoginScreen createState={() => new LoginScreenState({ navigator, dialogs })} />
      <OverlayHost />
    </>,
  );
  return navigation;
}

describe('LoginScreen', () => {
  it('signs in with an e-mail address and its password and opens the dashboard', async () => {
    const navigation = renderScreen();
    expect(screen.queryByTestId('loginBackButton')).toBeNull();
    fireEvent.changeText(screen.getByTestId('loginIdentifierInput'), demo.email);
    fireEvent.press(screen.getByTestId('loginWithPasswordButton'));

    await screen.findByTestId('passwordLoginWidget');
    expect(screen.getByTestId('loginBackButton')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('loginPasswordInput'), DEMO_PASSWORD);
    fireEvent.press(screen.getByTestId('loginButton'));

    await waitFor(() => expect(navigation.replaced).toEqual(['Dashboard']));
    expect(env.secureStore.values.get('API_TOKEN')).toMatch(/^Bearer /);
    expect(screen.queryByTestId('loadingDialog')).toBeNull();
  });

  it('keeps the password on screen after a wrong one and shows the server’s words', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('loginIdentifierInput'), demo.mobile);
    // The mobile number is digits only, so the prefix appears while typing, before any request is
    // sent.
    expect(screen.getByTestId('loginIdentifierInput-prefix')).toHaveTextContent('🇮🇳 +91 ');
    fireEvent.press(screen.getByTestId('loginWithPasswordButton'));
    await screen.findByTestId('passwordLoginWidget');
    fireEvent.changeText(screen.getByTestId('loginPasswordInput'), 'wrong-one');
    fireEvent.press(screen.getByTestId('loginButton'));

    await screen.findByText('Incorrect password');
    expect(screen.getByTestId('loginPasswordInput')).toHaveProp('value', 'wrong-one');
    // The prefix is not part of the typed text; it reaches the server as a separate countryCode
    // field.
    expect(backend.received('POST', LOGIN_PATH)[0]!.body).toMatchObject({ countryCode: '+91' });
  });

  it('disables the buttons while a request is out', async () => {
    renderScreen();
    fireEvent.changeText(screen.getByTestId('loginIdentifierInput'), demo.email);
    // The 400 ms delay holds the request open long enough for waitFor to see the disabled button
    // and the loading dialog. Without it the step could change before either is observed.
    backend.delayNext('POST', '/api/auth/check/user/exist/v2', 400);
    fireEvent.press(screen.getByTestId('loginWithOtpButton'));
    await waitFor(() => expect(screen.getByTestId('loginWithOtpButton')).toBeDisabled());
    expect(screen.getByTestId('loadingDialog')).toBeTruthy();
    await screen.findByTestId('otpLoginWidget');
    expect(screen.queryByTestId('loadingDialog')).toBeNull();
  });

  it('signs in with a code typed into the cells', async () => {
    const navigation = renderScreen();
    fireEvent.changeText(screen.getByTestId('loginIdentifierInput'), demo.email);
    fireEvent.press(screen.getByTestId('loginWithOtpButton'));
    await screen.findByTestId('otpLoginWidget');
    // The destination is a text node of its own that starts with a line break, and an exact string
    // match has to include it.
    expect(screen.getByText(`\n${demo.email}`)).toBeTruthy();
    // No button is pressed after this: entering the full code in one change is enough to submit
    // it.
    fireEvent.changeText(screen.getByTestId('otpInput'), backend.lastCode(demo.email)!);
    await waitFor(() => expect(navigation.replaced).toEqual(['Dashboard']));
    // Let the digits' scale-in finish inside the test.
    await act(() => new Promise((resolve) => setTimeout(resolve, 250)));
  });

  it('opens registration and password recovery', async () => {
    const navigation = renderScreen();
    fireEvent.press(screen.getByTestId('registerNowLink'));
    fireEvent.changeText(screen.getByTestId('loginIdentifierInput'), demo.email);
    fireEvent.press(screen.getByTestId('loginWithPasswordButton'));
    await screen.findByTestId('passwordLoginWidget');
    fireEvent.press(screen.getByTestId('forgotPasswordLink'));
    // The order matters: registration is opened from the identifier step, recovery only after the
    // password step has appeared.
    expect(navigation.pushed).toEqual(['RegisterScreen', 'ForgetPassword']);
  });
});
