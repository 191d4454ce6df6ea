/*
 * Draws the one-time-code step of sign-in. A nearly invisible input takes the digits and writes
 * them to the parent's controller, and the drawn cells follow that controller. The parent's
 * onSubmit runs either when the sixth digit arrives or when "Verify" is pressed, and in both cases
 * focus and keyboard are dropped first. Resending and switching to the password are left to the
 * parent's callbacks.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { AppHelper } from '@/core/helpers/AppHelper';
import { services } from '@/core/services';
import { useValue } from '@/core/state/hooks';
import { AppStyles } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { BtnWhite } from '@/core/ui/buttons';
import { CustomTextWithSubtitle } from '@/core/ui/forms/CustomTextWithSubtitle';
import { type FocusNode, type TextController } from '@/core/ui/forms/TextController';
import { noFocusRing } from '@/core/ui/forms/inputStyle';

import { AppButton } from './AppButton';

/**
 * Sets the number of cells, the input limit and the point of automatic submission. The subtitle
 * spells out its own 6, so a change has to touch both.
 */
export const CODE_LENGTH = 6;

export type OTPLoginWidgetProps = {
  code: TextController;
  codeFocus: FocusNode;
  destination: string;
  /**
   * When true, the button that leads back to the password is left out.
   */
  isTwoStep: boolean;
  onResendPressed: () => void;
  onSubmit: () => void;
  onSwitchToPassword: () => void;
  disabled?: boolean;
};

/** The code step: six cells, "Resend OTP", "Verify" and, without two-step, the way back to the password. */
export function OTPLoginWidget({
  code,
  codeFocus,
  destination,
  isTwoStep,
  onResendPressed,
  onSubmit,
  onSwitchToPassword,
  disabled = false,
}: OTPLoginWidgetProps) {
  // Only the display changes: 9876543210 is shown as +91 9876543210, while an e-mail or user id
  // appears as it is.
  const shownDestination = AppHelper.isPhoneNumber(destination) ? `+91 ${destination}` : destination;
  return (
    <View style={styles.column} testID="otpLoginWidget">
      <CustomTextWithSubtitle
        title="Login with OTP"
        subtitle="Enter 6-Digit OTP Sent to "
        extra={shownDestination}
        showExtra
      />
      <View style={{ height: 24 }} />
      <CodeCells code={code} codeFocus={codeFocus} onComplete={onSubmit} editable={!disabled} />
      <Pressable
        onPress={onResendPressed}
        disabled={disabled}
        style={styles.link}
        accessibilityRole="link"
        testID="resendOtpLink"
      >
        <Text style={AppStyles.mediumStyle}>Resend OTP</Text>
      </Pressable>
      <AppButton
        label="Verify"
        disabled={disabled}
        testID="verifyOtpButton"
        onPress={() => {
          // The length is not tested on this path, so onSubmit can be called with fewer than six
          // digits and has to handle that.
          codeFocus.unfocus();
          Keyboard.dismiss();
          onSubmit();
        }}
      />
      {isTwoStep ? null : (
        <>
          <View style={{ height: 12 }} />
          <Pressable
            onPress={onSwitchToPassword}
            disabled={disabled}
            accessibilityRole="button"
            testID="otpLoginWithPasswordButton"
            style={styles.whiteButton}
          >
            <BtnWhite label="Login with Password" width="100%" height={50} />
          </Pressable>
        </>
      )}
    </View>
  );
}

/**
 * One transparent input laid over six drawn cells: the platform's text menu (paste) works on it,
 * and the cells only mirror its text.
 */
function CodeCells({
  code,
  codeFocus,
  onComplete,
  editable,
}: {
  code: TextController;
  codeFocus: FocusNode;
  onComplete: () => void;
  editable: boolean;
}) {
  // Cells and input both draw from this text, so clearing the controller from outside empties them
  // together.
  const text = useValue(code.text$);
  const [isFocused, setFocused] = useState(false);
  return (
    <View style={styles.cells}>
      {Array.from({ length: CODE_LENGTH }, (_, index) => (
        <CodeCell
          key={index}
          digit={text[index] ?? ''}
          isCurrent={isFocused && index === text.length}
          isActive={isFocused && index === Math.min(text.length, CODE_LENGTH - 1)}
        />
      ))}
      <TextInput
        ref={(input) => codeFocus.attach(input)}
        style={[styles.hiddenInput, noFocusRing]}
        value={text}
        onChangeText={(value) => {
          // Typing 12a4 leaves 124. The slice enforces the length on the cleaned text even if the
          // platform's maxLength lets more through.
          const next = value.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
          // Gives feedback only when the code grows, as from three digits to four; deleting stays
          // silent.
          if (next.length > text.length) void services().haptics.lightImpact();
          // Stored before onComplete runs, so the submit handler already finds all six digits in
          // the controller.
          code.setText(next);
          if (next.length === CODE_LENGTH) {
            codeFocus.unfocus();
            Keyboard.dismiss();
            onComplete();
          }
        }}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        // Codes are typed or pasted, never read from incoming messages.
        autoComplete="off"
        importantForAutofill="no"
        textContentType="none"
        caretHidden
        editable={editable}
        accessibilityLabel="One-time code"
        testID="otpInput"
      />
    </View>
  );
}

/**
 * With focus and three digits typed, the cell at index 3 is both current and active, showing
 * cursor and blue border. With six digits no cell is current, because index 6 does not exist, but
 * the last one stays active.
 */
function CodeCell({ digit, isCurrent, isActive }: { digit: string; isCurrent: boolean; isActive: boolean }) {
  // The initializer function creates the animated value once per cell, and it is kept across
  // renders.
  const [scale] = useState(() => new Animated.Value(digit ? 1 : 0));
  useEffect(() => {
    // An emptied cell goes back to scale 0, ready for its next digit to grow from nothing.
    if (!digit) {
      scale.setValue(0);
      return;
    }
    // Replacing a 3 by a 5 starts from 0 again, so the new digit grows in over 180 ms as well.
    scale.setValue(0);
    Animated.timing(scale, {
      toValue: 1,
      duration: 180,
      easing: Easing.in(Easing.ease),
      useNativeDriver: false,
    }).start();
  }, [digit, scale]);
  // Filled cells keep the blue border even when the input has lost focus.
  const highlighted = isActive || digit !== '';
  return (
    <View style={[styles.cell, highlighted && styles.cellHighlighted]}>
      {digit ? (
        <Animated.Text style={[styles.digit, { transform: [{ scale }] }]}>{digit}</Animated.Text>
      ) : null}
      {isCurrent ? <View style={styles.cursor} /> : null}
    </View>
  );
}

/**
 * Six cells of 56 and five gaps of 6 need 366 across. In a narrower row the 15% cap takes over: at
 * 320 each cell is 48 wide, and 288 plus 30 still fits. The ltr direction keeps the first digit on
 * the left in right-to-left layouts. hiddenInput covers the whole row, so a tap on a cell lands on
 * the input.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  cells: { flexDirection: 'row', justifyContent: 'center', gap: 6, direction: 'ltr' },
  cell: {
    width: 56,
    height: 56,
    maxWidth: '15%',
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellHighlighted: { borderColor: Colors.brandBlue },
  digit: { fontSize: 22, fontWeight: '600', color: Colors.black },
  cursor: { position: 'absolute', bottom: 10, width: 20, height: 2, backgroundColor: Colors.brandBlue },
  hiddenInput: {
    ...StyleSheet.absoluteFill,
    color: 'transparent',
    backgroundColor: 'transparent',
    fontSize: 1,
    opacity: 0.02,
  },
  link: { alignSelf: 'flex-end', paddingVertical: 14 },
  whiteButton: { borderWidth: 1, borderColor: Colors.inputBorder, borderRadius: 15, overflow: 'hidden' },
});
