/*
 * Shows one exit confirmation at a time through the app overlay. The opener inserts a modal entry
 * and keeps its handle at module level, so a repeated call gets back the dialog already on screen.
 * Both buttons close through that handle, and YES then runs the exit callback.
 */
import { BackHandler, Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { overlay, type OverlayHandle } from '@/core/ui/overlay';

/**
 * Not reset on close: the next call reads isOpen, so the handle of a closed dialog is simply
 * replaced.
 */
let open: OverlayHandle | null = null;

/** "Confirm Exit": a tap outside does not close it; "YES" closes the app, "NO" only the dialog. */
export function showConfirmExitDialog(exitApp: () => void = () => BackHandler.exitApp()): OverlayHandle {
  // The callback of a repeated call is dropped, because the open dialog keeps the exitApp it was
  // created with.
  if (open?.isOpen) return open;
  // The buttons refer to handle, which is assigned only when insert returns; this works because
  // they read it at press time, not while rendering.
  const handle = overlay.insert(
    () => (
      <View style={styles.barrier}>
        <View style={styles.dialog} accessibilityRole="alert" testID="confirmExitDialog">
          <Text style={styles.title}>Confirm Exit</Text>
          <Text style={styles.text}>Are you sure you want to exit?</Text>
          <View style={styles.actions}>
            <Pressable
              accessibilityRole="button"
              testID="confirmExitYes"
              style={styles.action}
              onPress={() => {
                handle.close();
                exitApp();
              }}
            >
              <Text style={styles.actionText}>YES</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              testID="confirmExitNo"
              style={styles.action}
              onPress={() => handle.close()}
            >
              <Text style={styles.actionText}>NO</Text>
            </Pressable>
          </View>
        </View>
      </View>
    ),
    { modal: true },
  );
  open = handle;
  return handle;
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {
    width: 280,
    backgroundColor: Colors.white,
    borderRadius: 8,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
  },
  title: { fontSize: 20, fontWeight: '600', color: Colors.black },
  text: { marginTop: 16, fontSize: 16, color: Colors.darkLabel },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { color: Colors.brandBlue, fontSize: 14, fontWeight: '600' },
});
