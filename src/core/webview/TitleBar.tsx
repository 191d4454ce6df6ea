/*
 * Draws a one-line title beside a back button that pops the current screen. The caller's testID
 * lands on the whole bar, while the button keeps a fixed one of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { Colors } from '@/core/theme/colors';

/** A flat white app bar with the back arrow and a black title. */
export function TitleBar({
  title,
  titleStyle,
  testID,
}: {
  title: string;
  /**
   * Applied after the bar's own title style, so it overrides the default colour, size or padding.
   */
  titleStyle?: TextStyle;
  testID?: string;
}) {
  // The top inset is added as padding above the 56-high button: an inset of 44 makes the bar 100
  // high.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID={testID}>
      <Pressable
        onPress={pop}
        accessibilityRole="button"
        accessibilityLabel="Back"
        testID="appBarBack"
        hitSlop={8}
        style={styles.back}
      >
        <Ionicons name="arrow-back" size={24} color={Colors.black} />
      </Pressable>
      <Text style={[styles.title, titleStyle]} numberOfLines={1} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: Colors.white, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: Colors.black, fontSize: 17, paddingRight: 16 },
});
