/*
 * Renders the dashboard in a real navigation stack with the overlay host beside it and drives it
 * by presses and by the shared tab and unread subjects. Profile and socket traffic goes to the
 * test backend, while connectivity, notifications, app lifecycle and version are stubbed. Screens
 * that drawer entries open are replaced by one stub that prints its route params, so a test can
 * check both the stack and the arguments.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { disablePoster } from '../../../backend/src/store/seedPoster';
import { navigatorKey, registerRouteNames } from '@/core/navigation/navigation';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { OverlayHost, overlay } from '@/core/ui/overlay';
import { setUpAppTest } from '@/testing/appTestEnv';

import { disconnectSocket } from '@/core/socket/appSocket';
import { showConfirmExitDialog } from './ConfirmExitDialog';
import { Dashboard } from './Dashboard';

const { backend } = setUpAppTest({ signedInAs: 'QV100001' });
let demo: { _id: string; userId: string; name: string };
const Stack = createNativeStackNavigator();

/**
 * Prints the params as JSON so that a test can parse them back; a route opened without params
 * prints null.
 */
function Opened({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

const lifecycle = {
  currentState: 'active' as const,
  // Never reports a change, so the dashboard counts as being in the foreground for the whole test.
  addEventListener: () => ({ remove: () => undefined }),
};

function TestDashboard() {
  return (
    <Dashboard
      deps={{
        checkConnection: async () => true,
        checkNotification: async () => undefined,
        appState: lifecycle,
        appVersion: () => '2.4.1',
      }}
    />
  );
}

/**
 * Feeds both registerRouteNames and the stack's screens, which keeps the two lists equal; a drawer
 * entry leading to a new screen needs its name here.
 */
const opened = [
  'MyProfileScreen',
  'TouchImageView',
  'MatchesScreen',
  'UserLikeList',
  'UserPopularityScreen',
  'MyWalletScreen',
  'SettingScreen',
];

/** Renders and lets the start work (version, profile load, socket) finish inside act. */
async function renderDashboard() {
  renderStack();
  await act(async () => {
    // Polls for at most 200 × 10 ms, about two seconds, and stops at the first profile request. A
    // request that never comes does not fail here but in the assertions that need the profile.
    for (let i = 0; i < 200 && backend.received('GET', `/api/users/${demo._id}`).length === 0; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    // The request has only been received at this point; the pause leaves time for the answer and
    // the socket's connect acknowledgement to be applied inside act.
    await new Promise((resolve) => setTimeout(resolve, 150));
  });
}

function renderStack() {
  registerRouteNames(['SplashTimerScreen', 'Dashboard', ...opened]);
  render(
    <>
      <NavigationContainer ref={navigatorKey}>
        <Stack.Navigator initialRouteName="Dashboard" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Dashboard" component={TestDashboard} />
          <Stack.Screen name="SplashTimerScreen" component={Opened} />
          {opened.map((name) => (
            <Stack.Screen key={name} name={name} component={Opened} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <OverlayHost />
    </>,
  );
}

beforeAll(() => {
  demo = backend.user('QV100001');
  // The start poster and the coach marks have their own tests.
  disablePoster(backend.store);
});

beforeEach(async () => {
  await prefs().store.setBool(StoreKeys.SHOWDASHUID, false);
  // These subjects are shared by the whole module and outlive a render. The unread badge test ends
  // on tab 3, for example, and the next dashboard would open there without this reset.
  StreamUtil.dashboardBottomSubject.next(0);
  StreamUtil.messageCount.next(0);
});

afterEach(async () => {
  disconnectSocket();
  ToastUtils.resetForTesting();
  overlay.clear();
  // The disposals' last emits reach the server a moment later, before the next test resets it.
  await new Promise((resolve) => setTimeout(resolve, 50));
});

/**
 * Route names from the bottom of the stack to the top, or an empty list while the navigator has no
 * state.
 */
const stack = () => (navigatorKey.getRootState()?.routes ?? []).map((route) => route.name);

describe('Dashboard', () => {
  it('switches tabs through the bottom bar, with the drawer button on Gaming, Inbox and Profile only', async () => {
    await renderDashboard();
    expect(screen.getByTestId('homeScreenNew')).toBeTruthy();
    // Home is already shown at the start, so it comes last, which also covers going back to a page
    // mounted earlier.
    const expectations: [number, string, boolean][] = [
      [1, 'gameMenu', true],
      [2, 'reelsPageView', false],
      [3, 'chatUserScreen', true],
      [4, 'myProfileScreen', true],
      [0, 'homeScreenNew', false],
    ];
    for (const [index, testID, drawerButton] of expectations) {
      fireEvent.press(screen.getByTestId(`bottomBarItem-${index}`));
      // Checked right after the press, without waiting for the slide: the subject, the selected
      // item and the drawer button must all change before the animation ends.
      expect(StreamUtil.dashboardBottomSubject.getValue()).toBe(index);
      expect(screen.getByTestId(testID)).toBeTruthy();
      expect(screen.getByTestId(`bottomBarItem-${index}`).props.accessibilityState).toMatchObject({
        selected: true,
      });
      expect(screen.queryByTestId('dashboardDrawerButton') !== null).toBe(drawerButton);
      // The Reels tab is the feed pager.
      if (index === 2) expect(screen.getByTestId('reelPager')).toBeTruthy();
    }
  });

  it('follows a tab pushed by another screen and shows the unread badge only when there is a count', async () => {
    await renderDashboard();
    // The connect acknowledgement brought the seeded unread count.
    expect(screen.getByTestId('inboxBadge')).toHaveTextContent(String(StreamUtil.messageCount.getValue()));
    // Zero has to remove the badge altogether, not show a "0".
    act(() => StreamUtil.messageCount.next(0));
    expect(screen.queryByTestId('inboxBadge') === null).toBe(true);
    // Only the subjects are touched here, as another screen would do it; no bar item is pressed.
    act(() => {
      StreamUtil.messageCount.next(12);
      StreamUtil.dashboardBottomSubject.next(3);
    });
    expect(screen.getByTestId('inboxBadge')).toHaveTextContent('12');
    expect(screen.getByTestId('bottomBarItem-3').props.accessibilityState).toMatchObject({ selected: true });
    await waitFor(() => expect(screen.getByTestId('chatUserScreen')).toBeTruthy());
  });

  it('opens the drawer with the loaded profile and its entries open their screens on top', async () => {
    await renderDashboard();
    fireEvent.press(screen.getByTestId('homeDrawerButton'));
    expect(screen.getByTestId('dashboardDrawer')).toBeTruthy();
    // The popularity comes from the profile answer, so waiting for it means the id and name below
    // can be read at once.
    await waitFor(() => expect(screen.getByTestId('drawerPopularityValue')).toHaveTextContent('87'));
    expect(screen.getByTestId('drawerUserId')).toHaveTextContent(`ID: ${demo.userId}`);
    expect(screen.getByTestId('drawerName')).toHaveTextContent(demo.name);
    expect(screen.getByTestId('drawerVersion')).toHaveTextContent('App Version 2.4.1');

    fireEvent.press(screen.getByTestId('drawerFollowers'));
    await waitFor(() => expect(stack()).toEqual(['Dashboard', 'UserLikeList']));
    // The id must be the record _id, not the public userId that the drawer displays.
    expect(JSON.parse(screen.getByTestId('opened-UserLikeList').props.children)).toEqual({
      id: demo._id,
      type: 'followers',
    });
    act(() => navigatorKey.goBack());
    // The drawer is still open when the user comes back.
    expect(screen.getByTestId('dashboardDrawer')).toBeTruthy();

    // The arrow must leave the route stack alone, whereas pressing the name opens the profile
    // screen.
    fireEvent.press(screen.getByTestId('drawerArrow'));
    expect(stack()).toEqual(['Dashboard']);
    fireEvent.press(screen.getByTestId('drawerName'));
    await waitFor(() => expect(stack()).toEqual(['Dashboard', 'MyProfileScreen']));
  });

  it('offers "Coming Soon" for Pay Later and opens only web addresses for the rating', async () => {
    await renderDashboard();
    // Both Linking calls are replaced, so no address is really opened and the answer of canOpenURL
    // cannot stop the rating.
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('homeDrawerButton'));
    fireEvent.press(screen.getByText('Quorvane Pay Later'));
    expect(screen.getByText('Coming Soon')).toBeTruthy();
    expect(stack()).toEqual(['Dashboard']);

    fireEvent.press(screen.getByText('Rating'));
    // Exactly one call after both presses also shows that Pay Later opened no address.
    await waitFor(() => expect(open).toHaveBeenCalledTimes(1));
    expect(open.mock.calls[0]?.[0]).toMatch(/^https?:\/\//);
    open.mockRestore();
    can.mockRestore();
  });

  it('asks before leaving: "NO" keeps the dashboard, "YES" closes the app', async () => {
    await renderDashboard();
    const exit = jest.fn();
    // Called directly with a mock in place of BackHandler.exitApp; act is needed because the
    // insert updates the rendered overlay host.
    act(() => {
      showConfirmExitDialog(exit);
    });
    expect(screen.getByText('Are you sure you want to exit?')).toBeTruthy();
    fireEvent.press(screen.getByText('NO'));
    expect(screen.queryByTestId('confirmExitDialog')).toBeNull();
    expect(exit).not.toHaveBeenCalled();
    // The first dialog was closed by NO, so this call has to build a new one instead of returning
    // the old handle.
    act(() => {
      showConfirmExitDialog(exit);
    });
    fireEvent.press(screen.getByText('YES'));
    expect(exit).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(['Dashboard']);
  });
});
