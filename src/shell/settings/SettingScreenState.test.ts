/*
 * Tests the settings page's state without rendering the page, against the fake backend. Each test
 * opens a state with a recording socket and a mock sign-out, waits for the load to leave
 * 'loading', then drives the public methods and compares subjects, requests, toasts and stored
 * values. Socket calls and sign-out write to one shared list, so their order can be checked as
 * well as their presence. Some tests pass the real sign-out instead, to see its effect on the
 * store and temporary files.
 */
import { resetServices, setServices } from '@/core/services';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StoreKeys } from '@/core/store/keys';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { FakeFilesService } from '@/platform/files/fake';
import { FakeLocationService } from '@/platform/location/fake';
import { setUpAppTest } from '@/testing/appTestEnv';

import {
  ageRange,
  SETTINGS_NOT_UPDATED,
  SETTINGS_UPDATED,
  SettingScreenState,
  type SettingScreenDeps,
} from './SettingScreenState';

const { backend } = setUpAppTest({ signedInAs: 'ravi@quorvane.test' });
let state: SettingScreenState;
/**
 * Socket calls and the mock sign-out append here in call order; it is emptied before each test.
 */
let events: string[];
let signOut: jest.Mock;

/**
 * Looks the record up at each call, so assertions see what the backend holds at that moment.
 */
const ravi = () => backend.user('ravi@quorvane.test');

/** A connected socket that only records what the page sends over it. */
function fakeSocket(): NonNullable<SettingScreenDeps['socket']> {
  return {
    exists: () => true,
    ensureConnected: () => events.push('connect'),
    emitOffline: async (id) => {
      events.push(`offline:${id}`);
    },
    emitOnline: (id) => events.push(`online:${id}`),
  };
}

function open(deps: SettingScreenDeps = {}): SettingScreenState {
  // deps is spread last, so a test can replace the fake socket or the mock sign-out.
  state = new SettingScreenState({ socket: fakeSocket(), signOut, ...deps });
  state.start();
  return state;
}

/**
 * Polls every 5 ms for at most 200 rounds, about one second, then returns either way. A load that
 * hangs therefore shows up in the status assertion that follows, not as an endless wait.
 */
async function loaded(): Promise<void> {
  for (let i = 0; i < 200 && state.status$.getValue() === 'loading'; i++)
    await new Promise((r) => setTimeout(r, 5));
}

const puts = () => backend.received('PUT', '/api/settings');
/**
 * Renders each overlay entry to its element tree and turns it into text, so a message can be found
 * without knowing where it sits in the toast.
 */
const toasts = () => JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()));

beforeEach(() => {
  events = [];
  signOut = jest.fn(async () => {
    events.push('signOut');
  });
});

afterEach(() => {
  // Optional because the age cases open no page. Disposing cancels a load that has not started and
  // stops a running one from publishing its status.
  state?.dispose();
  resetServices();
  ToastUtils.resetForTesting();
  overlay.clear();
});

describe('before the settings have loaded', () => {
  // The faults are functions because the table is built before the tests run; called there, they
  // would not belong to the test that needs them.
  it.each([
    ['a server error', () => backend.failNext('GET', '/api/users/:id', 500)],
    ['a refused session', () => backend.failNext('GET', '/api/users/:id', 401)],
    ['a dropped connection', () => backend.dropNext('GET', '/api/users/:id')],
    [
      'a body that is not the profile record',
      () => backend.failNext('GET', '/api/users/:id', 200, { status: 'ok' }),
    ],
  ])('after %s "Apply" and the switches send nothing', async (_case, arrange) => {
    // Set before opening, since start() schedules the load on a zero-delay timer.
    arrange();
    open();
    await loaded();
    expect(state.status$.getValue()).toBe('failed');

    // Both calls return early without a finished load, which is why no dialog opens below.
    state.setFlag('newMessages', false);
    state.requestTwoStep(true);
    expect(await state.apply()).toBe(false);
    expect(state.dialog$.getValue()).toBeNull();
    expect(puts()).toEqual([]);
    // The loading dialog is gone, and the user is still signed in.
    expect(overlay.hasModal).toBe(false);
    expect(signOut).not.toHaveBeenCalled();
  });

  it('a retry that loads makes "Apply" send the server\'s values, not the defaults', async () => {
    backend.failNext('GET', '/api/users/:id', 500);
    open();
    await loaded();
    // retry() sets the status to 'loading' before its first await, so loaded() waits for this
    // second attempt instead of returning on the old 'failed'.
    state.retry();
    await loaded();
    expect(state.status$.getValue()).toBe('ready');
    await state.apply();
    // Both values are the opposite of the defaults (two-step false, coins true), so defaults sent
    // by mistake would fail here.
    expect(puts()[0]?.body).toMatchObject({ twoStepAuthentication: true, vornShow: false });
  });

  it('reconnects a socket that lost its connection when the page opens', async () => {
    open();
    await loaded();
    expect(events).toEqual(['connect']);
  });
});

describe('"Apply"', () => {
  it('sends the twelve keys in order with the loaded values and stores "SHOWNOTI"', async () => {
    open();
    await loaded();
    state.setFlag('newMessages', false);
    // This flag stays on the device: it is missing from the twelve keys below and is read back
    // from the store instead.
    state.setFlag('showNotifications', false);
    expect(await state.apply()).toBe(true);

    const body = puts()[0]?.body as Record<string, unknown>;
    // Compares the key order too, which toMatchObject would not notice.
    expect(Object.keys(body)).toEqual([
      'twoStepAuthentication',
      'newMessages',
      'newVisitors',
      'inviteToRoom',
      'newPopularity',
      'vornShow',
      'giftShow',
      'profileLikeShow',
      'location',
      'showMe',
      'minAge',
      'maxAge',
    ]);
    // Ravi's stored settings: two-step on, coins hidden, ages 18 to 60, location empty.
    expect(body).toMatchObject({
      twoStepAuthentication: true,
      newMessages: false,
      vornShow: false,
      location: '',
      showMe: 'Everyone',
      minAge: '18',
      maxAge: '60',
    });
    expect(await prefs().store.getBool(StoreKeys.SHOWNOTI)).toBe(false);
    expect(toasts()).toContain(SETTINGS_UPDATED);
    expect((ravi().profile.settings as Record<string, unknown>).newMessages).toBe(false);
  });

  it("shows the server's data.result.message on a 400, and keeps the switches as the user set them", async () => {
    open();
    await loaded();
    state.setFlag('giftShow', false);
    // Two messages are given on purpose: the toast must show the nested 'Try later', not the outer
    // 'Bad'. An empty nested message would fall back to the general failure text.
    backend.failNext('PUT', '/api/settings', 400, {
      status: 400,
      message: 'Bad',
      data: { result: { message: 'Try later' }, pagination: {} },
    });
    expect(await state.apply()).toBe(false);
    expect(toasts()).toContain('Try later');
    // A refused Apply does not roll the flags back, unlike the two-step switch, so the user can
    // press Apply again with the same choices.
    expect(state.flags$.getValue().giftShow).toBe(false);
  });

  it('says so when an update fails for any other reason', async () => {
    open();
    await loaded();
    backend.failNext('PUT', '/api/settings', 500);
    expect(await state.apply()).toBe(false);
    expect(toasts()).toContain(SETTINGS_NOT_UPDATED);
  });

  // Zero counts as unset, so 0 and 0 become 18 and 100; 150 is capped at 100; 25 and 60 are inside
  // the range and pass unchanged.
  it.each([
    [0, 0, 18, 100],
    [18, 150, 18, 100],
    [25, 60, 25, 60],
  ])('sends minAge %i and maxAge %i as %i and %i', (minAge, maxAge, start, end) => {
    expect(ageRange(minAge, maxAge)).toEqual({ start, end });
  });
});

describe('the two-step switch', () => {
  it('"NO" sends nothing; "YES" sends the one key', async () => {
    open();
    await loaded();
    // Ravi's two-step setting loads as on, so asking for false is a real change and NO must leave
    // it true.
    state.requestTwoStep(false);
    await state.answerDialog(false);
    expect(puts()).toEqual([]);
    expect(state.flags$.getValue().twoStepAuthentication).toBe(true);

    state.requestTwoStep(false);
    expect(state.dialog$.getValue()).toEqual({ kind: 'twoStep', enable: false });
    await state.answerDialog(true);
    // A single request with a single key: the other settings are not sent along with a two-step
    // change.
    expect(puts().map((request) => request.body)).toEqual([{ twoStepAuthentication: false }]);
    expect(state.flags$.getValue().twoStepAuthentication).toBe(false);
  });

  it('goes back to its old value when the server does not take the change', async () => {
    open();
    await loaded();
    const before = state.flags$.getValue().twoStepAuthentication;
    backend.failNext('PUT', '/api/settings', 500);
    state.requestTwoStep(!before);
    await state.answerDialog(true);
    // The switch is flipped before the request and put back when it fails, so the end value equals
    // the one read before.
    expect(state.flags$.getValue().twoStepAuthentication).toBe(before);
  });
});

describe('the location sent back', () => {
  // Latitude alone decides whether the geocoder is asked. 28.61 leads to one call, and locality
  // and country join to 'New Delhi, India', leaving out the administrative area. With 0 there is
  // no call, although a longitude of 77.2 is stored, and the location stays as loaded.
  it.each([
    ['a stored filter position is named by the device geocoder', 28.61, 'New Delhi, India', 1],
    ['a latitude of 0.0 is not geocoded', 0, '', 0],
  ])('%s', async (_case, latitude, location, asked) => {
    const geocoder = new FakeLocationService();
    geocoder.place = { country: 'India', administrativeArea: 'Delhi', locality: 'New Delhi' };
    setServices({ location: geocoder });
    await prefs().store.setDouble('LatitudeFilter', latitude);
    await prefs().store.setDouble('LongitudeFilter', 77.2);
    open();
    await loaded();
    expect(geocoder.geocoded).toHaveLength(asked);
    expect(state.applyBody().location).toBe(location);
  });
});

describe('logout and account deletion', () => {
  it('logout: "user offline", the request, then the one sign-out path', async () => {
    open();
    await loaded();
    state.requestLogout();
    await state.answerDialog(true);
    expect(backend.received('POST', '/api/auth/logout')[0]?.body).toEqual({ userId: ravi()._id });
    // 'offline' comes before 'signOut' because the socket must send it while the session still
    // exists.
    expect(events).toEqual(['connect', `offline:${ravi()._id}`, 'signOut']);
  });

  it('a failed logout keeps the user signed in on the page and takes "user offline" back', async () => {
    open();
    await loaded();
    backend.failNext('POST', '/api/auth/logout', 500);
    state.requestLogout();
    await state.answerDialog(true);
    expect(signOut).not.toHaveBeenCalled();
    // The closing 'online' reverses the 'offline' sent before the request, using the same id.
    expect(events).toEqual(['connect', `offline:${ravi()._id}`, `online:${ravi()._id}`]);
    expect(overlay.hasModal).toBe(false);
    expect(await prefs().isLoggedIn).toBe(true);
  });

  it.each([
    [
      'logout refused',
      (page: SettingScreenState) => page.requestLogout(),
      () => backend.failNext('POST', '/api/auth/logout', 500),
    ],
    [
      'logout unanswered',
      (page: SettingScreenState) => page.requestLogout(),
      () => backend.dropNext('POST', '/api/auth/logout'),
    ],
    [
      'deletion refused',
      (page: SettingScreenState) => page.requestDelete(),
      () => backend.failNext('DELETE', '/api/auth/delete/my/profile/v2', 400),
    ],
    [
      'deletion unanswered',
      (page: SettingScreenState) => page.requestDelete(),
      () => backend.dropNext('DELETE', '/api/auth/delete/my/profile/v2'),
    ],
  ] as const)(
    '%s says the request did not go through, and the user stays signed in',
    async (_case, ask, fault) => {
      open();
      await loaded();
      fault();
      ask(state);
      await state.answerDialog(true);
      expect(toasts()).toContain('Could not complete the request. Please try again.');
      expect(signOut).not.toHaveBeenCalled();
      expect(ravi().isDeleted).toBe(false);
      expect(await prefs().isLoggedIn).toBe(true);
      // Back to false, otherwise the guard in endSession would refuse a second attempt.
      expect(state.leaving$.getValue()).toBe(false);
    },
  );

  it('deletion marks the account deleted and signs out through the real path, clearing the store', async () => {
    const { signOut: realSignOut } =
      jest.requireActual<typeof import('@/core/session/signOut')>('@/core/session/signOut');
    // The real sign-out replaces the mock, so the login flag and token are cleared in the store
    // itself.
    open({ signOut: realSignOut });
    await loaded();
    state.requestDelete();
    await state.answerDialog(true);
    expect(ravi().isDeleted).toBe(true);
    expect(await prefs().isLoggedIn).toBe(false);
    expect(await prefs().apiToken).toBe('');
    // Restored on the backend record, so that later tests do not depend on this deletion.
    ravi().isDeleted = false;
  });

  it.each([
    ['logout', (page: SettingScreenState) => page.requestLogout(), 'POST', '/api/auth/logout'],
    [
      'deletion',
      (page: SettingScreenState) => page.requestDelete(),
      'DELETE',
      '/api/auth/delete/my/profile/v2',
    ],
  ] as const)('%s empties the temporary folder after a 200 only', async (_case, ask, method, path) => {
    // Installed before the page opens; the default cleanup looks the files service up when it is
    // called, so it reaches this fake.
    const files = new FakeFilesService();
    setServices({ files });
    const { signOut: realSignOut } =
      jest.requireActual<typeof import('@/core/session/signOut')>('@/core/session/signOut');
    open({ signOut: realSignOut });
    await loaded();

    // The first attempt fails and must leave the files and the session untouched; the second is
    // answered normally and must clear both.
    backend.failNext(method, path, 500);
    ask(state);
    await state.answerDialog(true);
    expect(files.temporaryClears).toBe(0);
    expect(await prefs().isLoggedIn).toBe(true);

    ask(state);
    await state.answerDialog(true);
    expect(backend.received(method, path)).toHaveLength(2);
    expect(files.temporaryClears).toBe(1);
    expect(await prefs().isLoggedIn).toBe(false);
    ravi().isDeleted = false;
  });

  it('signs out even when the temporary folder cannot be emptied', async () => {
    const files = new FakeFilesService();
    files.failClearTemporary = new Error('EBUSY');
    setServices({ files });
    const { signOut: realSignOut } =
      jest.requireActual<typeof import('@/core/session/signOut')>('@/core/session/signOut');
    open({ signOut: realSignOut });
    await loaded();
    state.requestLogout();
    await state.answerDialog(true);
    // The attempt is counted even though the fake is set to fail, which shows the cleanup was
    // tried and its error did not stop the sign-out.
    expect(files.temporaryClears).toBe(1);
    expect(await prefs().isLoggedIn).toBe(false);
  });

  it('"NO" in the deletion dialog sends nothing', async () => {
    open();
    await loaded();
    state.requestDelete();
    await state.answerDialog(false);
    expect(backend.received('DELETE')).toEqual([]);
    // NO returns before the deletion starts, so no 'offline' is announced either; the one event
    // comes from opening the page.
    expect(events).toEqual(['connect']);
  });
});
