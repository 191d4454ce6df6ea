/*
 * Tests the notification list, its clearing and the follow toggle over HTTP, as the seeded demo
 * user. Clearing and following change stored data, so each test gets a new backend and signs in to
 * it again. Results are mostly read back through the API, as a client would see them; the store is
 * used to look up accounts, check followers and block a user in the middle of a test.
 */
import { notificationSenders } from '../src/store/seedNotifications';
import { demoAccounts } from '../src/store';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
let demo: string;

// Has to stand below `setUpTestBackend`: hooks of this kind run in the order they are registered,
// and signing in needs the backend that the earlier one starts.
beforeEach(() => {
  demo = backend.signInBearer('demo@quorvane.test');
});

/**
 * The default is evaluated at each call, so it picks up the token of the running test.
 */
const page = (n: string | number, authorization = demo) => call(backend, 'GET', `/api/notifications?page=${n}`, { authorization });

describe('GET /api/notifications', () => {
  it('pages the 25 seeded notifications 10 at a time, with the banner and the page figures', async () => {
    // The arrow function matters: passed directly to `map`, `page` would receive the array index
    // as its authorization.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => page(n)));
    expect(pages.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    // 25 rows at 10 a page give 10, 10 and 5, so three pages. Page 4 lies past the end and answers
    // an empty list with 200, not an error.
    expect(pages.map((answer) => answer.body.data.result.length)).toEqual([10, 10, 5, 0]);
    expect(pages[0]!.body.data.pagination).toEqual({ totalCount: 25, totalPages: 3, currentPage: 1, nextPage: 2 });
    expect(pages[2]!.body.data.pagination.nextPage).toBeNull();
    expect(pages[0]!.body.data.banner).toEqual({ sId: expect.any(String), link: expect.stringMatching(/^https:/), image: `${backend.url}/static/splash.png` });

    // 25 different ids over all pages show that no row is repeated or skipped at a page boundary.
    const ids = pages.flatMap((answer) => answer.body.data.result.map((row: { _id: string }) => row._id));
    expect(new Set(ids).size).toBe(25);
    // Rows without a screen add only `undefined` to the set, which does no harm, as the loop asks
    // just whether each listed screen occurs.
    const screens = new Set(pages.flatMap((answer) => answer.body.data.result.map((row: any) => row.payload?.data?.screen)));
    for (const screen of ['postScreen', 'reelScreen', 'chatPage', 'otherUserProfile', 'notificationScreen', 'visitorScreen', 'popularityScreen', 'gameRequestScreen', 'share']) {
      expect(screens).toContain(screen);
    }
    // Addresses kept as paths come out absolute for the client that asked.
    expect(pages[0]!.body.data.result[0].fromUser.profilePic).toBe(`${backend.url}/static/logo.png`);
  });

  it.each([
    ['page 0', '/api/notifications?page=0', 400],
    ['a page that is not a number', '/api/notifications?page=two', 400],
    ['no page', '/api/notifications', 400],
    ['an unknown key', '/api/notifications?page=1&size=10', 400],
  ])('refuses %s', async (_case, path, status) => {
    expect((await call(backend, 'GET', path, { authorization: demo })).status).toBe(status);
  });

  it('needs a signed-in user and gives another user only their own list', async () => {
    expect((await page(1, '')).status).toBe(401);
    const ravi = await page(1, backend.signInBearer('ravi@quorvane.test'));
    expect(ravi.status).toBe(200);
    expect(ravi.body.data.result).toEqual([]);
  });
});

describe('POST /api/notifications/deleteNofitication', () => {
  it('clears every notification of the user and answers the common envelope', async () => {
    const answer = await call(backend, 'POST', '/api/notifications/deleteNofitication', { authorization: demo, json: { type: 'all' } });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.message).toEqual(expect.any(String));
    expect((await page(1)).body.data.result).toEqual([]);
  });

  it.each([
    ['another type', { type: 'one' }],
    ['an extra key', { type: 'all', id: 'x' }],
    ['no body', undefined],
  ])('refuses %s and keeps the list', async (_case, json) => {
    // In the "no body" case `json` is undefined, and `call` then sends neither a body nor a JSON
    // content type.
    const answer = await call(backend, 'POST', '/api/notifications/deleteNofitication', { authorization: demo, json });
    expect(answer.status).toBe(400);
    // Ten rows mean that the first page is still full after the refusal.
    expect((await page(1)).body.data.result).toHaveLength(10);
  });
});

describe('GET /api/users/follow/<id>', () => {
  // Reads the followed ids from the user's own profile answer, so the tests check what a client is
  // shown. A profile without the field counts as following nobody.
  const followingIds = async () => {
    const own = await call(backend, 'GET', `/api/users/${demoAccounts.demo._id}`, { authorization: demo });
    return (own.body.data.result.followings ?? []).map((user: { _id: string }) => user._id);
  };

  it('toggles following, and the own profile and the other side follow it', async () => {
    const kabir = notificationSenders.kabir._id;
    expect(await followingIds()).not.toContain(kabir);

    // The same GET follows and unfollows in turn, so repeating it is not harmless: the first call
    // gives `isFollow` true, the second false.
    const first = await call(backend, 'GET', `/api/users/follow/${kabir}`, { authorization: demo });
    expect(first.status).toBe(200);
    expect(first.body.data.result.isFollow).toBe(true);
    expect(await followingIds()).toContain(kabir);
    // Compared as a whole array: the demo user must be the one and only follower, entered once.
    expect(backend.user(kabir).profile.followers).toEqual([expect.objectContaining({ _id: demoAccounts.demo._id })]);

    const second = await call(backend, 'GET', `/api/users/follow/${kabir}`, { authorization: demo });
    expect(second.body.data.result.isFollow).toBe(false);
    expect(await followingIds()).not.toContain(kabir);
  });

  it('starts with the demo user following Asha', async () => {
    expect(await followingIds()).toContain(notificationSenders.asha._id);
  });

  // A well-formed id that belongs to nobody is a 404, while an id that cannot be valid is a 400.
  it.each([
    ['an unknown user', '6650a1b2c3d4e5f6ffffffff', 404],
    ['oneself', demoAccounts.demo._id, 400],
    ['a malformed id', 'a.b', 400],
  ])('refuses %s', async (_case, id, status) => {
    expect((await call(backend, 'GET', `/api/users/follow/${id}`, { authorization: demo })).status).toBe(status);
  });

  it('lets nobody follow an account the operators blocked, but lets a follower from before unfollow it', async () => {
    const blocked = backend.user('blocked@quorvane.test');
    const refused = await call(backend, 'GET', `/api/users/follow/${blocked._id}`, { authorization: demo });
    expect(refused.status).toBe(400);
    expect(refused.body.data.message).toBe('This user is blocked by Admin');
    expect(blocked.profile.followers ?? []).toEqual([]);

    const kabir = backend.user(notificationSenders.kabir._id);
    // The follow has to come before the flag is set, since following a blocked account is refused.
    // The same request after it is then an unfollow, which must still pass.
    await call(backend, 'GET', `/api/users/follow/${kabir._id}`, { authorization: demo });
    kabir.isBlocked = true;
    const unfollowed = await call(backend, 'GET', `/api/users/follow/${kabir._id}`, { authorization: demo });
    expect(unfollowed.status).toBe(200);
    expect(unfollowed.body.data.result.isFollow).toBe(false);
    // And a blocked account follows nobody.
    const fromBlocked = await call(backend, 'GET', `/api/users/follow/${demoAccounts.demo._id}`, {
      authorization: backend.signInBearer(blocked.email),
    });
    expect(fromBlocked.status).toBe(400);
  });
});
