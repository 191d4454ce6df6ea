/*
 * Draws a pressable icon with its label underneath, taking the icon from the caller and keeping no
 * state.
 */
import { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/colors';

/**
 * The image can be any node; it is centred in a 25 by 25 box, so labels line up across items
 * whatever the icon's own size.
 */
export type PostUploadItemProps = { onTap: () => void; label: string; image: ReactNode; testID?: string };

/** One media choice of the post composer: an icon over its label. */
export function PostUploadItem({ onTap, label, image, testID }: PostUploadItemProps) {
  return (
    <Pressable
      onPress={onTap}
      style={styles.column}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <View style={styles.image}>{image}</View>
      <View style={{ height: 8 }} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * flex-start keeps the pressable as wide as its content instead of stretching across a column
 * parent.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'flex-start', alignItems: 'center' },
  image: { width: 25, height: 25, alignItems: 'center', justifyContent: 'center' },
  label: { fontSize: 14, fontWeight: '500', color: Colors.black },
});
