/*
 * Drives the navigation helpers through a real native stack, mounted with the shared navigatorKey
 * and with settleResults as its state listener. Each test renders the navigator, acts through the
 * helpers, then reads the route state, the screen or the promised result. Registered names and
 * pending results are module state, so they outlive a single test.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  navigatorKey,
  pop,
  popWithResult,
  push,
  pushAndRemoveAll,
  pushForResult,
  registerRouteNames,
  settleResults,
} from './navigation';
import { type RouteName } from './routes';

const Stack = createNativeStackNavigator();

function Named({ route }: { route: { name: string; params?: { id?: string } } }) {
  return (
    <Text
      testID={`screen-${route.name}`}
    >{`${route.name}${route.params?.id ? `:${route.params.id}` : ''}`}</Text>
  );
}

function renderNavigator() {
  // While no name is registered, resolve lets every name through; registering these three is what
  // makes 'NoSuchScreen' fall back.
  registerRouteNames(['SplashTimerScreen', 'SinglePostScreen', 'MyProfileScreen']);
  render(
    <NavigationContainer ref={navigatorKey} onStateChange={settleResults}>
      <Stack.Navigator initialRouteName="MyProfileScreen" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashTimerScreen" component={Named} />
        <Stack.Screen name="SinglePostScreen" component={Named} />
        <Stack.Screen name="MyProfileScreen" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const stackNames = () => navigatorKey.getRootState()?.routes.map((route) => route.name) ?? [];

describe('navigation', () => {
  it('falls back to the splash screen for a route that is not there', async () => {
    renderNavigator();
    await act(async () => push('NoSuchScreen' as RouteName));
    expect(stackNames()).toEqual(['MyProfileScreen', 'SplashTimerScreen']);
  });

  it('pushes with arguments and clears the stack when asked', async () => {
    renderNavigator();
    await act(async () => push('SinglePostScreen', { id: 'p1' }));
    expect(screen.getByText('SinglePostScreen:p1')).toBeTruthy();
    await act(async () => pushAndRemoveAll('SplashTimerScreen'));
    expect(stackNames()).toEqual(['SplashTimerScreen']);
  });

  it('answers the pushed screen result, or undefined when it is closed otherwise', async () => {
    renderNavigator();
    let first: Promise<unknown> | undefined;
    // The promise is kept in a variable and not awaited inside act, because it settles only once
    // the pushed screen closes.
    await act(async () => {
      first = pushForResult('SinglePostScreen', { id: 'a' });
    });
    // pushForResult adds a generated resultKey to the params; the test reads it from the current
    // route to act as the pushed screen would.
    const key = (navigatorKey.getCurrentRoute()?.params as { resultKey: string }).resultKey;
    await act(async () => popWithResult(true, key));
    await expect(first).resolves.toBe(true);

    let second: Promise<unknown> | undefined;
    await act(async () => {
      second = pushForResult('SinglePostScreen', { id: 'b' });
    });
    // A plain pop hands over no value: the route leaves the state together with its key, and
    // settleResults then answers undefined.
    await act(async () => pop());
    await expect(second).resolves.toBeUndefined();
  });
});
