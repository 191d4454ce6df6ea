/*
 * Draws a fixed "Test Ad" box, 50 high, where the device would show a banner; the unitId prop is
 * accepted but ignored.
 */
import { StyleSheet, Text, View } from 'react-native';

export function BannerAdView(_props: { unitId?: string }) {
  return (
    <View style={styles.banner} accessibilityLabel="Test ad">
      <Text style={styles.text}>Test Ad</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: { height: 50, alignItems: 'center', justifyContent: 'center', backgroundColor: '#EEF1FA' },
  text: { color: '#7A869A', fontSize: 12 },
});
