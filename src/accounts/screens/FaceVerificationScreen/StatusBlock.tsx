/*
 * Lays out one message card centred in the space its parent gives it. It keeps no state: wording,
 * icon and the effect of the button all come from the caller.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';

/** The 390-high block of the review and thank-you pages: icon, title, text and "Okay". */
export function StatusBlock({
  icon,
  title,
  text,
  onOkay,
  testID,
}: {
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  title: string;
  text: string;
  onOkay: () => void;
  /**
   * Names the block and, with "Okay" appended, its button, so "review" also yields "reviewOkay".
   */
  testID: string;
}) {
  return (
    <View style={styles.center}>
      <View style={styles.block} testID={testID}>
        <MaterialCommunityIcons name={icon} size={60} color="#F6A519" />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
        <BtnGreenGradiant width="100%" height={50} onPress={onOkay} testID={`${testID}Okay`}>
          <Text style={styles.button}>Okay</Text>
        </BtnGreenGradiant>
      </View>
    </View>
  );
}

/**
 * Padding leaves 350 of the 390 points for the four children, and space-between shares out what
 * they don't use. Longer text therefore narrows the gaps instead of making the block taller.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center' },
  block: { height: 390, padding: 20, alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 23, color: Colors.likeAccent, textAlign: 'center' },
  text: { fontSize: 18, color: '#160E10', textAlign: 'center' },
  button: { color: Colors.white, fontSize: 16 },
});
