/*
 * Covers the profile form, the identity selfie, settings, sign-out and deletion, location lists
 * and feedback, each through real HTTP requests. The multipart tests build a complete valid form
 * and change one thing at a time, so a refusal can be traced to that change. Successful saves are
 * checked by reading the data back, through the API or straight from the backend's store, because
 * several values are stored in another shape than they were sent: trimmed, without their "@", or
 * as numbers.
 */
import { demoAccounts } from '../src/store';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();

const { demo, ravi } = demoAccounts;

/** The 32 text parts the profile form sends, for the demo user unless changed. */
function profileParts(overrides: Record<string, string> = {}): Record<string, string> {
  // Every value is text, numbers and flags included, because multipart fields carry no types.
  // `overrides` is spread last, so its values win over the defaults, and a key that is not listed
  // here would be added as an extra part.
  return {
    name: 'Demo User',
    mobile: demo.mobile,
    countryCode: '+91',
    userId: '@QV100001',
    gender: 'Male',
    dob: '1996-08-15',
    country: 'India',
    state: 'Delhi',
    district: 'New Delhi',
    religion: 'Hindu',
    aboutStatus: 'Exploring Quorvane',
    relationshipStatus: 'Single',
    lookingFor: 'Friendship',
    bloodGroup: 'O+',
    education: 'Diploma',
    workspace: 'Student',
    height: '5.50',
    age: '27',
    bodyType: 'Athletic',
    smoker: 'false',
    drunker: 'false',
    role: 'user',
    isWorkspace: 'true',
    isEducation: 'true',
    isDrunker: 'false',
    isSmoker: 'false',
    isBodyType: 'true',
    isHeight: 'true',
    isBloodGroup: 'true',
    isDistrict: 'true',
    latitude: '0.0',
    longitude: '0.0',
    ...overrides,
  };
}

/**
 * The 16 bytes used as file contents unless a test gives its own; the save test compares the
 * served picture with them byte for byte.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

/**
 * `name` and `type` are chosen separately, so a test can make the file's extension and its content
 * type disagree.
 */
type FilePart = { field: string; name: string; type: string; bytes?: Buffer };

function form(parts: Record<string, string>, file?: FilePart): FormData {
  const body = new FormData();
  for (const [key, value] of Object.entries(parts)) body.append(key, value);
  // `??` falls back to PNG only when `bytes` is missing. An empty buffer is kept, which is how the
  // empty-file case really sends zero bytes. Passing a file name makes this a file part rather
  // than a text part.
  if (file) body.append(file.field, new Blob([new Uint8Array(file.bytes ?? PNG)], { type: file.type }), file.name);
  return body;
}

describe('PUT /api/users (the multipart profile save)', () => {
  it('saves the texts and the picture, and serves the picture afterwards', async () => {
    const bearer = backend.signInBearer(demo.email);
    const saved = await call(backend, 'PUT', '/api/users', {
      authorization: bearer,
      body: form(profileParts({ name: '  New Name ', district: 'Pune', state: 'Maharashtra' }), {
        field: 'profilePic',
        name: 'IMG_1.png',
        type: 'image/png',
      }),
    });
    expect(saved.status).toBe(200);

    const me = await call(backend, 'GET', `/api/users/${demo._id}/v2`, { authorization: bearer });
    const result = me.body.data.result;
    expect(result).toMatchObject({ name: 'New Name', district: 'Pune', state: 'Maharashtra', userId: 'QV100001' });
    // A 0,0 position is "not known" and keeps the stored one.
    expect(result.latitude).toBeCloseTo(28.6139);
    // The served name is 24 hex digits plus the extension, so nothing of the uploaded name "IMG_1"
    // remains in the link.
    expect(result.profilePic).toMatch(/\/static\/profile\/[0-9a-f]{24}\.png$/);
    // Fetched without a token, as an image view that knows only the link would do.
    const picture = await fetch(result.profilePic);
    expect(picture.status).toBe(200);
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);
  });

  // Each row breaks one rule. In the second, .png and image/jpeg are both image kinds but do not
  // match each other. In the third, .txt and image/txt do match, so the refusal has to come from
  // the extension not being an image's.
  it.each([
    ['a file part under another field name', { field: 'picture', name: 'IMG_1.png', type: 'image/png' }],
    ['a content type that is not image/<extension>', { field: 'profilePic', name: 'IMG_1.png', type: 'image/jpeg' }],
    ['a non-image file name', { field: 'profilePic', name: 'notes.txt', type: 'image/txt' }],
    ['an empty file', { field: 'profilePic', name: 'IMG_1.png', type: 'image/png', bytes: Buffer.alloc(0) }],
  ])('refuses %s with 400', async (_case, file) => {
    const bearer = backend.signInBearer(demo.email);
    const answer = await call(backend, 'PUT', '/api/users', { authorization: bearer, body: form(profileParts(), file) });
    expect(answer.status).toBe(400);
  });

  // The bodies are functions, so each form is built when its test runs. Together the rows require
  // the exact set of parts: one too few is refused, and so is one too many.
  it.each([
    ['a missing text part', () => form(omit(profileParts(), 'bodyType'))],
    ['a text part the form does not send', () => form({ ...profileParts(), email: 'x@y.test' })],
    ['a flag that is not "true" or "false"', () => form(profileParts({ isEducation: 'yes' }))],
    ['a date of birth in another form', () => form(profileParts({ dob: '15-08-1996' }))],
    ['the picture sent as a text part', () => form({ ...profileParts(), profilePic: 'IMG_1.png' })],
  ])('refuses %s with 400', async (_case, body) => {
    const answer = await call(backend, 'PUT', '/api/users', { authorization: backend.signInBearer(demo.email), body: body() });
    expect(answer.status).toBe(400);
  });

  it('refuses an about status beyond the form\'s 100 characters, keeping the stored one', async () => {
    const bearer = backend.signInBearer(demo.email);
    // Read before the refused save, so the comparison below shows that the failed request left the
    // stored text alone.
    const before = backend.user(demo.email).profile.aboutStatus;
    const saved = await call(backend, 'PUT', '/api/users', { authorization: bearer, body: form(profileParts({ aboutStatus: 'x'.repeat(101) })) });
    expect(saved.status).toBe(400);
    expect(backend.user(demo.email).profile.aboutStatus).toBe(before);
    // Exactly 100 characters pass while 101 were refused, so the limit is inclusive.
    const fits = await call(backend, 'PUT', '/api/users', { authorization: bearer, body: form(profileParts({ aboutStatus: 'x'.repeat(100) })) });
    expect(fits.status).toBe(200);
  });

  it('refuses a JSON body and a missing token', async () => {
    // The values are the same ones a form would carry; only the encoding differs, and that alone
    // gives 400.
    const json = await call(backend, 'PUT', '/api/users', { authorization: backend.signInBearer(demo.email), json: profileParts() });
    expect(json.status).toBe(400);
    // The form is complete here, so the 401 comes from the missing token.
    const anonymous = await call(backend, 'PUT', '/api/users', { body: form(profileParts()) });
    expect(anonymous.status).toBe(401);
  });

  it("answers 600 for another account's public id, in any case and with or without the @", async () => {
    const bearer = backend.signInBearer(ravi.email);
    // Ravi's own name, mobile and date of birth replace the demo defaults, which leaves the public
    // id as the value that belongs to someone else.
    const raviParts = { name: ravi.name, mobile: ravi.mobile, dob: '1994-02-03' };
    // Both spellings mean the demo user's stored id QV100001: the first differs by its "@" and
    // lower case, the second only lacks the "@".
    for (const taken of ['@qv100001', 'QV100001']) {
      const answer = await call(backend, 'PUT', '/api/users', {
        authorization: bearer,
        body: form(profileParts({ ...raviParts, userId: taken })),
      });
      // 600 lies outside the standard HTTP status classes, so a client has to compare with this
      // exact number to recognise a taken id.
      expect(answer.status).toBe(600);
    }
    // Neither refused save may have touched the id Ravi already had.
    expect(backend.user(ravi.email).userId).toBe('QV100002');

    const free = await call(backend, 'PUT', '/api/users', {
      authorization: bearer,
      body: form(profileParts({ ...raviParts, userId: '@ravi2024' })),
    });
    expect(free.status).toBe(200);
    // Kept without the "@" the form puts in front of it.
    expect(backend.user(ravi.email).userId).toBe('ravi2024');
    // Sign-in finds the account by its new public id, typed with its "@" as the app sends it.
    const login = await call(backend, 'POST', '/api/auth/login/v2', {
      json: { userInput: '@ravi2024', password: ravi.password, deviceId: 'd', deviceToken: 't' },
    });
    expect(login.status).toBe(200);
    // The next save sends the loaded id back with an "@" again: unchanged, not taken, not refused.
    const again = await call(backend, 'PUT', '/api/users', {
      authorization: bearer,
      body: form(profileParts({ ...raviParts, userId: '@ravi2024' })),
    });
    expect(again.status).toBe(200);
    expect(backend.user(ravi.email).userId).toBe('ravi2024');
  });

  it('keeps an absent date of birth and gender absent', async () => {
    const bearer = backend.signInBearer(ravi.email);
    const answer = await call(backend, 'PUT', '/api/users', {
      authorization: bearer,
      body: form(profileParts({ name: ravi.name, userId: '@ravi2024', dob: '', gender: '', age: '30' })),
    });
    expect(answer.status).toBe(200);
    const profile = backend.user(ravi.email).profile;
    // Tests for the key itself: an empty text must leave no property at all, where a stored empty
    // string or null would still count as present.
    expect('dob' in profile).toBe(false);
    expect('gender' in profile).toBe(false);
    // The form sent the text '30'; the profile holds the number 30.
    expect(profile.age).toBe(30);
  });
});

describe('POST /api/users/kycupdate', () => {
  it('keeps the selfie and puts the review in "pending"', async () => {
    const bearer = backend.signInBearer(demo.email);
    // The form has no text parts, only the file. The extension is in capitals while the content
    // type is lower case, so the two are matched without regard to case, and the file name is kept
    // as it was sent.
    const answer = await call(backend, 'POST', '/api/users/kycupdate', {
      authorization: bearer,
      body: form({}, { field: 'kycImage', name: 'CAP_01.JPG', type: 'image/jpg' }),
    });
    expect(answer.status).toBe(200);
    expect(backend.user(demo.email).profile.kycStatus).toBe('pending');
    // Takes the newest entry, so uploads kept earlier do not matter.
    const kept = backend.store.tables.profileUploads.kyc.at(-1);
    expect(kept).toMatchObject({ owner: demo._id, filename: 'CAP_01.JPG', mimetype: 'image/jpg' });
  });

  // The route accepts a single file and nothing else. The last row has a proper .jpg name, so its
  // content type alone causes the refusal.
  it.each([
    ['a text part beside the file', () => form({ note: 'hi' }, { field: 'kycImage', name: 'CAP.jpg', type: 'image/jpg' })],
    ['no file', () => form({})],
    ['a content type other than image/<extension>', () => form({}, { field: 'kycImage', name: 'CAP.jpg', type: 'application/octet-stream' })],
  ])('refuses %s with 400', async (_case, body) => {
    const answer = await call(backend, 'POST', '/api/users/kycupdate', {
      authorization: backend.signInBearer(demo.email),
      body: body(),
    });
    expect(answer.status).toBe(400);
  });
});

describe('PUT /api/settings', () => {
  it('applies all twelve keys and then the two-step key alone', async () => {
    const bearer = backend.signInBearer(demo.email);
    // The ages are sent as text although they are stored as numbers.
    const all = {
      twoStepAuthentication: false,
      newMessages: false,
      newVisitors: true,
      inviteToRoom: true,
      newPopularity: false,
      vornShow: true,
      giftShow: true,
      profileLikeShow: false,
      location: 'Pune, India',
      showMe: 'Everyone',
      minAge: '21',
      maxAge: '45',
    };
    const answer = await call(backend, 'PUT', '/api/settings', { authorization: bearer, json: all });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result.message).toEqual(expect.any(String));
    // A single key is a valid update and must leave the other eleven as they were.
    const twoStep = await call(backend, 'PUT', '/api/settings', { authorization: bearer, json: { twoStepAuthentication: true } });
    expect(twoStep.status).toBe(200);

    const me = await call(backend, 'GET', `/api/users/${demo._id}`, { authorization: bearer });
    // Compared as a whole, so a lost or additional setting would fail. Two-step comes from the
    // second request, and '21' and '45' have become 21 and 45.
    expect(me.body.data.result.settings).toEqual({ ...all, twoStepAuthentication: true, minAge: 21, maxAge: 45 });
  });

  // Types are strict in both directions: ages must be text and flags must be real booleans. An
  // empty object is refused even though no particular key is required.
  it.each([
    ['an age sent as a number', { minAge: 18 }],
    ['a flag sent as text', { newMessages: 'true' }],
    ['an unknown key', { darkMode: true }],
    ['an empty object', {}],
  ])('refuses %s with 400', async (_case, json) => {
    const answer = await call(backend, 'PUT', '/api/settings', { authorization: backend.signInBearer(demo.email), json });
    expect(answer.status).toBe(400);
  });

  it('answers a 400 with its reason in data.result.message', async () => {
    // Each age is a valid text by itself; the request fails because 60 is above 30.
    const answer = await call(backend, 'PUT', '/api/settings', {
      authorization: backend.signInBearer(demo.email),
      json: { minAge: '60', maxAge: '30' },
    });
    expect(answer.status).toBe(400);
    expect(answer.body.data.result.message).toBe('Minimum age cannot be more than maximum age');
  });
});

describe('sign-out and account deletion', () => {
  it('logout ends only the token it was called with', async () => {
    // Two tokens of the same account, so ending one can be told apart from ending all.
    const first = backend.signInBearer(ravi.email);
    const second = backend.signInBearer(ravi.email);
    const answer = await call(backend, 'POST', '/api/auth/logout', { authorization: first, json: { userId: ravi._id } });
    expect(answer.status).toBe(200);
    expect((await call(backend, 'GET', `/api/users/${ravi._id}`, { authorization: first })).status).toBe(401);
    expect((await call(backend, 'GET', `/api/users/${ravi._id}`, { authorization: second })).status).toBe(200);

    // The second token was just shown to work, so this 403 comes from the userId naming another
    // account and not from an ended session.
    const foreign = await call(backend, 'POST', '/api/auth/logout', { authorization: second, json: { userId: demo._id } });
    expect(foreign.status).toBe(403);
  });

  it('deletion marks the account deleted and ends every session of it', async () => {
    // This record is fetched before the deletion and read again after it, so the check below
    // relies on the store changing the same object in place. Other tests sign in as the demo user
    // and Ravi, so a third account is deleted.
    const priya = backend.user('priya@quorvane.test');
    const bearer = backend.signInBearer(priya.email);
    const other = backend.signInBearer(priya.email);
    const answer = await call(backend, 'DELETE', '/api/auth/delete/my/profile/v2', {
      authorization: bearer,
      headers: { 'Content-Type': 'application/json' },
    });
    expect(answer.status).toBe(200);
    expect(priya.isDeleted).toBe(true);
    // Uses the token that did not make the request, which shows that deletion reaches beyond the
    // calling session.
    expect((await call(backend, 'GET', `/api/users/${priya._id}`, { authorization: other })).status).toBe(401);
    // Asked with another account's valid token, since Priya's own tokens no longer get past the
    // sign-in check.
    const seen = await call(backend, 'GET', `/api/users/${priya._id}`, { authorization: backend.signInBearer(demo.email) });
    expect(seen.body.message).toBe('Account does not exist');
  });
});

describe('location lists', () => {
  it('lists countries, the states of a country and the cities of a state, without a token', async () => {
    const countries = await call(backend, 'GET', '/api/location/country');
    expect(countries.status).toBe(200);
    // The country's id is a number here, but the state request below has to send it as the text
    // '101'.
    expect(countries.body.data.result).toContainEqual(expect.objectContaining({ id: 101, name: 'India', phoneCode: 91 }));

    const states = await call(backend, 'POST', '/api/location/state', { json: { countryId: '101' } });
    // The state's id is looked up by name and passed on, because the city list is asked for by
    // that id.
    const delhi = states.body.data.result.find((state: { name: string }) => state.name === 'Delhi');
    expect(delhi).toMatchObject({ id: expect.any(String), country_id: '101', isDeleted: false });

    const cities = await call(backend, 'POST', '/api/location/city', { json: { stateId: delhi.id } });
    // Matches the whole object, so a city has just `_id` and `name`, while a state is identified
    // by `id`.
    expect(cities.body.data.result).toContainEqual({ _id: expect.any(String), name: 'New Delhi' });

    // An unknown country is not an error; it answers an empty list.
    const none = await call(backend, 'POST', '/api/location/state', { json: { countryId: '999' } });
    expect(none.body.data.result).toEqual([]);
    // The same country that worked as text is refused as a number.
    expect((await call(backend, 'POST', '/api/location/state', { json: { countryId: 101 } })).status).toBe(400);
  });
});

describe('POST /api/feedback', () => {
  it('keeps the feedback and answers it in feedbackData', async () => {
    // A single space passes for both fields and is stored untrimmed. The request names no user, so
    // `reportedby` has to come from the token.
    const answer = await call(backend, 'POST', '/api/feedback', {
      authorization: backend.signInBearer(demo.email),
      json: { description: ' ', title: ' ' },
    });
    expect(answer.status).toBe(201);
    expect(answer.body.data.result.feedbackData).toMatchObject({ description: ' ', reportedby: demo._id, isDeleted: false });
    expect((await call(backend, 'POST', '/api/feedback', { json: { description: 'a', title: 'b' } })).status).toBe(401);
  });
});

function omit(parts: Record<string, string>, key: string): Record<string, string> {
  // Takes the named key out and gathers the rest into a new object, so the parts passed in stay
  // unchanged.
  const { [key]: _dropped, ...rest } = parts;
  return rest;
}
