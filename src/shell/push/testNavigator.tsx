/*
 * Renders a real native stack in which one shared component stands in for every listed route, so a
 * test can read from the text which route is open and what arguments reached it. The container is
 * bound to the shared navigatorKey, so navigation made through that ref acts on this tree, and
 * stack() reads the same ref. Until renderPushTestApp has mounted the container there is no root
 * state, and stack() gives an empty list.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { navigatorKey, registerRouteNames } from '@/core/navigation/navigation';
import { OverlayHost } from '@/core/ui/overlay';

/**
 * For the push tests: a navigator whose screens print their name and arguments, with the overlay
 * host on top, as the app object lays them out.
 */
const Stack = createNativeStackNavigator();

/**
 * Feeds both registerRouteNames and the Stack.Screen elements, so the registered names and the
 * mounted screens stay the same set.
 */
const NAMES = [
  'SplashTimerScreen',
  'LoginScreen',
  'SinglePostScreen',
  'ReelsPageAdFree',
  'ReelsPageView',
  'UserChatScreen',
  'OtherUserProfile',
  'NotificationScreen',
  'ProfileVisitorsScreen',
  'UserPopularityScreen',
  'GameRequestScreen',
] as const;

function Named({ route }: { route: { name: string; params?: object } }) {
  // A route opened without params prints {}, as in "LoginScreen {}".
  return <Text testID={`screen-${route.name}`}>{`${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>;
}

export function renderPushTestApp() {
  registerRouteNames(NAMES);
  return render(
    <SafeAreaProvider>
      <View style={{ flex: 1 }}>
        <NavigationContainer ref={navigatorKey}>
          <Stack.Navigator initialRouteName="SplashTimerScreen" screenOptions={{ headerShown: false }}>
            {NAMES.map((name) => (
              <Stack.Screen key={name} name={name} component={Named} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <OverlayHost />
      </View>
    </SafeAreaProvider>,
  );
}

/** The open screens, bottom first, with their arguments. */
export function stack(): { name: string; params?: object }[] {
  return (navigatorKey.getRootState()?.routes ?? []).map((route) => ({ name: route.name, params: route.params as object | undefined }));
}
