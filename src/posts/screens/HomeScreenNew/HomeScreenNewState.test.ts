/*
 * Runs the home header's state against a test backend and checks its two loads, the banner, the
 * scroll rule and the header buttons. Each state gets its own subjects, a recorded toast and a
 * recorded navigation, so results are read from the subjects, from the recorded lists and from the
 * requests the backend received. The pure helpers for height, message, edit target and scrolling
 * are checked directly with tables.
 */
import { BehaviorSubject } from 'rxjs';

import { profileCompletion } from '../../../../backend/src/routes/users';
import { type RouteName } from '@/core/navigation/routes';
import { StoreKeys } from '@/core/store/keys';
import { overlay } from '@/core/ui/overlay';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import {
  BANNER_CLOSED_PERCENT,
  completionMessage,
  editTarget,
  headerHeight,
  headerShownAfterScroll,
  HomeScreenNewState,
} from './HomeScreenNewState';

/**
 * Tests change the demo user's profile and the stored values, so they rely on a fresh environment
 * for each one.
 */
const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;

const PERCENTAGE = '/api/users/profile/percentage';

/**
 * One recorded navigation. For a screen pushed for a result, `close` settles the promise the state
 * waits on; for a plain push it does nothing.
 */
type Pushed = { name: RouteName; params?: object; close: () => void };

let pushed: Pushed[];
let toasts: string[];
let subjects: {
  showCompleteProVal: BehaviorSubject<number>;
  isProVerify: BehaviorSubject<boolean>;
  isEmailVerify: BehaviorSubject<boolean>;
};
const states: HomeScreenNewState[] = [];

// New subjects replace the app-wide ones that the state would otherwise take from `StreamUtil`.
// They start at 0, false, false, which is why a load that publishes nothing reads as [0, false,
// false].
beforeEach(() => {
  pushed = [];
  toasts = [];
  subjects = {
    showCompleteProVal: new BehaviorSubject(0),
    isProVerify: new BehaviorSubject(false),
    isEmailVerify: new BehaviorSubject(false),
  };
});
// `splice(0)` empties the shared array while handing over its states, so no state is disposed
// again after a later test. Disposing aborts requests still running.
afterEach(() => states.splice(0).forEach((state) => state.dispose()));

/**
 * Builds a state without calling `start()`, so a test sends just the load it calls itself.
 */
function make() {
  const state = new HomeScreenNewState({
    subjects,
    toast: (text) => toasts.push(text),
    navigation: {
      push: (name, params) => pushed.push({ name, params, close: () => undefined }),
      // Stays pending until the test calls `close()`, which lets a test look at the state while
      // the edit screen is still open.
      pushForResult: (name, params) =>
        new Promise((resolve) => pushed.push({ name, params, close: () => resolve(undefined) })),
    },
  });
  states.push(state);
  return state;
}

/**
 * Percent, picture flag, mail flag: the order in which the state publishes them.
 */
const figures = () => [
  subjects.showCompleteProVal.getValue(),
  subjects.isProVerify.getValue(),
  subjects.isEmailVerify.getValue(),
];
const percentageLoads = () => backend.received('GET', PERCENTAGE).length;

describe('the completion percentage', () => {
  it('publishes what the backend works out from the profile', async () => {
    const me = backend.user('demo@quorvane.test');
    me.profile.isProfilePicVerified = true;
    await make().getProfileData();
    // The expected percent comes from the backend's own function, so a change in how it weighs the
    // profile doesn't break this test.
    expect(figures()).toEqual([profileCompletion(me), true, me.profile.isEmailVerified === true]);
  });

  const answer = (result: unknown) => ({ status: 200, message: 'ok', data: { result, pagination: {} } });
  // Publishing stops at the first value missing. Without the picture flag, 40 goes out but the
  // mail flag stays false although the answer has it as true. A percent of the wrong type holds
  // back both flags too.
  it.each([
    ['a whole answer', 200, answer({ data: 40, isProfilePicVerified: true, isMailVerified: true }), [40, true, true]],
    ['an answer without the picture flag stops after the percent', 200, answer({ data: 40, isMailVerified: true }), [40, false, false]],
    ['an answer without the mail flag stops before it', 200, answer({ data: 55, isProfilePicVerified: true }), [55, true, false]],
    ['an answer without the percent publishes nothing', 200, answer({ isProfilePicVerified: true, isMailVerified: true }), [0, false, false]],
    ['a percent of the wrong type', 200, answer({ data: '40', isProfilePicVerified: true, isMailVerified: true }), [0, false, false]],
    ['a body that is not JSON', 200, '<html>maintenance</html>', [0, false, false]],
    ['a server error', 500, undefined, [0, false, false]],
  ])('%s', async (_case, status, body, expected) => {
    // Despite its name, this also serves answers with status 200; it sets the next answer to the
    // route.
    backend.failNext('GET', PERCENTAGE, status, body);
    await make().getProfileData();
    expect(figures()).toEqual(expected);
  });

  it('keeps its figures when the connection drops', async () => {
    // A value other than the starting 0 shows that the figure was kept and not reset.
    subjects.showCompleteProVal.next(70);
    backend.dropNext('GET', PERCENTAGE);
    await make().getProfileData();
    expect(figures()).toEqual([70, false, false]);
  });
});

describe('the profile load', () => {
  it('takes the logo from the store and the picture from the profile', async () => {
    await env.prefs.store.setString(StoreKeys.APPLOGO, 'http://127.0.0.1/static/logo.png');
    backend.user('demo@quorvane.test').profile.profilePic = '/static/media/avatar1.jpg';
    const state = make();
    await state.getSingleUser();
    expect(state.logoUrl$.getValue()).toBe('http://127.0.0.1/static/logo.png');
    expect(state.userPic$.getValue()).toBe(`${backend.url}/static/media/avatar1.jpg`);
    // The request is found by its route pattern, while `path` holds the real address and so shows
    // which record id was sent.
    expect(backend.received('GET', '/api/users/:id')[0]?.path).toBe('/api/users/6650a1b2c3d4e5f601000001');
  });

  it('shows the server\'s words on a 400 and keeps the picture empty', async () => {
    backend.failNext('GET', '/api/users/:id', 400, {
      status: 400,
      message: 'Account does not exist',
      data: { result: {}, message: 'Account does not exist', pagination: {} },
    });
    const state = make();
    await state.getSingleUser();
    expect(state.userPic$.getValue()).toBe('');
    // The overlay entries are rendered and turned into a string, so the text can be found without
    // mounting a screen.
    expect(JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()))).toContain('Account does not exist');
  });

  it.each([
    ['an error body that is not JSON', () => backend.failNext('GET', '/api/users/:id', 502, '<html>bad gateway</html>')],
    ['a dropped connection', () => backend.dropNext('GET', '/api/users/:id')],
  ])('survives %s with nothing shown', async (_case, arrange) => {
    arrange();
    const state = make();
    // `start()` doesn't await this load, so a rejection here would go unhandled in the app.
    await expect(state.getSingleUser()).resolves.toBeNull();
    expect(state.userPic$.getValue()).toBe('');
    expect(overlay.entries$.getValue()).toHaveLength(0);
  });

  it('asks for no profile while no record id is stored', async () => {
    await env.prefs.store.remove('_ID');
    await make().getSingleUser();
    expect(backend.received('GET', '/api/users/:id')).toHaveLength(0);
  });
});

describe('the banner', () => {
  // The columns are e-mail, picture, route, toast and message. The first two rows agree because an
  // unverified e-mail decides alone, whatever the picture flag says.
  it.each([
    [false, false, 'SecurityScreen', 'Please Verify your email id', 'Complete verify your email'],
    [false, true, 'SecurityScreen', 'Please Verify your email id', 'Complete verify your email'],
    [true, false, 'FaceVerificationScreen', 'Please Verify your Profile', 'Verify your account to get green badge'],
    [true, true, 'EditProfileScreen', 'Please Complete your Profile', 'Complete your profile to unlock more features!'],
  ])('e-mail verified %s, picture verified %s: edit opens %s', (email, picture, route, toast, message) => {
    expect(editTarget(email, picture)).toEqual({ route, toast });
    expect(completionMessage(email, picture)).toBe(message);
  });

  it('reloads the percentage exactly once, after the edit screen has closed', async () => {
    // The mail flag is false both before and after the first answer, so the edit button leads to
    // `SecurityScreen` whichever comes first, answer or tap.
    backend.user('demo@quorvane.test').profile.isEmailVerified = false;
    const state = make();
    state.start();
    await waitUntil(() => percentageLoads() === 1, 'the first percentage load');
    const editing = state.onBannerEditPressed();
    // The second tap comes while the first still waits for its screen, so it must add no push,
    // toast or reload.
    void state.onBannerEditPressed();
    await flush();
    expect(pushed.map((entry) => entry.name)).toEqual(['SecurityScreen']);
    expect(toasts).toEqual(['Please Verify your email id']);
    expect(percentageLoads()).toBe(1);

    // Closing settles the first tap's promise, and `editing` then ends only after its reload. The
    // flush gives a surplus request time to show up.
    pushed[0]?.close();
    await editing;
    await flush();
    expect(percentageLoads()).toBe(2);
  });

  it('hides itself on close until the next load', async () => {
    const state = make();
    state.onBannerClosed();
    // Closing writes to the same subject that the load fills, so the next answer overwrites the
    // 200 and the banner can return.
    expect(subjects.showCompleteProVal.getValue()).toBe(BANNER_CLOSED_PERCENT);
    expect(headerHeight(BANNER_CLOSED_PERCENT)).toBe(80);
    await state.getProfileData();
    expect(subjects.showCompleteProVal.getValue()).toBe(profileCompletion(backend.user('demo@quorvane.test')));
  });

  // 99 is the last whole percent that still gets the banner's height; the closed value 200 counts
  // as complete.
  it.each([
    [0, 160],
    [99, 160],
    [100, 80],
    [200, 80],
  ])('a percent of %i makes the header %i high', (percent, height) => {
    expect(headerHeight(percent)).toBe(height);
  });
});

describe('the header on scrolling', () => {
  // The columns are previous position, new position, shown before and shown after. In the first
  // four rows the flag flips, so the result must come from the movement; in the last it is carried
  // over.
  it.each([
    ['scrolling down hides it', 0, 40, true, false],
    ['any scroll up brings it back', 400, 399, false, true],
    ['the top of the feed shows it', 30, 0, false, true],
    ['a bounce past the top shows it', 10, -20, false, true],
    ['no movement keeps it', 200, 200, false, false],
  ])('%s', (_case, from, to, was, expected) => {
    expect(headerShownAfterScroll(from, to, was)).toBe(expected);
  });
});

describe('where the header leads', () => {
  it('opens the composer with the picture, the camera for a reel, search, notifications and the own profile', async () => {
    backend.user('demo@quorvane.test').profile.profilePic = '/static/media/avatar2.jpg';
    const state = make();
    // The composer is handed the picture known at the moment of the press, so the profile has to
    // be loaded first.
    await state.getSingleUser();
    state.onCreatePostPressed();
    state.onReelPressed();
    state.onSearchPressed();
    state.onNotificationsPressed();
    state.onAvatarPressed();
    // `close` is left out because functions are compared by identity and would never match.
    expect(pushed.map(({ name, params }) => [name, params])).toEqual([
      ['CreatePostScreen', { userPic: `${backend.url}/static/media/avatar2.jpg` }],
      ['CameraPage', { mode: 'normal' }],
      ['SearchScreen', undefined],
      ['NotificationScreen', undefined],
      ['MyProfileScreen', undefined],
    ]);
  });
});
