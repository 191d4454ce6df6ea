/*
 * Draws the password step of sign-in and keeps no state of its own. The typed text lives in the
 * caller's TextController, so the callbacks carry no arguments and the caller reads the password
 * from that controller. While disabled is set, the input cannot be edited and the login button
 * gets the same flag, but the forgot-password link stays pressable.
 */
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyles } from '@/core/theme/AppStyles';
import { CustomTextField } from '@/core/ui/forms/CustomTextField';
import { CustomTextWithSubtitle } from '@/core/ui/forms/CustomTextWithSubtitle';
import { type TextController } from '@/core/ui/forms/TextController';

import { AppButton } from './AppButton';

export type PasswordLoginWidgetProps = {
  password: TextController;
  onLoginPressed: () => void;
  onForgotPasswordPressed: () => void;
  disabled?: boolean;
};

/** The password step. */
export function PasswordLoginWidget({
  password,
  onLoginPressed,
  onForgotPasswordPressed,
  disabled = false,
}: PasswordLoginWidgetProps) {
  return (
    <View style={styles.column} testID="passwordLoginWidget">
      <CustomTextWithSubtitle title="Login with Password" subtitle="Enter password to login" />
      <View style={{ height: 24 }} />
      <CustomTextField
        height={50}
        keyboardType="default"
        controller={password}
        hint="Enter Your Password"
        isPassword
        editable={!disabled}
        testID="loginPasswordInput"
      />
      <Pressable
        onPress={onForgotPasswordPressed}
        style={styles.link}
        accessibilityRole="link"
        testID="forgotPasswordLink"
      >
        <Text style={AppStyles.mediumStyle}>Forgot Password?</Text>
      </Pressable>
      <AppButton
        label="Login"
        disabled={disabled}
        testID="loginButton"
        onPress={() => {
          // The keyboard is told to go before the caller starts its work. The password is not
          // checked here, so an empty one reaches onLoginPressed as well.
          Keyboard.dismiss();
          onLoginPressed();
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  link: { alignSelf: 'flex-end', paddingVertical: 14 },
});
