import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { navigatorKey, push, registerRouteNames } from '@/core/navigation/navigation';
import { onSessionEnd } from '@/core/state/sessionEnd';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { OverlayHost, overlay } from '@/core/ui/overlay';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { connectSocket, getSocket } from '@/core/socket/appSocket';
import { SESSION_TAKEN_MESSAGE, signOut } from './signOut';

const { backend } = setUpAppTest({ signedInAs: 'QV100001' });
let demo: { _id: string; userId: string; name: string };
const Stack = createNativeStackNavigator();
const alive = new Set<string>();

function Probe({ route }: { route: { name: string } }) {
  useEffect(() => {
    alive.add(route.name);
    return () => {
      alive.delete(route.name);
    };
  }, [route.name]);
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

function renderApp() {
  registerRouteNames(['SplashTimerScreen', 'Dashboard', 'SinglePostScreen']);
  render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SplashTimerScreen" component={Probe} />
          <Stack.Screen name="Dashboard" component={Probe} />
          <Stack.Screen name="SinglePostScreen" component={Probe} />
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

beforeAll(() => {
  demo = backend.user('QV100001');
});

afterEach(() => {
  ToastUtils.resetForTesting();
  overlay.clear();
});

async function connected(): Promise<void> {
  await connectSocket({ recordId: demo._id, presenceId: () => demo._id, isOwnUser: () => true });
  await waitUntil(() => backend.socketEvents('setup').length === 1, 'the connect sequence');
}

describe('signOut', () => {
  it('leaves one splash screen, an empty store, no socket and says "user offline" first when asked', async () => {
    renderApp();
    await act(async () => push('SinglePostScreen', { id: 'p1' }));
    await connected();
    StreamUtil.messageCount.next(5);
    let dialog = { isOpen: false };
    act(() => {
      dialog = overlay.insert(() => <Text>old dialog</Text>, { modal: true });
    });
    expect(dialog.isOpen).toBe(true);

    await act(async () => signOut({ emitOffline: true, message: SESSION_TAKEN_MESSAGE }));

    expect((navigatorKey.getRootState()?.routes ?? []).map((route) => route.name)).toEqual([
      'SplashTimerScreen',
    ]);
    expect([...alive]).toEqual(['SplashTimerScreen']);
    // A back action has nothing to return to.
    expect(navigatorKey.canGoBack()).toBe(false);
    expect(backend.socketEvents('user offline').map((event) => event.payload)).toEqual([demo._id]);
    expect(getSocket()).toBeNull();
    await waitUntil(() => backend.io.of('/').sockets.size === 0, 'the connection to close');
    expect(await prefs().isLoggedIn).toBe(false);
    expect(await prefs().apiToken).toBe('');
    expect(await prefs().store.keys()).toEqual([]);
    expect(StreamUtil.messageCount.getValue()).toBe(0);
    expect(dialog.isOpen).toBe(false);
    expect(screen.getByText(SESSION_TAKEN_MESSAGE)).toBeTruthy();
  });

  it('shows its message even while a toast of the old session is still up', async () => {
    renderApp();
    act(() => ToastUtils.showCustomToast('Post deleted'));
    expect(screen.getByText('Post deleted')).toBeTruthy();

    await act(async () => signOut({ forced: true, message: SESSION_TAKEN_MESSAGE }));

    expect(screen.queryByText('Post deleted')).toBeNull();
    expect(screen.getByText(SESSION_TAKEN_MESSAGE)).toBeTruthy();
  });

  it('sends nothing on the socket for a refused session, and two sign-outs at once clear the store once', async () => {
    renderApp();
    await connected();
    const clear = jest.spyOn(prefs(), 'clearPreference');

    await act(async () => {
      await Promise.all([signOut({ forced: true }), signOut({ forced: true })]);
    });

    expect(clear).toHaveBeenCalledTimes(1);
    expect(backend.socketEvents('user offline')).toEqual([]);
    expect(getSocket()).toBeNull();
    expect((navigatorKey.getRootState()?.routes ?? []).map((route) => route.name)).toEqual([
      'SplashTimerScreen',
    ]);
  });

  it('ends the work that outlives screens once, even when one cleanup throws', async () => {
    renderApp();
    const ended: string[] = [];
    onSessionEnd(() => {
      throw new Error('already gone');
    });
    onSessionEnd(() => ended.push('payments'));
    const taken = onSessionEnd(() => ended.push('taken back'));
    taken();

    await act(async () => signOut());
    await act(async () => signOut());

    expect(ended).toEqual(['payments']);
    expect(await prefs().apiToken).toBe('');
  });
});
