/*
 * Draws a mobile row and an e-mail row with a password-change button below them, and leaves the
 * decisions to SecurityScreenState. SecurityScreen hands both rows the same state object together
 * with the field, code, flags and countdown of their own contact. A row subscribes to those
 * streams, renders from their values and sends edits and presses back to the state with the
 * contact's name. Loading the module can also register a global function that opens the screen,
 * depending on a setting.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { settings } from '@/core/config/settings';
import { push } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { AppStyles, withSize } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { type TextController } from '@/core/ui/forms/TextController';
import { type ResendCountdown } from '@/accounts/register/ResendCountdown';
import { TitleBar } from '@/core/webview/TitleBar';

import {
  MOBILE_LENGTH,
  RESEND_TEXT,
  SecurityScreenState,
  type Contact,
  type ContactState,
} from './SecurityScreenState';

export function SecurityScreen() {
  // A factory is passed instead of an instance, so rendering does not construct a state by itself;
  // the hook decides when to call it.
  const state = useScreenState(() => new SecurityScreenState());
  return (
    <View style={styles.screen} testID="securityScreen">
      <TitleBar title="Security" titleStyle={styles.title} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <ContactRows
          state={state}
          contact="mobile"
          field={state.mobileField}
          code={state.mobileCode}
          row$={state.mobile$}
          countdown={state.mobileCountdown}
        />
        <ContactRows
          state={state}
          contact="email"
          field={state.emailField}
          code={state.emailCode}
          row$={state.email$}
          countdown={state.emailCountdown}
        />
        <View style={styles.changePassword}>
          <BtnGreenGradiant
            width={150}
            height={40}
            onPress={state.changePassword}
            testID="securityChangePassword"
          >
            <Text style={styles.changePasswordText}>Change Password</Text>
          </BtnGreenGradiant>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The field, code, row$ and countdown must belong to the side that contact names. Edits and the
 * badge go by contact while the displayed values come from these props, so a mix-up would show one
 * contact and change the other.
 */
type RowsProps = {
  state: SecurityScreenState;
  contact: Contact;
  field: TextController;
  code: TextController;
  /**
   * Typed after mobile$ but also given email$, so the two subjects have to keep compatible types.
   */
  row$: SecurityScreenState['mobile$'];
  countdown: ResendCountdown;
};

function ContactRows({ state, contact, field, code, row$, countdown }: RowsProps) {
  // All five subscriptions are made on every render, even while the code row is hidden, because
  // React needs the same hooks in the same order each time.
  const text = useValue(field.text$);
  const codeText = useValue(code.text$);
  const row: ContactState = useValue(row$);
  const seconds = useValue(countdown.secondsLeft$);
  const finished = useValue(countdown.finished$);
  // Reads the row and the field, both subscribed above.
  const badge = state.badgeShown(contact);
  // Selects the placeholder, the keyboard and the length limit; the e-mail field gets undefined as
  // maxLength and so has no limit.
  const mobile = contact === 'mobile';
  // Middle part of the test IDs, as in "securityMobileGetOtp" or "securityEmailCode"; changing it
  // renames the handles by which tests find the row.
  const id = mobile ? 'Mobile' : 'Email';

  // The badge and "Get OTP" share one slot, so a contact with the badge offers no code request.
  // Below them, codeRowShown decides whether there is a code row at all; inside it, the verified
  // label and the countdown have separate flags. While countdownShown is set, the seconds are
  // plain text until finished turns true, and only then does the pressable resend text replace
  // them.
  return (
    <View style={styles.group}>
      <View style={styles.box}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={(value) => state.editContact(contact, value)}
          placeholder={mobile ? 'Enter mobile no' : 'Enter email'}
          placeholderTextColor={Colors.grey}
          keyboardType={mobile ? 'number-pad' : 'default'}
          maxLength={mobile ? MOBILE_LENGTH : undefined}
          autoCapitalize="none"
          autoCorrect={false}
          testID={`security${id}`}
          accessibilityLabel={mobile ? 'Enter mobile no' : 'Enter email'}
        />
        {badge ? (
          <View testID={`security${id}Verified`}>
            <BtnGreenGradiant width={80} height={40} disabled>
              <Text style={styles.badgeText}>Verified</Text>
            </BtnGreenGradiant>
          </View>
        ) : (
          <BtnGreenGradiant
            width={80}
            height={40}
            onPress={() => {
              // Puts the keyboard away before the request starts, so it does not stay over the
              // lower part of the screen where the code row may appear.
              Keyboard.dismiss();
              // The press handler has no use for the promise; void marks it as not awaited.
              void state.onGetOtpPressed(contact);
            }}
            testID={`security${id}GetOtp`}
          >
            <Text style={styles.badgeText}>Get OTP</Text>
          </BtnGreenGradiant>
        )}
      </View>
      {row.codeRowShown ? (
        <View style={styles.codeRow}>
          <View style={[styles.box, styles.codeBox]}>
            <TextInput
              style={styles.input}
              value={codeText}
              onChangeText={(value) => state.editCode(contact, value)}
              placeholder="Enter OTP"
              placeholderTextColor={Colors.grey}
              keyboardType="number-pad"
              editable={row.codeEnabled}
              testID={`security${id}Code`}
              accessibilityLabel="Enter OTP"
            />
          </View>
          {row.verifiedLabelShown ? (
            <View style={styles.verifiedLabel}>
              <Text style={styles.blue}>Otp Verified</Text>
              <Ionicons name="checkmark-circle" size={15} color={Colors.brandBlue} />
            </View>
          ) : null}
          {row.countdownShown ? (
            finished ? (
              <Pressable
                onPress={() => void state.onResendPressed(contact)}
                accessibilityRole="button"
                testID={`security${id}Resend`}
              >
                <Text style={styles.blue}>{RESEND_TEXT}</Text>
              </Pressable>
            ) : (
              <Text style={styles.blue} testID={`security${id}Countdown`}>
                {seconds}
              </Text>
            )
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * In input and blue, the shared text style is spread first, so the properties written after it
 * win. The input entry is cast as never, which means the type checker does not vet its properties;
 * outlineStyle "none" takes away the browser's focus outline on the web.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  title: { fontSize: 20 },
  body: { padding: 20 },
  group: { marginBottom: 20 },
  box: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 15,
    paddingLeft: 14,
    paddingRight: 5,
  },
  input: { flex: 1, ...withSize(AppStyles.fontstyle, 14), paddingVertical: 0, outlineStyle: 'none' } as never,
  badgeText: { color: Colors.white, fontSize: 12, fontWeight: '700' },
  codeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  codeBox: { flex: 1, marginRight: 10 },
  verifiedLabel: { flexDirection: 'row', alignItems: 'center', marginRight: 8 },
  blue: { ...withSize(AppStyles.mediumStyle, 14), marginRight: 4 },
  changePassword: { alignItems: 'center', marginTop: 10 },
  changePasswordText: { color: Colors.white, fontSize: 15, fontWeight: '700' },
});

/**
 * The function is optional because it exists only if settings.testHooks was on when this module
 * loaded. Intersecting the type here keeps it out of the program's global declarations.
 */
type TestHooks = typeof globalThis & { __quorvaneOpenSecurity?: () => void };

// The browser tests open this screen directly; the settings screen is the way in for users.
if (settings.testHooks) (globalThis as TestHooks).__quorvaneOpenSecurity = () => push('SecurityScreen');
