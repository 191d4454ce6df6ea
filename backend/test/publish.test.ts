/*
 * Exercises the publishing routes end to end: creating and editing posts, uploading songs and
 * shorts, and the local place search. Form bodies are built from ordered lists of parts, sent over
 * HTTP, and the result is checked in the answer and in the backend's tables. New posts and reels
 * go to the front of their tables, so a test reads entry 0 right after creating one. The backend
 * is set up once without freshEachTest, so refusal tests compare the table length with the length
 * just before the request. Upload limits are shared state that has to be put back after a test
 * lowers them.
 */
import { demoAccounts } from '../src/store';
import { demoCategoryId, demoReelId, demoSongId } from '../src/store/seedReels';
import { placesRequests, resetPublishLimits, setPublishLimits } from '../src/routes/publish';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend();
const { demo, ravi } = demoAccounts;

/**
 * The lengths matter as much as the content: 12, 64 and 40 bytes are what the lowered limits
 * further down are measured against. The mixed bytes here also let a partial download be told from
 * a wrong slice.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 6, 7, 8]);
const MP4 = new Uint8Array(64).fill(7);
const MP3 = new Uint8Array(40).fill(3);

/**
 * A pair is a text field. Four entries are a file: field name, bytes, file name and media type, in
 * that order.
 */
type Part = [string, string] | [string, Uint8Array, string, string];

function form(parts: Part[]): FormData {
  const body = new FormData();
  // Parts are appended in list order and FormData keeps that order on the wire, which the cases
  // about misplaced texts depend on.
  for (const part of parts) {
    if (part.length === 2) body.append(part[0], part[1]);
    else body.append(part[0], new Blob([part[1] as BlobPart], { type: part[3] }), part[2]);
  }
  return body;
}

const placeParts = (lat = '', long = '', address = ''): Part[] => [
  ['address', address],
  ['lat', lat],
  ['long', long],
];

/** A picture post as the composer sends it: texts in order, then the file. */
function picturePost(overrides: { name?: string; type?: string; field?: string; file?: Uint8Array; tags?: string } = {}): Part[] {
  // Each override spoils one property of an otherwise accepted post, so a refusal can be traced to
  // that property. The file comes last, because a text after it is refused.
  return [
    ['type', 'image'],
    ['tags', overrides.tags ?? '[sea, sun]'],
    ['title', 'At the beach'],
    ['visibility', 'public'],
    ...placeParts(),
    ['duration', ''],
    ['thumbnail', ''],
    [overrides.field ?? 'post', overrides.file ?? JPEG, overrides.name ?? 'quorvane_.jpg', overrides.type ?? 'image/jpeg'],
  ];
}

const feed = async (token: string) =>
  (await call(backend, 'GET', '/api/post/list/v3?skip=1&size=25}', { authorization: token })).body.data.result;

// The limits belong to the publish module, not to one test. Without this reset a failed assertion
// would leave tiny limits behind for the tests that follow.
afterEach(() => resetPublishLimits());

describe('creating posts', () => {
  it('puts a text post with its tags at the head of the feed', async () => {
    const token = backend.signInBearer(demo.email);
    // Tags travel as bracketed text, not as a JSON array: '[a, b]' is stored as the list a, b. The
    // spaces around the title must survive unchanged.
    const answer = await call(backend, 'POST', '/api/post/create', {
      authorization: token,
      json: { type: 'message', tags: '[a, b]', title: '  hello  ', visibility: 'friends', address: '', lat: '', long: '' },
    });
    expect(answer.status).toBe(201);
    const [first] = JSON.stringify(await feed(token)).includes('  hello  ') ? [true] : [false];
    expect(first).toBe(true);
    const stored = backend.store.tables.posts.posts[0]!;
    expect(stored).toMatchObject({ type: 'message', title: '  hello  ', tags: ['a', 'b'], visibility: 'friends', createdBy: demo._id });
  });

  it('keeps an uploaded picture and serves it with byte ranges', async () => {
    const token = backend.signInBearer(demo.email);
    const answer = await call(backend, 'POST', '/api/post/create', { authorization: token, body: form(picturePost()) });
    expect(answer.status).toBe(201);
    const post = backend.store.tables.posts.posts[0]!;
    expect(post).toMatchObject({ type: 'image', tags: ['sea', 'sun'], duration: '', thumbnail: '' });
    // The stored name is 24 hex digits plus an extension, so the name sent by the client doesn't
    // appear in the address.
    expect(post.src).toMatch(/^\/static\/uploads\/[0-9a-f]{24}\.jpg$/);
    const whole = await fetch(`${backend.url}${post.src}`);
    expect(new Uint8Array(await whole.arrayBuffer())).toEqual(JPEG);
    // Both ends of an HTTP byte range are included, while slice leaves out its end: bytes=2-5 is
    // four bytes, the same as slice(2, 6).
    const part = await fetch(`${backend.url}${post.src}`, { headers: { Range: 'bytes=2-5' } });
    expect(part.status).toBe(206);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(JPEG.slice(2, 6));
  });

  it('takes a video with its thumbnail and an audio post under ps_audio', async () => {
    const token = backend.signInBearer(demo.email);
    const video: Part[] = [
      ['type', 'video'], ['tags', '[]'], ['title', ''], ['visibility', 'public'], ...placeParts(),
      ['duration', '01:15'],
      ['post', MP4, 'quorvane_.mp4', 'video/mp4'],
      ['thumbnail', JPEG, '1718000000000-thumb.jpg', 'image/jpeg'],
    ];
    expect((await call(backend, 'POST', '/api/post/create', { authorization: token, body: form(video) })).status).toBe(201);
    expect(backend.store.tables.posts.posts[0]).toMatchObject({ type: 'video', duration: '01:15', thumbnail: expect.stringMatching(/\.jpg$/) });
    // Audio has its own field name, ps_audio. The file is sent as quorvane_.ogg with type
    // audio/mpeg and is stored as .mp3, so the extension doesn't follow the sent name. The
    // duration 62:05 shows that minutes may go past 59.
    const audio: Part[] = [
      ['type', 'audio'], ['tags', '[]'], ['title', 'song'], ['visibility', 'public'], ...placeParts(),
      ['duration', '62:05'], ['thumbnail', ''],
      ['ps_audio', MP3, 'quorvane_.ogg', 'audio/mpeg'],
    ];
    expect((await call(backend, 'POST', '/api/post/create', { authorization: token, body: form(audio) })).status).toBe(201);
    expect(backend.store.tables.posts.posts[0]).toMatchObject({ type: 'audio', duration: '62:05', src: expect.stringMatching(/\.mp3$/) });
  });

  // A list of parts goes out as a form and a plain object as JSON. The JSON cases cover text
  // posts, so a picture type sent that way is refused as well.
  it.each<[string, Part[] | Record<string, unknown>]>([
    ['a media part under another name', picturePost({ field: 'image' })],
    ['a picture sent as another type', picturePost({ type: 'image/png' })],
    ['a file name the app does not make', picturePost({ name: 'beach.jpg' })],
    ['an audio file under "post"', [['type', 'audio'], ['tags', '[]'], ['title', ''], ['visibility', 'public'], ...placeParts(), ['duration', '00:03'], ['post', MP3, 'quorvane_.mp3', 'audio/mpeg']]],
    ['texts out of order', [['tags', '[]'], ['type', 'image'], ['title', ''], ['visibility', 'public'], ...placeParts(), ['duration', ''], ['post', JPEG, 'quorvane_.jpg', 'image/jpeg']]],
    ['a text after the file', [['type', 'image'], ['tags', '[]'], ['title', ''], ['visibility', 'public'], ...placeParts(), ['post', JPEG, 'quorvane_.jpg', 'image/jpeg'], ['duration', '']]],
    ['tags as a JSON array', { type: 'message', tags: ['a', 'b'], title: 'x', visibility: 'public', address: '', lat: '', long: '' }],
    ['tags missing', { type: 'message', title: 'x', visibility: 'public', address: '', lat: '', long: '' }],
    ['an unknown visibility', { type: 'message', tags: '[]', title: 'x', visibility: 'everyone', address: '', lat: '', long: '' }],
    ['an unknown key', { type: 'message', tags: '[]', title: 'x', visibility: 'public', address: '', lat: '', long: '', extra: '1' }],
    ['a picture type in JSON', { type: 'image', tags: '[]', title: 'x', visibility: 'public', address: '', lat: '', long: '' }],
  ])('refuses %s with 400', async (_case, body) => {
    const token = backend.signInBearer(demo.email);
    // Taken just before the request, since earlier tests have already added posts. An unchanged
    // length shows that a refused request stored nothing.
    const before = backend.store.tables.posts.posts.length;
    const answer = Array.isArray(body)
      ? await call(backend, 'POST', '/api/post/create', { authorization: token, body: form(body) })
      : await call(backend, 'POST', '/api/post/create', { authorization: token, json: body });
    expect(answer.status).toBe(400);
    expect(backend.store.tables.posts.posts).toHaveLength(before);
  });

  it('answers 413 with a message over the lowered limits', async () => {
    const token = backend.signInBearer(demo.email);
    // The picture has 12 bytes, four more than this limit of 8.
    setPublishLimits({ postMedia: 8 });
    const big = await call(backend, 'POST', '/api/post/create', { authorization: token, body: form(picturePost()) });
    expect(big.status).toBe(413);
    expect(typeof big.body.message).toBe('string');
    // The media limit has to go back up first; at 8 bytes the 64-byte video would be refused on
    // its own and the thumbnail limit would go untested. With it restored, only the 12-byte
    // thumbnail exceeds its limit of 4.
    resetPublishLimits();
    setPublishLimits({ thumbnail: 4 });
    const video: Part[] = [
      ['type', 'video'], ['tags', '[]'], ['title', ''], ['visibility', 'public'], ...placeParts(), ['duration', '00:04'],
      ['post', MP4, 'quorvane_.mp4', 'video/mp4'], ['thumbnail', JPEG, 't-thumb.jpg', 'image/jpeg'],
    ];
    expect((await call(backend, 'POST', '/api/post/create', { authorization: token, body: form(video) })).status).toBe(413);
  });
});

describe('editing posts', () => {
  it('lets only the author edit, and 404s an unknown post', async () => {
    const demoToken = backend.signInBearer(demo.email);
    const raviToken = backend.signInBearer(ravi.email);
    await call(backend, 'POST', '/api/post/create', {
      authorization: raviToken,
      json: { type: 'message', tags: '[]', title: 'ravi says', visibility: 'public', address: '', lat: '', long: '' },
    });
    // This is the stored record itself, so the later checks on its tags see what the edit requests
    // did or left alone.
    const post = backend.store.tables.posts.posts[0]!;
    // An edit carries no visibility. The last request adds that key to the same body and gets 400,
    // although creating a post does take it.
    const edit = { tags: '[x, y]', address: '', lat: '', long: '', title: 'ravi says' };
    expect((await call(backend, 'PUT', `/api/post/edit/${post._id}`, { authorization: demoToken, json: edit })).status).toBe(403);
    expect(post.tags).toEqual([]);
    expect((await call(backend, 'PUT', `/api/post/edit/${post._id}`, { authorization: raviToken, json: edit })).status).toBe(200);
    expect(post.tags).toEqual(['x', 'y']);
    // The id has the usual 24 characters but matches no post, so the answer is 404 for a missing
    // record and not 400 for a malformed one.
    expect((await call(backend, 'PUT', `/api/post/edit/${'0'.repeat(24)}`, { authorization: raviToken, json: edit })).status).toBe(404);
    const withVisibility = { ...edit, visibility: 'friends' };
    expect((await call(backend, 'PUT', `/api/post/edit/${post._id}`, { authorization: raviToken, json: withVisibility })).status).toBe(400);
  });
});

describe('shorts', () => {
  // Extra fields are placed before the clip, which keeps the file as the last part.
  const reelParts = (songId: string, extra: Part[] = []): Part[] => [
    ['description', 'New short'],
    ['category', demoCategoryId(1)],
    ['tags', '[a, b]'],
    ['songId', songId],
    ['isOriginal', 'false'],
    ...extra,
    ['reel', MP4, 'tavrinel_vid.mp4', 'video/mp4'],
  ];

  it('uploads a song, then creates a short on it that heads the reel list', async () => {
    const token = backend.signInBearer(demo.email);
    // The song must exist before the short that names it, so the id in this answer is carried into
    // the second request. The name comes from the text field, clip.mp4, and not from the uploaded
    // file's name.
    const song = await call(backend, 'POST', '/api/reel/upload/song/v1', {
      authorization: token,
      body: form([['song', MP3, '1718-output.mp3', 'audio/mpeg'], ['name', 'clip.mp4']]),
    });
    expect(song.status).toBe(201);
    const songId = song.body.data.result.response._id as string;
    expect(song.body.data.result.response).toMatchObject({ name: 'clip.mp4', createdBy: demo._id, __v: 0 });
    const created = await call(backend, 'POST', '/api/reel/create/v1', {
      authorization: token,
      body: form(reelParts(songId, [['thumbnail', '']])),
    });
    expect(created.status).toBe(201);
    // The form can send only text, so 'false' has to arrive in the table as a real boolean and
    // '[a, b]' as a list.
    expect(backend.store.tables.reels.reels[0]).toMatchObject({ songId, tags: ['a', 'b'], isOriginal: false, createdBy: demo._id });
    const list = await call(backend, 'GET', '/api/reel/list/v3?skip=1&friend=0', { authorization: token });
    expect(JSON.stringify(list.body)).toContain(backend.store.tables.reels.reels[0]!._id);
  });

  // The last three cases use a seeded song, so that the song can't be the cause of the refusal.
  // Each replaces one part by field name and leaves the order alone; the casts are needed because
  // map widens the tuples.
  it.each<[string, Part[]]>([
    ['an unknown song', reelParts('0'.repeat(24))],
    ['a clip under another name', reelParts(demoSongId(1)).map((part) => (part[0] === 'reel' ? ['video', MP4, 'tavrinel_vid.mp4', 'video/mp4'] : part)) as Part[]],
    ['a clip sent as a picture', reelParts(demoSongId(1)).map((part) => (part[0] === 'reel' ? ['reel', MP4, 'tavrinel_vid.mp4', 'image/jpeg'] : part)) as Part[]],
    ['isOriginal not a flag', reelParts(demoSongId(1)).map((part) => (part[0] === 'isOriginal' ? ['isOriginal', 'yes'] : part)) as Part[]],
  ])('refuses a short with %s', async (_case, parts) => {
    const token = backend.signInBearer(demo.email);
    const before = backend.store.tables.reels.reels.length;
    expect((await call(backend, 'POST', '/api/reel/create/v1', { authorization: token, body: form(parts) })).status).toBe(400);
    expect(backend.store.tables.reels.reels).toHaveLength(before);
  });

  it('answers 413 over the song and clip limits', async () => {
    const token = backend.signInBearer(demo.email);
    // Both files are over 10 bytes: the song has 40 and the clip 64. The short names a seeded
    // song, which leaves the size as the reason for its 413.
    setPublishLimits({ song: 10, reel: 10 });
    const song = await call(backend, 'POST', '/api/reel/upload/song/v1', {
      authorization: token,
      body: form([['song', MP3, 'a-output.mp3', 'audio/mpeg'], ['name', 'x']]),
    });
    expect(song.status).toBe(413);
    expect((await call(backend, 'POST', '/api/reel/create/v1', { authorization: token, body: form(reelParts(demoSongId(1))) })).status).toBe(413);
  });

  it("edits only the owner's short, with the reason in data.result.message", async () => {
    const token = backend.signInBearer(demo.email);
    const edit = { description: 'changed', category: demoCategoryId(2), tags: '[c]' };
    // Seeded reel 1 belongs to somebody else and reel 6 to the demo user, so the same body gives
    // 403 and then 200. Here the reason is nested under data.result, whereas an oversized post has
    // its message at the top level.
    const other = await call(backend, 'PUT', `/api/reel/edit/${demoReelId(1)}/v1`, { authorization: token, json: edit });
    expect(other.status).toBe(403);
    expect(typeof other.body.data.result.message).toBe('string');
    const own = await call(backend, 'PUT', `/api/reel/edit/${demoReelId(6)}/v1`, { authorization: token, json: edit });
    expect(own.status).toBe(200);
    expect(backend.store.tables.reels.reels.find((reel) => reel._id === demoReelId(6))).toMatchObject({ description: 'changed', tags: ['c'] });
    const badCategory = await call(backend, 'PUT', `/api/reel/edit/${demoReelId(6)}/v1`, { authorization: token, json: { ...edit, category: 'x' } });
    expect(badCategory.status).toBe(400);
  });
});

describe('place search and geocoding stand-ins', () => {
  it('finds a seeded place, gives its point and its locality, and records the headers', async () => {
    const headers = { 'X-Android-Package': 'com.quorvane.app', 'X-Android-Cert': 'AB:CD' };
    const found = await call(backend, 'GET', '/places/autocomplete/json?input=Gateway&key=local-maps-key', { headers });
    // Nested arrays must match in length, so exactly six terms are expected, with the place's name
    // first.
    expect(found.body.predictions[0]).toMatchObject({ place_id: 'place-gateway-of-india', terms: [{ value: 'Gateway of India' }, expect.anything(), expect.anything(), expect.anything(), expect.anything(), expect.anything()] });
    // Read before the next place request, which could become the last entry. Node lowercases
    // header names, and the log holds a note that the key was right instead of the key's text.
    expect(placesRequests.at(-1)).toMatchObject({ headers: { 'x-android-package': 'com.quorvane.app', 'x-android-cert': 'AB:CD' }, query: { key: '(right key)' } });
    const details = await call(backend, 'GET', '/places/details/json?placeid=place-gateway-of-india&key=local-maps-key');
    expect(details.body.result.geometry.location).toEqual({ lat: 18.922, lng: 72.8347 });
    // These are the coordinates from the details answer, so the test follows the whole chain from
    // typed text to place, point and locality.
    const geocoded = await call(backend, 'GET', '/geocode/json?latlng=18.922,72.8347&key=local-maps-key');
    expect(geocoded.body.results[0].address_components[0]).toMatchObject({ long_name: 'Mumbai', types: ['locality', 'political'] });
  });

  it.each(['/places/autocomplete/json?input=Gateway', '/places/details/json?placeid=place-gateway-of-india', '/geocode/json?latlng=1,2'])(
    'answers REQUEST_DENIED to a wrong key (%s)',
    async (path) => {
      const answer = await call(backend, 'GET', `${path}&key=secret-typo-key`);
      // The refusal is read from the body's status field. The request is still logged, and the log
      // must not repeat the wrong key either.
      expect(answer.body.status).toBe('REQUEST_DENIED');
      expect(JSON.stringify(placesRequests.at(-1))).not.toContain("secret-typo-key");
    },
  );
});
