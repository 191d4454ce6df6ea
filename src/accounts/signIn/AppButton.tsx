import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { AppStyles } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';

/** Android's double-tap timeout: a first tap waits this long for a second one before it counts. */
export const DOUBLE_TAP_MS = 300;

export type AppButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * The filled brand button of the sign-in and registration steps. Two quick taps are a gesture of
 * their own that does nothing, so one tap acts only once the double-tap time has passed.
 */
export function AppButton({ label, onPress, disabled = false, testID }: AppButtonProps) {
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (pending.current) clearTimeout(pending.current);
    },
    [],
  );
  const tap = () => {
    if (!onPress || disabled) return;
    if (pending.current) {
      clearTimeout(pending.current);
      pending.current = null;
      return;
    }
    pending.current = setTimeout(() => {
      pending.current = null;
      onPress();
    }, DOUBLE_TAP_MS);
  };
  return (
    <Pressable
      onPress={tap}
      disabled={disabled}
      style={[styles.box, styles.filled, disabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[AppStyles.fontstyle, { color: Colors.white }]}>{label}</Text>
    </Pressable>
  );
}

export type AppOutlineButtonProps = {
  label: string;
  onPress: () => void;
  /** Taken for the callers' sake and not drawn. */
  padding?: ViewStyle['padding'];
  flag?: boolean;
  disabled?: boolean;
  testID?: string;
};

/** The outlined twin of AppButton; it acts on the first tap. */
export function AppOutlineButton({ label, onPress, disabled = false, testID }: AppOutlineButtonProps) {
  return (
    <Pressable
      onPress={disabled ? undefined : onPress}
      disabled={disabled}
      style={[styles.box, styles.outline, disabled && styles.disabled]}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={[AppStyles.fontstyle, { color: Colors.brandBlue }]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: { height: 50, alignSelf: 'stretch', borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: Colors.brandBlue },
  outline: { backgroundColor: Colors.white, borderWidth: 1, borderColor: Colors.brandBlue },
  disabled: { opacity: 0.5 },
});
