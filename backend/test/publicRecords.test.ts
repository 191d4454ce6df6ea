/*
 * Checks what one signed-in user can learn about another through post cards, list rows, reels and
 * the leaderboard. The tests write recognisable values straight into the stored records, request
 * an answer over HTTP as a chosen viewer, and then look at named fields, at the whole serialized
 * answer, or at both. The order matters: the records must be changed before the request that is
 * meant to show or hide them. These changes overwrite seeded data, which is why the backend is set
 * up with freshEachTest.
 */
import { parsePostListModel } from '../../src/posts/records/PostListModel';
import { demoReelId, findReel } from '../src/store/seedReels';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });

/**
 * The Z prefix makes these texts easy to tell from ordinary content, so leaks can search a whole
 * answer for them. Small numbers such as 31 or 7 could turn up by chance inside ids or counts, so
 * the card tests compare those field by field instead.
 */
const PRIVATE = {
  dob: '15-08-1994',
  age: 31,
  state: 'Zstate-ravi',
  district: 'Zdistrict-ravi',
  education: 'Zschool-ravi',
  workspace: 'Zwork-ravi',
  bloodGroup: 'Zblood-ravi',
  height: 'Zheight-ravi',
  bodyType: 'Zbody-ravi',
  lookingFor: 'Zlooking-ravi',
  wallet: 900,
  message: 7,
  latitude: 12.3,
  longitude: 76.6,
  myVisitors: ['6650a1b2c3d4e5f601000001'],
};
/**
 * State and birth date have no flag in this set. The tests expect both to stay hidden from other
 * users even after some of these flags are turned on.
 */
const HIDDEN_FLAGS = {
  isAge: false,
  isDistrict: false,
  isEducation: false,
  isWorkspace: false,
  isBloodGroup: false,
  isHeight: false,
};

/** Ravi with every private field set and every "show" flag off. */
function hideRavi() {
  const ravi = backend.user('ravi@quorvane.test');
  // The stored profile is changed in place and its user is handed back, so a test can still switch
  // single flags on before it sends a request.
  Object.assign(ravi.profile, PRIVATE, HIDDEN_FLAGS);
  return ravi;
}

/** Every text of the answer: a private value must appear nowhere in it. */
function leaks(body: unknown): string[] {
  // The birth date is searched in two forms, because the store holds day-month-year text while an
  // answer may carry milliseconds: '15-08-1994' becomes Date.UTC(1994, 7, 15), with month 7
  // meaning August, which is 776908800000.
  const text = JSON.stringify(body);
  const values = [
    '15-08-1994',
    String(Date.UTC(1994, 7, 15)),
    'Zstate',
    'Zdistrict',
    'Zschool',
    'Zwork',
    'Zblood',
    'Zheight',
    'Zbody',
    'Zlooking',
  ];
  return values.filter((value) => text.includes(value));
}

describe("other users' records", () => {
  it("post cards carry none of the author's hidden or private fields, and still parse", async () => {
    const ravi = hideRavi();
    const demo = backend.signInBearer('demo@quorvane.test');
    const answer = await call(backend, 'GET', '/api/post/list/v3?skip=1&size=100}', { authorization: demo });
    expect(answer.status).toBe(200);
    // Going through the app's own parser proves that the blanked values still have types the
    // client accepts; a hidden field must be null, zero, empty text or an empty list as its type
    // demands.
    const parsed = parsePostListModel(answer.body).data!.result!.response!;
    const card = parsed.find((post) => post.createdByUserDetails?._id === ravi._id)!.createdByUserDetails!;
    expect(card).toMatchObject({
      name: ravi.name,
      userId: ravi.userId,
      dob: null,
      age: null,
      state: '',
      district: '',
      education: '',
      workspace: '',
      bloodGroup: '',
      height: '',
      wallet: 0,
      message: 0,
      mobile: '',
      email: '',
      latitude: null,
      myVisitors: [],
    });
    expect(leaks(answer.body)).toEqual([]);
  });

  it('a shown district, education and age reach other users; the rest stays private', async () => {
    const ravi = hideRavi();
    // Runs after hideRavi, which would otherwise set the three flags back to false.
    Object.assign(ravi.profile, { isDistrict: true, isEducation: true, isAge: true });
    const demo = backend.signInBearer('demo@quorvane.test');
    const answer = await call(backend, 'GET', '/api/post/list/v3?skip=1&size=100}', { authorization: demo });
    const card = (answer.body.data.result.response as any[]).find(
      (post) => post.createdByUserDetails._id === ravi._id,
    ).createdByUserDetails;
    expect(card).toMatchObject({
      district: 'Zdistrict-ravi',
      education: 'Zschool-ravi',
      age: 31,
      workspace: '',
      state: '',
      dob: null,
    });
  });

  it("the author's own cards carry the own record, the birth date as that day's UTC midnight", async () => {
    const ravi = hideRavi();
    const own = await call(backend, 'GET', '/api/post/list/v3?skip=1&size=100}', {
      authorization: backend.signInBearer('ravi@quorvane.test'),
    });
    const card = (own.body.data.result.response as any[]).find(
      (post) => post.createdByUserDetails._id === ravi._id,
    ).createdByUserDetails;
    expect(card).toMatchObject({
      dob: Date.UTC(1994, 7, 15),
      state: 'Zstate-ravi',
      district: 'Zdistrict-ravi',
      wallet: 900,
    });
  });

  // The follower case is requested as Ravi himself, so his own row inside somebody else's profile
  // must be masked too. The <demo> mark is replaced at run time because the id comes from the
  // running backend.
  it.each([
    ['visitor rows', 'demo@quorvane.test', '/api/popularity/visitors/users/v1?skip=1&sort=0'],
    ['match rows', 'demo@quorvane.test', '/api/users/matches'],
    ['follower rows of a profile', 'ravi@quorvane.test', '/api/users/<demo>/v3'],
    ['reel cards', 'demo@quorvane.test', '/api/reel/list/v3?skip=1&friend=0'],
    [
      'search results',
      'demo@quorvane.test',
      '/api/post/filter/list?skip=1&people=1&tags=0&posts=0&videos=0&search=ravi',
    ],
  ])('%s carry no hidden district', async (_name, viewer, path) => {
    const ravi = hideRavi();
    const demoUser = backend.user('demo@quorvane.test');
    // Ravi follows and is followed by the demo user, so he is in every list.
    demoUser.profile.followers = [{ _id: ravi._id }];
    demoUser.profile.followings = [{ _id: ravi._id }];
    ravi.profile.followers = [{ _id: demoUser._id }];
    const answer = await call(backend, 'GET', path.replace('<demo>', demoUser._id), {
      authorization: backend.signInBearer(viewer),
    });
    expect(answer.status).toBe(200);
    // Guards the leak check below: an answer without Ravi would contain none of his values and
    // pass for the wrong reason.
    expect(answer.text).toContain(ravi._id);
    expect(leaks(answer.body)).toEqual([]);
  });

  it("the leaderboard lists whom the caller follows, nobody else's follow list", async () => {
    const demo = backend.user('demo@quorvane.test');
    const ravi = backend.user('ravi@quorvane.test');
    // Both users follow each other, so an empty list in Ravi's row can't come from a lack of data.
    // The caller's own list comes back as plain ids, although the store keeps objects with an _id.
    ravi.profile.followings = [{ _id: demo._id }];
    demo.profile.followings = [{ _id: ravi._id }];
    const answer = await call(backend, 'GET', '/api/popularity/list/v1?search=&friend=0&monthly=0', {
      authorization: backend.signInBearer('demo@quorvane.test'),
    });
    expect(answer.status).toBe(200);
    const rows = answer.body.data.result.response as { _id: string; followings: string[] }[];
    expect(rows.find((row) => row._id === ravi._id)!.followings).toEqual([]);
    expect(answer.body.data.result.loginUser.followings).toEqual([ravi._id]);
  });

  it("reel answers list no other user's like, dislike, view or hide, and the counts stay", async () => {
    const reel = findReel(backend.store, demoReelId(2))!;
    // Thirty made-up ids of 24 characters: the first ten like the reel, the next ten dislike it
    // and the last ten hide it, while all thirty have viewed it. That gives the expected counts
    // 10, 10 and 30.
    const strangers = Array.from({ length: 30 }, (_, n) => `6650a1b2c3d4e5f6ee${String(n).padStart(6, '0')}`);
    reel.likes = strangers.slice(0, 10);
    reel.disLikes = strangers.slice(10, 20);
    reel.notInterestedUsers = strangers.slice(20);
    reel.views = strangers.map((userId) => ({
      userId,
      ipAddress: '10.0.0.1',
      createdAt: new Date().toISOString(),
    }));
    const demo = backend.signInBearer('demo@quorvane.test');
    const details = await call(backend, 'GET', `/api/reel/details/${demoReelId(2)}/v1`, {
      authorization: demo,
    });
    expect(details.status).toBe(200);
    expect(details.body.data.result.response).toMatchObject({
      like: [],
      disLike: [],
      views: [],
      notInterestedUsers: [],
      likeCount: 10,
      disLikeCount: 10,
      reelViewCount: 30,
    });
    const demoId = backend.user('demo@quorvane.test')._id;
    const disliked = await call(backend, 'PUT', `/api/reel/unlike/${demoReelId(2)}/v1`, {
      authorization: demo,
    });
    // The caller's dislike joins the ten strangers', so the count becomes 11, while the next
    // details answer lists the caller's id alone.
    expect(disliked.body.data.result.response).toMatchObject({ views: [], disLikeCount: 11 });
    const again = await call(backend, 'GET', `/api/reel/details/${demoReelId(2)}/v1`, {
      authorization: demo,
    });
    expect(again.body.data.result.response).toMatchObject({ like: [], disLike: [demoId], isDisLiked: 1 });
    // Entry 15 is both a disliker and a viewer, so its id would show up if either list reached the
    // answer.
    expect(details.text).not.toContain(strangers[15]);
  });
});
