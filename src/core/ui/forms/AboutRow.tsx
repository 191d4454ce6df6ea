/*
 * Draws a label and its value side by side, replacing the value with a fixed word in grey when it
 * is hidden, so the real value is not rendered at all.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppStyles, withSize } from '../../theme/AppStyles';

export type AboutRowProps = { label: string; value: string; hidden?: boolean; testID?: string };

/** One line of a profile's About tab; a hidden value shows as "Hidden". */
export function AboutRow({ label, value, hidden = false, testID }: AboutRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={[withSize(AppStyles.greystyle, 14), styles.label]}>{`${label} :`}</Text>
      <Text
        style={[
          hidden
            ? withSize(AppStyles.greystyle, 14)
            : withSize(AppStyles.fontstyle, 14, { fontWeight: '700' }),
          styles.value,
        ]}
      >
        {hidden ? 'Hidden' : value}
      </Text>
    </View>
  );
}

/**
 * The fixed 4 to 6 split of the width, independent of the text, keeps the values of stacked rows
 * aligned.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  label: { flex: 4 },
  value: { flex: 6 },
});
