/*
 * Checks over HTTP what the profile, completion and caller address routes answer. Expected records
 * are written as plain shape objects, and mismatches walks an answer beside its shape and returns
 * a list of faults, so a test passes when that list is empty and otherwise prints each wrong key
 * at once. The own-profile shape is built first, and the shape for other people's profiles is
 * derived from it by overriding keys. The tests share one backend; some write to its store
 * directly or through a follow request, so a test that changes data others rely on has to put it
 * back.
 */
import { createDemoSeed, makeUser } from '../src/store';
import { startTestBackend } from '../src/testing';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();

/**
 * The profile record's JSON types, written from the contract. A key marked '?' may be absent;
 * 'absent' must not be there. Any key not listed is a fault.
 */
type Kind = 'boolean' | 'string' | 'integer' | 'number';
/**
 * A shape value is a kind name, with '?' when the key may be missing, a nested shape for a
 * required object, or an array. [Shape] is a required list whose items all match the shape,
 * [Shape, '?'] a list that may be missing, and ['object?', Shape] a single object that may be
 * missing, not a list.
 */
type Shape = { [key: string]: Kind | `${Kind}?` | 'absent' | Shape | [Shape] | [Shape, '?'] | ['object?', Shape] };

const setting: Shape = {
  newMessages: 'boolean',
  newVisitors: 'boolean',
  inviteToRoom: 'boolean',
  newPopularity: 'boolean',
  twoStepAuthentication: 'boolean',
  vornShow: 'boolean',
  giftShow: 'boolean',
  profileLikeShow: 'boolean',
  location: 'string',
  showMe: 'string',
  minAge: 'integer',
  maxAge: 'integer',
};
const banner: Shape = { sId: 'string', link: 'string', image: 'string' };
const follower: Shape = {
  isMobileVerified: 'boolean',
  isProfilePicVerified: 'boolean',
  isVerifyAccount: 'boolean',
  isMailVerified: 'boolean',
  _id: 'string',
  name: 'string',
  country: 'string',
  district: 'string',
  userId: 'string',
  popularity: 'integer',
  profilePic: 'string?',
  // Other people's contact details and verification codes never leave the server.
  mobile: 'absent',
  email: 'absent',
  mailVerifyOtp: 'absent',
};
const recentSearch: Shape = {
  mobile: 'string',
  _id: 'string',
  name: 'string',
  email: 'string',
  profilePic: 'string',
  district: 'string',
  country: 'string',
  userId: 'string',
  isProfilePicVerified: 'boolean',
  isVerifyAccount: 'boolean',
};
/**
 * Takes userId out of the copied shape, so a suggested user that carries one is reported as a key
 * outside the contract.
 */
const { userId: _userId, ...suggestedUser } = recentSearch;
const likedBy: Shape = { ...recentSearch, popularity: 'integer', likeId: 'string' };

/**
 * This list and the two after it each stand for one JSON type and are spread into ownProfile. A
 * key added here becomes required on the own profile, and on other people's profiles too unless
 * otherProfile overrides it.
 */
const flags = [
  'smoker', 'isMobileVerified', 'isEmailVerified', 'isAge', 'isDistrict', 'isBloodGroup', 'isHeight',
  'isProfilePicVerified', 'isBodyType', 'isSmoker', 'isDrunker', 'isEducation', 'isWorkspace', 'isBlocked',
  'drunker', 'isChatblock', 'isSelfBlock', 'isVerifyAccount', 'isLike', 'isFollow', 'chatOnlineStatus',
  'isChatOnlineStatus',
];
const texts = [
  'accountVerifyStatus', '_id', 'countryCode', 'mobile', 'name', 'lastScreenTime', 'userId', 'email', 'gender', 'dob',
  'referCode', 'createdAt', 'country', 'state', 'district', 'religion', 'aboutStatus', 'relationshipStatus',
  'lookingFor', 'bloodGroup', 'education', 'workspace', 'profilePic', 'height', 'bodyType', 'kycStatus',
];
const integers = ['age', 'matchCount', 'friendCount', 'wallet', 'quibs', 'popularity', 'message', 'frensCount'];

/** Every field of the record, all present: the demo user's own profile. */
const ownProfile: Shape = {
  status: 'boolean',
  isDeleted: 'boolean',
  ...Object.fromEntries(flags.map((key) => [key, 'boolean'])),
  ...Object.fromEntries(texts.map((key) => [key, 'string'])),
  ...Object.fromEntries(integers.map((key) => [key, 'integer'])),
  latitude: 'number',
  longitude: 'number',
  settings: setting,
  banner,
  likedBy: [likedBy],
  recentSearches: [recentSearch],
  suggestedUser: [suggestedUser],
  followers: [follower],
  followings: [follower],
};

/**
 * Someone else's profile: only what another user's profile page shows. No contact fields, position,
 * date of birth, referral code, balances, settings or lists of theirs; the age, district, education and
 * workspace only where the owner's flags let them show.
 */
const otherProfile: Shape = {
  ...ownProfile,
  ...Object.fromEntries(
    [
      'email', 'mobile', 'countryCode', 'latitude', 'longitude', 'dob', 'referCode', 'wallet', 'quibs', 'message',
      'settings', 'banner', 'likedBy', 'recentSearches', 'suggestedUser', 'state', 'lookingFor', 'bloodGroup',
      'height', 'bodyType', 'kycStatus', 'accountVerifyStatus',
    ].map((key) => [key, 'absent']),
  ),
  lastScreenTime: 'string?',
  gender: 'string?',
  profilePic: 'string?',
  age: 'integer?',
  district: 'string?',
  education: 'string?',
  workspace: 'string?',
};

/**
 * Splits up what typeof lumps together: null and arrays would both come back as 'object', and
 * whole numbers would look like fractions. So 25 gives 'integer', 25.5 gives 'number', and []
 * gives 'array'.
 */
function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Every mismatch between a value and a shape, as "path: what". */
function mismatches(value: unknown, shape: Shape, path = 'result'): string[] {
  // Anything but a plain object ends the check here with a single fault, because the key tests
  // below need an object to look into.
  if (kindOf(value) !== 'object') return [`${path}: ${kindOf(value)} instead of an object`];
  const object = value as Record<string, unknown>;
  const faults: string[] = [];
  // Looks from the value towards the shape, to catch keys nobody declared. The loop after it looks
  // the other way, from the shape towards the value, to catch missing, forbidden and wrongly typed
  // keys. Neither direction would find the other's faults.
  for (const key of Object.keys(object)) if (!(key in shape)) faults.push(`${path}.${key}: not in the contract`);
  for (const [key, expected] of Object.entries(shape)) {
    const here = `${path}.${key}`;
    // Presence is judged by the key and not by its value, so a key sent as null counts as present
    // and then fails its type check.
    const present = key in object;
    if (expected === 'absent') {
      if (present) faults.push(`${here}: must not be sent`);
      continue;
    }
    // Has to come before the general array case: this marker is an array too, and would otherwise
    // be read as a list whose item shape is the text 'object?'.
    if (Array.isArray(expected) && expected[0] === 'object?') {
      if (present) faults.push(...mismatches(object[key], expected[1], here));
      continue;
    }
    if (Array.isArray(expected)) {
      if (!present) {
        if (expected[1] !== '?') faults.push(`${here}: missing`);
        continue;
      }
      // Each item is checked with its index in the path, so a leaked address in the first follower
      // reads "result.followers[0].email: must not be sent". An empty list has no items to fault
      // and passes whatever the item shape is.
      const list = object[key];
      if (!Array.isArray(list)) faults.push(`${here}: ${kindOf(list)} instead of an array`);
      else list.forEach((item, index) => faults.push(...mismatches(item, expected[0], `${here}[${index}]`)));
      continue;
    }
    if (typeof expected === 'object') {
      if (!present) faults.push(`${here}: missing`);
      else faults.push(...mismatches(object[key], expected, here));
      continue;
    }
    // Only plain kind names get this far. 'string?' splits into optional = true and kind =
    // 'string'; the mark excuses a missing key but not a wrong type.
    const optional = expected.endsWith('?');
    const kind = expected.replace('?', '');
    if (!present) {
      if (!optional) faults.push(`${here}: missing`);
      continue;
    }
    const actual = kindOf(object[key]);
    // JSON doesn't tell 12 from 12.0, so a whole number is accepted where 'number' is asked: a
    // longitude of 0 has the kind 'integer' and still fits. The reverse doesn't hold, and 25.5
    // fails an 'integer' key.
    const fits = actual === kind || (kind === 'number' && actual === 'integer');
    if (!fits) faults.push(`${here}: ${actual} instead of ${kind}`);
  }
  return faults;
}

/**
 * Functions and not constants, so the record and the token are fetched when a test runs and not
 * while the file is being loaded.
 */
const demo = () => backend.user('demo@quorvane.test');
const ravi = () => backend.user('ravi@quorvane.test');
const asDemo = () => ({ authorization: backend.signInBearer('demo@quorvane.test') });

describe('GET /api/users/<id> and its /v2 and /v3 forms', () => {
  const forms = ['', '/v2', '/v3'];

  it.each(forms)('answer the own profile%s with every field in its contract type', async (suffix) => {
    // The same record must be found by its _id and by its userId, in each of the three path forms.
    for (const id of [demo()._id, demo().userId]) {
      const answer = await call(backend, 'GET', `/api/users/${id}${suffix}`, asDemo());
      expect(answer.status).toBe(200);
      expect(answer.body).toMatchObject({ status: 200, message: expect.any(String), data: { pagination: {} } });
      expect(mismatches(answer.body.data.result, ownProfile)).toEqual([]);
      expect(answer.body.data.result).toMatchObject({ _id: demo()._id, userId: 'QV100001', email: 'demo@quorvane.test' });
    }
  });

  it.each(forms)('answer another profile%s in the same types, without its contact fields', async (suffix) => {
    const answer = await call(backend, 'GET', `/api/users/${ravi().userId}${suffix}`, asDemo());
    expect(answer.status).toBe(200);
    expect(mismatches(answer.body.data.result, otherProfile)).toEqual([]);
    // Searches the raw response text, so a contact detail is caught under whatever key or nesting
    // it might appear, also where the shape check has no eye for values.
    expect(answer.text).not.toContain(ravi().mobile);
    expect(answer.text).not.toContain(ravi().email);
  });

  it.each([
    ['every flag on', true],
    ['every flag off', false],
  ])("send another user's age, district, education and workspace only as their flags allow: %s", async (_case, on) => {
    // Writes straight into the stored profile, so that the answer depends on the flags alone: the
    // four values are the same in both runs and only the flags change. The other fields are
    // private ones with values that are easy to search for below.
    const target = ravi();
    Object.assign(target.profile, {
      isAge: on, isDistrict: on, isEducation: on, isWorkspace: on,
      age: 31, district: 'Pune', education: 'Diploma', workspace: 'Teacher',
      dob: '1993-04-05', referCode: 'RAVI7788', latitude: 18.520430301, longitude: 73.856743901, state: 'Maharashtra',
    });
    const answer = await call(backend, 'GET', `/api/users/${target._id}/v3`, asDemo());
    const result = answer.body.data.result;
    const shown = { age: 31, district: 'Pune', education: 'Diploma', workspace: 'Teacher' };
    // JSON can't carry undefined, so with the flags off this demands that the key is left out, not
    // sent as null or as an empty text.
    for (const [key, value] of Object.entries(shown)) expect(result[key]).toBe(on ? value : undefined);
    // The coordinates are searched by their first digits, so a shortened position such as 18.5204
    // would be found as well as the full one.
    for (const secret of ['1993-04-05', 'RAVI7788', '18.52', '73.85', 'Maharashtra']) expect(answer.text).not.toContain(secret);
    // The owner still gets every field of their own record.
    const own = await call(backend, 'GET', `/api/users/${target._id}`, { authorization: backend.signInBearer(target.email) });
    expect(own.body.data.result).toMatchObject({ dob: '1993-04-05', referCode: 'RAVI7788', latitude: 18.520430301, state: 'Maharashtra' });
  });

  it('make media addresses absolute and count followers, followings and frens from the live records', async () => {
    const answer = await call(backend, 'GET', `/api/users/${demo()._id}`, asDemo());
    const result = answer.body.data.result;
    expect(result.profilePic).toBe(`${backend.url}/static/logo.png`);
    expect(result.banner.image).toBe(`${backend.url}/static/splash.png`);
    // Both sides are sorted because the order of the list is not part of what is tested. Followers
    // must match exactly, while followings need only contain the two named ids.
    const ids = (list: { _id: string }[]) => list.map((entry) => entry._id).sort();
    expect(ids(result.followers)).toEqual([ravi()._id, backend.user('QV100010')._id].sort());
    expect(ids(result.followings)).toEqual(expect.arrayContaining([ravi()._id, backend.user('QV100011')._id]));
    // Demo and Ravi follow each other: one fren.
    expect(result.frensCount).toBe(1);
    expect(result.suggestedUser.map((entry: { _id: string }) => entry._id)).not.toContain(ravi()._id);
  });

  it('reflect a follow toggled since: isFollow and the lists follow the store', async () => {
    const priya = backend.user('QV100010');
    const before = await call(backend, 'GET', `/api/users/${priya.userId}`, asDemo());
    // This user already follows the demo user but is not followed back. The toggle makes the
    // follow mutual, which is why frensCount is expected to be 1 afterwards.
    expect(before.body.data.result.isFollow).toBe(false);
    const toggled = await call(backend, 'GET', `/api/users/follow/${priya._id}`, asDemo());
    expect(toggled.status).toBe(200);
    const after = await call(backend, 'GET', `/api/users/${priya.userId}`, asDemo());
    expect(after.body.data.result.isFollow).toBe(true);
    expect(after.body.data.result.frensCount).toBe(1);
    expect(mismatches(after.body.data.result, otherProfile)).toEqual([]);
    // The route is a toggle, so a second call removes the follow again and leaves the shared store
    // as it was for the tests that come after.
    await call(backend, 'GET', `/api/users/follow/${priya._id}`, asDemo());
  });

  it('answer a sparse or oddly typed stored profile in the contract types', async () => {
    // Runs on a backend of its own, because the seed's users are replaced by one odd record. The
    // other seed tables stay as createDemoSeed makes them, so they may refer to users who don't
    // exist here.
    const sparse = await startTestBackend({
      seed: {
        ...createDemoSeed(),
        users: [
          makeUser({
            _id: '6650a1b2c3d4e5f6010000aa',
            userId: 'QV1000AA',
            name: 'Sparse',
            profile: {
              latitude: '12.5',
              longitude: null,
              age: 25.5,
              isEmailVerified: 1,
              gender: 7,
              role: 'user',
              referredBy: null,
              settings: { minAge: '18', vornShow: 'yes' },
              followers: [{ _id: 'gone' }, 'junk'],
            },
          }),
        ],
      },
    });
    // The extra backend is closed in finally, so a failed expectation doesn't leave its server
    // running.
    try {
      const answer = await call(sparse, 'GET', '/api/users/QV1000AA', { authorization: sparse.signInBearer('QV1000AA') });
      const result = answer.body.data.result;
      // Starts from the full own profile and loosens just what this record can't supply: five
      // texts may be missing, and the banner must be. Everything else is still required, in its
      // contract type, although the stored record hardly holds any of it.
      expect(mismatches(result, { ...ownProfile, lastScreenTime: 'string?', gender: 'string?', dob: 'string?', referCode: 'string?', profilePic: 'string?', banner: 'absent' })).toEqual([]);
      // The text '12.5' becomes the number 12.5 and a null longitude becomes 0. The stored 1
      // doesn't count as true for isEmailVerified, the fractional age is answered as 22, and
      // neither the unknown id nor the bare text survives as a follower.
      expect(result).toMatchObject({ latitude: 12.5, longitude: 0, age: 22, isEmailVerified: false, followers: [], frensCount: 0 });
      expect(result.settings).toMatchObject({ minAge: 18, vornShow: true });
    } finally {
      await sparse.close();
    }
  });

  it.each(forms)('refuse%s without a valid token (401)', async (suffix) => {
    for (const authorization of [undefined, 'Bearer not-a-token']) {
      const answer = await call(backend, 'GET', `/api/users/QV100002${suffix}`, { authorization });
      expect(answer.status).toBe(401);
      expect(answer.body).toMatchObject({ status: 401, data: { message: 'Unauthorized' } });
    }
  });

  // The sign-in is passed as a function so that it runs inside the test. Blocked and deleted
  // viewers do get a token from the helper, so their refusals show that the account's state is
  // checked on the request itself, and they come as 400 and not 401.
  it.each<[string, string, () => { authorization: string }, number, string]>([
    ['an unknown id', '/api/users/QV999999', asDemo, 404, 'User not found'],
    ['an unknown id in /v3', '/api/users/6650a1b2c3d4e5f6010000ff/v3', asDemo, 404, 'User not found'],
    ['a deleted account', '/api/users/QV100013', asDemo, 400, 'Account does not exist'],
    ['a viewer the operators blocked', '/api/users/QV100012', () => ({ authorization: backend.signInBearer('QV100012') }), 400, 'You are blocked by Admin'],
    ['a viewer whose account was deleted', '/api/users/QV100013/v2', () => ({ authorization: backend.signInBearer('QV100013') }), 400, 'Account does not exist'],
  ])('answer %s with its status and reason', async (_case, path, auth, status, reason) => {
    const answer = await call(backend, 'GET', path, auth());
    expect(answer.status).toBe(status);
    // An exact match: the reason stands both at the top and inside data, and result and pagination
    // are empty objects, not missing.
    expect(answer.body).toEqual({ status, message: reason, data: { result: {}, message: reason, pagination: {} } });
  });

  // These ids and queries are refused for their form, with 400, whereas a well-formed id that
  // matches nobody gets 404 in the table above.
  it.each([
    ['an id with a dot', '/api/users/QV1.2'],
    ['an id too long', `/api/users/${'a'.repeat(65)}`],
    ['an unknown query key', '/api/users/QV100002?extra=1'],
  ])('refuse %s (400)', async (_case, path) => {
    const answer = await call(backend, 'GET', path, asDemo());
    expect(answer.status).toBe(400);
  });
});

describe('GET /api/users/profile/percentage', () => {
  it('answers the completion figures of the signed-in user in their types', async () => {
    const answer = await call(backend, 'GET', '/api/users/profile/percentage', asDemo());
    expect(answer.status).toBe(200);
    expect(answer.body).toEqual({
      status: 200,
      message: expect.any(String),
      data: { result: { data: 100, isProfilePicVerified: true, isMailVerified: true }, pagination: {} },
    });
    const forRavi = await call(backend, 'GET', '/api/users/profile/percentage', {
      authorization: backend.signInBearer('QV100002'),
    });
    // Only the type of this figure is fixed here. expect.any(Number) would let a fraction through,
    // so the lines below also ask for a whole number under 100.
    expect(forRavi.body.data.result).toEqual({ data: expect.any(Number), isProfilePicVerified: false, isMailVerified: false });
    expect(Number.isInteger(forRavi.body.data.result.data)).toBe(true);
    expect(forRavi.body.data.result.data).toBeLessThan(100);
  });

  it('refuses without a token', async () => {
    expect((await call(backend, 'GET', '/api/users/profile/percentage')).status).toBe(401);
  });
});

describe('GET /api/ip', () => {
  it('answers the caller address under "ip", without a token', async () => {
    for (const path of ['/api/ip', '/api/ip?format=json']) {
      const answer = await call(backend, 'GET', path);
      expect(answer.status).toBe(200);
      // The exact match shows that this route answers a bare object, without the status and data
      // wrapper of the others, and that the address comes in plain IPv4 form.
      expect(answer.body).toEqual({ ip: '127.0.0.1' });
    }
  });
});
