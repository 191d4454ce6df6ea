/*
 * Checks who can meet a post whose visibility is 'friends'. A helper puts such a post into the
 * store, and reach signs one reader in and tries six routes to it, giving one boolean for each
 * route. The tests compare that record with everywhere or nowhere, so a single leaking or blocked
 * route fails the match and shows by its key. Follow lists are written straight into the store
 * between calls to reach, so the same post is judged under changing relations.
 */
import { findPost, demoPostId, type PostRecord } from '../src/store/seedPosts';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });

const FRIENDS_POST = '6650a1b2c3d4e5f6bf000001';

/** Ravi's post for friends only, with a tag of its own; the demo user and Ravi follow nobody at first. */
function friendsPost(): PostRecord {
  const ravi = backend.user('ravi@quorvane.test');
  const demo = backend.user('demo@quorvane.test');
  // Both lists are emptied on both sides because the seed already makes these two follow each
  // other; without this the stranger case would start out as friendship.
  for (const user of [ravi, demo]) Object.assign(user.profile, { followers: [], followings: [] });
  // The clone keeps the seeded post's nested lists apart from this one. Fields not named below,
  // such as its type and media, stay as seeded.
  const post: PostRecord = {
    ...structuredClone(findPost(backend.store, demoPostId(1))!),
    _id: FRIENDS_POST,
    title: 'Only for friends #closecircle',
    tags: ['closecircle'],
    visibility: 'friends',
    createdBy: ravi._id,
    createdAt: new Date().toISOString(),
  };
  // First place and the newest date keep the post on page 1, the one page that reach asks for.
  backend.store.tables.posts.posts.unshift(post);
  return post;
}

/** Where a reader can meet the post: the feed, by id, the author's list, the tag's list, comments and views. */
async function reach(reader: string) {
  const authorization = backend.signInBearer(reader);
  const ravi = backend.user('ravi@quorvane.test')._id;
  // A refused request has no list in its body; the empty fallback turns that into "not found"
  // instead of an exception.
  const ids = (answer: { body: any }) =>
    ((answer.body.data?.result?.response ?? []) as { _id: string }[]).map((post) => post._id);
  const [feed, byId, byUser, byTag, comments, view] = await Promise.all([
    call(backend, 'GET', '/api/post/list/v3?skip=1&size=25}', { authorization }),
    call(backend, 'GET', `/api/post/${FRIENDS_POST}`, { authorization }),
    call(backend, 'GET', `/api/post/list/user/${ravi}?skip=1`, { authorization }),
    call(backend, 'GET', '/api/post/hash/tags/post/list/closecircle?skip=1', { authorization }),
    call(backend, 'GET', `/api/post/comment/list/${FRIENDS_POST}?skip=1`, { authorization }),
    call(backend, 'PUT', `/api/post/plus/views/${FRIENDS_POST}`, {
      authorization,
      json: { ipAddress: '127.0.0.1' },
    }),
  ]);
  return {
    feed: ids(feed).includes(FRIENDS_POST),
    byId: byId.body.data?.result?.response?._id === FRIENDS_POST,
    byUser: ids(byUser).includes(FRIENDS_POST),
    byTag: ids(byTag).includes(FRIENDS_POST),
    comments: comments.status === 200,
    view: view.status === 200,
  };
}

const everywhere = { feed: true, byId: true, byUser: true, byTag: true, comments: true, view: true };
const nowhere = { feed: false, byId: false, byUser: false, byTag: false, comments: false, view: false };

describe('a post for friends only', () => {
  it('reaches no stranger, nor a one-way follower', async () => {
    friendsPost();
    expect(await reach('demo@quorvane.test')).toEqual(nowhere);
    // Following the author is not friendship: the author has to follow back.
    const demo = backend.user('demo@quorvane.test');
    const ravi = backend.user('ravi@quorvane.test');
    // A direct store edit skips the follow route, so both ends of the follow have to be written by
    // hand.
    demo.profile.followings = [{ _id: ravi._id }];
    ravi.profile.followers = [{ _id: demo._id }];
    expect(await reach('demo@quorvane.test')).toEqual(nowhere);
  });

  it('reaches the author and friends, who follow each other', async () => {
    friendsPost();
    expect(await reach('ravi@quorvane.test')).toEqual(everywhere);
    const demo = backend.user('demo@quorvane.test');
    const ravi = backend.user('ravi@quorvane.test');
    // Friendship takes all four entries: each user stands in the other's followers and followings.
    demo.profile.followings = [{ _id: ravi._id }];
    demo.profile.followers = [{ _id: ravi._id }];
    ravi.profile.followers = [{ _id: demo._id }];
    ravi.profile.followings = [{ _id: demo._id }];
    expect(await reach('demo@quorvane.test')).toEqual(everywhere);
  });
});
