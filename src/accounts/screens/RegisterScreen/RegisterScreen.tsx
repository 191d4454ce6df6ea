/*
 * Draws the four-step sign-up: personal details, e-mail or mobile number, one-time code, then
 * password and terms. One RegisterScreenState, created by RegisterScreen, holds the step and the
 * typed text; the step components read it through useValue and answer by calling its methods. They
 * keep no input of their own, so a step can be unmounted and shown again without losing what was
 * typed. A press goes to the state, the state publishes a new step, and heading, fields and main
 * button change together on the next render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { push } from '@/core/navigation/navigation';
import { useScreenBackHandler } from '@/core/navigation/useScreenBackHandler';
import { useScreenState, useValue } from '@/core/state/hooks';
import { AppStyles, withSize } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { CustomDateSelectWidget, CustomTextField, CustomTextWithSubtitle } from '@/core/ui/forms';
import { helpPortalUrl, HelpPages } from '@/core/webview/helpPortal';

import { appLogo } from '../../register/appLogo';
import { AppButton, AppOutlineButton } from '../../signIn/AppButton';
import { LoginMobileNumberInput } from '../../signIn/LoginMobileNumberInput';
import {
  CODE_LENGTH,
  mobileDigits,
  RegisterScreenState,
  type Gender,
  type RegisterStep,
} from './RegisterScreenState';

/**
 * Picks the heading for a step; the mode matters for steps 1 and 2 only. There is no default case,
 * so a step added without a case here would yield undefined, and reading head.title in
 * RegisterScreen would fail.
 */
function header(step: RegisterStep, emailMode: boolean, email: string, mobile: string) {
  const verifyTitle = emailMode ? 'Email Verification' : 'Verify Mobile Number';
  switch (step) {
    case 0:
      return { title: 'Create Account', subtitle: 'Enter the details below to create account' };
    case 1:
      return {
        title: verifyTitle,
        subtitle: emailMode ? 'Enter email to get 6-Digit OTP' : 'Enter mobile number to get 6-Digit OTP',
      };
    // The one case with an extra line, the address or number the code went to. RegisterScreen
    // shows that line whenever extra is not undefined, so an empty string would still count as
    // present. The +91 is added here for display: mobile "9000000050" reads "+91 9000000050".
    case 2:
      return {
        title: verifyTitle,
        subtitle: 'Enter 6-Digit OTP Sent to',
        extra: emailMode ? email : `+91 ${mobile}`,
      };
    case 3:
      return { title: 'Complete Signup', subtitle: 'Enter Details Below to complete Signup' };
  }
}

/**
 * Frames whichever step is current and owns the state that the steps share. The arrow in the bar
 * and the system back both call goToPreviousStep, so the two can't drift apart. Handlers such as
 * goToPreviousStep, closeScreen, setDob and editCode are handed over as bare references, so they
 * must work without being called on the state object.
 */
export function RegisterScreen() {
  // Passed as a factory, so the state is built by the hook and not by an expression that runs
  // again on each render.
  const state = useScreenState(() => new RegisterScreenState());
  const insets = useSafeAreaInsets();
  const step = useValue(state.step$);
  const emailMode = useValue(state.emailMode$);
  // Read here as well as in the fields, because the heading of step 2 repeats the address or
  // number.
  const email = useValue(state.email.text$);
  const mobile = useValue(state.mobile.text$);
  const logo = useValue(state.logo$);
  const head = header(step, emailMode, email, mobile);

  // Step 0 leaves the screen; a later step goes one step back and stays.
  useScreenBackHandler(state.goToPreviousStep);

  // The top inset is applied once per step: the bar takes it when step is above 0, and the page
  // takes it on step 0, where there is no bar. With an inset of 44, step 0 starts its content at
  // 60 + 44 = 104, and later steps start 12 below the bar. Taps are "handled", so a button reacts
  // to the first tap while the keyboard is open instead of that tap merely closing it.
  return (
    <View style={styles.screen} testID="registerScreen">
      {step > 0 ? (
        <View style={[styles.bar, { paddingTop: insets.top }]}>
          <Pressable
            onPress={state.goToPreviousStep}
            style={styles.back}
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="registerBack"
          >
            <Ionicons name="arrow-back" size={24} color={Colors.brandBlue} />
          </Pressable>
        </View>
      ) : null}
      <ScrollView
        contentContainerStyle={[styles.page, { paddingTop: step > 0 ? 12 : 60 + insets.top }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image source={logo ? { uri: logo } : appLogo} style={styles.logo} contentFit="contain" />
        <CustomTextWithSubtitle
          title={head.title}
          subtitle={head.subtitle}
          extra={head.extra}
          showExtra={head.extra !== undefined}
          testID="registerHeader"
        />
        <View style={styles.gap} />
        {step === 0 ? <CreateStep state={state} /> : null}
        {step === 1 ? <VerifyStep state={state} emailMode={emailMode} /> : null}
        {step === 2 ? <OtpStep state={state} /> : null}
        {step === 3 ? <CompleteStep state={state} /> : null}
        <View style={styles.gap} />
        {step === 1 ? (
          <AppButton
            label="Send OTP"
            onPress={() => void state.handleSendOtpFlow()}
            testID="registerSendOtp"
          />
        ) : null}
        {step === 2 ? (
          <AppButton label="Verify" onPress={() => void state.verifyOTP()} testID="registerVerify" />
        ) : null}
        {step === 3 ? (
          <AppButton
            label="Complete Signup"
            onPress={() => void state.completeSignup()}
            testID="registerComplete"
          />
        ) : null}
        {step === 0 ? (
          <Text style={styles.loginLine}>
            {'Already have an account?  '}
            <Text
              style={styles.link}
              onPress={state.closeScreen}
              accessibilityRole="link"
              testID="registerLogin"
            >
              Login
            </Text>
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Step 0. Both signup buttons lead to chooseSignupMode, with true for e-mail and false for mobile.
 * That call checks the name and the birth date, so the step stays where it is, with a toast, when
 * one is missing. The buttons are therefore left enabled at all times.
 */
function CreateStep({ state }: { state: RegisterScreenState }) {
  const genders = useValue(state.genders$);
  // May be null or undefined before a date is chosen; the picker is then given an empty string.
  const dob = useValue(state.dob$);
  return (
    <View>
      <CustomTextField controller={state.fullName} hint="Full Name" testID="registerFullName" />
      <Text style={styles.label}>Who are you?</Text>
      <View style={styles.genders}>
        {genders.map((gender) => (
          <GenderCard key={gender.label} gender={gender} onChanged={() => state.selectGender(gender.label)} />
        ))}
      </View>
      <View style={styles.field}>
        <CustomDateSelectWidget initialDate={dob ?? ''} onDateChanged={state.setDob} testID="registerDob" />
      </View>
      <View style={styles.field}>
        <AppButton
          label="Signup with Gmail"
          onPress={() => state.chooseSignupMode(true)}
          testID="registerWithEmail"
        />
      </View>
      <View style={styles.field}>
        <AppOutlineButton
          label="Signup with Mobile Number"
          onPress={() => state.chooseSignupMode(false)}
          testID="registerWithMobile"
        />
      </View>
    </View>
  );
}

/**
 * One option of the gender group. It reports the opposite of its present selection, but CreateStep
 * ignores that value and passes the label to selectGender, so pressing the selected card selects
 * it again rather than clearing it. The label also serves as React key and test id, so labels have
 * to be unique.
 */
function GenderCard({ gender, onChanged }: { gender: Gender; onChanged: (selected: boolean) => void }) {
  return (
    <Pressable
      onPress={() => onChanged(!gender.selected)}
      style={[styles.gender, gender.selected && styles.genderSelected]}
      accessibilityRole="radio"
      accessibilityState={{ checked: gender.selected }}
      testID={`registerGender-${gender.label}`}
    >
      <Text style={[styles.genderText, { color: gender.selected ? Colors.white : '#747474' }]}>
        {gender.label}
      </Text>
    </Pressable>
  );
}

/**
 * Step 1, with one field for the chosen mode. The "+91 " prefix is given to the input separately
 * from its text, and mobileDigits filters what is typed, so the controller holds digits alone:
 * "90000 0005 0" becomes "9000000050". The button that sends the code is drawn by RegisterScreen,
 * below this field.
 */
function VerifyStep({ state, emailMode }: { state: RegisterScreenState; emailMode: boolean }) {
  return emailMode ? (
    <CustomTextField
      controller={state.email}
      hint="Enter Email"
      keyboardType="email-address"
      testID="registerEmail"
    />
  ) : (
    <LoginMobileNumberInput
      controller={state.mobile}
      prefix="+91 "
      hint="Enter mobile number"
      keyboardType="number-pad"
      formatText={mobileDigits}
      testID="registerMobile"
    />
  );
}

/**
 * Step 2. The visible boxes only draw the code; the typing goes into one nearly invisible
 * TextInput stretched over them, so deleting and entering a whole code work as in a single field.
 * The box at index code.length is highlighted, capped at the last one: with six boxes, "123"
 * lights the fourth, and a full code keeps the sixth lit rather than none. A complete code handed
 * to editCode starts the check by itself, so the Verify button isn't needed in the usual case.
 */
function OtpStep({ state }: { state: RegisterScreenState }) {
  const code = useValue(state.code.text$);
  // Subscribed here and not in RegisterScreen, so a tick of the countdown redraws this step and
  // not the whole form. From 1 upwards the waiting text is shown; at 0 it gives way to the Resend
  // button, so the two are never on screen together.
  const seconds = useValue(state.countdown.secondsLeft$);
  // Lets a press on the row bring the keyboard back after it was dismissed; autoFocus covers just
  // the first showing.
  const input = useRef<TextInput>(null);
  return (
    <View>
      <Pressable
        style={styles.codeRow}
        onPress={() => input.current?.focus()}
        accessibilityLabel="One-time code"
      >
        {Array.from({ length: CODE_LENGTH }, (_, i) => (
          <View
            key={i}
            style={[styles.codeBox, i === Math.min(code.length, CODE_LENGTH - 1) && styles.codeBoxFocused]}
          >
            <Text style={styles.codeDigit}>{code[i] ?? ''}</Text>
          </View>
        ))}
        <TextInput
          ref={input}
          value={code}
          onChangeText={state.editCode}
          keyboardType="number-pad"
          maxLength={CODE_LENGTH}
          autoFocus
          caretHidden
          style={styles.codeInput}
          testID="registerCode"
          accessibilityLabel="Enter 6-Digit OTP"
        />
      </Pressable>
      {seconds >= 1 ? (
        <Text
          style={styles.resendWait}
          testID="registerResendWait"
        >{`Resend OTP in ${seconds} seconds`}</Text>
      ) : (
        <Pressable onPress={() => void state.resendOTP()} accessibilityRole="button" testID="registerResend">
          <Text style={styles.resend}>Resend OTP</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * Step 3. The fields and the tick are drawn without judging them: completeSignup checks the
 * passwords and the terms and answers with a toast, which is why the button stays enabled while
 * the box is unticked.
 */
function CompleteStep({ state }: { state: RegisterScreenState }) {
  const accepted = useValue(state.termsAccepted$);
  // Opens a help page on top of the form. The form stays in the stack underneath, so the step and
  // the typed text are there on return. The type accepts the values held in HelpPages, so a page
  // added there needs no change here.
  const openPage = (title: string, page: (typeof HelpPages)[keyof typeof HelpPages]) =>
    push('WebViewScreen', { title, url: helpPortalUrl(page) });
  return (
    <View>
      <CustomTextField
        controller={state.password}
        hint="Enter Your Password"
        isPassword
        testID="registerPassword"
      />
      <View style={styles.field}>
        <CustomTextField
          controller={state.confirm}
          hint="Re-enter Your Password"
          isPassword
          testID="registerConfirm"
        />
      </View>
      <View style={styles.field}>
        <CustomTextField
          controller={state.referral}
          hint="Referral Code (Optional)"
          testID="registerReferral"
        />
      </View>
      <View style={[styles.field, styles.terms]}>
        <Pressable
          onPress={() => state.setTermsAccepted(!accepted)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: accepted }}
          testID="registerTerms"
          hitSlop={6}
        >
          <Ionicons name={accepted ? 'checkbox' : 'square-outline'} size={26} color={Colors.brandBlue} />
        </Pressable>
        <Text style={styles.termsText}>
          {'By proceeding you agree to our '}
          <Text
            style={styles.link}
            onPress={() => openPage('Terms & Conditions', HelpPages.termsCondition)}
            testID="registerTermsLink"
          >
            Terms & Conditions
          </Text>
          {' And '}
          <Text
            style={styles.link}
            onPress={() => openPage('Privacy Policy', HelpPages.privacyPolicy)}
            testID="registerPrivacyLink"
          >
            Privacy Policy
          </Text>
        </Text>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other. The gender row is 50 high; its borders (2 in all) and padding
 * (4 in all) leave the 44 that a card takes. Six code boxes of 50 need 300, and the page padding
 * takes 40, so a 390 wide screen leaves 50 to share as five gaps of 10. The input over the boxes
 * has an opacity just above zero, because iOS gives no touches to a fully transparent view.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { backgroundColor: Colors.white },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  page: { paddingHorizontal: 20, paddingBottom: 30 },
  logo: { width: 100, height: 100, alignSelf: 'center', marginBottom: 16 },
  gap: { height: 24 },
  field: { marginTop: 16 },
  label: { fontSize: 14, fontWeight: '600', color: Colors.black, marginTop: 16, marginBottom: 8 },
  genders: {
    flexDirection: 'row',
    height: 50,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 12,
    padding: 2,
    backgroundColor: Colors.white,
  },
  gender: { flex: 1, height: 44, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
  genderSelected: { backgroundColor: Colors.brandBlue },
  genderText: { fontSize: 14 },
  loginLine: { ...withSize(AppStyles.fontstyle, 14), textAlign: 'center', marginTop: 24 },
  link: { color: Colors.brandBlue },
  codeRow: { flexDirection: 'row', justifyContent: 'space-between' },
  codeBox: {
    width: 50,
    height: 50,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  codeBoxFocused: { borderColor: Colors.brandBlue },
  codeDigit: { fontSize: 16, fontWeight: '600', color: Colors.black },
  codeInput: { ...StyleSheet.absoluteFill, opacity: 0.01, color: 'transparent' },
  resendWait: { color: Colors.grey, marginTop: 16, textAlign: 'center' },
  resend: { ...withSize(AppStyles.mediumStyle, 14), marginTop: 16, textAlign: 'center' },
  terms: { flexDirection: 'row', alignItems: 'center' },
  termsText: { flex: 1, fontSize: 14, fontWeight: '500', color: Colors.black, marginLeft: 10 },
});
