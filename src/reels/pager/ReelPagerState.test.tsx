/*
 * Runs `ReelsPageViewState` against the test backend and checks its streams, its messages and the
 * requests it sends. `open()` builds a state with recording fakes, subscribes to its moves and
 * starts it. A test then waits for a stream to reach the expected value and reads
 * `backend.received` to see what was sent. Replies that fail, are delayed or are replaced must be
 * queued before the call that triggers the request.
 */
import { act, render, screen } from '@testing-library/react-native';

import { demoReelId, findReel } from '../../../backend/src/store/seedReels';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { contentCounts } from '@/core/streams/contentCounts';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { OverlayHost } from '@/core/ui/overlay';
import { SESSION_TAKEN_MESSAGE } from '@/core/session/signOut';
import { FakeAdsService } from '@/platform/ads/fake';
import { FakeShareService } from '@/platform/share/fake';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { reelListJson } from '../api/__fixtures__/reelJson';
import { quibsOf } from '../api/records';
import { countsOf } from '../page/Counts';
import { ReelsPageViewState } from '../screens/ReelsPageView/ReelsPageViewState';
import { type PageMove, type PagerArgs, type PagerDeps } from './ReelPagerState';

/**
 * Tests count requests and delete reels from the store, so each relies on a backend untouched by
 * the others. The signed-in user is also the owner looked up in the delete test.
 */
const { backend } = setUpAppTest({ signedInAs: 'demo@quorvane.test', freshEachTest: true });

/**
 * What a test can watch from outside. The arrays fill as the state runs, while `closed` and
 * `signOuts` are functions because a destructured number would stay at its first value.
 */
type Harness = {
  state: ReelsPageViewState;
  toasts: string[];
  alerts: { message: string; ok: () => void }[];
  moves: PageMove[];
  share: FakeShareService;
  closed: () => number;
  signOuts: () => number;
};

/**
 * Every state made here is registered so that its subscriptions end with its test.
 */
const running: ReelsPageViewState[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the states over, so none is carried into the next
  // test. Two tests dispose their state themselves, so `dispose` has to bear a second call.
  running.splice(0).forEach((state) => state.dispose());
  // Set by the share test; left in place it would change the links built in later tests.
  delete process.env.EXPO_PUBLIC_SHARE_HOST;
});

/**
 * `deps` is spread last, so a test can replace any single default and keep the rest.
 */
function open(args: PagerArgs = { type: 'dash' }, deps: Partial<PagerDeps> = {}): Harness {
  const toasts: string[] = [];
  const alerts: { message: string; ok: () => void }[] = [];
  const moves: PageMove[] = [];
  const share = new FakeShareService();
  let closed = 0;
  let signOuts = 0;
  const ads = new FakeAdsService();
  ads.bannerOutcome = 'hold';
  const state = new ReelsPageViewState(args, {
    toast: (text) => toasts.push(text),
    alert: (message, ok) => alerts.push({ message, ok }),
    close: () => (closed += 1),
    signOut: async () => {
      signOuts += 1;
    },
    share,
    ads,
    ipAddress: async () => 'unknown',
    ...deps,
  });
  // Subscribed before `start()`, so a move sent during the first load is recorded too.
  state.moves$.subscribe((move) => moves.push(move));
  running.push(state);
  state.start();
  return { state, toasts, alerts, moves, share, closed: () => closed, signOuts: () => signOuts };
}

const ids = (state: ReelsPageViewState) => state.reels$.getValue().map((reel) => reel._id);
/**
 * Works only because `start()` has raised `loading$` by the time it is read here; otherwise the
 * wait would end before the first page came.
 */
const loaded = (state: ReelsPageViewState) => waitUntil(() => !state.loading$.getValue(), 'the first page');
const feedRequests = () => backend.received('GET', '/api/reel/list/v3').map((request) => request.url);

describe('the Reels tab feed', () => {
  it('starts on suggestions whatever the feed source was, and pages on near the end, one load at a time', async () => {
    // The friends feed is selected beforehand to show that opening the tab resets the source: the
    // first request carries `friend=0`.
    StreamUtil.reelFrend.next(1);
    const { state } = open();
    await loaded(state);
    expect(StreamUtil.reelFrend.getValue()).toBe(0);
    expect(feedRequests()).toEqual(['/api/reel/list/v3?skip=1&friend=0']);
    expect(state.reels$.getValue()).toHaveLength(10);

    // Pages counted with the ad page: 7 is the seventh reel, two pages short of the ten reels' end.
    state.onPageChanged(7);
    // Gives a request started too early time to reach the backend; without it the count could pass
    // by luck.
    await flush();
    expect(feedRequests()).toHaveLength(1);

    // The delay keeps page 2 loading while the move to page 9 arrives. Without the guard against a
    // second load, another list request would show up below.
    backend.delayNext('GET', '/api/reel/list/v3', 200);
    state.onPageChanged(8);
    state.onPageChanged(9);
    await waitUntil(() => state.reels$.getValue().length === 20, 'page 2');
    await flush();
    expect(feedRequests()).toEqual(['/api/reel/list/v3?skip=1&friend=0', '/api/reel/list/v3?skip=2&friend=0']);
    // Twenty distinct ids show that page 2 was appended without repeating reels of page 1.
    expect(new Set(ids(state)).size).toBe(20);
  });

  it('shows the empty card for an empty first page, and the switch reloads the other feed from page 1', async () => {
    // Only the next request gets the empty list; the reload further down gets the backend's own
    // answer.
    backend.failNext('GET', '/api/reel/list/v3', 200, reelListJson([]));
    const { state, moves } = open();
    await loaded(state);
    expect(state.empty$.getValue()).toBe(true);
    expect(state.hasMore$.getValue()).toBe(false);

    // Changes the source as the card's button does, but leaves `empty$` alone, so the check after
    // the reload shows that the reload clears it.
    StreamUtil.reelFrend.next(1);
    await state.reload();
    expect(state.empty$.getValue()).toBe(false);
    expect(feedRequests().at(-1)).toBe('/api/reel/list/v3?skip=1&friend=1');
    // A reload with reposition on the first page moves on to the second.
    expect(moves).toEqual([{ page: 1, animate: true }]);
  });

  it('jumps back to the first page when a reload comes while further down', async () => {
    const { state, moves } = open();
    await loaded(state);
    state.onPageChanged(3);
    await state.reload();
    // From page 3 the pager goes to page 0 without animation, whereas a reload on page 0 animates
    // to page 1.
    expect(moves).toEqual([{ page: 0, animate: false }]);
    expect(state.currentPage$.getValue()).toBe(0);
  });

  it('ends the session when the feed answers 401', async () => {
    backend.failNext('GET', '/api/reel/list/v3', 401);
    const { state, signOuts } = open();
    // Waiting for this also shows that a 401 does not leave the loading flag up.
    await loaded(state);
    expect(signOuts()).toBe(1);
    expect(state.reels$.getValue()).toEqual([]);
  });

  it('signs out through the one sign-out path with its message', async () => {
    render(<OverlayHost />);
    backend.failNext('GET', '/api/reel/list/v3', 401);
    // `signOut` and `toast` are not replaced here, so the real sign-out runs and its message needs
    // the `OverlayHost` rendered above.
    const state = new ReelsPageViewState({ type: 'dash' }, { ads: new FakeAdsService(), ipAddress: async () => 'unknown' });
    running.push(state);
    await act(async () => {
      state.start();
      // Sign-out runs on its own after the 401, so the test waits for the stored token to be
      // emptied; the flush after it leaves time for the message to be drawn.
      await waitUntil(async () => (await prefs().apiToken) === '', 'the store to be cleared');
      await flush();
    });
    expect(await prefs().isLoggedIn).toBe(false);
    expect(screen.getByText(SESSION_TAKEN_MESSAGE)).toBeTruthy();
  });

  it.each([
    ['an error status', () => backend.failNext('GET', '/api/reel/list/v3', 500)],
    ['a reply that does not parse', () => backend.failNext('GET', '/api/reel/list/v3', 200, { status: 200, data: {} })],
    ['no answer', () => backend.dropNext('GET', '/api/reel/list/v3')],
  ])('clears the loading flag after %s and keeps the list', async (_case, arrange) => {
    // Has to come before `open()`, which sends the first request at once.
    arrange();
    const { state } = open();
    await loaded(state);
    expect(state.reels$.getValue()).toEqual([]);
    expect(state.empty$.getValue()).toBe(false);
    // Nothing to show: the pager says so, and "Try again" loads page 1 once the server answers.
    expect(state.failed$.getValue()).toBe(true);
    // The flags are read straight after the call, with no await between: `retry()` has to change
    // both synchronously, so the failure card gives way to loading at once.
    state.retry();
    expect([state.failed$.getValue(), state.loading$.getValue()]).toEqual([false, true]);
    await waitUntil(() => state.reels$.getValue().length > 0 && !state.loading$.getValue(), 'the retried feed');
    expect(state.failed$.getValue()).toBe(false);
    // Both requests ask for `skip=1`, so a failed page is not counted as loaded.
    expect(backend.received('GET', '/api/reel/list/v3').map((request) => request.url)).toEqual([
      '/api/reel/list/v3?skip=1&friend=0',
      '/api/reel/list/v3?skip=1&friend=0',
    ]);
  });

  it('does not say the feed failed when a later page fails under shown reels', async () => {
    const { state } = open();
    await waitUntil(() => state.reels$.getValue().length > 0 && !state.loading$.getValue(), 'page 1');
    backend.failNext('GET', '/api/reel/list/v3', 500);
    // Calls the loader directly instead of paging near the end, and awaits it so that the failure
    // has been handled before the check.
    await state.getReels('');
    expect(state.failed$.getValue()).toBe(false);
  });

  it('drops answers that arrive after the pager closed', async () => {
    // The answer comes after about 150 ms, well after `dispose()` and well before the check at 300
    // ms, so an answer that was still applied would be seen.
    backend.delayNext('GET', '/api/reel/list/v3', 150);
    const { state } = open();
    state.dispose();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(state.reels$.getValue()).toEqual([]);
  });
});

describe('a reel opened from a push message', () => {
  it('shows that reel first with the feed behind it', async () => {
    const { state } = open({ type: 'deepLink', reelId: demoReelId(20) });
    // More than one reel means the feed has arrived behind the opened one; checking at the first
    // reel would miss a duplicate added later.
    await waitUntil(() => state.reels$.getValue().length > 1, 'the feed behind the reel');
    expect(ids(state)[0]).toBe(demoReelId(20));
    // The feed may hold the opened reel as well, and it must not appear a second time.
    expect(ids(state).filter((id) => id === demoReelId(20))).toHaveLength(1);
    expect(backend.received('GET', '/api/reel/details/:id/v1')).toHaveLength(1);
  });

  it.each([
    ['a reel that is gone (server reason)', '6650a1b2c3d4e5f6b1999999', undefined, 'Short not found'],
    ['a reply without a reel or a reason', demoReelId(1), { status: 200, message: null, data: { result: { response: null }, pagination: {} } }, 'This short is no longer available'],
    ['an id that is no id', '../users', undefined, 'This short is no longer available'],
  ])('alerts for %s and leaves on OK', async (_case, reelId, body, text) => {
    // Only the middle case replaces the reply. The other two use what really happens with their
    // ids: the unknown one gets the server's own reason, the malformed one the general text.
    if (body) backend.failNext('GET', '/api/reel/details/:id/v1', 200, body);
    const { state, alerts, closed } = open({ type: 'deepLink', reelId });
    await waitUntil(() => alerts.length === 1, 'the alert');
    expect(alerts[0]!.message).toBe(text);
    expect(state.reels$.getValue()).toEqual([]);
    // Does what pressing OK would do; leaving the pager hangs on this callback.
    alerts[0]!.ok();
    expect(closed()).toBe(1);
  });
});

// Here the answer says nothing about the reel itself, so the state reports a failure that can be
// retried instead of an alert that leads out of the pager.
describe('a reel from a push message that does not come', () => {
  it.each([
    ['an error status without a result', () => backend.failNext('GET', '/api/reel/details/:id/v1', 500, { status: 500, message: 'busy' })],
    ['a reply that does not parse', () => backend.failNext('GET', '/api/reel/details/:id/v1', 200, '{"status":')],
    ['no answer', () => backend.dropNext('GET', '/api/reel/details/:id/v1')],
  ])('says so after %s, without the alert, and "Try again" shows the reel', async (_case, arrange) => {
    arrange();
    const { state, alerts } = open({ type: 'deepLink', reelId: demoReelId(20) });
    // Both flags are awaited, so `retry()` is called only when no load is running.
    await waitUntil(() => state.failed$.getValue() && !state.loading$.getValue(), 'the failure');
    expect(alerts).toEqual([]);
    state.retry();
    await waitUntil(() => ids(state)[0] === demoReelId(20), 'the reel');
    expect(state.failed$.getValue()).toBe(false);
  });
});

describe('reel actions', () => {
  // Opens the tab feed and waits for its first page of ten reels.
  async function opened() {
    const harness = open();
    await loaded(harness.state);
    return harness;
  }

  it('likes and dislikes in place at once, counts never below 0, and sends the toggles', async () => {
    const { state } = await opened();
    const reel = state.reels$.getValue()[0]!;
    const id = reel._id!;
    // Writes to the record inside the list, so the checks on `reel` below also show that likes
    // change that same object.
    Object.assign(reel, { isLiked: 0, isDisLiked: 1, likeCount: 0, disLikeCount: 4 });

    // The flag is the state before the tap: false means not liked yet, so the like is set and the
    // count goes from 0 to 1. The dislike flag is cleared.
    state.like(id, false);
    expect(reel).toMatchObject({ isLiked: 1, isDisLiked: 0, likeCount: 1, disLikeCount: 4 });
    state.dislike(id, false);
    expect(reel).toMatchObject({ isLiked: 0, isDisLiked: 1, likeCount: 0 });
    // A missing count is taken as 0, and taking a like back from it stops at 0 instead of giving
    // -1.
    reel.likeCount = null;
    state.like(id, true);
    expect(reel.likeCount).toBe(0);
    await waitUntil(() => backend.received('PUT', '/api/reel/*').length === 3, 'the three requests');
    // Taking the like back uses the `like` path again: the request is a toggle, and the direction
    // is known only to the caller.
    expect(backend.received('PUT', '/api/reel/*').map((request) => request.path)).toEqual([
      `/api/reel/like/${id}/v1`,
      `/api/reel/unlike/${id}/v1`,
      `/api/reel/like/${id}/v1`,
    ]);
  });

  it('marks every reel of a creator followed before the answer, and toasts once it came', async () => {
    const { state, toasts } = await opened();
    // Starts from a creator not yet followed, so the flag has to change for the test to pass.
    const first = state.reels$.getValue().find((reel) => reel.createdByUser.isFollwed === 0)!;
    const creator = first.createdByUser._id;
    state.follow(first._id!, true);
    const same = state.reels$.getValue().filter((reel) => reel.createdByUser._id === creator);
    // With only one reel by this creator, the next check could not tell a change to all of them
    // from a change to the tapped one.
    expect(same.length).toBeGreaterThan(1);
    expect(same.every((reel) => reel.createdByUser.isFollwed === 1)).toBe(true);
    // The flags were checked without waiting; the toast is what depends on the server's answer.
    await waitUntil(() => toasts.length === 1, 'the toast');
    expect(toasts).toEqual(['Successfully Follow']);
  });

  it('counts a view once per reel', async () => {
    const { state } = await opened();
    const id = ids(state)[1]!;
    await state.view(id);
    // The first call has finished by now, so the state has to remember the id; blocking
    // overlapping calls would not be enough.
    await state.view(id);
    const views = backend.received('PUT', '/api/reel/view/count/plus/:id/v1');
    expect(views).toHaveLength(1);
    expect(views[0]!.body).toEqual({ ipAddress: 'unknown' });
  });

  it('hides a reel and keeps the page, which then shows the next reel', async () => {
    const { state, toasts } = await opened();
    state.onPageChanged(2);
    const before = ids(state);
    // Page 2 comes before the first ad page, so page and list index agree here: removing index 2
    // moves `before[3]` onto the page being shown.
    await state.hide(before[2]!);
    expect(ids(state)).toEqual([...before.slice(0, 2), ...before.slice(3)]);
    expect(state.currentPage$.getValue()).toBe(2);
    expect(state.itemAt(2)).toMatchObject({ kind: 'reel', reel: { _id: before[3] } });
    expect(toasts).toEqual(['Successfully hide short!']);
  });

  it('removes the reel named by id even when the list moved meanwhile', async () => {
    const { state } = await opened();
    const target = ids(state)[5]!;
    // The delay goes to the first hide, so the second finishes first and moves the target from
    // index 5 to 4. Removing by a remembered index would take out the wrong reel.
    backend.delayNext('PUT', '/api/reel/not/interested/:id/v1', 100);
    const hiding = state.hide(target);
    await state.hide(ids(state)[0]!);
    await hiding;
    expect(ids(state)).not.toContain(target);
    // Ten reels less the two hidden.
    expect(ids(state)).toHaveLength(8);
  });

  it('keeps the list and shows the server reason when a hide is refused', async () => {
    const { state, toasts } = await opened();
    // The two messages differ on purpose: the toast must come from `data.result.message`, not from
    // the outer `message`.
    backend.failNext('PUT', '/api/reel/not/interested/:id/v1', 500, {
      status: 500,
      message: 'x',
      data: { result: { message: 'Try again later' }, pagination: {} },
    });
    await state.hide(ids(state)[0]!);
    expect(state.reels$.getValue()).toHaveLength(10);
    expect(toasts).toEqual(['Try again later']);
  });

  it('hides a reported reel only when the report was taken (201)', async () => {
    const { state, toasts } = await opened();
    const [first, second] = ids(state);
    // Applies to the first report only. That one leaves the reel in the list and adds no toast, so
    // the single toast expected below belongs to the second.
    backend.failNext('POST', '/api/report/create/v1', 400);
    await state.report('Misinformation', 'not true', first!);
    expect(ids(state)).toContain(first);
    await state.report('Misinformation', 'not true', second!);
    expect(ids(state)).not.toContain(second);
    expect(toasts).toEqual(['Successfully hide short!']);
    expect(backend.received('POST', '/api/report/create/v1').at(-1)!.body).toEqual({
      title: 'Misinformation',
      id: second,
      type: 'Reel',
      description: 'not true',
    });
  });

  it('deletes an own reel without loading the list again, and shows why another user\'s is refused', async () => {
    const { state, toasts } = await opened();
    const demoId = backend.user('demo@quorvane.test')._id;
    const own = state.reels$.getValue().find((reel) => reel.createdByUser._id === demoId)!._id!;
    const other = state.reels$.getValue().find((reel) => reel.createdByUser._id !== demoId)!._id!;
    // Counted before the deletes, so that a list request caused by either of them would show.
    const lists = feedRequests().length;

    await state.remove(other);
    expect(ids(state)).toContain(other);
    await state.remove(own);
    expect(ids(state)).not.toContain(own);
    // The store keeps the record and marks it deleted, so the lookup still finds it.
    expect(findReel(backend.store, own)!.deleted).toBe(true);
    expect(feedRequests()).toHaveLength(lists);
    expect(toasts).toEqual(['You can delete only your own short', 'Successfully Delete short!']);
  });

  it('counts a share at once and opens the sheet with the share host\'s link only once the server counted it', async () => {
    // Set before the share and with a trailing slash, which must not be doubled in the link
    // expected below.
    process.env.EXPO_PUBLIC_SHARE_HOST = 'http://share.quorvane.test/';
    const { state, share } = await opened();
    const reel = state.reels$.getValue()[0]!;
    const before = reel.share;
    // The first share is refused: the count still goes up by one and stays there, but no sheet
    // opens. The second is accepted, which makes it two more than at the start.
    backend.failNext('PUT', '/api/reel/share/:id/v1', 500);
    await state.share(reel._id!);
    expect(reel.share).toBe(before + 1);
    expect(share.texts).toEqual([]);

    await state.share(reel._id!);
    expect(reel.share).toBe(before + 2);
    expect(share.texts).toEqual([
      {
        text: `http://share.quorvane.test/short/${reel.createdByUser.userId}/?=${reel._id}`,
        subject: 'Share Short!',
      },
    ]);
  });

  it('keeps the comments written and Quibs sent on a reel in its record, so a page built again shows them', async () => {
    const { state } = await opened();
    const reel = state.reels$.getValue()[1]!;
    const [comments, quibs] = [reel.commentsCount ?? 0, quibsOf(reel)];
    // Keeps the list as published, to be compared by identity after the changes.
    const published = state.reels$.getValue();
    // Each message carries only the amount to add, and a field left out changes nothing: this one
    // leaves the Quibs as they are.
    contentCounts.next({ type: 'Reel', id: reel._id!, comments: 1 });
    contentCounts.next({ type: 'Reel', id: reel._id!, quibs: 7 });
    expect([reel.commentsCount, quibsOf(reel)]).toEqual([comments + 1, quibs + 7]);
    // The record is changed in place, so a new array has to be published for subscribers to see a
    // difference.
    expect(state.reels$.getValue()).not.toBe(published);
    expect(countsOf(reel)).toMatchObject({ commentCount: comments + 1, totalQuibs: quibs + 7 });

    state.dispose();
    // Sent after `dispose()`, so the count must stay at one more than at the start; a subscription
    // still alive would make it two.
    contentCounts.next({ type: 'Reel', id: reel._id!, comments: 1 });
    expect(reel.commentsCount).toBe(comments + 1);
  });

  it.each([
    ['the sheet took it', { status: 'shared' }, []],
    ['the sheet was closed', { status: 'dismissed' }, []],
    ['the browser copied it instead', { status: 'copied' }, ['Link copied']],
    ['the sheet failed', { status: 'failed', reason: 'no sheet' }, ['The link could not be shared.']],
  ] as const)('says what became of a share when %s', async (_case, result, said) => {
    const { state, share, toasts } = await opened();
    // Sets the outcome of the coming share, so it has to be set before the call.
    share.next = result;
    await state.share(state.reels$.getValue()[0]!._id!);
    // The sheet is asked exactly once whatever the outcome; only a copied link or a failure
    // produces a toast.
    expect(share.texts).toHaveLength(1);
    expect(toasts).toEqual(said);
  });
});
