/*
 * Runs one notification state object per test against the test backend and checks both what its
 * subjects hold and which requests the backend received. A test usually begins with `open()`,
 * which starts the state and waits for page 1 and the own profile, then calls the state's methods
 * directly. Calls that return no promise are followed by `settled()` or `idle()`, which wait on
 * the state's subjects. Failures and delays are set on the backend just before the request they
 * should hit, so their order within a test matters.
 */
import { act } from '@testing-library/react-native';
import { filter, firstValueFrom } from 'rxjs';

import { notificationSenders } from '../../../backend/src/store/seedNotifications';
import { overlay } from '@/core/ui/overlay';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { setUpAppTest } from '@/testing/appTestEnv';

import { renderPushTestApp, stack } from '../push/testNavigator';
import { NotificationScreenState } from './NotificationScreenState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
let state: NotificationScreenState;

beforeEach(() => {
  state = new NotificationScreenState();
});

// Disposing comes first: it aborts requests still running and makes late answers return early, so
// they cannot change a state whose test is over.
afterEach(() => {
  state.dispose();
  ToastUtils.resetForTesting();
  act(() => overlay.clear());
});

/**
 * The subject replays its current value, so this resolves at once unless the status is 'loading'
 * at the time of the call.
 */
const settled = () => firstValueFrom(state.status$.pipe(filter((status) => status !== 'loading')));
/**
 * Works directly after `pagination` because `loadingMore$` turns true before the first await of
 * the load. It turns false only after the rows were appended, so counts can be read next.
 */
const idle = () => firstValueFrom(state.loadingMore$.pipe(filter((loading) => !loading)));
/**
 * Keeps what follows 'page=' in each list request: '/api/notifications?page=2' gives '2'. This
 * relies on `page` being the last query parameter.
 */
const pagesAsked = () => backend.received('GET').filter((request) => request.path === '/api/notifications').map((request) => request.url.split('page=')[1]);
const count = () => state.notifications$.getValue().length;
/**
 * Returns the first row with that title, so for a repeated title such as 'Follow' the list order
 * decides.
 */
const rowTitled = (title: string) => state.notifications$.getValue().find((row) => row.title === title)!;
const toastTexts = () => JSON.stringify(overlay.entries$.getValue().map((entry) => entry.render()));

/** Opens the screen and waits for its first page and the own profile. */
async function open(): Promise<void> {
  state.start();
  await settled();
  // `start()` does not await the profile, so this polls up to 50 times at 10 ms, about half a
  // second. If the followings stay empty it ends without failing.
  for (let i = 0; i < 50 && state.followings$.getValue().size === 0; i++) await new Promise((resolve) => setTimeout(resolve, 10));
}

describe('paging', () => {
  it('pages 10 at a time through the 25 notifications and then stops asking', async () => {
    await open();
    expect(count()).toBe(10);
    expect(state.hasMore).toBe(true);
    expect(state.banner$.getValue()).toEqual({ image: `${backend.url}/static/splash.png`, link: expect.stringMatching(/^https:/) });

    state.pagination(900, 950);
    await idle();
    expect(count()).toBe(20);
    state.pagination(1900, 1950);
    await idle();
    // The third page brings 5 rows, fewer than the page size of 10, and that turns `hasMore` off.
    expect(count()).toBe(25);
    expect(state.hasMore).toBe(false);

    // With `hasMore` false neither the scroll nor the direct call sends a request, so no '4'
    // appears among the pages.
    state.pagination(2400, 2450);
    await state.getNotificationListadd();
    expect(pagesAsked()).toEqual(['1', '2', '3']);
    expect(new Set(state.notifications$.getValue().map((row) => row.id)).size).toBe(25);
  });

  it('asks only when the scroll is within 100 pixels of the end', async () => {
    await open();
    // The limit is 950 - 100 = 850: an offset of 800 is too early, while 850 already counts
    // because the comparison includes the limit.
    state.pagination(800, 950);
    expect(state.loadingMore$.getValue()).toBe(false);
    state.pagination(850, 950);
    expect(state.loadingMore$.getValue()).toBe(true);
    // Page 2 is still on its way, so this scroll is ignored even though it sits at the very end.
    state.pagination(950, 950);
    await idle();
    expect(pagesAsked()).toEqual(['1', '2']);
  });

  // The three cases fail at different stages (status, transport, parsing), yet each leaves the
  // state without a usable page and must end the same way.
  it.each([
    ['a 500', () => backend.failNext('GET', '/api/notifications?page=2', 500)],
    ['a dropped connection', () => backend.dropNext('GET', '/api/notifications?page=2')],
    ['an answer that does not parse', () => backend.failNext('GET', '/api/notifications?page=2', 200, { status: 200, data: { result: 'x' } })],
  ])('asks for a page that failed (%s) again instead of skipping it', async (_case, breakIt) => {
    await open();
    breakIt();
    await state.getNotificationListadd();
    expect(count()).toBe(10);
    expect(state.page).toBe(1);
    expect(state.moreFailed$.getValue()).toBe(true);

    // The scroll is used here because `onEndReached` stays quiet after a failure. `page` is still
    // 1, so 1 + 1 asks for page 2 again.
    state.pagination(950, 950);
    await idle();
    expect(count()).toBe(20);
    expect(pagesAsked()).toEqual(['1', '2', '2']);
    expect(new Set(state.notifications$.getValue().map((row) => row.id)).size).toBe(20);
  });

  it('shows the server words of a 400 and a visible failure when the first page fails', async () => {
    // The body carries two messages; the one inside `data` is preferred to the outer one.
    backend.failNext('GET', '/api/notifications?page=1', 400, { status: 400, message: 'outer', data: { message: 'Try later' } });
    state.start();
    expect(await settled()).toBe('failed');
    expect(toastTexts()).toContain('Try later');
    // `retry` sets the status back to 'loading' before it returns; otherwise the next `settled()`
    // would resolve at once with the old 'failed'.
    state.retry();
    expect(await settled()).toBe('ready');
    expect(count()).toBe(10);
  });

  it('starts again from page 1 on refresh, and drops a later page that was still on its way', async () => {
    await open();
    await state.getNotificationListadd();
    await state.getNotificationListadd();
    expect(count()).toBe(25);

    await state.onRefresh();
    expect(count()).toBe(10);
    expect(pagesAsked()).toEqual(['1', '2', '3', '1']);

    // The delay holds page 2 back while the refresh starts a new generation. Its answer then
    // belongs to the old one and is dropped; appended, it would make 20 rows.
    backend.delayNext('GET', '/api/notifications?page=2', 200);
    const late = state.getNotificationListadd();
    await state.onRefresh();
    await late;
    expect(count()).toBe(10);
    expect(state.page).toBe(1);
  });
});

describe('follow back', () => {
  it('labels follow rows from the own profile and flips the label on a toggle', async () => {
    await open();
    const asha = state.rowView(rowTitled('Follow'), 0);
    expect(asha).toMatchObject({ followUserId: notificationSenders.asha._id, isFollowing: true });
    // Asha's row has the same title, so the sender is needed to find this one. The index is kept
    // because `rowView` returns a snapshot and has to be called again after each toggle.
    const kabirRow = state.notifications$.getValue().findIndex((row) => row.fromUser?.id === notificationSenders.kabir._id && row.title === 'Follow');
    const kabir = () => state.rowView(state.notifications$.getValue()[kabirRow]!, kabirRow);
    expect(kabir()).toMatchObject({ followUserId: notificationSenders.kabir._id, isFollowing: false });

    await state.toggleFollow(notificationSenders.kabir._id);
    expect(kabir().isFollowing).toBe(true);
    expect(backend.received('GET', `/api/users/follow/${notificationSenders.kabir._id}`)).toHaveLength(1);
    expect(backend.user(notificationSenders.kabir._id).profile.followers).toEqual([expect.objectContaining({ _id: backend.user('demo@quorvane.test')._id })]);

    // The second toggle stores false in `followStates$`, and that entry wins over the loaded
    // followings.
    await state.toggleFollow(notificationSenders.kabir._id);
    expect(kabir().isFollowing).toBe(false);
  });

  it('keeps the label when the toggle fails', async () => {
    await open();
    backend.failNext('GET', `/api/users/follow/${notificationSenders.asha._id}`, 500);
    await state.toggleFollow(notificationSenders.asha._id);
    // A failed toggle writes no follow state, so the answer still comes from the loaded
    // followings, which contain Asha.
    expect(state.isFollowing(notificationSenders.asha._id)).toBe(true);
  });

  it('shows no follow button on rows that are not "Follow", and the media labels', async () => {
    await open();
    // Brings the list to 20 rows, among which the titles below are looked up.
    await state.getNotificationListadd();
    const rows = state.notifications$.getValue().map((row, index) => state.rowView(row, index));
    const byTitle = (title: string) => rows.find((row) => row.title === title)!;
    expect(byTitle('New message from Ravi Kumar')).toMatchObject({ text: 'Photo', followUserId: null });
    expect(byTitle('Kabir Mehta shared a GIF').text).toBe('GIF');
    expect(byTitle('Asha Verma sent a voice note').text).toBe('Video');
    expect(byTitle('Kabir Mehta posted a photo').text).toBe('https://cdn.quorvane.test/posts/garden.jpeg');
    expect(byTitle('Ravi Kumar liked your post').time).toMatch(/ago$/);
  });
});

describe('row taps', () => {
  it('opens what a row names, the admin dialog for the admin, and nothing for incomplete rows', async () => {
    // The mounted test app supplies the navigation stack that the taps push to and `stack()`
    // reads.
    renderPushTestApp();
    await act(() => open());
    await act(() => state.getNotificationListadd());
    await act(() => state.getNotificationListadd());

    // The outcome leaves through a variable because the callback given to `act` returns nothing.
    const tap = (title: string) => {
      let outcome = '';
      act(() => {
        outcome = state.onRowTap(rowTitled(title));
      });
      return outcome;
    };
    expect(tap('Welcome to Quorvane')).toBe('admin');
    expect(tap('Account update')).toBe('nothing');
    expect(tap('Asha Verma sent you a message')).toBe('nothing');
    expect(tap('Ravi Kumar sent you a gift')).toBe('nothing');
    expect(tap('Weekend contest')).toBe('admin');
    expect(tap('Invite friends')).toBe('nothing');

    expect(tap('New message from Ravi Kumar')).toBe('opened');
    expect(tap('Ravi Kumar commented on your short')).toBe('opened');
    expect(tap('Asha Verma sent you a gift')).toBe('opened');
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 50)));
    // Dropping the bottom entry leaves three screens in tap order, which also shows that the six
    // earlier taps opened none.
    expect(stack().slice(1)).toEqual([
      {
        name: 'UserChatScreen',
        params: { id: '6650a1b2c3d4e5f601000002', imageUrl: `${backend.url}/static/logo.png`, name: 'Ravi Kumar', uniqueID: 'QV100002', popularity: 12 },
      },
      { name: 'ReelsPageAdFree', params: { type: 'deepLink', reelId: '6650a1b2c3d4e5f6b1000001' } },
      {
        name: 'UserPopularityScreen',
        params: { name: 'Asha Verma', userId: 'QV200001', _id: notificationSenders.asha._id, profilePic: `${backend.url}/static/logo.png`, popularity: '340' },
      },
    ]);
  });
});

describe('clear all', () => {
  it('sends {"type":"all"} and loads page 1 again; on an empty list it only says there is nothing', async () => {
    await open();
    await state.clearAll();
    expect(backend.received('POST', '/api/notifications/deleteNofitication').map((request) => request.body)).toEqual([{ type: 'all' }]);
    expect(count()).toBe(0);
    // The second '1' is the reload after the accepted clear; its empty answer is what brings the
    // count to 0.
    expect(pagesAsked()).toEqual(['1', '1']);

    await state.clearAll();
    expect(toastTexts()).toContain('Nothing to Clear');
    expect(backend.received('POST', '/api/notifications/deleteNofitication')).toHaveLength(1);
  });

  it('keeps the list and shows the reason of a refused clear', async () => {
    await open();
    // The reason shown is the one nested in `data.result`, not the outer 'No'. Only a 2xx answer
    // triggers a reload, so the rows stay and page 1 is asked for once.
    backend.failNext('POST', '/api/notifications/deleteNofitication', 400, { status: 400, message: 'No', data: { result: { message: 'Cannot clear now' } } });
    await state.clearAll();
    expect(count()).toBe(10);
    expect(toastTexts()).toContain('Cannot clear now');
    expect(pagesAsked()).toEqual(['1']);
  });
});
