/*
 * Draws the password change form and leaves its behaviour to ChangePasswordScreenState. The three
 * inputs write into text controllers owned by that state, so the button passes no values: pressing
 * it calls update, which reads the controllers, sends the change and closes the screen on success.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreenState } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { CustomTextField } from '@/core/ui/forms/CustomTextField';
import { TitleBar } from '@/core/webview/TitleBar';

import { ChangePasswordScreenState } from './ChangePasswordScreenState';

/**
 * resultKey is handed on to the state, whose default close passes it to popWithResult with the
 * result. It may be absent, and so may the route, hence the optional chain below.
 */
type Props = { route?: { params?: { resultKey?: string } } };

export function ChangePasswordScreen({ route }: Props) {
  const state = useScreenState(() => new ChangePasswordScreenState(route?.params?.resultKey));
  // The button is not disabled during a change; update itself ignores a press while one is
  // running. With taps persisted as "handled", a press on the button counts even while the
  // keyboard is open, instead of only closing the keyboard.
  return (
    <View style={styles.screen} testID="changePasswordScreen">
      <TitleBar title="Change Password" titleStyle={styles.title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.circle}>
          <MaterialCommunityIcons name="lock-reset" size={80} color={Colors.brandBlue} />
        </View>
        <Text style={styles.line}>Fill the details to change your password</Text>
        <View style={styles.field}>
          <CustomTextField
            controller={state.currentPassword}
            hint="Enter Current Password"
            isPassword
            testID="currentPassword"
          />
        </View>
        <View style={styles.field}>
          <CustomTextField
            controller={state.newPassword}
            hint="Enter New Password"
            isPassword
            testID="newPassword"
          />
        </View>
        <View style={styles.field}>
          <CustomTextField
            controller={state.confirmPassword}
            hint="Re-enter Password"
            isPassword
            testID="confirmPassword"
          />
        </View>
        <View style={styles.button}>
          <BtnGreenGradiant
            width="100%"
            height={50}
            onPress={() => void state.update()}
            testID="updatePassword"
          >
            <Text style={styles.buttonText}>Update Password</Text>
          </BtnGreenGradiant>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The circle's radius of 80 is more than half its side, 142 / 2 = 71, so the square is drawn fully
 * round.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  title: { fontSize: 20 },
  body: { padding: 20, alignItems: 'stretch' },
  circle: {
    width: 142,
    height: 142,
    borderRadius: 80,
    backgroundColor: Colors.lightBlueTint,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  line: { fontSize: 16, color: Colors.black, textAlign: 'center', marginTop: 20 },
  field: { marginTop: 16 },
  button: { marginTop: 30 },
  buttonText: { color: Colors.white, fontSize: 16 },
});
