import { type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

export type SettingsRowProps = {
  leading: ReactNode;
  label: string;
  onPress?: () => void;
  trailing: ReactNode;
  /** Given by every drawer row; the row pads itself 15 on each side whatever it says. */
  padding?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** One menu row: the icon, a 10 gap, the label filling the width (the tap target), the trailing image. */
export function SettingsRow({ leading, label, onPress, trailing, labelStyle, testID }: SettingsRowProps) {
  return (
    <View style={styles.row}>
      {leading}
      <View style={styles.gap} />
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.button} testID={testID}>
        <Text style={[styles.label, labelStyle, styles.colour]}>{label}</Text>
      </Pressable>
      {trailing}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  gap: { width: 10 },
  button: { flex: 1, paddingVertical: 12 },
  label: { fontFamily: 'Arial', fontSize: 14 },
  colour: { color: '#1A1316' },
});
