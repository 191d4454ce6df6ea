/*
 * Drives the sign-up form through its visible controls and the system back press, judging each
 * move by the heading shown rather than by the state object behind it. The first test renders the
 * screen by itself; the second puts it in a real stack, because the answer to back depends on
 * which route is on top. Both mount OverlayHost beside the screen so that overlay entries have
 * somewhere to be drawn. Toasts and overlay entries are held outside the rendered tree, so they
 * are cleared after each test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { navigatorKey, push, registerRouteNames } from '@/core/navigation/navigation';
import { trackBackPress } from '@/core/ui/dialogs/backPressForTests';
import { overlay, OverlayHost, type OverlayHandle } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeNetworkStatus } from '@/platform/network/fake';
import { setUpAppTest } from '@/testing/appTestEnv';

import { RegisterScreen } from './RegisterScreen';

setUpAppTest({ fakes: () => ({ network: new FakeNetworkStatus() }) });

afterEach(() => {
  ToastUtils.resetForTesting();
  overlay.clear();
});

/**
 * A function and not a stored element, so each assertion looks up the heading as it stands after
 * the latest step change.
 */
const header = () => screen.getByTestId('registerHeader');

describe('RegisterScreen', () => {
  it("walks from the details to the code step, showing each step's heading and the resend wait", async () => {
    render(
      <>
        <RegisterScreen />
        <OverlayHost />
      </>,
    );
    expect(header()).toHaveTextContent(/Create Account/);
    expect(screen.getByText('Login')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('registerFullName'), 'Asha Verma');
    // The cards behave as one radio group: choosing Other has to leave Male unchecked.
    fireEvent.press(screen.getByTestId('registerGender-Other'));
    expect(screen.getByTestId('registerGender-Other').props.accessibilityState.checked).toBe(true);
    expect(screen.getByTestId('registerGender-Male').props.accessibilityState.checked).toBe(false);
    fireEvent.press(screen.getByTestId('registerDob'));
    // OK is pressed without picking a day, so the test can't name the resulting date and checks
    // that the placeholder has gone instead.
    fireEvent.press(await screen.findByTestId('datePickerOk'));
    await waitFor(() => expect(screen.getByTestId('registerDob-text')).not.toHaveTextContent('DD/MM/YYYY'));

    fireEvent.press(screen.getByTestId('registerWithMobile'));
    await waitFor(() => expect(header()).toHaveTextContent(/Verify Mobile Number/));
    expect(screen.queryByText('Login')).toBeNull();
    // The blanks are dropped while typing: "90000 0005 0" is held as the ten digits 9000000050.
    fireEvent.changeText(screen.getByTestId('registerMobile'), '90000 0005 0');
    expect(screen.getByTestId('registerMobile').props.value).toBe('9000000050');

    fireEvent.press(screen.getByTestId('registerSendOtp'));
    // The number sent to appears in the heading with +91 in front, although the field itself holds
    // the digits alone. The longer timeout leaves room for the requests made before the step
    // changes.
    await waitFor(() => expect(header()).toHaveTextContent(/\+91 9000000050/), { timeout: 4000 });
    // One second may pass before this line runs, so 59 is accepted as well as 60.
    expect(screen.getByTestId('registerResendWait')).toHaveTextContent(/^Resend OTP in (60|59) seconds$/);

    fireEvent.press(screen.getByTestId('registerBack'));
    expect(header()).toHaveTextContent(/Verify Mobile Number/);
    fireEvent.press(screen.getByTestId('registerBack'));
    expect(header()).toHaveTextContent(/Create Account/);
    // Two steps back, from 2 to 1 to 0, must keep the name typed at the start.
    expect(screen.getByTestId('registerFullName').props.value).toBe('Asha Verma');
  });

  it('answers the system back only while it is on top and no dialog is open', async () => {
    // Undone in the finally block, so a failed expectation doesn't leave the tracking in place for
    // later tests.
    const back = trackBackPress();
    try {
      const Stack = createNativeStackNavigator();
      const Plain = ({ route }: { route: { name: string } }) => <Text>{route.name}</Text>;
      registerRouteNames(['LoginScreen', 'RegisterScreen', 'WebViewScreen']);
      render(
        <>
          <NavigationContainer ref={navigatorKey}>
            <Stack.Navigator initialRouteName="LoginScreen" screenOptions={{ headerShown: false }}>
              <Stack.Screen name="LoginScreen" component={Plain} />
              <Stack.Screen name="RegisterScreen" component={RegisterScreen} />
              <Stack.Screen name="WebViewScreen" component={Plain} />
            </Stack.Navigator>
          </NavigationContainer>
          <OverlayHost />
        </>,
      );
      await act(async () => push('RegisterScreen'));
      fireEvent.changeText(await screen.findByTestId('registerFullName'), 'Asha Verma');
      fireEvent.press(screen.getByTestId('registerGender-Female'));
      fireEvent.press(screen.getByTestId('registerDob'));
      fireEvent.press(await screen.findByTestId('datePickerOk'));
      await waitFor(() => expect(screen.getByTestId('registerDob-text')).not.toHaveTextContent('DD/MM/YYYY'));
      fireEvent.press(screen.getByTestId('registerWithMobile'));
      await waitFor(() => expect(header()).toHaveTextContent(/Verify Mobile Number/));
      // Reads the root state at each call, since every push and back replaces the route list.
      const routes = () => navigatorKey.getRootState()?.routes.map((route) => route.name);

      // The terms page over the form: back closes that page and leaves the step as it was.
      await act(async () => push('WebViewScreen', { title: 'Terms & Conditions', url: 'https://help.quorvane.test/terms' }));
      await act(async () => void back.pressBack());
      expect(routes()).toEqual(['LoginScreen', 'RegisterScreen']);
      expect(header()).toHaveTextContent(/Verify Mobile Number/);

      // The loading dialog keeps the press to itself.
      let dialog: OverlayHandle | null = null;
      act(() => {
        dialog = overlay.insert(() => <Text>Please wait..</Text>, { modal: true });
      });
      await act(async () => void back.pressBack());
      expect(header()).toHaveTextContent(/Verify Mobile Number/);
      // Once the dialog is gone the same press reaches the form again: the first goes from step 1
      // to step 0, the second leaves for LoginScreen.
      act(() => dialog?.close());

      await act(async () => void back.pressBack());
      expect(header()).toHaveTextContent(/Create Account/);
      await act(async () => void back.pressBack());
      expect(routes()).toEqual(['LoginScreen']);
    } finally {
      back.restore();
    }
  });
});
