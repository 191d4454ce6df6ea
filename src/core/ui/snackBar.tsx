import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { overlay, type OverlayHandle } from './overlay';

export type SnackBar = {
  content: string;
  action?: { label: string; onPressed: () => void };
  durationMs?: number;
};

let current: { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> } | null = null;

/** The snack-bar host, reachable from code outside any screen (push messages). */
export const scaffoldMessengerKey = {
  showSnackBar(snackBar: SnackBar): void {
    scaffoldMessengerKey.hideCurrentSnackBar();
    const handle = overlay.insert(() => (
      <View style={styles.wrap} pointerEvents="box-none">
        <View style={styles.bar} testID="snackBar">
          <Text style={styles.text} numberOfLines={3}>
            {snackBar.content}
          </Text>
          {snackBar.action ? (
            <Pressable
              accessibilityRole="button"
              testID="snackBarAction"
              onPress={() => {
                scaffoldMessengerKey.hideCurrentSnackBar();
                snackBar.action?.onPressed();
              }}
            >
              <Text style={styles.action}>{snackBar.action.label}</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    ));
    const timer = setTimeout(() => {
      handle.close();
      if (current?.handle === handle) current = null;
    }, snackBar.durationMs ?? 4000);
    current = { handle, timer };
  },
  hideCurrentSnackBar(): void {
    if (!current) return;
    clearTimeout(current.timer);
    current.handle.close();
    current = null;
  },
};

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
  },
  text: { flex: 1, color: Colors.white, fontSize: 14 },
  action: { color: Colors.brandBlue, fontWeight: '600', marginLeft: 12, fontSize: 14 },
});
