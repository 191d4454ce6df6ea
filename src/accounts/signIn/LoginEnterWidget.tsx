/*
 * Draws the first sign-in step: one identifier box and two buttons that lead on to the password or
 * to a one-time code. The parent owns the text controller and the callbacks; this component only
 * refuses an empty identifier with a toast and otherwise hands control back.
 */
import { StyleSheet, View } from 'react-native';

import { AlertUtils } from '@/core/ui/AlertUtils';
import { CustomTextWithSubtitle } from '@/core/ui/forms/CustomTextWithSubtitle';
import { type TextController } from '@/core/ui/forms/TextController';
import { showSystemToast } from '@/core/ui/ToastUtils';
import { Colors } from '@/core/theme/colors';

import { AppButton, AppOutlineButton } from './AppButton';
import { LoginMobileNumberInput } from './LoginMobileNumberInput';

export type LoginEnterWidgetProps = {
  identifier: TextController;
  onPasswordPressed: () => void;
  onCodePressed: () => void;
  /**
   * Passed on to the input; null or an empty text draws nothing before it.
   */
  prefix: string | null;
  onChanged: (text: string) => void;
  /**
   * Locks the input and both buttons together.
   */
  disabled?: boolean;
};

/** The identifier step. The two buttons test emptiness differently: blanks pass the code button only. */
export function LoginEnterWidget({
  identifier,
  onPasswordPressed,
  onCodePressed,
  prefix,
  onChanged,
  disabled = false,
}: LoginEnterWidgetProps) {
  return (
    <View style={styles.column} testID="loginEnterWidget">
      <CustomTextWithSubtitle title="Welcome Back!" subtitle="Enter the details below to continue" />
      <View style={{ height: 24 }} />
      <LoginMobileNumberInput
        controller={identifier}
        prefix={prefix}
        onChanged={onChanged}
        height={50}
        hint="Enter Email or Mobile No or User ID"
        editable={!disabled}
      />
      <View style={{ height: 20 }} />
      <AppButton
        label="Login with Password"
        disabled={disabled}
        testID="loginWithPasswordButton"
        onPress={() => {
          // AppButton calls this only after its double-tap wait, so the text is read at that
          // moment, not at the tap. Three blanks trim to an empty text and stop here.
          if (identifier.text.trim() === '') {
            showSystemToast('Please enter Email or Phone number', Colors.brandBlue);
            return;
          }
          onPasswordPressed();
        }}
      />
      <View style={{ height: 12 }} />
      <AppOutlineButton
        label="Login with OTP"
        disabled={disabled}
        testID="loginWithOtpButton"
        onPress={() => {
          // Runs straight on the first tap. Three blanks are not equal to the empty text, so they
          // reach onCodePressed, which has to cope with them.
          if (identifier.text === '') {
            AlertUtils.showToast('Please enter Email or Mobile No or User Id');
            return;
          }
          onCodePressed();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignSelf: 'stretch' } });
