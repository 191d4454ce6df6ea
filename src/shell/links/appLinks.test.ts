import AsyncStorage from '@react-native-async-storage/async-storage';

import { KeyValueStore } from '@/core/store/KeyValueStore';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { FakeSecureStore } from '@/platform/secureStore/fake';

import { AppLinkReader, type LinkNavigator } from './appLinks';
import { FakeLinkSource } from './linkSource';
import { type ShareLink } from './shareLinks';

const HOST = 'https://share.quorvane.test';

type Opened = { login: number; targets: { link: ShareLink; ownUserId: string }[] };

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

const settle = () => new Promise((resolve) => setImmediate(resolve));

let prefs: SharedPreferenceHelper;

beforeEach(async () => {
  await AsyncStorage.clear();
  prefs = SharedPreferenceHelper.configureForTesting(new KeyValueStore(), new FakeSecureStore());
});

async function signIn(userId = 'QV100001') {
  await prefs.saveIsLoggedIn();
  await prefs.saveUserId(userId);
}

describe('the app object reading later links', () => {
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

  it('opens sign-in when signed out, but not on top of sign-in', async () => {
    const onDashboard = setUp();
    await onDashboard.reader.initValue();
    onDashboard.source.emit(`${HOST}/short/?=r1`);
    await settle();
    expect(onDashboard.opened).toEqual({ login: 1, targets: [] });
    onDashboard.reader.dispose();

    const onLogin = setUp(null, 'LoginScreen');
    await onLogin.reader.initValue();
    onLogin.source.emit(`${HOST}/short/?=r1`);
    await settle();
    expect(onLogin.opened).toEqual({ login: 0, targets: [] });
    onLogin.reader.dispose();
  });

  it('handles each link text once and ignores what is not a share link', async () => {
    await signIn();
    const { source, opened, reader } = setUp();
    await reader.initValue();
    source.emit(`${HOST}/post/u/?=p1`);
    source.emit(`${HOST}/post/u/?=p1`);
    source.emit('https://elsewhere.test/post/u/?=p2');
    source.emit(`${HOST}/post/u/?=p3`);
    await settle();
    expect(opened.targets.map((target) => target.link.id)).toEqual(['p1', 'p3']);
    reader.dispose();
  });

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

  it('hands later links to the route page while it holds them', async () => {
    await signIn();
    const { source, opened, reader } = setUp();
    await reader.initValue();
    const held: string[] = [];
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
