/*
 * Shows a centred logo and a spinner while a MyRoutePageState works out which route comes next.
 * The view reads nothing back from that state: it creates it through useScreenState and hands it a
 * navigator, and the outcome appears as navigation, not as a change on this page.
 */
import { type NativeStackScreenProps } from '@react-navigation/native-stack';
import { ActivityIndicator, Image, StyleSheet, View } from 'react-native';

import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { appLogo } from '../splash/appLogo';
import { defaultRoutePageNavigator, MyRoutePageState } from './MyRoutePageState';

/**
 * Partial makes navigation optional; without it the page still renders, and a replace does
 * nothing.
 */
type Props = Partial<NativeStackScreenProps<RootStackParamList, 'MyRoutePage'>>;

export function MyRoutePage({ navigation }: Props) {
  useScreenState(
    () =>
      new MyRoutePageState({
        // The page's own navigation object replaces this page, whatever lies on top of it.
        navigator: defaultRoutePageNavigator((name) => navigation?.replace(name)),
      }),
  );
  return (
    <View style={styles.screen} testID="routePage">
      <Image source={appLogo} resizeMode="contain" style={styles.logo} />
      <View style={styles.gap} />
      <ActivityIndicator size={22} color={Colors.brandBlue} style={styles.ring} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  logo: { width: 120, height: 120 },
  gap: { height: 16 },
  ring: { width: 22, height: 22 },
});
