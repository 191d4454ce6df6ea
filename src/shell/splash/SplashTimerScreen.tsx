import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

export function SplashTimerScreen() {
  return (
    <View style={styles.screen} testID="splashScreen">
      <Text style={styles.logo}>Quorvane</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  logo: { fontSize: 32, fontWeight: '700', color: Colors.brandBlue },
});
