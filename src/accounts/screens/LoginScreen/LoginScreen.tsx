/*
 * Draws the sign-in screen from the observable values of a LoginScreenState and holds no sign-in
 * state of its own. The login method picks one of three widgets, and their presses and typed text
 * go back to the state object, which sends requests and changes the method. That change comes back
 * through useValue and swaps the widget. The text inputs belong to the state object too, so they
 * outlive the widget that shows them when the step changes.
 */
import { StartIonicons as Ionicons } from '@/core/ui/icons/startIcons';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenBackHandler } from '@/core/navigation/useScreenBackHandler';
import { useScreenState, useValue } from '@/core/state/hooks';
import { AppStyles } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { useResponsive } from '@/core/theme/responsive';

import { LoginEnterWidget } from '../../signIn/LoginEnterWidget';
import { OTPLoginWidget } from '../../signIn/OTPLoginWidget';
import { PasswordLoginWidget } from '../../signIn/PasswordLoginWidget';
import { LoginScreenState } from './LoginScreenState';

const logoAsset = require('../../../../assets/images/app_logo.png');

/**
 * Everything is optional, so the screen can be rendered with createState alone, outside a
 * navigator. Of the navigation object only isFocused is asked for, and it is passed on to the back
 * handler.
 */
type Props = {
  route?: { params?: RootStackParamList['LoginScreen'] };
  navigation?: { isFocused(): boolean };
  /** Tests hand in a state object wired to their fakes. */
  createState?: () => LoginScreenState;
};

/** The one sign-in screen: identifier, then password or one-time code, then the dashboard. */
export function LoginScreen({ navigation, createState }: Props) {
  // A supplied factory wins; otherwise the state is built without arguments and uses its own
  // defaults for navigator and dialogs.
  const state = useScreenState(createState ?? (() => new LoginScreenState()));
  const method = useValue(state.loginMethod$);
  const isTwoStep = useValue(state.isTwoStep$);
  const destination = useValue(state.codeDestination$);
  const prefix = useValue(state.identifierPrefix$);
  const logoUrl = useValue(state.logoUrl$);
  const isBusy = useValue(state.isBusy$);
  const r = useResponsive();

  // System back asks whether to leave the app on every step, while the arrow in the app bar calls
  // state.back to return to the identifier step. The void drops the promise, since the handler
  // does not wait for the answer.
  useScreenBackHandler(() => void state.showExitBottomSheet(), navigation);

  // Any method other than 'notAny' and 'password' falls through to the code widget, so a new
  // method needs its own branch here. The two-step heading depends on isTwoStep alone: for such an
  // account it stays up while the method goes from 'password' to 'otp'. A missing or empty logoUrl
  // selects the bundled logo. With keyboardShouldPersistTaps set to "handled", a button reacts to
  // the first tap even while the keyboard is open.
  return (
    <SafeAreaView style={styles.screen} testID="loginScreen">
      <View style={styles.appBar}>
        {method === 'notAny' ? null : (
          <Pressable
            onPress={state.back}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="loginBackButton"
          >
            <Ionicons name="arrow-back" size={24} color={Colors.brandBlue} />
          </Pressable>
        )}
      </View>
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {/* React Native's own Image for this one logo: expo-image comes with the later screens. */}
          <Image
            source={logoUrl ? { uri: logoUrl } : logoAsset}
            defaultSource={logoAsset}
            style={{ width: r.w(45), height: r.h(18) }}
            resizeMode="contain"
            accessibilityLabel="Quorvane"
            testID="loginLogo"
          />
          <View style={{ height: 20 }} />
          {isTwoStep ? (
            <Text style={[AppStyles.mediumStyle, styles.twoStep]} testID="twoStepHeading">
              Two Step Authentication
            </Text>
          ) : null}
          {method === 'notAny' ? (
            <LoginEnterWidget
              identifier={state.identifier}
              onPasswordPressed={() => void state.loginWithPasswordPressed()}
              onCodePressed={() => void state.loginWithOtpPressed()}
              prefix={prefix}
              onChanged={state.onIdentifierChanged}
              disabled={isBusy}
            />
          ) : method === 'password' ? (
            <PasswordLoginWidget
              password={state.password}
              onLoginPressed={() => void state.Validation()}
              onForgotPasswordPressed={state.openForgetPassword}
              disabled={isBusy}
            />
          ) : (
            <OTPLoginWidget
              code={state.code}
              codeFocus={state.codeFocus}
              destination={destination}
              isTwoStep={isTwoStep}
              onResendPressed={() => void state.resendOtp()}
              onSubmit={() => void state.submitCode()}
              onSwitchToPassword={state.switchToPassword}
              disabled={isBusy}
            />
          )}
          <Pressable
            onPress={state.openRegister}
            style={styles.register}
            accessibilityRole="link"
            testID="registerNowLink"
          >
            <Text style={AppStyles.fontstyle}>
              {"Don't have an Account?  "}
              <Text style={{ color: Colors.brandBlue }}>Register Now</Text>
            </Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The app bar keeps its height of 56 when the back arrow is absent, so the content below does not
 * jump between steps. The arrow's 56 by 56 box gives the 24-point icon a larger touch area.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  flex: { flex: 1 },
  appBar: { height: 56, backgroundColor: Colors.white, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  content: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingBottom: 32 },
  twoStep: { fontWeight: '600', marginBottom: 16, textAlign: 'center' },
  register: { marginTop: 28, paddingVertical: 8 },
});
