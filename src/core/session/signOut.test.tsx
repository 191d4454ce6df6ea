/*
 * Runs the real sign-out against a test backend, a three-screen navigator and the overlay host,
 * then looks at what is left of the old session. Probe screens record what is mounted, so the
 * tests can compare the navigator's state with the components really alive. The first group covers
 * a plain sign-out, two at once and the session-end cleanups; the second covers the 401 path,
 * where an alert stands between the emptied store and the splash screen. Sign-out state lives in
 * its module and outlasts a test, so the clean-up after each one matters.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { navigatorKey, push, registerRouteNames } from '@/core/navigation/navigation';
import { resetServices, setServices } from '@/core/services';
import { onSessionEnd } from '@/core/state/sessionEnd';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { tutorialTurn } from '@/core/ui/coachmark/tutorialTurn';
import { trackBackPress } from '@/core/ui/dialogs/backPressForTests';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { OverlayHost, overlay } from '@/core/ui/overlay';
import { FakeFilesService } from '@/platform/files/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { connectSocket, getSocket } from '@/core/socket/appSocket';
import { SESSION_TAKEN_MESSAGE, signOut, signOutUnauthorized, tutorialsOfNewSession } from './signOut';

const { backend } = setUpAppTest({ signedInAs: 'QV100001' });
let demo: { _id: string; userId: string; name: string };
const Stack = createNativeStackNavigator();
const alive = new Set<string>();
/** How often each screen was mounted. */
const mounts = new Map<string, number>();

/**
 * The effect's cleanup runs on unmount, so `alive` holds the names mounted now, while `mounts`
 * keeps counting up.
 */
function Probe({ route }: { route: { name: string } }) {
  useEffect(() => {
    alive.add(route.name);
    mounts.set(route.name, (mounts.get(route.name) ?? 0) + 1);
    return () => {
      alive.delete(route.name);
    };
  }, [route.name]);
  return <Text testID={`screen-${route.name}`}>{route.name}</Text>;
}

/**
 * Starts on Dashboard rather than the splash screen, so a SplashTimerScreen in the stack can only
 * come from the sign-out.
 */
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

beforeEach(() => mounts.clear());

afterEach(() => {
  ToastUtils.resetForTesting();
  // An alert still open would make the next test's signOut return without running, because it
  // joins a waiting alert.
  overlay.clear();
  resetServices();
});

const routeNames = () => (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);

async function connected(): Promise<void> {
  await connectSocket({ recordId: demo._id, presenceId: () => demo._id, isOwnUser: () => true });
  // 'setup' is the last event of the connect sequence, so the user has been fully announced before
  // the sign-out begins.
  await waitUntil(() => backend.socketEvents('setup').length === 1, 'the connect sequence');
}

describe('signOut', () => {
  it('leaves one splash screen, an empty store, no socket and says "user offline" first when asked', async () => {
    renderApp();
    await act(async () => push('SinglePostScreen', { id: 'p1' }));
    await connected();
    // A count other than 0, so that the reset to 0 can be seen.
    StreamUtil.messageCount.next(5);
    let dialog = { isOpen: false };
    act(() => {
      dialog = overlay.insert(() => <Text>old dialog</Text>, { modal: true });
    });
    // The placeholder above also says false; without this check the later `isOpen` assertion would
    // pass even if the dialog had never opened.
    expect(dialog.isOpen).toBe(true);

    await act(async () => signOut({ emitOffline: true }));

    expect((navigatorKey.getRootState()?.routes ?? []).map((route) => route.name)).toEqual([
      'SplashTimerScreen',
    ]);
    // The route list is only the navigator's state; this shows that Dashboard and SinglePostScreen
    // were really unmounted and their effects cleaned up.
    expect([...alive]).toEqual(['SplashTimerScreen']);
    // A back action has nothing to return to.
    expect(navigatorKey.canGoBack()).toBe(false);
    // No offlineId is passed, so the payload comes from the stored id, which has to be read before
    // the store is cleared. One entry also means it was sent once.
    expect(backend.socketEvents('user offline').map((event) => event.payload)).toEqual([demo._id]);
    expect(getSocket()).toBeNull();
    // The client drops its socket at once, but the server learns of the close a little later, so
    // this side is polled.
    await waitUntil(() => backend.io.of('/').sockets.size === 0, 'the connection to close');
    expect(await prefs().isLoggedIn).toBe(false);
    expect(await prefs().apiToken).toBe('');
    expect(await prefs().store.keys()).toEqual([]);
    expect(StreamUtil.messageCount.getValue()).toBe(0);
    expect(dialog.isOpen).toBe(false);
  });

  it('sends nothing on the socket for a refused session, and two sign-outs at once clear the store once', async () => {
    renderApp();
    await connected();
    const clear = jest.spyOn(prefs(), 'clearPreference');

    await act(async () => {
      // Both calls start in the same tick: the first sets `running` before anything is awaited to
      // the end, and the second gets that same promise back.
      await Promise.all([signOut({ forced: true }), signOut({ forced: true })]);
    });

    expect(clear).toHaveBeenCalledTimes(1);
    // `forced` changes just the printed line; the silence on the socket comes from leaving out
    // `emitOffline`.
    expect(backend.socketEvents('user offline')).toEqual([]);
    expect(getSocket()).toBeNull();
    expect((navigatorKey.getRootState()?.routes ?? []).map((route) => route.name)).toEqual([
      'SplashTimerScreen',
    ]);
  });

  it('ends the work that outlives screens once, even when one cleanup throws', async () => {
    renderApp();
    const ended: string[] = [];
    // Registered ahead of 'payments', so its error must not keep the next cleanup from running.
    onSessionEnd(() => {
      throw new Error('already gone');
    });
    onSessionEnd(() => ended.push('payments'));
    const taken = onSessionEnd(() => ended.push('taken back'));
    // Calling the returned function withdraws the registration, which is why 'taken back' is
    // missing from the result.
    taken();

    await act(async () => signOut());
    // The first sign-out has settled and left no alert, so this one runs in full instead of
    // joining. 'payments' still appears once: a cleanup is used up by the session it ended.
    await act(async () => signOut());

    expect(ended).toEqual(['payments']);
    expect(await prefs().apiToken).toBe('');
  });
});

describe('signOutUnauthorized', () => {
  it('shows the blocking alert over the old screens and opens the splash screen once, on "OK"', async () => {
    const back = trackBackPress();
    try {
      // signOutUnauthorized clears the temporary files by default through services().files, so the
      // fake has to be in place before it is called.
      setServices({ files: new FakeFilesService() });
      renderApp();
      await act(async () => push('SinglePostScreen', { id: 'p1' }));
      act(() => ToastUtils.showCustomToast('Post deleted'));

      // No socket is connected here although the 401 path asks for "user offline"; the sign-out
      // still has to get as far as the alert. Its promise settles with the alert open, not on
      // "OK".
      await act(async () => signOutUnauthorized());

      // The store is empty before the alert shows; the old screens stay until "OK".
      expect(await prefs().store.keys()).toEqual([]);
      expect(screen.queryByText('Post deleted')).toBeNull();
      expect(screen.getByTestId('alertDialog')).toBeTruthy();
      expect(screen.getByText('Alert')).toBeTruthy();
      expect(screen.getByText(SESSION_TAKEN_MESSAGE)).toBeTruthy();
      expect(routeNames()).toEqual(['Dashboard', 'SinglePostScreen']);
      // The turn is taken at the start of the sign-out, before the store loses its "seen" keys,
      // and is kept while the alert waits.
      expect(tutorialTurn.isHeld).toBe(true);
      expect(mounts.get('SplashTimerScreen')).toBeUndefined();

      // Back leaves it up; so does a second 401 from a screen behind it.
      let backTaken = false;
      act(() => {
        backTaken = back.pressBack();
      });
      expect(backTaken).toBe(true);
      // `running` is already null by now; it is the open alert that makes this call resolve
      // without a second run.
      await act(async () => signOutUnauthorized());
      expect(screen.getAllByTestId('alertDialog')).toHaveLength(1);
      expect(routeNames()).toEqual(['Dashboard', 'SinglePostScreen']);

      // The alert's callback forgets the waiting handle and then replaces the whole stack with the
      // splash screen.
      await act(async () => fireEvent.press(screen.getByTestId('alertDialogOk')));

      expect(screen.queryByTestId('alertDialog')).toBeNull();
      expect(routeNames()).toEqual(['SplashTimerScreen']);
      // One mount in total, although two 401s were reported.
      expect(mounts.get('SplashTimerScreen')).toBe(1);
      expect([...alive]).toEqual(['SplashTimerScreen']);
      // The emptied store says every tour is due: none of them runs before the next session's dashboard.
      expect(tutorialTurn.isHeld).toBe(true);
      tutorialsOfNewSession();
      expect(tutorialTurn.isHeld).toBe(false);
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the back-press tracking in
      // place for later tests.
      back.restore();
    }
  });

  it('lets a later session end again once the alert was answered', async () => {
    setServices({ files: new FakeFilesService() });
    renderApp();
    await act(async () => signOutUnauthorized());
    await act(async () => fireEvent.press(screen.getByTestId('alertDialogOk')));
    // "OK" has cleared the waiting alert, so this call runs in full and shows a new one. A count
    // of 1 means the answered alert is gone and the new one is up.
    await act(async () => signOutUnauthorized());
    expect(screen.getAllByTestId('alertDialog')).toHaveLength(1);
  });
});
