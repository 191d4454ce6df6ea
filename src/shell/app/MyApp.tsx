/*
 * Assembles the app's root: gesture, safe area and responsive providers around one native stack,
 * with the overlay host beside it. Route names come from the screens table and are registered
 * while the module loads, before anything renders. On mount the component starts the lifecycle
 * observer, link handling and the push navigation check, then preloads the signed-in screens a
 * little later. Unmounting undoes the timer, the observer and the links.
 */
import { Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold } from '@expo-google-fonts/poppins';
import { useFonts } from 'expo-font';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, registerRouteNames, settleResults } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { ResponsiveProvider } from '@/core/theme/responsive';
import { OverlayHost } from '@/core/ui/overlay';

import { disposeAppLinks, initValue } from '../links/appLinks';
import { preloadSignedInScreens, screens } from '../navigation/screens';
import { checkNavigation } from '../push/pushRouting';
import { GestureRoot } from './GestureRoot';
import { observeAppLifecycle } from './lifecycle';
import { _buildAppTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();
const theme = _buildAppTheme();
/**
 * Object.keys is typed as plain strings, so the cast restores the route names. Every key of
 * screens becomes a registered name and a Stack.Screen below.
 */
const routeNames = Object.keys(screens) as (keyof RootStackParamList)[];
registerRouteNames(routeNames);
/** After the splash has painted. */
const PRELOAD_AFTER_MS = 300;

export function MyApp() {
  // Text falls back to the system font until Poppins has loaded (or if it cannot).
  useFonts({ Poppins: Poppins_400Regular, Poppins_500Medium, Poppins_600SemiBold });

  // The empty dependency list runs this once per mount. The two void calls are not awaited, so the
  // first paint does not depend on them.
  useEffect(() => {
    const stopLifecycle = observeAppLifecycle();
    void initValue();
    void checkNavigation();
    // The signed-in shell's code loads while the splash waits, so the first feed does not wait for it.
    const preload = setTimeout(() => void preloadSignedInScreens().catch(() => undefined), PRELOAD_AFTER_MS);
    // Clearing the timer matters when the unmount comes within the first 300 ms; otherwise the
    // preload would still start afterwards.
    return () => {
      clearTimeout(preload);
      stopLifecycle();
      disposeAppLinks();
    };
  }, []);

  // OverlayHost comes after the navigation container in the same View, so its entries are drawn
  // above whichever screen is showing. Being outside the container, it is not replaced when the
  // route changes. settleResults runs on every navigation state change.
  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider>
        <ResponsiveProvider>
          <View style={styles.root}>
            <NavigationContainer
              ref={navigatorKey}
              theme={theme}
              onStateChange={settleResults}
              documentTitle={{ formatter: () => 'Quorvane' }}
            >
              <Stack.Navigator
                initialRouteName="SplashTimerScreen"
                screenOptions={{ headerShown: false, animation: 'slide_from_right' }}
              >
                {routeNames.map((name) => (
                  <Stack.Screen key={name} name={name} component={screens[name]} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
            <OverlayHost />
          </View>
        </ResponsiveProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

/**
 * Used by both the gesture root and the inner View; without flex: 1 on each, the content below
 * would have no height to fill.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
