/*
 * Drives the follower list and the friends list through scroll positions and checks which page
 * numbers reach the test backend. Each case stores the state it builds in a shared variable, so
 * that one teardown can dispose it, and reads the requests back from the backend's record of what
 * it received. The two lists differ in when they page: the follower list asks at the exact end,
 * the friends list already 200 short of it. Requests finish asynchronously, so the cases wait
 * between a scroll and the next step.
 */
import { demoAccounts } from '../../../../backend/src/store';
import { makeUser } from '../../../../backend/src/store/seed';
import { overlay } from '@/core/ui/overlay';
import { setUpAppTest } from '@/testing/appTestEnv';

import { MatchesScreenState } from '../MatchesScreen/MatchesScreenState';
import { followListTitle, UserLikeListState } from './UserLikeListState';

const { backend } = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { demo, ravi } = demoAccounts;

/**
 * The small shape both list states share, enough for one teardown to dispose either of them.
 */
type Paged = { dispose(): void; rows$: { getValue(): { id: string | null }[] } };
let state: Paged | undefined;
afterEach(() => {
  // The title cases build no state, hence the optional call.
  state?.dispose();
  overlay.clear();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
/**
 * Keeps what follows `skip=` in each request's address, as text and in the order sent, so repeated
 * pages show up as repeats.
 */
const pagesAsked = (path: string) => backend.received('GET', path).map((request) => request.url.split('skip=')[1]);

/** Demo with `n` more followers who are also followed back, so they count as friends too. */
function addFans(n: number): void {
  // The pushes below have to reach the record the backend serves from, or the lists would not
  // grow.
  const me = backend.user(demo._id).profile as { followers: { _id: string }[]; followings: { _id: string }[] };
  for (let i = 0; i < n; i++) {
    // Padding to two digits keeps the id at 24 characters: 7 ends in `07`, 11 in `11`. That holds
    // for n up to 100.
    const fan = makeUser({ _id: `6650a1b2c3d4e5f6030000${String(i).padStart(2, '0')}`, userId: `QV3000${i}`, name: `Fan ${i}` });
    backend.store.users.push(fan);
    me.followers.push({ _id: fan._id });
    me.followings.push({ _id: fan._id });
  }
}

it.each([
  ['followers', 'Followers Users'],
  ['followings', 'Followings Users'],
])('titles the %s list %s', (type, title) => {
  expect(followListTitle(type)).toBe(title);
});

describe('follower list', () => {
  it('pages at the exact end, ends paging on the first empty page, and closes the wait dialog each time', async () => {
    addFans(12);
    const list = new UserLikeListState(demo._id, 'followers');
    state = list;
    await list.getUserLikeList(1);
    expect(list.rows$.getValue()).toHaveLength(10);
    // 499 of 500 is one short of the end and sends nothing; 500 of 500 asks for page 2. The first
    // 800 of 800 asks for page 3, which is empty, so the second sends nothing.
    list.onScroll(499, 500);
    await settle();
    list.onScroll(500, 500);
    await settle();
    list.onScroll(800, 800);
    await settle();
    list.onScroll(800, 800);
    await settle();
    expect(pagesAsked(`/api/users/user/followers/${demo._id}/v2`)).toEqual(['1', '2', '3']);
    expect(list.rows$.getValue().length).toBeGreaterThan(10);
    expect(overlay.entries$.getValue()).toEqual([]);
  });

  it('keeps the page number after a failure, so the same page is asked again', async () => {
    const list = new UserLikeListState(demo._id, 'followers');
    state = list;
    // The failed first call must leave `page` at 1, so that the second call asks for page 1 again.
    backend.failNext('GET', `/api/users/user/followers/${demo._id}/v2`, 500, { status: 500 });
    await list.getUserLikeList(list.page);
    await list.getUserLikeList(list.page);
    expect(pagesAsked(`/api/users/user/followers/${demo._id}/v2`)).toEqual(['1', '1']);
    expect(list.rows$.getValue().map((row) => row.id)).toContain(ravi._id);
  });

  it('sends nothing for an invalid id', async () => {
    const list = new UserLikeListState('../x', 'followers');
    state = list;
    await list.getUserLikeList(1);
    expect(backend.received('GET')).toEqual([]);
  });
});

describe('friends list', () => {
  it('pages within 200 of the end, one request at a time, only after page 1', async () => {
    addFans(12);
    const frens = new MatchesScreenState();
    state = frens;
    // Sent before `start()`, so it must not cause a request; the check for `['1']` below would
    // show one.
    frens.onScroll(1000, 1000);
    frens.start();
    // Waits for the first rows, giving up after 100 rounds of 30 ms, about three seconds.
    for (let i = 0; i < 100 && frens.rows$.getValue().length === 0; i++) await settle();
    await settle();
    frens.onScroll(700, 1000);
    expect(pagesAsked('/api/users/frens/list/v1')).toEqual(['1']);
    // 800 of 1000 is exactly 200 from the end and asks for page 2; 900 arrives while that request
    // is still running and is dropped. The earlier 700 was 300 away.
    frens.onScroll(800, 1000);
    frens.onScroll(900, 1000);
    await settle();
    await settle();
    expect(pagesAsked('/api/users/frens/list/v1')).toEqual(['1', '2']);
    // The 12 added fans and one friend from the seed data.
    expect(frens.rows$.getValue()).toHaveLength(13);
  });
});
