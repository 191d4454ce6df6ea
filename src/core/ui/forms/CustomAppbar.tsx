/*
 * Draws a top bar whose back arrow, title and action pill sit in one row. It holds no state:
 * presses go straight to the callbacks, and with no back callback given the arrow pops the current
 * screen. The action can be left out or shown dimmed and inactive.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pop } from '../../navigation/navigation';
import { AppStyles, FONT_POPPINS } from '../../theme/AppStyles';
import { Colors } from '../../theme/colors';
import { useResponsive } from '../../theme/responsive';

export type CustomAppbarProps = {
  title: string;
  /**
   * The pill is drawn unless this is true, whether or not a label or an onAction is given.
   */
  hideAction?: boolean;
  actionLabel?: string;
  onAction?: () => void;
  /** Defaults to closing the current screen. */
  onBack?: () => void;
  /**
   * Keeps the pill in place at half opacity and takes its press handler away, so the title does
   * not change width when the action becomes available.
   */
  actionDisabled?: boolean;
  /**
   * Also the stem for the parts: "customAppbar" gives "customAppbar-back" and
   * "customAppbar-action".
   */
  testID?: string;
};

/** The composer screens' bar: back arrow, a title that is not centred, and an optional action pill. */
export function CustomAppbar({
  title,
  hideAction = false,
  actionLabel = '',
  onAction,
  onBack = pop,
  actionDisabled = false,
  testID = 'customAppbar',
}: CustomAppbarProps) {
  const r = useResponsive();
  return (
    <View style={styles.bar} testID={testID}>
      <Pressable
        onPress={onBack}
        style={styles.back}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID={`${testID}-back`}
      >
        <Ionicons name="chevron-back" size={20} color={Colors.brandBlue} />
      </Pressable>
      <Text style={[styles.title, { fontSize: r.sp(18) }]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
      {hideAction ? null : (
        <Pressable
          onPress={actionDisabled ? undefined : onAction}
          disabled={actionDisabled}
          style={[styles.pill, { paddingHorizontal: r.w(3), opacity: actionDisabled ? 0.5 : 1 }]}
          accessibilityRole="button"
          accessibilityState={{ disabled: actionDisabled }}
          testID={`${testID}-action`}
        >
          <Text style={[AppStyles.fontstyle, { color: Colors.brandBlue }]}>{actionLabel}</Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The title takes all the width left over, which pushes the pill to the right edge. The pill
 * stretches to the bar less its margins: 56 - 2 * 10 = 36 high.
 */
const styles = StyleSheet.create({
  bar: { height: 56, backgroundColor: Colors.white, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontFamily: FONT_POPPINS, color: Colors.black, fontWeight: '400' },
  pill: {
    margin: 10,
    alignSelf: 'stretch',
    justifyContent: 'center',
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 20,
  },
});
