import { useEffect, type ReactNode } from 'react';
import { BackHandler, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/colors';
import { overlay } from './overlay';

/**
 * A white rounded card centred over a dimmed barrier, for dialogs drawn as overlay entries. A tap on
 * the barrier does nothing; the dialog closes through its own buttons (and `useDialogBackAction`).
 */
export function DialogCard({
  barrierTestID,
  testID,
  style,
  children,
}: {
  barrierTestID?: string;
  testID?: string;
  /** The card's own padding and any additions to the shared look. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={styles.barrier} testID={barrierTestID}>
      <View style={[styles.card, style]} accessibilityRole="alert" testID={testID}>
        {children}
      </View>
    </View>
  );
}

/** A flat text button of a dialog's action row. */
export function DialogTextButton({
  label,
  testID,
  onPress,
}: {
  label: string;
  testID?: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" testID={testID} onPress={onPress} style={styles.action}>
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The back action closes the dialog. Registered after the overlay host's own listener, so this one is
 * asked first; a modal dialog above (the loading dialog) refuses the back action for everything under it.
 */
export function useDialogBackAction(onClose: () => void): void {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      if (overlay.hasModal) return true;
      onClose();
      return true;
    });
    return () => subscription.remove();
  }, [onClose]);
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: { width: '100%', maxWidth: 420, backgroundColor: Colors.white, borderRadius: 20 },
  action: { paddingHorizontal: 12, paddingVertical: 8 },
  actionText: { fontSize: 15, fontWeight: '500', color: Colors.brandBlue },
});
