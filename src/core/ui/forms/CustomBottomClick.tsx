/*
 * Draws a wide button that runs its callback on a press, or is dimmed and ignores presses while
 * disabled.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { AppStyles, withSize } from '../../theme/AppStyles';
import { Colors } from '../../theme/colors';
import { useResponsive } from '../../theme/responsive';

export type CustomBottomClickProps = {
  label: string;
  onTap: () => void;
  /**
   * Blocks the press, halves the opacity and is reported to screen readers through the
   * accessibility state. The button does not disable itself after a tap, so a caller that must not
   * run twice has to set this while its work is under way.
   */
  disabled?: boolean;
  testID?: string;
};

/** The full-width action at the foot of the reel publishing screen. */
export function CustomBottomClick({
  label,
  onTap,
  disabled = false,
  testID = 'customBottomClick',
}: CustomBottomClickProps) {
  const r = useResponsive();
  return (
    <Pressable
      onPress={disabled ? undefined : onTap}
      disabled={disabled}
      style={[styles.box, { height: r.h(8), opacity: disabled ? 0.5 : 1 }]}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      testID={testID}
    >
      <Text style={withSize(AppStyles.tagstyle, 16)}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    backgroundColor: Colors.brandBlue,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
