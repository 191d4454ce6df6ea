/*
 * Renders the password recovery form and leaves every decision to ForgetPasswordState. Each value
 * on screen is read from one of the state's streams, and each edit or press goes back to one of
 * its methods, which update those streams and so redraw the form. The usual path is identifier,
 * "Get OTP", code, new password, "Submit"; toasts, the loading dialog and the move to sign-in are
 * started by the state, not here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { AppStyles, withSize } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';

import { appLogo } from '../../register/appLogo';
import {
  EMAIL_MAX_LENGTH,
  ForgetPasswordState,
  PHONE_MAX_LENGTH,
  RESEND_TEXT,
  type RecoveryMode,
} from './ForgetPasswordState';

export function ForgetPassword() {
  // This component never calls start() or dispose() itself, so it relies on the hook for both.
  // Without start() the state counts as gone, and a sent code would not bring up the countdown.
  const state = useScreenState(() => new ForgetPasswordState());
  const insets = useSafeAreaInsets();
  const mode = useValue(state.mode$);
  const hint = useValue(state.hint$);
  const identifier = useValue(state.identifier.text$);
  const code = useValue(state.code.text$);
  const password = useValue(state.password.text$);
  const hidden = useValue(state.passwordHidden$);
  // Turns false on a press and true again on any identifier edit or failed request. After a code
  // was sent it stays false until the next edit.
  const getOtpShown = useValue(state.getOtpShown$);
  // Nothing sets this back to false, so from the first sent code on the digits stay beside the
  // code field, even when the mode changes.
  const countdownShown = useValue(state.countdownShown$);
  const seconds = useValue(state.countdown.secondsLeft$);
  // Adds the resend link below the digits. The state tests the same stream again on a press, so
  // the link is not the only guard against asking too early.
  const finished = useValue(state.countdown.finished$);
  const logo = useValue(state.logo$);

  // Called as a plain function and not used as a component: a component type created during render
  // would be new each time, and React would remount its buttons.
  const radio = (value: RecoveryMode, label: string) => (
    <Pressable
      style={styles.radio}
      accessibilityRole="radio"
      accessibilityState={{ checked: mode === value }}
      testID={value === 1 ? 'forgotModeEmail' : 'forgotModePhone'}
      onPress={() => {
        // The identifier field's keyboard type follows the mode, so the open keyboard is closed
        // before the mode changes.
        Keyboard.dismiss();
        // Also empties the identifier, even if this mode was already chosen. Code, password,
        // countdown and the visibility of "Get OTP" stay as they were.
        state.chooseMode(value);
      }}
    >
      <Ionicons
        name={mode === value ? 'radio-button-on' : 'radio-button-off'}
        size={22}
        color={mode === value ? Colors.brandBlue : Colors.grey}
      />
      <Text style={styles.radioLabel}>{label}</Text>
    </Pressable>
  );

  // Taps are "handled" in the scroll view so that a button reacts to the first tap while the
  // keyboard is open, instead of that tap only closing it. The empty view at the end of the bar is
  // as wide as the back button, which keeps the logo in the middle. The logo address is an empty
  // string until a stored one has been read, and appLogo is drawn in the meantime.
  return (
    <View style={styles.screen} testID="forgetPasswordScreen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable
          onPress={pop}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="appBarBack"
        >
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Image source={logo ? { uri: logo } : appLogo} style={styles.logo} contentFit="contain" />
        <View style={styles.back} />
      </View>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>
          Forgot <Text style={{ color: Colors.brandBlue }}>Password</Text>
        </Text>
        <Text style={styles.subtitle}>Reset Your Password With Email Or Mobile Number</Text>

        <View style={styles.radios}>
          {radio(1, 'Email')}
          {radio(2, 'Phone Number')}
        </View>

        <View style={styles.row}>
          <TextInput
            style={[styles.input, styles.grow]}
            value={identifier}
            onChangeText={state.editIdentifier}
            placeholder={hint}
            placeholderTextColor={Colors.grey}
            keyboardType={mode === 1 ? 'email-address' : 'phone-pad'}
            autoCapitalize="none"
            maxLength={mode === 1 ? EMAIL_MAX_LENGTH : PHONE_MAX_LENGTH}
            testID="forgotIdentifier"
            accessibilityLabel={hint}
          />
          {getOtpShown ? (
            <BtnGreenGradiant width={90} height={40} onPress={state.onGetOtpPressed} testID="forgotGetOtp">
              Get OTP
            </BtnGreenGradiant>
          ) : null}
        </View>

        <View style={styles.row}>
          <TextInput
            style={[styles.input, styles.grow]}
            value={code}
            onChangeText={state.editCode}
            placeholder="Enter OTP"
            placeholderTextColor={Colors.grey}
            keyboardType="phone-pad"
            testID="forgotCode"
            accessibilityLabel="Enter OTP"
          />
          {countdownShown ? (
            <View style={styles.countdown}>
              <Text style={styles.seconds} testID="forgotCountdown">
                {seconds}
              </Text>
              {finished ? (
                <Pressable onPress={state.onResendPressed} accessibilityRole="button" testID="forgotResend">
                  <Text style={styles.resend}>{RESEND_TEXT}</Text>
                </Pressable>
              ) : null}
            </View>
          ) : null}
        </View>

        <View style={styles.row}>
          <TextInput
            style={[styles.input, styles.grow]}
            value={password}
            onChangeText={state.editPassword}
            placeholder="Enter New Password"
            placeholderTextColor={Colors.grey}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoCorrect={false}
            testID="forgotPassword"
            accessibilityLabel="Enter New Password"
          />
          <Pressable
            onPress={state.togglePassword}
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            testID="forgotPasswordEye"
            hitSlop={8}
          >
            <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={22} color={Colors.brandBlue} />
          </Pressable>
        </View>

        <View style={styles.submit}>
          <BtnGreenGradiant
            width="100%"
            height={50}
            onPress={() => {
              Keyboard.dismiss();
              // The result can be dropped because submit() reports by toast and opens sign-in
              // itself. A second tap during a running submit returns false at once through busy$,
              // so the button needs no disabled state.
              void state.submit();
            }}
            testID="forgotSubmit"
          >
            Submit
          </BtnGreenGradiant>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The input style switches off the browser's focus outline on web. That value is not among React
 * Native's style types, hence the cast, which also turns off type checking for the rest of that
 * one style.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  logo: { flex: 1, height: 40 },
  body: { padding: 20 },
  heading: { ...withSize(AppStyles.fontstyle, 24, { fontWeight: '600' }) },
  subtitle: { ...withSize(AppStyles.greystyle, 14), marginTop: 6 },
  radios: { flexDirection: 'row', marginTop: 20 },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 24 },
  radioLabel: { ...withSize(AppStyles.fontstyle, 14), marginLeft: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 16,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 15,
    paddingHorizontal: 14,
    minHeight: 54,
  },
  grow: { flex: 1 },
  input: { ...withSize(AppStyles.fontstyle, 14), paddingVertical: 8, outlineStyle: 'none' } as never,
  countdown: { alignItems: 'center', marginLeft: 8 },
  seconds: { ...withSize(AppStyles.fontstyle, 14) },
  resend: { ...withSize(AppStyles.mediumStyle, 13) },
  submit: { marginTop: 30 },
});
