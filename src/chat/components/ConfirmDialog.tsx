/*
 * Puts a dialog on the overlay and returns nothing, so the caller learns of a "YES" only through
 * onYes and is not told of a "NO". Both buttons close the dialog through the handle that the
 * insert returns.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { overlay } from '@/core/ui/overlay';

/** A "YES" / "NO" confirmation that a tap outside does not close. "YES" closes it, then runs `onYes`. */
export function showConfirmDialog({
  title,
  text,
  onYes,
  testID,
}: {
  title: string;
  text: string;
  onYes: () => void;
  /**
   * Also the stem for the buttons' ids: "leave" gives "leaveNo" and "leaveYes".
   */
  testID: string;
}): void {
  // The handle is read only inside the press handlers, which run after insert has returned;
  // reading it while rendering could come before it is assigned.
  const handle = overlay.insert(
    () => (
      <View style={styles.barrier}>
        <View style={styles.dialog} accessibilityRole="alert" testID={testID}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.body}>{text}</Text>
          <View style={styles.actions}>
            <Pressable accessibilityRole="button" onPress={() => handle.close()} style={styles.action} testID={`${testID}No`}>
              <Text style={styles.actionText}>NO</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              onPress={() => {
                // Closed first, so the dialog is already gone if onYes opens another one or
                // throws.
                handle.close();
                onYes();
              }}
              style={styles.action}
              testID={`${testID}Yes`}
            >
              <Text style={styles.actionText}>YES</Text>
            </Pressable>
          </View>
        </View>
      </View>
    ),
    { modal: true },
  );
}

/**
 * The barrier fills the screen and centres the dialog; it has no press handler of its own.
 */
const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 290, backgroundColor: Colors.white, borderRadius: 16, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', color: Colors.darkLabel },
  body: { marginTop: 10, fontSize: 14, color: Colors.darkLabel },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  action: { paddingHorizontal: 14, paddingVertical: 8 },
  actionText: { fontSize: 15, fontWeight: '600', color: Colors.brandBlue },
});
