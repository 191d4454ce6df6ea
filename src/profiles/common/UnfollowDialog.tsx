/*
 * Asks for confirmation in an overlay and reports only a "Yes" to the caller. Both buttons close
 * the dialog, and "No" does nothing more, so a caller that has to react to a refusal gets no
 * signal.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { overlay } from '@/core/ui/overlay';

/** "Unfollow" asks first; `onYes` runs once the dialog is closed. */
export function showUnfollowDialog(onYes: () => void): void {
  // The buttons use `handle` only when pressed, by which time insert() has returned and the
  // constant is set. Reading it while the content renders could come too early.
  const handle = overlay.insert(
    () => (
      <View style={styles.barrier}>
        <View style={styles.dialog} accessibilityRole="alert" testID="unfollowDialog">
          <Text style={styles.title}>Unfollow</Text>
          <Text style={styles.text}>Are you sure you want to unfollow this account?</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              testID="unfollowYes"
              onPress={() => {
                // Closing comes first, so the dialog is already dismissed when onYes starts its
                // work or opens something of its own.
                handle.close();
                onYes();
              }}
            >
              <Text style={styles.action}>Yes</Text>
            </Pressable>
            <Pressable accessibilityRole="button" testID="unfollowNo" onPress={() => handle.close()}>
              <Text style={styles.action}>No</Text>
            </Pressable>
          </View>
        </View>
      </View>
    ),
    { modal: true },
  );
}

/**
 * The barrier dims the full area and centres the dialog; it has no press handler, so a tap beside
 * the dialog triggers neither button.
 */
const styles = StyleSheet.create({
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  dialog: { width: 290, backgroundColor: Colors.white, borderRadius: 12, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: Colors.darkLabel },
  text: { marginTop: 10, color: Colors.darkLabel },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18, gap: 24 },
  action: { color: Colors.brandBlue, fontWeight: '600', fontSize: 15 },
});
