/*
 * Draws the splash in one of three forms, chosen by the status that the screen state publishes on
 * `view$`. The state object does the fetching, the timing and the decision to move on; the
 * component hands it a navigator and shows the current view. The three forms share the
 * `splashScreen` test id, and the ids inside tell them apart.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { useResponsive } from '@/core/theme/responsive';

import { appLogo } from './appLogo';
import { defaultSplashNavigator, SplashTimerScreenState } from './SplashTimerScreenState';

/**
 * Partial, so the screen can also be rendered without a navigation object; the optional call below
 * then makes the replacement do nothing.
 */
type Props = Partial<NativeStackScreenProps<RootStackParamList, 'SplashTimerScreen'>>;

export function SplashTimerScreen({ navigation }: Props) {
  const state = useScreenState(
    () =>
      new SplashTimerScreenState({
        // The screen's own navigation object replaces this splash even when another screen lies on top.
        navigator: defaultSplashNavigator(() => navigation?.replace('MyRoutePage')),
      }),
  );
  const view = useValue(state.view$);
  const { w, h } = useResponsive();

  if (view.status === 'loading') {
    return (
      <View style={styles.screen} testID="splashScreen">
        <ActivityIndicator size={20} color={Colors.brandBlue} style={styles.ring} testID="splashLoading" />
      </View>
    );
  }
  // `url` exists only on the `image` variant, so this check is also what lets the compiler accept
  // `view.url` below.
  if (view.status === 'image') {
    return (
      <SafeAreaView style={styles.screen} testID="splashScreen">
        <Image
          source={{ uri: view.url }}
          resizeMode="cover"
          style={{ width: w(100), height: h(100) }}
          testID="splashImage"
        />
      </SafeAreaView>
    );
  }
  return (
    <View style={styles.screen} testID="splashScreen">
      <View style={styles.logoBox}>
        <Image source={appLogo} resizeMode="contain" style={styles.logo} testID="splashLogo" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  ring: { width: 20, height: 20 },
  logoBox: { width: 150, height: 150, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120 },
});
