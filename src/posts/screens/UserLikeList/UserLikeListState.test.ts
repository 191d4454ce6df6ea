/*
 * Checks paging and row navigation of the likers' state against the test backend, with no screen
 * mounted. `open` builds and starts a state on a shared ScrollController, while recorders stand in
 * for navigation and the waiting dialog. Tests then move the controller to its end by hand, wait
 * for loading to finish, and compare the items with the pages the backend was asked for.
 */
import { demoAccounts } from '../../../../backend/src/store/seed';
import { demoPostId, findPost } from '../../../../backend/src/store/seedPosts';
import { type RouteName } from '@/core/navigation/routes';
import { ScrollController } from '@/core/ui/ScrollController';
import { setUpAppTest } from '@/testing/appTestEnv';
import { flush, waitUntil } from '@/testing/waiting';

import { UserLikeListState } from './UserLikeListState';

const env = setUpAppTest({ freshEachTest: true, signedInAs: 'demo@quorvane.test' });
const { backend } = env;
const { demo } = demoAccounts;
const POST = demoPostId(1);
const LIST = `/api/post/like/user/list/${POST}`;

let scroll: ScrollController;
let states: UserLikeListState[];
let pushed: { name: RouteName; params?: object }[];
/**
 * Counts dialogs currently open, not dialogs ever shown: showing adds one and closing takes one
 * away, so 0 at the end means each one was closed.
 */
let dialogs: number;

beforeEach(() => {
  scroll = new ScrollController();
  states = [];
  pushed = [];
  dialogs = 0;
});
// Each state made by `open` is listed in `states`, so it is disposed here even when an expectation
// fails halfway through a test.
afterEach(() => states.forEach((state) => state.dispose()));

function open(postId = POST): UserLikeListState {
  const state = new UserLikeListState(postId, scroll, {
    navigate: ((name: RouteName, params?: object) => pushed.push({ name, params })) as never,
    showLoadingDialog: () => {
      dialogs += 1;
      return { close: () => (dialogs -= 1) };
    },
  });
  states.push(state);
  // No component is involved, so the load has to be started by hand.
  state.start();
  return state;
}

/**
 * The `skip` parameter carries a page number counted from 1, not a number of records to pass over.
 */
const pagesAsked = () => backend.received('GET', LIST).map((request) => new URL(request.url, backend.url).searchParams.get('skip'));
/**
 * Both conditions are needed: `firstLoad$` covers the opening page and `isLoading` also covers the
 * later ones.
 */
const idle = (state: UserLikeListState) => waitUntil(() => !state.firstLoad$.getValue() && !state.isLoading, 'the load to end');
const toEnd = () => scroll.update(900, 900);

it('pages 1, 2, 3 under the waiting dialog and stops at the first empty page', async () => {
  const live = backend.store.users.filter((user) => !user.isDeleted && !user.isBlocked);
  // Twenty-one likes are one more than the 20 items the first load yields, so page 2 holds a
  // single like and page 3 is empty. Users repeat through the modulo when there are fewer than 21,
  // but the padded hex index keeps each like's `_id` distinct: index 20 ends in 0000014.
  findPost(backend.store, POST)!.likes = Array.from({ length: 21 }, (_, i) => ({
    _id: `6650a1b2c3d4e5f6e${i.toString(16).padStart(7, '0')}`,
    userId: live[i % live.length]!._id,
    createdAt: '2024-06-01T10:00:00.000Z',
  }));
  const state = open();
  await idle(state);
  expect(state.items$.getValue()).toHaveLength(20);
  toEnd();
  await idle(state);
  toEnd();
  await idle(state);
  // Page 3 came back empty, so this further arrival at the end must not ask for page 4.
  toEnd();
  await flush();
  expect(pagesAsked()).toEqual(['1', '2', '3']);
  expect(state.items$.getValue()).toHaveLength(21);
  expect(dialogs).toBe(0);
});

it('a post without likes: one request, then nothing at the end', async () => {
  findPost(backend.store, POST)!.likes = [];
  const state = open();
  await idle(state);
  expect(state.items$.getValue()).toEqual([]);
  // The empty first page already ended the paging, so reaching the end must leave the request list
  // at page 1.
  toEnd();
  await flush();
  expect(pagesAsked()).toEqual(['1']);
});

it('opens the own profile for the signed-in user\'s row and the liker\'s profile for any other', async () => {
  const state = open();
  await idle(state);
  const likes = state.items$.getValue();
  // Rows are matched by the public `sId`, as `openProfile` does, whereas the route to another
  // profile carries the record id `userId`.
  const mine = likes.find((like) => like.user.sId === demo.userId)!;
  const other = likes.find((like) => like.user.sId !== demo.userId)!;
  state.openProfile(mine);
  state.openProfile(other);
  expect(pushed).toEqual([
    { name: 'MyProfileScreen', params: undefined },
    { name: 'OtherUserProfile', params: { id: other.user.userId } },
  ]);
});
