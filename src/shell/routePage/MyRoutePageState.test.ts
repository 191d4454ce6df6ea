/*
 * Runs MyRoutePageState against fake services and checks where it navigates, what it stores and
 * what it logs. world() builds the state together with a link reader, and both write into one
 * steps array, so comparing that array checks the order of navigation across the two. Preferences,
 * log lines and the StreamUtil subjects are shared and set anew before each test, so a test stores
 * its sign-in data before start(). Tests then await done, and those with a service that never
 * answers move fake timers past the limits first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/core/log/logger';
import { KeyValueStore } from '@/core/store/KeyValueStore';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { FakeDeviceIdService } from '@/platform/device/fake';
import { FakeLocationService } from '@/platform/location/fake';
import { FakePushService } from '@/platform/push/fake';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { AppLinkReader, LAUNCH_LINK_LIMIT_MS } from '../links/appLinks';
import { FakeLinkSource } from '../links/linkSource';
import { type ShareLink } from '../links/shareLinks';
import { MyRoutePageState, normalisePosition, type RoutePageNavigator } from './MyRoutePageState';

const HOST = 'https://share.quorvane.test';

/**
 * One shape per kind of navigation, so toEqual on the whole list also fails on an extra or
 * misplaced step.
 */
type Step =
  | { replace: string }
  | { push: 'Dashboard' }
  | { target: ShareLink; ownUserId: string }
  | { ask: 'NotificationPermissionScreen' };

let prefs: SharedPreferenceHelper;
let lines: string[];

beforeEach(async () => {
  await AsyncStorage.clear();
  prefs = SharedPreferenceHelper.configureForTesting(new KeyValueStore(), new FakeSecureStore());
  lines = [];
  setLogSink((_level, line) => lines.push(line));
  // These subjects outlive a test. The starting values 0 and 2 differ from what the decision
  // writes (1 for the poster, 0 for the tab), so an untouched subject can be told from a written
  // one.
  StreamUtil.posterShowed.next(0);
  StreamUtil.dashboardBottomSubject.next(2);
});

afterEach(() => {
  setLogSink(null);
  // Tests that switch to fake timers don't switch back themselves; this keeps them from leaking
  // into the next test.
  jest.useRealTimers();
});

/**
 * Without options the world has no launch link and notifications enabled, so a test names only
 * what departs from that.
 */
function world(options: { launch?: string | null; notificationsEnabled?: boolean[]; permissionAnswer?: unknown } = {}) {
  const push = new FakePushService();
  const device = new FakeDeviceIdService();
  const location = new FakeLocationService();
  const source = new FakeLinkSource(options.launch ?? null);
  const steps: Step[] = [];
  const links = new AppLinkReader({
    source,
    shareHost: () => HOST,
    // The reader's own toasts are dropped; toasts holds just those of the page state.
    toast: () => {},
    navigator: {
      // The prefix tells a sign-in opened by the link reader from the page's own replace, which
      // records the bare route name.
      openLogin: () => steps.push({ replace: 'app object: LoginScreen' }),
      openTarget: (target, ownUserId) => steps.push({ target, ownUserId }),
      currentRouteName: () => 'Dashboard',
    },
  });
  const toasts: string[] = [];
  // Copied because each check shifts one answer off; the caller's array stays whole. Once the
  // answers run out, a check gives false.
  const enabledAnswers = [...(options.notificationsEnabled ?? [true])];
  const navigator: RoutePageNavigator = {
    replace: (name) => steps.push({ replace: name }),
    pushDashboard: () => steps.push({ push: 'Dashboard' }),
    pushTarget: (target, ownUserId) => steps.push({ target, ownUserId }),
    askNotificationPermission: async () => {
      steps.push({ ask: 'NotificationPermissionScreen' });
      return options.permissionAnswer;
    },
  };
  let setNotificationsCalls = 0;
  // No prefs are passed, so the state uses its default accessor and meets the helper configured in
  // beforeEach.
  const state = new MyRoutePageState({
    navigator,
    services: () => ({ push, device, location }),
    links,
    isNotificationEnabled: async () => enabledAnswers.shift() ?? false,
    setNotifications: () => {
      setNotificationsCalls += 1;
    },
    toast: (text) => toasts.push(text),
  });
  return { push, device, location, source, links, steps, toasts, state, setNotificationsCalls: () => setNotificationsCalls };
}

describe('the route decision', () => {
  it('opens sign-in when no user is signed in, also for a launch link', async () => {
    const { state, steps } = world({ launch: `${HOST}/short/?=r1` });
    state.start();
    await state.done;
    expect(steps).toEqual([{ replace: 'LoginScreen' }]);
    // The signed-out branch returns before the link is looked at, so the poster flag keeps its
    // starting value.
    expect(StreamUtil.posterShowed.getValue()).toBe(0);
    state.dispose();
  });

  it('replaces itself by the dashboard on the Home tab when signed in without a link', async () => {
    await prefs.saveIsLoggedIn();
    const { state, steps } = world();
    state.start();
    await state.done;
    expect(steps).toEqual([{ replace: 'Dashboard' }]);
    expect(StreamUtil.dashboardBottomSubject.getValue()).toBe(0);
    expect(StreamUtil.posterShowed.getValue()).toBe(0);
  });

  it.each<[string, string, ShareLink, string[]]>([
    ['a post link', `${HOST}/post/QV100002/?=p1`, { kind: 'post', id: 'p1' }, []],
    ['a reel link', `${HOST}/short/QV100002/?=r1`, { kind: 'short', id: 'r1' }, []],
    ['a reel copy-link', `${HOST}/short/?=r2`, { kind: 'short', id: 'r2' }, []],
    ['another user', `${HOST}/user/QV100002`, { kind: 'user', id: 'QV100002' }, ['Deep linking calling from time_splash 222...']],
    ['the own profile', `${HOST}/user/@QV100001`, { kind: 'user', id: 'QV100001' }, ['Deep linking calling from time_splash 222...']],
  ])('opens the dashboard and on top the screen of %s, without the start poster', async (_case, launch, target, toastTexts) => {
    await prefs.saveIsLoggedIn();
    await prefs.saveUserId('QV100001');
    const { state, steps, toasts } = world({ launch });
    state.start();
    await state.done;
    // The page looks up the own user id for user links alone; post and reel links pass an empty
    // string even though an id is stored.
    expect(steps).toEqual([{ push: 'Dashboard' }, { target, ownUserId: target.kind === 'user' ? 'QV100001' : '' }]);
    expect(StreamUtil.posterShowed.getValue()).toBe(1);
    // Still the 2 from beforeEach: the tab is reset to 0 only on the path without a link.
    expect(StreamUtil.dashboardBottomSubject.getValue()).toBe(2);
    expect(toasts).toEqual(toastTexts);
  });

  it('prints the user-link note instead of showing it outside development builds', async () => {
    const dev = (globalThis as unknown as { __DEV__: boolean }).__DEV__;
    // __DEV__ is a global shared by the tests here, so it is put back in finally, even when an
    // expectation throws.
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    try {
      await prefs.saveIsLoggedIn();
      await prefs.saveUserId('QV100001');
      const { state, toasts } = world({ launch: `${HOST}/user/QV100002` });
      state.start();
      await state.done;
      expect(toasts).toEqual([]);
      expect(lines).toContain('Deep linking calling from time_splash 222...');
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
    }
  });

  it('opens a plain dashboard for a launch link that is no share link', async () => {
    await prefs.saveIsLoggedIn();
    const { state, steps } = world({ launch: 'https://elsewhere.test/post/u/?=p1' });
    state.start();
    await state.done;
    expect(steps).toEqual([{ replace: 'Dashboard' }]);
  });

  it('takes a link that arrives before its decision, and leaves later ones to the app object', async () => {
    await prefs.saveIsLoggedIn();
    const { state, steps, source, links, location } = world();
    // A fix that never comes keeps the decision open until the 10 second limit, which leaves time
    // for a link to arrive while the page still holds later links.
    location.position = 'never';
    jest.useFakeTimers();
    await links.initValue();
    state.start();
    source.emit(`${HOST}/post/u/?=p9`);
    await jest.advanceTimersByTimeAsync(10000);
    await state.done;
    expect(steps).toEqual([{ push: 'Dashboard' }, { target: { kind: 'post', id: 'p9' }, ownUserId: '' }]);
    // Released: the next link is the app object's, which opens it over the current screens.
    source.emit(`${HOST}/post/u/?=p10`);
    await jest.advanceTimersByTimeAsync(0);
    // The hold ended when done settled, so p10 no longer reaches the page and linkId stays at p9.
    // The first two steps belong to the page's own decision; the slice leaves the one added by the
    // reader.
    expect(state.linkId).toBe('p9');
    expect(steps.slice(2)).toEqual([{ target: { kind: 'post', id: 'p10' }, ownUserId: '' }]);
    links.dispose();
  });

  it('waits at most 5 seconds for the launch link', async () => {
    jest.useFakeTimers();
    await prefs.saveIsLoggedIn();
    const { state, steps, source } = world();
    jest.spyOn(source, 'getInitialURL').mockReturnValue(new Promise(() => {}));
    state.start();
    // The link read starts inside start() and runs beside the device work, which the fakes finish
    // without delay, so this limit alone decides the moment: nothing one millisecond before, the
    // dashboard at the limit.
    await jest.advanceTimersByTimeAsync(LAUNCH_LINK_LIMIT_MS - 1);
    expect(steps).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await state.done;
    expect(steps).toEqual([{ replace: 'Dashboard' }]);
  });

  it('decides nothing once the page has gone', async () => {
    await prefs.saveIsLoggedIn();
    const { state, steps, location } = world();
    location.position = 'never';
    jest.useFakeTimers();
    state.start();
    await jest.advanceTimersByTimeAsync(1000);
    // At this point the state is waiting for the fix. After the location limit it goes on, finds
    // itself no longer shown and returns without navigating, yet done still settles.
    state.dispose();
    await jest.advanceTimersByTimeAsync(10000);
    await state.done;
    expect(steps).toEqual([]);
  });
});

describe('device values', () => {
  it('stores a push token and a device id that are there, then decides', async () => {
    const { state, setNotificationsCalls } = world();
    state.start();
    await state.done;
    await expect(prefs.DeviceToken).resolves.toBe('fake-push-token');
    await expect(prefs.DeviceID).resolves.toBe('fake-device-id');
    expect(setNotificationsCalls()).toBe(1);
  });

  // Empty and null values are skipped by the truthiness checks before saving; failures and
  // timeouts become null in guarded and take the same path.
  it.each<[string, (w: ReturnType<typeof world>) => void]>([
    ['empty values', (w) => {
      w.push.token = '';
      w.device.id = '';
    }],
    ['no device id', (w) => {
      w.push.token = '';
      w.device.id = null;
    }],
    ['failing services', (w) => {
      jest.spyOn(w.push, 'getToken').mockRejectedValue(new Error('SERVICE_NOT_AVAILABLE'));
      w.device.id = new Error('no id');
    }],
    ['services that never answer', (w) => {
      jest.spyOn(w.push, 'getToken').mockReturnValue(new Promise(() => {}));
      w.device.id = 'never';
    }],
  ])('stores nothing for %s and still decides', async (_case, arrange) => {
    jest.useFakeTimers();
    const w = world();
    arrange(w);
    w.state.start();
    // The token and the device id are asked for one after the other, each with a 5000 ms limit, so
    // when both hang the decision comes after 5000 + 5000 = 10000 ms.
    await jest.advanceTimersByTimeAsync(10000);
    await w.state.done;
    expect(w.steps).toEqual([{ replace: 'LoginScreen' }]);
    // The getters give this text when nothing is stored, so it shows that neither value was saved.
    await expect(prefs.DeviceToken).resolves.toBe('Please add your token');
    await expect(prefs.DeviceID).resolves.toBe('Please add your token');
  });
});

describe('notification permission', () => {
  // Columns: successive answers of the check, what the permission screen closes with, the expected
  // extra steps and the logged result. A true from the screen is taken as it is, so one check
  // answer is enough. Any other answer leads to a second check: with [false, true] and undefined,
  // the second check gives true.
  it.each<[string, boolean[], unknown, Step[], string]>([
    ['enabled', [true], undefined, [], ''],
    ['turned on on the permission screen', [false], true, [{ ask: 'NotificationPermissionScreen' }], 'true'],
    ['left off', [false, false], false, [{ ask: 'NotificationPermissionScreen' }], 'false'],
    ['turned on in the settings meanwhile', [false, true], undefined, [{ ask: 'NotificationPermissionScreen' }], 'true'],
  ])('%s: asks as needed, and the decision follows either way', async (_case, answers, screenAnswer, asked, printed) => {
    const { state, steps } = world({ notificationsEnabled: answers, permissionAnswer: screenAnswer });
    state.start();
    await state.done;
    expect(steps).toEqual([...asked, { replace: 'LoginScreen' }]);
    const line = lines.find((text) => text.startsWith('Notification permission enabled: '));
    // The line is logged only after the screen was opened, so an empty expectation means no such
    // line.
    expect(line).toBe(printed ? `Notification permission enabled: ${printed}` : undefined);
  });
});

describe('the location fix', () => {
  // Each case leaves the location step early by another way, and none of them may hold up the
  // decision.
  it.each<[string, (l: FakeLocationService) => void, string]>([
    ['location off', (l) => (l.serviceEnabled = false), 'Location services disabled; continuing without location'],
    ['refused', (l) => {
      l.permission = 'denied';
      l.permissionAfterRequest = 'denied';
    }, 'Location permission denied; continuing without location'],
    ['refused for good', (l) => {
      l.permission = 'denied';
      l.permissionAfterRequest = 'denied-forever';
    }, 'Location permission permanently denied; continuing without location'],
    ['a failing fix', (l) => (l.position = new Error('no fix')), 'Location fetch error: Error: no fix'],
  ])('%s: prints why, stores no position, and decides', async (_case, arrange, printed) => {
    const w = world();
    arrange(w.location);
    w.state.start();
    await w.state.done;
    expect(lines).toContain(printed);
    expect(w.steps).toEqual([{ replace: 'LoginScreen' }]);
    // Read by raw key: undefined means that the position was never written.
    expect(await prefs.store.getDouble('Latitude')).toBeUndefined();
    expect(await prefs.store.getDouble('Longitude')).toBeUndefined();
  });

  it('asks for the permission once when it is not given yet', async () => {
    const w = world();
    w.location.permission = 'denied';
    w.location.permissionAfterRequest = 'granted';
    w.state.start();
    await w.state.done;
    expect(w.location.permissionRequests).toBe(1);
    // A granted answer to the request leads straight on to one fix, with the same 10000 ms limit
    // that the page also applies from outside.
    expect(w.location.requests).toEqual([{ accuracy: 'medium', timeoutMs: 10000 }]);
    expect(await prefs.userLatitude).toBeCloseTo(28.6139);
  });

  it('waits at most 10 seconds for the fix', async () => {
    jest.useFakeTimers();
    await prefs.saveIsLoggedIn();
    const w = world();
    w.location.position = 'never';
    w.state.start();
    // The earlier steps finish without using up time here, so the 10000 ms count from start(): no
    // step at 9999, the decision one millisecond later.
    await jest.advanceTimersByTimeAsync(9999);
    expect(w.steps).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await w.state.done;
    expect(w.steps).toEqual([{ replace: 'Dashboard' }]);
    expect(lines).toContain('Location fetch error: Error: getCurrentPosition timeout');
    // The fix was asked for after the permission check, which stores the empty logo image.
    expect(await prefs.store.getString('LOGO_IMAGE')).toBe('');
    expect(await prefs.store.getDouble('Latitude')).toBeUndefined();
  });

  // Latitude is clamped, longitude wrapped with 180 itself excluded. For 190, (190 + 180) % 360 =
  // 10, and 10 - 180 = -170. For -190 the remainder is -10, which is raised to 350 and gives 170.
  // Both 180 and 540 leave remainder 0 and become -180, while 179.5 is already in range and stays
  // as it is.
  it.each([
    [{ latitude: 95, longitude: 10 }, { latitude: 90, longitude: 10 }],
    [{ latitude: -91.5, longitude: -180 }, { latitude: -90, longitude: -180 }],
    [{ latitude: 12.5, longitude: 190 }, { latitude: 12.5, longitude: -170 }],
    [{ latitude: 0, longitude: 180 }, { latitude: 0, longitude: -180 }],
    [{ latitude: 0, longitude: -190 }, { latitude: 0, longitude: 170 }],
    [{ latitude: 0, longitude: 540 }, { latitude: 0, longitude: -180 }],
    [{ latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: 179.5 }],
  ])('stores %j as %j', async (fix, stored) => {
    // The pure function is checked first; the rest shows that the same normalised values, not the
    // raw fix, reach the preferences and position$.
    expect(normalisePosition(fix)).toEqual(stored);
    const w = world();
    w.location.position = fix;
    w.state.start();
    await w.state.done;
    expect(await prefs.userLatitude).toBe(stored.latitude);
    expect(await prefs.userLongitude).toBe(stored.longitude);
    expect(w.state.position$.getValue()).toEqual(stored);
  });
});
