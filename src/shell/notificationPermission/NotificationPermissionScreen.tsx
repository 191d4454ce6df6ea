/*
 * Draws the page that asks for notification permission and forwards its presses to a
 * NotificationPermissionScreenState. The state object holds the busy flag and decides when the
 * screen closes with an answer, while the component only renders that flag. Enabling goes through
 * enable(), the settings button through openSettings(), and continuing without through
 * continueWithout(), which closes with false. The back arrow instead calls pop() directly, so no
 * answer passes through the state's close dependency on that path.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { StartMaterialIcons as MaterialIcons } from '@/core/ui/icons/startIcons';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import {
  defaultNotificationPermissionDeps,
  NotificationPermissionScreenState,
  type NotificationPermissionDeps,
} from './NotificationPermissionScreenState';

/**
 * One constant for the title, the icon, the filled button and the outlines, so they change colour
 * together.
 */
const BLUE = Colors.brandBlue;

/**
 * Both props are optional: resultKey matters only when the default dependencies are used, and deps
 * replaces those dependencies as a whole.
 */
type Props = { route?: { params?: { resultKey?: string } }; deps?: NotificationPermissionDeps };

/** Why notifications help, with a way to allow them, to open the settings, or to go on without. */
export function NotificationPermissionScreen({ route, deps }: Props) {
  // A given deps object wins, and the route's resultKey is then not read. Without deps, the key
  // travels into the default close function, which hands it to popWithResult together with the
  // answer.
  const state = useScreenState(
    () =>
      new NotificationPermissionScreenState(
        deps ?? defaultNotificationPermissionDeps(route?.params?.resultKey),
      ),
  );
  // While true, the enable button is disabled and shows a spinner instead of its label. The
  // settings and continue buttons do not look at it, so they stay usable during a pending request.
  const busy = useValue(state.busy$);
  return (
    <SafeAreaView style={styles.screen} testID="notificationPermissionScreen">
      <View style={styles.appBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          onPress={() => pop()}
          style={styles.back}
          hitSlop={8}
        >
          <MaterialIcons name="arrow-back" size={24} color={BLUE} />
        </Pressable>
        <Text style={styles.appBarTitle} accessibilityRole="header">
          Enable Notifications
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>Stay updated</Text>
        <Text style={styles.text}>
          Turn on notifications to get messages, likes, and updates in real time. You can change this anytime
          in Settings.
        </Text>
        <View style={{ flex: 1 }} />
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: busy, busy }}
          accessibilityLabel="Enable notifications"
          disabled={busy}
          onPress={() => void state.enable()}
          style={[styles.button, styles.filled]}
          testID="enableNotifications"
        >
          {busy ? (
            <ActivityIndicator
              color={Colors.white}
              style={{ width: 18, height: 18 }}
              testID="enableNotificationsBusy"
            />
          ) : (
            <Text style={styles.filledText}>Enable notifications</Text>
          )}
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => state.openSettings()}
          style={[styles.button, styles.outlined]}
          testID="openAppSettings"
        >
          <Text style={styles.outlinedText}>Open app settings</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => state.continueWithout()}
          style={styles.button}
          testID="continueWithoutNotifications"
        >
          <Text style={styles.outlinedText}>Continue without notifications</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The body aligns its children to the start, so each button needs alignSelf 'stretch' to fill the
 * width. A radius of 24 is half the height of 48, which gives fully rounded ends. The flex spacer
 * above the buttons pushes them to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: 8,
  },
  back: { padding: 8 },
  appBarTitle: { fontSize: 20, fontWeight: '500', color: BLUE, marginLeft: 8 },
  body: { flex: 1, margin: 20, alignItems: 'flex-start' },
  title: { fontSize: 22, fontWeight: '600', color: Colors.black },
  text: { fontSize: 14, color: Colors.black, marginTop: 8 },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  filled: { backgroundColor: BLUE },
  filledText: { color: Colors.white, fontSize: 15, fontWeight: '500' },
  outlined: { borderWidth: 1, borderColor: BLUE },
  outlinedText: { color: BLUE, fontSize: 15, fontWeight: '500' },
});
