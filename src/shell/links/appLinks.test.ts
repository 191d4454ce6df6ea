/*
 * Exercises the reader that turns incoming share addresses into screens, and the small filter that
 * drops unchanged browser addresses. Each reader test builds a fresh reader around a fake link
 * source, a recording navigator and a toast list, emits addresses through the source and then
 * checks what was recorded. Sign-in state is not passed to the reader; it comes from the
 * preferences configured before each test. Tests about time switch to fake timers before the
 * reader is built and advance the clock themselves, while the others let pending promises run out
 * with settle.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setLogSink } from '@/core/log/logger';
import { KeyValueStore } from '@/core/store/KeyValueStore';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { AppLinkReader, LAUNCH_LINK_LIMIT_MS, REPEAT_WINDOW_MS, type LinkNavigator } from './appLinks';
import { changedAddressesOnly, FakeLinkSource } from './linkSource';
import { type ShareLink } from './shareLinks';

/**
 * The reader is given this as its share host, so addresses built on it count as the app's own. The
 * .test ending is reserved and belongs to no real site.
 */
const HOST = 'https://share.quorvane.test';

/**
 * What the navigator was asked to do: how often sign-in was opened, and each target in order with
 * the own id passed beside it.
 */
type Opened = { login: number; targets: { link: ShareLink; ownUserId: string }[] };

/**
 * The route is the fixed answer of currentRouteName, so a test can pretend that a certain screen
 * is in front. The returned arrays are the ones the callbacks push to, so they keep filling after
 * setUp has returned.
 */
function setUp(initialUrl: string | null = null, route = 'Dashboard') {
  const source = new FakeLinkSource(initialUrl);
  const opened: Opened = { login: 0, targets: [] };
  const toasts: string[] = [];
  const navigator: LinkNavigator = {
    openLogin: () => {
      opened.login += 1;
    },
    openTarget: (link, ownUserId) => opened.targets.push({ link, ownUserId }),
    currentRouteName: () => route,
  };
  const reader = new AppLinkReader({ source, navigator, toast: (text) => toasts.push(text), shareHost: () => HOST });
  return { source, opened, toasts, reader };
}

/**
 * setImmediate fires after the queued promise callbacks, so the reader's asynchronous steps have
 * run by then. Jest's fake timers replace setImmediate, which is why the fake-timer tests advance
 * the clock by 0 instead.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let prefs: SharedPreferenceHelper;

// Runs after a failed test too, so fake timers do not leak into a following test that waits on
// settle.
afterEach(() => {
  jest.useRealTimers();
});

// Storage is emptied before the helper is built on it, so each test starts signed out unless it
// calls signIn.
beforeEach(async () => {
  await AsyncStorage.clear();
  prefs = SharedPreferenceHelper.configureForTesting(new KeyValueStore(), new FakeSecureStore());
});

/**
 * The default id is the one the "own profile" case links to, while the other links name a
 * different user.
 */
async function signIn(userId = 'QV100001') {
  await prefs.saveIsLoggedIn();
  await prefs.saveUserId(userId);
}

describe('the app object reading later links', () => {
  // The columns are case name, address, parsed link and the own id expected beside it. The own id
  // accompanies user links only and is empty for reels and posts. In the last row the "@" before
  // the id is dropped from the parsed link.
  it.each<[string, string, ShareLink, string]>([
    ['a reel', `${HOST}/short/?=r1`, { kind: 'short', id: 'r1' }, ''],
    ['a post', `${HOST}/post/QV100002/?=p1`, { kind: 'post', id: 'p1' }, ''],
    ['another user', `${HOST}/user/QV100002`, { kind: 'user', id: 'QV100002' }, 'QV100001'],
    ['the own profile', `${HOST}/user/@QV100001`, { kind: 'user', id: 'QV100001' }, 'QV100001'],
  ])('opens exactly one screen for %s when signed in', async (_case, url, link, ownUserId) => {
    await signIn();
    const { source, opened, reader } = setUp();
    await reader.initValue();
    source.emit(url);
    await settle();
    expect(opened.targets).toEqual([{ link, ownUserId }]);
    expect(opened.login).toBe(0);
    reader.dispose();
  });

  // Two links are opened but one toast is expected, so the post link must have added none.
  it('shows its toast for a user link only', async () => {
    await signIn();
    const { source, toasts, reader } = setUp();
    await reader.initValue();
    source.emit(`${HOST}/post/u/?=p1`);
    source.emit(`${HOST}/user/QV100002`);
    await settle();
    expect(toasts).toEqual(['Deep linking calling 222...']);
    reader.dispose();
  });

  it('prints the user-link note instead of showing it outside development builds', async () => {
    // The flag is global to the test run, so it is saved here and put back in the finally block
    // even when an expectation fails.
    const dev = (globalThis as unknown as { __DEV__: boolean }).__DEV__;
    (globalThis as unknown as { __DEV__: boolean }).__DEV__ = false;
    const lines: string[] = [];
    setLogSink((_level, line) => lines.push(line));
    try {
      await signIn();
      const { source, toasts, opened, reader } = setUp();
      await reader.initValue();
      source.emit(`${HOST}/user/QV100002`);
      await settle();
      expect(toasts).toEqual([]);
      // Other lines may be logged as well, so this looks for the note among them instead of
      // comparing the whole list.
      expect(lines).toContain('Deep linking calling 222...');
      // Only the way the note is reported changes; the profile still opens.
      expect(opened.targets).toHaveLength(1);
      reader.dispose();
    } finally {
      (globalThis as unknown as { __DEV__: boolean }).__DEV__ = dev;
      setLogSink(null);
    }
  });

  it('opens sign-in when signed out, but not on top of sign-in', async () => {
    const onDashboard = setUp();
    await onDashboard.reader.initValue();
    onDashboard.source.emit(`${HOST}/short/?=r1`);
    await settle();
    expect(onDashboard.opened).toEqual({ login: 1, targets: [] });
    onDashboard.reader.dispose();

    // With sign-in already in front, the same link leaves the counter at 0: no second sign-in
    // screen is stacked and no target is opened.
    const onLogin = setUp(null, 'LoginScreen');
    await onLogin.reader.initValue();
    onLogin.source.emit(`${HOST}/short/?=r1`);
    await settle();
    expect(onLogin.opened).toEqual({ login: 0, targets: [] });
    onLogin.reader.dispose();
  });

  // With W as the repeat window, p1 is reported at 0, 0 and W-1, and the last report is suppressed
  // although p3 was opened in between. The next one comes at 2W-1, exactly W after the last
  // report, and opens again.
  it('opens a link again when it is opened again, but not a repeat report of one opening', async () => {
    jest.useFakeTimers();
    await signIn();
    const { source, opened, reader } = setUp();
    await reader.initValue();
    const ids = () => opened.targets.map((target) => target.link.id);
    source.emit(`${HOST}/post/u/?=p1`);
    source.emit(`${HOST}/post/u/?=p1`);
    // This address has the path of a post but another host, and p2 is missing from the expected
    // ids.
    source.emit('https://elsewhere.test/post/u/?=p2');
    source.emit(`${HOST}/post/u/?=p3`);
    await jest.advanceTimersByTimeAsync(REPEAT_WINDOW_MS - 1);
    expect(ids()).toEqual(['p1', 'p3']);
    // A report within the window counts from the last one: a burst of repeats stays one opening.
    source.emit(`${HOST}/post/u/?=p1`);
    // The clock is now W-1 past the last report. Nothing was emitted meanwhile, so this shows that
    // a suppressed report is dropped and not opened late.
    await jest.advanceTimersByTimeAsync(REPEAT_WINDOW_MS - 1);
    expect(ids()).toEqual(['p1', 'p3']);
    await jest.advanceTimersByTimeAsync(1);
    source.emit(`${HOST}/post/u/?=p1`);
    await jest.advanceTimersByTimeAsync(0);
    expect(ids()).toEqual(['p1', 'p3', 'p1']);
    reader.dispose();
  });

  // The launch address belongs to whoever calls takeLaunchLink. The repeat report must neither
  // open a screen nor use the address up, so the first take still returns it and the second gives
  // null.
  it('leaves the launch link to the route page, also when it arrives again as a later link', async () => {
    await signIn();
    const launch = `${HOST}/post/u/?=p1`;
    const { source, opened, reader } = setUp(launch);
    await reader.initValue();
    // The web build re-reports the page address on window messages.
    source.emit(launch);
    await settle();
    expect(opened.targets).toEqual([]);
    await expect(reader.takeLaunchLink()).resolves.toBe(launch);
    // A later pass of the route page (after a sign-out) does not get it again.
    await expect(reader.takeLaunchLink()).resolves.toBeNull();
    reader.dispose();
  });

  it('opens the launch link as a later link when it is opened again after the repeat window', async () => {
    jest.useFakeTimers();
    await signIn();
    const launch = `${HOST}/post/u/?=p1`;
    const { source, opened, reader } = setUp(launch);
    await reader.initValue();
    await expect(reader.takeLaunchLink()).resolves.toBe(launch);
    // Exactly one full window is enough; the end of the window no longer counts as a repeat.
    await jest.advanceTimersByTimeAsync(REPEAT_WINDOW_MS);
    source.emit(launch);
    await jest.advanceTimersByTimeAsync(0);
    expect(opened.targets).toEqual([{ link: { kind: 'post', id: 'p1' }, ownUserId: '' }]);
    reader.dispose();
  });

  it('waits at most 5 seconds for the launch link, and opens one that answers later like a later link', async () => {
    jest.useFakeTimers();
    await signIn();
    const { source, opened, reader } = setUp();
    let answer: (url: string) => void = () => {};
    // The initial address stays pending until the test calls answer. A promise runs its executor
    // at once, so answer is already the real resolver when this line finishes.
    jest.spyOn(source, 'getInitialURL').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Undefined means that the reader has not answered yet, which keeps it apart from null, the
    // answer for no launch link.
    let taken: string | null | undefined;
    void reader.takeLaunchLink().then((url) => (taken = url));
    await jest.advanceTimersByTimeAsync(LAUNCH_LINK_LIMIT_MS - 1);
    expect(taken).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(taken).toBeNull();

    // The route page has already been told null, so the late address has nobody waiting for it and
    // must open its screen from here.
    await reader.initValue();
    answer(`${HOST}/short/?=r1`);
    await jest.advanceTimersByTimeAsync(0);
    expect(opened.targets).toEqual([{ link: { kind: 'short', id: 'r1' }, ownUserId: '' }]);
    reader.dispose();
  });

  it('hands later links to the route page while it holds them', async () => {
    await signIn();
    const { source, opened, reader } = setUp();
    await reader.initValue();
    const held: string[] = [];
    // While held, raw addresses go to this callback and the reader opens nothing. After release
    // the reader opens links itself again, and r1 is not replayed to the navigator.
    const release = reader.holdLaterLinks((url) => held.push(url));
    source.emit(`${HOST}/short/?=r1`);
    await settle();
    release();
    source.emit(`${HOST}/short/?=r2`);
    await settle();
    expect(held).toEqual([`${HOST}/short/?=r1`]);
    expect(opened.targets.map((target) => target.link.id)).toEqual(['r2']);
    reader.dispose();
  });

  // Checks both sides of disposal: the source has no listener left, and an address emitted
  // afterwards opens nothing even though the user is signed in.
  it('stops listening when disposed', async () => {
    await signIn();
    const { source, opened, reader } = setUp();
    await reader.initValue();
    reader.dispose();
    expect(source.listenerCount).toBe(0);
    source.emit(`${HOST}/short/?=r1`);
    await settle();
    expect(opened.targets).toEqual([]);
  });
});

describe('the browser link source', () => {
  // The filter compares with the latest address, not with all earlier ones. The two opening
  // reports match the starting address and are dropped, QV1 passes once, and the return to the
  // post passes because QV1 came between.
  it('passes on an address only when it changed', () => {
    const passed: string[] = [];
    const report = changedAddressesOnly('http://app.test/post/u/?=p1', (url) => passed.push(url));
    // Window messages re-report the page address the app was opened at.
    ['http://app.test/post/u/?=p1', 'http://app.test/post/u/?=p1', 'http://app.test/user/QV1', 'http://app.test/user/QV1', 'http://app.test/post/u/?=p1'].forEach(report);
    expect(passed).toEqual(['http://app.test/user/QV1', 'http://app.test/post/u/?=p1']);
  });
});
