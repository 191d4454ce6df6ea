/*
 * Pins how a profile answer is parsed and how the parsed model is written back as JSON. Cases
 * start either from the full fixture, with one value swapped by fullWith, or from a minimal
 * envelope built by resultWith, so that a single field decides the outcome. The parse tests
 * separate three situations: a wrong JSON type fails the whole body, a lenient flag accepts
 * several forms, and an absent or null key takes its default. The writer tests then fix the key
 * order and the keys that are left out.
 */
import blocked from './__fixtures__/profile-blocked.json';
import full from './__fixtures__/profile-full.json';
import { asBool } from './fields';
import { myProfileModelToJson, parseMyProfileModel } from './MyProfileModel';
import { RecordParseError } from './parse';

type JsonObject = Record<string, unknown>;

/** A copy of the full profile with the value at `path` replaced (or removed, for undefined). */
function fullWith(path: (string | number)[], value: unknown): JsonObject {
  // The fixture object is shared by the tests in this module, so it is cloned first; an edit in
  // place would leak into later cases.
  const copy = structuredClone(full) as JsonObject;
  let node: Record<string | number, unknown> = copy;
  // Stops at the parent of the last key, so the steps before it must exist in the fixture. For
  // ['data', 'result', 'followers', 0, 'popularity'] it ends on the first follower, whose
  // popularity is then replaced.
  for (const key of path.slice(0, -1)) node = node[key] as Record<string | number, unknown>;
  const last = path[path.length - 1]!;
  if (value === undefined) delete node[last];
  else node[last] = value;
  return copy;
}

const resultWith = (fields: JsonObject) => ({ status: 200, message: 'ok', data: { result: fields } });
/**
 * The non-null assertions hold because resultWith supplies both data and result; a body without
 * them needs parseMyProfileModel directly.
 */
const parsedResult = (fields: JsonObject) => parseMyProfileModel(resultWith(fields)).data!.result!;

describe('parseMyProfileModel on a full answer', () => {
  // Runs while the tests are being collected, so a fixture that no longer parses stops the suite
  // before its tests start, not as one failed test.
  const model = parseMyProfileModel(full);
  const result = model.data!.result!;

  it('reads the envelope, the user and every nested record', () => {
    expect(model.status).toBe(200);
    expect(model.message).toBe('User fetched successfully');
    expect(model.data!.pagination).toEqual({});
    expect(model.data!.message).toBeNull();
    // The user's status is a boolean and message a count, unlike the envelope's numeric status and
    // text message checked above. Latitude 12 shows that a whole number passes in a field that
    // also takes fractions such as 77.5946.
    expect(result).toMatchObject({
      id: '64f1a2b3c4d5e6f708091a2b',
      userId: 'QV1001',
      name: 'Demo User',
      mobile: '9876543210',
      countryCode: '+91',
      status: true,
      isEmailVerified: true,
      isAge: true,
      isDistrict: false,
      isFollow: true,
      latitude: 12,
      longitude: 77.5946,
      age: 28,
      wallet: 150,
      quibs: 4200,
      message: 4,
      frensCount: 5,
      profilePic: 'http://127.0.0.1:4000/static/avatar.png',
    });
    expect(result.settings).toMatchObject({ twoStepAuthentication: true, location: 'Bengaluru', maxAge: 40 });
    // The banner keeps its key sId as sent, while the user entries below have _id renamed to id by
    // their transforms.
    expect(result.banner).toEqual({
      sId: 'b1',
      link: 'http://127.0.0.1:4000/pages/offer',
      image: 'http://127.0.0.1:4000/static/banner.png',
    });
    expect(result.likedBy![0]).toMatchObject({
      id: '64f1a2b3c4d5e6f708091a2c',
      popularity: 80,
      likeId: 'l1',
    });
    expect(result.recentSearches![0]).toMatchObject({ id: '64f1a2b3c4d5e6f708091a2c', userId: 'QV1002' });
    expect(result.suggestedUser![0]).toMatchObject({ id: '64f1a2b3c4d5e6f708091a2d', isVerifyAccount: true });
    expect(result.followers[0]).toMatchObject({
      id: '64f1a2b3c4d5e6f708091a2c',
      popularity: 80,
      isMailVerified: false,
    });
    expect(result.followings).toEqual([]);
  });

  it("drops the follower's e-mail code, so no log or view can reach it", () => {
    expect(result.followers[0]).not.toHaveProperty('mailVerifyOtp');
    // Searching the whole JSON text catches the code under any key, not just under its own name.
    expect(JSON.stringify(myProfileModelToJson(model))).not.toContain('482913');
  });
});

describe('a value of the wrong JSON type fails the whole parse', () => {
  // The path column serves twice: it says where the bad value goes in and which path the error
  // must report. The mailVerifyOtp row fails even though that field is dropped, because its type
  // is checked before the transform removes it.
  it.each<[string, (string | number)[], unknown]>([
    ['envelope status as text', ['status'], '200'],
    ['envelope status as a fraction', ['status'], 200.5],
    ['data as a list', ['data'], []],
    ['data as text', ['data'], 'none'],
    ['data.message as a number', ['data', 'message'], 7],
    ['pagination as a list', ['data', 'pagination'], []],
    ['result status as 1', ['data', 'result', 'status'], 1],
    ['result isDeleted as "false"', ['data', 'result', 'isDeleted'], 'false'],
    ['result name as a number', ['data', 'result', 'name'], 42],
    ['result _id as an object', ['data', 'result', '_id'], { $oid: 'x' }],
    ['result age as a fraction', ['data', 'result', 'age'], 28.5],
    ['result wallet as text', ['data', 'result', 'wallet'], '150'],
    ['result message (a count) as text', ['data', 'result', 'message'], 'hi'],
    ['result latitude as text', ['data', 'result', 'latitude'], '12.9'],
    ['settings as a list', ['data', 'result', 'settings'], []],
    ['settings.minAge as a fraction', ['data', 'result', 'settings', 'minAge'], 18.5],
    ['settings.newMessages as 1', ['data', 'result', 'settings', 'newMessages'], 1],
    ['banner.link as a number', ['data', 'result', 'banner', 'link'], 1],
    ['followers as an object', ['data', 'result', 'followers'], {}],
    ['a follower that is not an object', ['data', 'result', 'followers', 0], 'Ravi'],
    ["a follower's popularity as a fraction", ['data', 'result', 'followers', 0, 'popularity'], 80.5],
    ["a follower's e-mail code as a number", ['data', 'result', 'followers', 0, 'mailVerifyOtp'], 482913],
    [
      'a recent search\'s isVerifyAccount as "yes"',
      ['data', 'result', 'recentSearches', 0, 'isVerifyAccount'],
      'yes',
    ],
    ["a liker's popularity as text", ['data', 'result', 'likedBy', 0, 'popularity'], '80'],
    ["a suggested user's name as a number", ['data', 'result', 'suggestedUser', 0, 'name'], 3],
    ['frensCount as a fraction', ['data', 'result', 'frensCount'], 5.5],
  ])('%s', (_case, path, value) => {
    let caught: unknown;
    try {
      parseMyProfileModel(fullWith(path, value));
    } catch (error) {
      caught = error;
    }
    // When the parse wrongly succeeds, caught is still undefined and this line fails, so a lost
    // type check cannot pass silently.
    expect(caught).toBeInstanceOf(RecordParseError);
    const error = caught as RecordParseError;
    // Other issues may stand beside the expected one, but the path must match element by element,
    // with list indexes as numbers: 0, not '0'.
    expect(error.issues.map((issue) => issue.path)).toContainEqual(path);
    // The message locates the fault but never repeats the value (answer bodies carry personal data).
    expect(error.message).toContain(path.join('.'));
    // Lists and objects are skipped: String([]) is empty, and every message contains the empty
    // text. The search is by substring, so short values bind the wording: the 'hi' case would fail
    // on a message containing "this", and the cases with 1 on any digit 1.
    if (typeof value === 'string' || typeof value === 'number')
      expect(error.message).not.toContain(String(value));
  });

  // The empty list matters here because typeof reports 'object' for it as well as for null;
  // neither may pass as a body.
  it.each([null, [], 'body', 3])('a body that is not an object (%j) fails', (body) => {
    expect(() => parseMyProfileModel(body)).toThrow(RecordParseError);
  });
});

describe('lenient profile flags', () => {
  // Numbers count as true unless zero, so 2.5 and -1 do. Texts count only as '1', 'yes' or 'true'
  // in any letter case and are not trimmed, so '2' and ' true' read false. Lists and objects read
  // false whatever they hold, and nothing here throws.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [2.5, true],
    [-1, true],
    ['1', true],
    ['YES', true],
    ['True', true],
    ['yes', true],
    [false, false],
    [0, false],
    [0.0, false],
    ['0', false],
    ['no', false],
    [' true', false],
    ['true ', false],
    ['', false],
    ['2', false],
    [[], false],
    [[true], false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('isBlocked given %j reads %p', (value, expected) => {
    // JSON has no undefined, so that row leaves the key out to stand for an absent flag.
    const fields = value === undefined ? {} : { isBlocked: value };
    expect(parsedResult(fields).isBlocked).toBe(expected);
    // Checking asBool beside the parsed field keeps the two in step: a changed reader on isBlocked
    // or a changed rule in asBool shows up here.
    expect(asBool(value)).toBe(expected);
  });

  it('applies to every flag field but not to the strict booleans', () => {
    const flags = [
      'smoker',
      'isMobileVerified',
      'isVerifyAccount',
      'isFollow',
      'isLike',
      'chatOnlineStatus',
      'isChatOnlineStatus',
    ];
    const result = parsedResult(Object.fromEntries(flags.map((key) => [key, 1])));
    for (const key of flags) expect(result[key as keyof typeof result]).toBe(true);
    // The same 1 that a flag reads as true fails the whole parse in a strict boolean, and so does
    // the text 'true'.
    expect(() => parseMyProfileModel(resultWith({ status: 1 }))).toThrow(RecordParseError);
    expect(() => parseMyProfileModel(resultWith({ isDeleted: 'true' }))).toThrow(RecordParseError);
  });
});

describe('absent and null keys', () => {
  // Both rows must give the same result. The null row takes one key for each kind of reader:
  // intOr, numOr, listOrEmpty, listOrNull, int, boolOr and strOr.
  it.each([
    ['absent', {}],
    [
      'null',
      {
        age: null,
        latitude: null,
        followers: null,
        recentSearches: null,
        frensCount: null,
        status: null,
        country: null,
      },
    ],
  ])('%s keys take their defaults', (_case, fields) => {
    const result = parsedResult(fields);
    // Code that uses the result relies on which default a field has: followers can be mapped at
    // once, but recentSearches, likedBy and suggestedUser need a null check. Likewise friendCount
    // falls to 0 while frensCount stays null, and a missing age becomes 22.
    expect(result).toMatchObject({
      status: false,
      isDeleted: false,
      isBlocked: false,
      age: 22,
      latitude: 0,
      longitude: 0,
      friendCount: 0,
      wallet: 0,
      message: 0,
      frensCount: null,
      followers: [],
      followings: [],
      recentSearches: null,
      likedBy: null,
      suggestedUser: null,
      settings: null,
      banner: null,
      id: null,
      name: null,
      profilePic: null,
      country: '',
      accountVerifyStatus: '',
      kycStatus: '',
    });
  });

  it('keeps a given 0 and an empty list apart from a missing value', () => {
    // Defaults depend on absence, not on falsiness: a default applied with || would turn the given
    // age 0 into 22.
    const result = parsedResult({ age: 0, recentSearches: [], latitude: 12 });
    expect(result.age).toBe(0);
    expect(result.recentSearches).toEqual([]);
    expect(result.latitude).toBe(12);
  });

  it('fills a settings record that holds only minAge', () => {
    // Within one record the defaults differ: twoStepAuthentication becomes false while the other
    // booleans stay null. The two ages are not checked against each other, so minAge 18 can stand
    // beside maxAge 0.
    expect(parsedResult({ settings: { minAge: 18 } }).settings).toEqual({
      newMessages: null,
      newVisitors: null,
      inviteToRoom: null,
      newPopularity: null,
      twoStepAuthentication: false,
      vornShow: null,
      giftShow: null,
      profileLikeShow: null,
      location: '',
      showMe: '',
      minAge: 18,
      maxAge: 0,
    });
  });

  it('fills nested list entries with their own defaults', () => {
    const result = parsedResult({
      followers: [{}],
      recentSearches: [{}],
      likedBy: [{}],
      suggestedUser: [{}],
    });
    // The comparison covers the whole entry, so a mailVerifyOtp left in, even as null, would fail
    // it. Absent follower texts are null, whereas the three short entry kinds below use ''.
    expect(result.followers[0]).toEqual({
      id: null,
      isMobileVerified: null,
      isProfilePicVerified: null,
      isVerifyAccount: false,
      isMailVerified: null,
      mobile: null,
      name: null,
      email: null,
      country: null,
      district: null,
      userId: null,
      popularity: null,
      profilePic: null,
    });
    expect(result.recentSearches![0]).toMatchObject({ id: '', userId: '', isVerifyAccount: false });
    expect(result.likedBy![0]).toMatchObject({ id: '', popularity: 0, likeId: '' });
    expect(result.suggestedUser![0]).toMatchObject({ id: '', country: '', isProfilePicVerified: false });
  });

  it("parses an error answer that holds only the server's reason", () => {
    const model = parseMyProfileModel(blocked);
    expect(model.status).toBe(400);
    // A 400 answer parses like any other and does not throw, so callers must look at the status or
    // test result for null before using the profile.
    expect(model.data).toEqual({ result: null, pagination: null, message: 'You are blocked by Admin' });
  });

  it('parses an answer without data', () => {
    // Here the reason sits in the envelope's own message and data is null, so code that shows a
    // reason cannot rely on data.message alone.
    expect(
      parseMyProfileModel({ status: 403, message: 'JWT token seems malfunctioned, requested user not found' })
        .data,
    ).toBeNull();
  });
});

describe('myProfileModelToJson', () => {
  it('writes the envelope, then data only when there is one', () => {
    expect(myProfileModelToJson(parseMyProfileModel({ status: 1 }))).toEqual({ status: 1, message: null });
    // toEqual ignores key order between objects, so the order checks here and below compare the
    // lists that Object.keys returns.
    expect(Object.keys(myProfileModelToJson(parseMyProfileModel(blocked)))).toEqual([
      'status',
      'message',
      'data',
    ]);
    // Data writes result and pagination only when set, and message always.
    expect(myProfileModelToJson(parseMyProfileModel(blocked)).data).toEqual({
      message: 'You are blocked by Admin',
    });
  });

  it('writes the result keys in their fixed order, leaving the picture and descriptive texts out', () => {
    const json = myProfileModelToJson(parseMyProfileModel(full)).data as JsonObject;
    expect(Object.keys(json)).toEqual(['result', 'pagination', 'message']);
    const result = json.result as JsonObject;
    // A key added to or moved in myProfileModelResultToJson must change at the same position here.
    // The parsed id is written under its wire name, _id.
    expect(Object.keys(result)).toEqual([
      'status',
      'isMobileVerified',
      'isEmailVerified',
      'isSelfBlock',
      'isDeleted',
      'accountVerifyStatus',
      'isVerifyAccount',
      'chatOnlineStatus',
      'isChatOnlineStatus',
      'smoker',
      'drunker',
      'isBlocked',
      'isChatblock',
      'isAge',
      'isDistrict',
      'isBloodGroup',
      'isHeight',
      'isBodyType',
      'bodyType',
      'isSmoker',
      'isDrunker',
      'isEducation',
      'isProfilePicVerified',
      'isWorkspace',
      '_id',
      'countryCode',
      'mobile',
      'name',
      'lastScreenTime',
      'isLike',
      'userId',
      'email',
      'gender',
      'dob',
      'height',
      'isFollow',
      'frensCount',
      'latitude',
      'longitude',
      'matchCount',
      'friendCount',
      'wallet',
      'popularity',
      'message',
      'kycStatus',
      'referCode',
      'createdAt',
      'age',
      'followers',
      'followings',
      'settings',
      'quibs',
      'banner',
      'recentSearches',
      'likedBy',
      'suggestedUser',
    ]);
    for (const left of [
      'profilePic',
      'country',
      'state',
      'district',
      'religion',
      'aboutStatus',
      'workspace',
    ]) {
      expect(result).not.toHaveProperty(left);
    }
    // This is the writer's own order, not the record's: twoStepAuthentication comes third here but
    // fifth in SettingRecord.
    expect(Object.keys(result.settings as JsonObject)).toEqual([
      'newMessages',
      'newVisitors',
      'twoStepAuthentication',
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
    // Only the profile's own picture and country are left out; follower entries still write both.
    expect(Object.keys((result.followers as JsonObject[])[0]!)).toEqual([
      'isMobileVerified',
      'isProfilePicVerified',
      'isMailVerified',
      'isVerifyAccount',
      '_id',
      'mobile',
      'name',
      'email',
      'country',
      'district',
      'userId',
      'popularity',
      'profilePic',
    ]);
    // The fixture needs at least one entry in each of these lists, since Object.keys throws on the
    // undefined that an empty list would give.
    expect(Object.keys((result.recentSearches as JsonObject[])[0]!)).toEqual([
      'mobile',
      '_id',
      'name',
      'userId',
      'email',
      'profilePic',
      'district',
      'isProfilePicVerified',
      'country',
      'isVerifyAccount',
    ]);
    // There is no userId here because SuggestedUserRecord does not declare one, unlike the recent
    // searches and likers.
    expect(Object.keys((result.suggestedUser as JsonObject[])[0]!)).toEqual([
      'mobile',
      '_id',
      'name',
      'email',
      'profilePic',
      'district',
      'isProfilePicVerified',
      'isVerifyAccount',
      'country',
    ]);
    expect(Object.keys((result.likedBy as JsonObject[])[0]!)).toEqual([
      'mobile',
      '_id',
      'name',
      'email',
      'profilePic',
      'popularity',
      'userId',
      'likeId',
      'district',
      'isProfilePicVerified',
      'isVerifyAccount',
      'country',
    ]);
  });

  it('writes null fields but leaves out the optional records and lists the answer lacked', () => {
    const result = (myProfileModelToJson(parseMyProfileModel(resultWith({}))).data as JsonObject)
      .result as JsonObject;
    expect(result).toMatchObject({ _id: null, name: null, frensCount: null, followers: [], quibs: 0 });
    // Absence of the key is what counts: a null written under settings or likedBy would fail this
    // check, although null is what the parsed model holds.
    for (const left of ['settings', 'banner', 'recentSearches', 'likedBy', 'suggestedUser']) {
      expect(result).not.toHaveProperty(left);
    }
  });
});
