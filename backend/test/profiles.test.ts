/*
 * Tests the lists around a profile: followers, followings, friends and visitors. Requests go out
 * as a chosen seeded user, the demo user by default, and the returned rows are reduced to ids to
 * compare membership and order. Relations come from the seed, from direct edits of the store or
 * from calls to the follow and profile routes, so expected results add such changes to the seeded
 * state. Lists are paged by a skip parameter that counts pages from 1.
 */
import { demoAccounts } from '../src/store';
import { makeUser } from '../src/store/seed';
import { extraDemoUsers } from '../src/store/seedProfiles';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;
const { priya, arjun, deleted } = extraDemoUsers;

/**
 * Signs the user in anew for every request, so who can be any seeded user's email.
 */
const as = (who: string) => ({ authorization: backend.signInBearer(who) });
const get = (path: string, who: string = demo.email) => call(backend, 'GET', path, as(who));
const ids = (rows: { _id: string }[]) => rows.map((row) => row._id);

describe('follower and following lists', () => {
  it('lists a user’s followers and followings as rows, leaving deleted accounts out', async () => {
    // A follower whose account was deleted must not show up.
    (backend.store.userById(demo._id)!.profile.followers as unknown[]).push({ _id: deleted._id });
    const followers = await get(`/api/users/user/followers/${demo._id}/v2?skip=1`);
    expect(followers.status).toBe(200);
    expect(ids(followers.body.data.result)).toEqual([ravi._id, priya._id]);
    // An exact match: a row that also carried an email or mobile would fail here.
    expect(followers.body.data.result[1]).toEqual({
      _id: priya._id,
      isProfilePicVerified: true,
      isVerifyAccount: true,
      name: priya.name,
      userId: priya.userId,
      profilePic: `${backend.url}/static/logo.png`,
    });
    // Ravi reads the demo user's list, so it can be opened by someone other than its owner.
    // arrayContaining leaves order and further rows open.
    const followings = await get(`/api/users/user/followings/${demo._id}/v2?skip=1`, ravi.email);
    expect(ids(followings.body.data.result)).toEqual(expect.arrayContaining([ravi._id, arjun._id]));
    expect((await get(`/api/users/user/followers/${demo._id}/v2?skip=2`)).body.data.result).toEqual([]);
  });

  it('pages by page number, 10 a page', async () => {
    // Padding to two digits keeps the _id at 24 characters, as in ...02000007 for n = 7 and
    // ...02000011 for n = 11.
    const many = Array.from({ length: 12 }, (_, n) => makeUser({ _id: `6650a1b2c3d4e5f6020000${String(n).padStart(2, '0')}`, userId: `QV2000${n}`, name: `Fan ${n}` }));
    backend.store.users.push(...many);
    // The demo user plus 12 fans makes 13 followers, so the pages hold 10, 3 and 0 rows. The fans
    // must be in the store as users as well, since rows are built from their accounts.
    backend.store.userById(arjun._id)!.profile.followers = [{ _id: demo._id }, ...many.map((fan) => ({ _id: fan._id }))];
    const pages = await Promise.all([1, 2, 3].map((n) => get(`/api/users/user/followers/${arjun._id}/v2?skip=${n}`)));
    expect(pages.map((page) => page.body.data.result.length)).toEqual([10, 3, 0]);
    expect(pages[0]!.body.data.pagination).toMatchObject({ totalCount: 13, currentPage: 1, nextPage: 2 });
  });

  // A deleted user is answered like an unknown one, with 404. A wrong list kind, a missing or zero
  // page and an extra key are faults of the request and give 400.
  it.each([
    ['an unknown user', `/api/users/user/followers/6650a1b2c3d4e5f6010000ff/v2?skip=1`, 404],
    ['a deleted user', `/api/users/user/followers/${deleted._id}/v2?skip=1`, 404],
    ['another list kind', `/api/users/user/likes/${demo._id}/v2?skip=1`, 400],
    ['page 0', `/api/users/user/followers/${demo._id}/v2?skip=0`, 400],
    ['no page', `/api/users/user/followers/${demo._id}/v2`, 400],
    ['an extra key', `/api/users/user/followers/${demo._id}/v2?skip=1&size=5`, 400],
  ])('answers %s with %i', async (_case, path, status) => {
    expect((await get(path)).status).toBe(status);
  });
});

describe('friends list', () => {
  it('lists only the caller’s mutual follows, whatever profile it is opened from', async () => {
    const frens = await get('/api/users/frens/list/v1?skip=1');
    expect(ids(frens.body.data.result)).toEqual([ravi._id]);
    // The demo user already follows arjun in the seed, so this one follow back makes the two
    // mutual and adds arjun to the list.
    await get(`/api/users/follow/${demo._id}`, arjun.email);
    expect(ids((await get('/api/users/frens/list/v1?skip=1')).body.data.result)).toEqual([ravi._id, arjun._id]);
    expect((await get('/api/users/frens/list/v1?skip=2')).body.data.result).toEqual([]);
  });

  it('refuses a request without a token', async () => {
    expect((await call(backend, 'GET', '/api/users/frens/list/v1?skip=1')).status).toBe(401);
  });
});

describe('profile visitors', () => {
  const visitors = (query: string, who: string = demo.email) => get(`/api/popularity/visitors/users/v1?${query}`, who);

  it('groups the seeded visits by visitor, newest visit first', async () => {
    const answer = await visitors('skip=1&sort=0');
    expect(answer.status).toBe(200);
    const [record, ...rest] = answer.body.data.result.response;
    expect(rest).toEqual([]);
    // The three seeded visits are all by ravi, so they form one record, its visits sorted from
    // newest to oldest.
    expect(record.profileVisitList.map((visit: { createdAtDate: string }) => visit.createdAtDate)).toEqual([
      '2024-06-05T14:05:00.000Z',
      '2024-06-03T19:40:00.000Z',
      '2024-06-02T08:15:00.000Z',
    ]);
    expect(record.profileVisitList[0].visitorUser[0]).toMatchObject({ _id: ravi._id, name: ravi.name, userId: ravi.userId });
  });

  it('records a visit on each /v3 load of someone else, not of oneself and not on the older forms', async () => {
    // Of these four loads two count. Ravi's /v3 joins his three seeded visits and makes 4; his /v2
    // and the demo user's look at their own profile add nothing. Priya's load names the profile by
    // userId instead of _id and still counts as 1.
    await get(`/api/users/${demo._id}/v3`, ravi.email);
    await get(`/api/users/${demo._id}/v2`, ravi.email);
    await get(`/api/users/${demo._id}/v3`);
    await get(`/api/users/${demo.userId}/v3`, priya.email);
    const rows = (await visitors('skip=1&sort=0')).body.data.result.response;
    // Priya comes first because her visit is the latest, although ravi has more visits.
    expect(rows.map((row: any) => [row.profileVisitList[0].visitorUser[0]._id, row.profileVisitList.length])).toEqual([
      [priya._id, 1],
      [ravi._id, 4],
    ]);
    // sort=1 turns the order round, so ravi, with the oldest visits, leads.
    const oldFirst = (await visitors('skip=1&sort=1')).body.data.result.response;
    expect(oldFirst.map((row: any) => row.visitor)).toEqual([ravi._id, priya._id]);
    expect((await visitors('skip=2&sort=0')).body.data.result.response).toEqual([]);
  });

  it('answers a deleted account’s /v3 with its record marked deleted, and records no visit', async () => {
    const answer = await get(`/api/users/${deleted._id}/v3`);
    expect(answer.status).toBe(200);
    expect(answer.body.data.result).toMatchObject({ _id: deleted._id, isDeleted: true });
    // The older /v2 form refuses the deleted account that /v3 still answers. The next line asks
    // for the visitor list as the deleted user and is refused too.
    expect((await get(`/api/users/${deleted._id}/v2`)).status).toBe(400);
    expect((await visitors('skip=1&sort=0', deleted.email)).status).toBe(400);
  });

  // Both keys are required, sort takes 0 or 1, skip must be a number, and a size is not accepted.
  it.each(['skip=1&sort=2', 'skip=1', 'sort=0', 'skip=x&sort=0', 'skip=1&sort=0&size=3'])('refuses %s with 400', async (query) => {
    expect((await visitors(query)).status).toBe(400);
  });
});
