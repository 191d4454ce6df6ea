/*
 * Drives the push routers through a rendered test navigator and a fake push service, then reads
 * the resulting screen stack. Each test gets fresh storage and a fresh service, since sign-in
 * state, the tap subscription and the launching message all carry over between calls. Taps go
 * through push.open after checkNavigation has subscribed, while the launching message is set on
 * the fake before anything asks for it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act } from '@testing-library/react-native';
import { Share } from 'react-native';

import { settings } from '@/core/config/settings';
import { resetServices, setServices } from '@/core/services';
import { KeyValueStore } from '@/core/store/KeyValueStore';
import { prefs, SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { FakePushService } from '@/platform/push/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { checkNavigation, checkNotification, handleNavigation, launchMessage, resetPushRoutingForTesting } from './pushRouting';
import { renderPushTestApp, stack } from './testNavigator';

let push: FakePushService;

beforeEach(async () => {
  await AsyncStorage.clear();
  SharedPreferenceHelper.configureForTesting(new KeyValueStore(), new FakeSecureStore());
  // A new service for each test matters twice: subscriptions are remembered per service, so a
  // reused one would not be subscribed again, and the launching message is cached per service too.
  push = new FakePushService();
  setServices({ push });
  resetPushRoutingForTesting();
});

afterEach(() => {
  resetServices();
  jest.restoreAllMocks();
});

/**
 * The tap handler does not return its promise, so the tests wait 40 ms of real time inside act for
 * the sign-in lookup and the navigation to finish.
 */
const tick = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 40)));
const names = () => stack().map((route) => route.name);

const chatTap = {
  data: { screen: 'chatPage', id: '6650a1b2c3d4e5f601000002', imageUrl: '', name: 'Ravi', uniqueID: 'QV100002', popularity: '5' },
};

describe('checkNavigation (a tap that brings the app back)', () => {
  it('opens the sign-in screen, whatever the message names, when no one is signed in', async () => {
    renderPushTestApp();
    await checkNavigation();
    // The payload is complete enough to open a chat, so ending on LoginScreen shows that the
    // sign-in check comes before the payload is looked at.
    await act(async () => push.open(chatTap));
    await tick();
    expect(names()).toEqual(['SplashTimerScreen', 'LoginScreen']);
  });

  it('opens the target for a signed-in user, with the stand-alone reel pager', async () => {
    await prefs().saveIsLoggedIn();
    renderPushTestApp();
    await checkNavigation();
    await act(async () => push.open({ data: { screen: 'reelScreen', id: 'r1' } }));
    await act(async () => push.open({ data: { screen: 'visitorScreen', id: 'u1' } }));
    await act(async () => push.open({ data: { screen: 'share' } }));
    // Four taps add only two screens: "share" is not a target of this router, and this chat
    // payload lacks several required fields besides having a popularity that is not a number.
    await act(async () => push.open({ data: { screen: 'chatPage', id: 'u1', popularity: 'many' } }));
    await tick();
    expect(stack()).toEqual([
      { name: 'SplashTimerScreen', params: undefined },
      { name: 'ReelsPageAdFree', params: { type: 'deepLink', reelId: 'r1' } },
      { name: 'ProfileVisitorsScreen', params: undefined },
    ]);
  });

  it('subscribes once however often the app object mounts', async () => {
    await prefs().saveIsLoggedIn();
    renderPushTestApp();
    await checkNavigation();
    // The second call finds the service already registered and returns; a second handler would
    // route the same tap twice.
    await checkNavigation();
    await act(async () => push.open({ data: { screen: 'gameRequestScreen' } }));
    await tick();
    expect(names()).toEqual(['SplashTimerScreen', 'GameRequestScreen']);
  });
});

describe('checkNotification (the tap that started the app)', () => {
  it('routes the launching message once, with the Reels tab pager, after the start-up has read it', async () => {
    push.initialMessage = { data: { screen: 'reelScreen', id: 'r9' } };
    // The start-up reads it first; the dashboard still gets it.
    await expect(launchMessage()).resolves.toEqual({ data: { screen: 'reelScreen', id: 'r9' } });
    renderPushTestApp();
    await act(() => checkNotification());
    // A dashboard opened again (after a sign-out) does not reopen it.
    await act(() => checkNotification());
    await tick();
    // The slice drops the splash screen, so a single remaining entry proves that the second
    // checkNotification opened nothing.
    expect(stack().slice(1)).toEqual([{ name: 'ReelsPageView', params: { type: 'deepLink', reelId: 'r9' } }]);
  });

  it('does nothing without a launching message', async () => {
    renderPushTestApp();
    await act(() => checkNotification());
    await tick();
    expect(names()).toEqual(['SplashTimerScreen']);
  });
});

describe('handleNavigation (the snack bar\'s "Open")', () => {
  it('offers the store listing on the share sheet for "share"', async () => {
    // The stub has to return a promise because openTarget chains a catch onto the result of
    // Share.share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    renderPushTestApp();
    handleNavigation({ screen: 'share' });
    expect(share).toHaveBeenCalledWith({ message: settings.storeListingUrl });
  });

  it('does nothing before the navigator is up', () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    // No app is rendered here, so the navigator is not ready and the call returns before a target
    // is even looked up.
    handleNavigation({ screen: 'share' });
    expect(share).not.toHaveBeenCalled();
  });
});
