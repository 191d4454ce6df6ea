/*
 * Draws the settings page from the observable values of a SettingScreenState and passes each tap
 * back to it. The component keeps no settings of its own: a tap changes the state's subjects, and
 * the new values render the page again. Notification switches change the page's flags until Apply
 * sends them, while the two-step switch, logout and deletion first open a dialog. That dialog is
 * shown through the shared overlay, and its answer returns to the state, which runs the request.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, type ComponentProps } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { push } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { overlay } from '@/core/ui/overlay';

import { helpPortalUrl, HelpPages } from '@/core/webview/helpPortal';
import { TitleBar } from '@/core/webview/TitleBar';
import { SettingDialogView } from './SettingDialogs';
import { SettingScreenState, type NotificationFlag } from './SettingScreenState';

/** The notification switches in page order. */
const NOTIFICATION_ROWS: { flag: NotificationFlag; label: string }[] = [
  { flag: 'showNotifications', label: 'Show Notification' },
  { flag: 'newMessages', label: 'New Messages' },
  { flag: 'newVisitors', label: 'New Visitors' },
  { flag: 'inviteToRoom', label: 'Invite To Room' },
  { flag: 'newPopularity', label: 'New Popularity' },
  { flag: 'vornShow', label: 'Quorvane Coin' },
  { flag: 'giftShow', label: 'Gifts' },
  { flag: 'profileLikeShow', label: 'Like Request' },
];

export function SettingScreen() {
  // Passed as a factory, so the state is built when the hook calls it; an instance written here
  // directly would be created again on each render.
  const state = useScreenState(() => new SettingScreenState());
  const status = useValue(state.status$);
  const flags = useValue(state.flags$);
  // True from an accepted Apply until its request settles. It disables the button, and apply()
  // itself refuses a second call as well.
  const applying = useValue(state.applying$);
  const dialog = useValue(state.dialog$);
  // False while loading and after a failed load. It gates the switches and Apply; the links,
  // Logout and Delete Account ignore it, so a user whose settings cannot load can still sign out.
  const ready = status === 'ready';

  // Keeps the overlay in step with dialog$. A request emits a new object, which runs the effect
  // and inserts the dialog; an answer sets dialog$ to null, which runs the cleanup and then stops
  // at the check below. The state clears the dialog before it starts a request, so the question is
  // gone while the request runs.
  useEffect(() => {
    if (!dialog) return;
    const handle = overlay.insert(() => <SettingDialogView dialog={dialog} onAnswer={(yes) => void state.answerDialog(yes)} />, {
      modal: true,
    });
    // Closes the dialog when it is answered, replaced by another one, or when the screen unmounts;
    // without it the overlay entry would outlive the page.
    return () => handle.close();
  }, [dialog, state]);

  // The switches are drawn in all three statuses. Before the first load fills them they show the
  // defaults, two-step off and the rest on, and are disabled so that these values cannot be
  // mistaken for a choice. The two-step onChange asks a question without changing the flag, so its
  // switch moves after YES.
  return (
    <View style={styles.screen} testID="settingScreen">
      <TitleBar title="Settings" titleStyle={styles.title} />
      <ScrollView contentContainerStyle={styles.body}>
        <Heading icon="cog-outline" text="Account Settings" />
        <LinkRow label="Privacy" onPress={() => push('PrivacyScreen')} testID="settingRow-privacy" />
        <LinkRow label="Security" onPress={() => push('SecurityScreen')} testID="settingRow-security" />
        <LinkRow label="Delete Account" brand onPress={() => state.requestDelete()} testID="settingRow-delete" />
        <View style={styles.logoutRow}>
          <Pressable style={styles.logout} onPress={() => state.requestLogout()} accessibilityRole="button" testID="settingLogout">
            <Ionicons name="power" size={22} color={Colors.brandBlue} />
            <Text style={styles.logoutText}>Logout</Text>
          </Pressable>
        </View>
        <View style={styles.divider} />
        <Heading icon="lock-outline" text="Security" />
        <SwitchRow
          label="Two Step Authentication"
          value={flags.twoStepAuthentication}
          disabled={!ready}
          onChange={(value) => state.requestTwoStep(value)}
          testID="settingSwitch-twoStepAuthentication"
        />
        <Heading icon="bell-outline" text="Notifications" />
        {status === 'loading' ? <ActivityIndicator color={Colors.brandBlue} testID="settingLoading" /> : null}
        {status === 'failed' ? (
          <View style={styles.failed} testID="settingLoadFailed">
            <Text style={styles.failedText}>Your settings could not be loaded.</Text>
            <Pressable onPress={state.retry} accessibilityRole="button" testID="settingRetry" hitSlop={8}>
              <Text style={styles.retry}>Retry</Text>
            </Pressable>
          </View>
        ) : null}
        {NOTIFICATION_ROWS.map((row) => (
          <SwitchRow
            key={row.flag}
            label={row.label}
            value={flags[row.flag]}
            disabled={!ready}
            onChange={(value) => state.setFlag(row.flag, value)}
            testID={`settingSwitch-${row.flag}`}
          />
        ))}
        <Pressable
          style={[styles.apply, (!ready || applying) && styles.applyOff]}
          disabled={!ready || applying}
          onPress={() => void state.apply()}
          accessibilityRole="button"
          accessibilityState={{ disabled: !ready || applying }}
          testID="settingApply"
        >
          <Text style={styles.applyText}>Apply</Text>
        </Pressable>
        <View style={styles.divider} />
        <Heading icon="help-circle-outline" text="Help & Support" />
        <LinkRow
          label="Help Center / FAQ"
          onPress={() => push('WebViewScreen', { title: 'FAQ', url: helpPortalUrl(HelpPages.faqs) })}
          testID="settingRow-faq"
        />
        <LinkRow label="Contact Us" onPress={() => push('ContactUsScreen')} testID="settingRow-contact" />
      </ScrollView>
    </View>
  );
}

/**
 * The icon type is taken from the icon component's own name prop, so a name outside that set fails
 * to compile.
 */
function Heading({ icon, text }: { icon: ComponentProps<typeof MaterialCommunityIcons>['name']; text: string }) {
  return (
    <View style={styles.heading}>
      <View style={styles.iconTile}>
        <MaterialCommunityIcons name={icon} size={20} color={Colors.brandBlue} />
      </View>
      <Text style={styles.headingText}>{text}</Text>
    </View>
  );
}

/**
 * The brand flag changes the label's colour and nothing else; the chevron keeps its own.
 */
function LinkRow({ label, onPress, brand, testID }: { label: string; onPress: () => void; brand?: boolean; testID: string }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Text style={[styles.label, brand && styles.brand]}>{label}</Text>
      <Ionicons name="chevron-forward" size={15} color={Colors.darkLabel} />
    </Pressable>
  );
}

/**
 * The switch is controlled: it shows the value it is given. If the caller leaves value unchanged
 * after onChange, as the two-step row does while it asks, the switch returns to its earlier
 * position.
 */
function SwitchRow({
  label,
  value,
  disabled,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  disabled: boolean;
  /**
   * Receives the wanted value, which the caller may store, ask about or ignore.
   */
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        trackColor={{ true: Colors.brandBlue, false: Colors.inputBorder }}
        thumbColor={Colors.white}
        style={styles.switch}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

/**
 * The label's flex of 1 pushes the chevron or switch to the right edge. The 0.8 scale shrinks the
 * switch visually but not its layout box. applyOff merely dims the button; its disabled prop is
 * what blocks the press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  title: { fontSize: 20, color: Colors.black },
  body: { padding: 15 },
  heading: { flexDirection: 'row', alignItems: 'center', marginTop: 16, marginBottom: 6 },
  iconTile: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: Colors.lightBlueTint,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  headingText: { fontSize: 16, color: Colors.brandBlue },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  label: { flex: 1, fontFamily: 'Arial', fontSize: 14, color: Colors.darkLabel },
  brand: { color: Colors.brandBlue },
  switch: { transform: [{ scale: 0.8 }] },
  logoutRow: { alignItems: 'flex-end', marginTop: 10 },
  logout: {
    width: 150,
    height: 50,
    borderRadius: 15,
    backgroundColor: Colors.lightBlueTint,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoutText: { marginLeft: 8, color: Colors.brandBlue, fontSize: 14 },
  divider: { height: 1, backgroundColor: Colors.inputBorder, marginTop: 16 },
  failed: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  failedText: { flex: 1, color: Colors.darkLabel },
  retry: { color: Colors.brandBlue, fontWeight: '600' },
  apply: {
    height: 40,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 12,
  },
  applyOff: { opacity: 0.4 },
  applyText: { color: Colors.brandBlue, fontSize: 14 },
});
