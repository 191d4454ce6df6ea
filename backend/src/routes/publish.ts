/*
 * Turns publishing requests into post, song and short records at the front of the store's lists,
 * and answers place lookups from a small fixed list. A creating route checks keys, texts and file
 * parts first, then keeps the files under names built from new ids, and adds the record last, so a
 * refused request adds no record. Edits likewise check their input before changing the stored
 * object. The size limits are shared mutable state, read both by the upload options and by the
 * handlers' own size checks. Records hold site paths, which become public addresses when an answer
 * is built.
 */
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { type Store, type UserRecord } from '../store';
import { RECORD_ID_PATTERN } from '../store/ids';
import { findPost, type PostKind, type PostRecord } from '../store/seedPosts';
import { findReel, isReelOwner, type ReelRecord, type SongRecord } from '../store/seedReels';
import {
  acceptFiles,
  isUploadedFile,
  keepUploadedFile,
  keptUploadPath,
  MB,
  releaseUpload,
  type UploadedFile,
  type UploadLimits,
} from '../uploads';
import { publicUrl } from '../urls';
import { serveKeptFiles } from '../web';

/**
 * Publishing: new and edited posts, the song made from a short's own sound, new and edited shorts,
 * and the stand-ins of the place search and geocoding services the map picker talks to.
 */

/** Where uploaded post and reel media are served (with byte ranges, as players ask for them). */
export const UPLOAD_MEDIA_PATH = '/static/uploads';

/**
 * A post or reel is deleted: the files its owner uploaded for it go with it (a seeded address, or one
 * of another user's files, is left alone).
 */
export function releaseMediaOf(store: Store, owner: string, addresses: string[]): void {
  // The closing slash makes the match cover the whole folder name, and cutting the prefix off
  // leaves the bare file name: "/static/uploads/x1.mp4" becomes "x1.mp4". An empty address, as a
  // post without a thumbnail has, does not match and is skipped.
  const prefix = `${UPLOAD_MEDIA_PATH}/`;
  for (const address of addresses) {
    if (address.startsWith(prefix)) releaseUpload(store, address.slice(prefix.length), owner);
  }
}

/** Largest accepted parts. Tests may lower them with `setPublishLimits` (and put them back with `resetPublishLimits`). */
export type PublishLimits = { postMedia: number; reel: number; song: number; thumbnail: number };

const DEFAULT_LIMITS: PublishLimits = { postMedia: 100 * MB, reel: 50 * MB, song: 20 * MB, thumbnail: 5 * MB };
/**
 * A copy, not the same object: setPublishLimits writes into it, and resetPublishLimits needs the
 * defaults untouched.
 */
const limits: PublishLimits = { ...DEFAULT_LIMITS };

// The upload hook reads these objects at request time, so lowering a limit takes effect at once.
const POST_UPLOAD: UploadLimits = { maxFileBytes: limits.postMedia, maxFiles: 2, maxFields: 12, maxFieldBytes: 64 * 1024 };
/**
 * Two files leave room for the video and its thumbnail.
 */
const REEL_UPLOAD: UploadLimits = { maxFileBytes: limits.reel, maxFiles: 2, maxFields: 8, maxFieldBytes: 64 * 1024 };
const SONG_UPLOAD: UploadLimits = { maxFileBytes: limits.song, maxFiles: 1, maxFields: 2, maxFieldBytes: 4096 };

/**
 * Changes the three objects in place, because the routes handed these very objects to acceptFiles;
 * new objects would leave the hook with the old limits. One cap has to serve both media and
 * thumbnail, so the larger wins: with postMedia at 1 MB and thumbnail at 5 MB the hook cap is 5
 * MB, and the handler must still check each part against its own limit.
 */
function applyLimits(): void {
  POST_UPLOAD.maxFileBytes = Math.max(limits.postMedia, limits.thumbnail);
  REEL_UPLOAD.maxFileBytes = Math.max(limits.reel, limits.thumbnail);
  SONG_UPLOAD.maxFileBytes = limits.song;
}

/**
 * Limits not named in the change keep their current value, including one set by an earlier call.
 */
export function setPublishLimits(change: Partial<PublishLimits>): void {
  Object.assign(limits, change);
  applyLimits();
}

export function resetPublishLimits(): void {
  Object.assign(limits, DEFAULT_LIMITS);
  applyLimits();
}

/** The media types the app sends, by file extension (the app's own table). */
const MEDIA_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  mov: 'video/quicktime',
  avi: 'video/x-msvideo',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  m4a: 'audio/mp4',
};
/**
 * Used when an extension is missing or not in the table above, by the kind of file the part is
 * expected to hold.
 */
const FALLBACK_TYPES: Record<string, string> = { image: 'image/jpeg', video: 'video/mp4', audio: 'audio/mpeg' };
/** What a served upload is stored as, by kind, when its extension is not one the server knows. */
const STORED_EXTENSION: Record<string, string> = { image: 'jpg', video: 'mp4', audio: 'mp3' };

/**
 * The extension wins over the kind: "mkv" as video falls back to "video/mp4", but "mp3" as video
 * gives "audio/mpeg", which checkFilePart then refuses for being the wrong kind.
 */
function mediaTypeOf(extension: string, kind: string): string {
  return MEDIA_TYPES[extension] ?? FALLBACK_TYPES[kind] ?? 'application/octet-stream';
}

/** Tags one post or reel may carry, and the longest tag (the tag lists take one path segment of it). */
export const MAX_TAGS = 30;
export const MAX_TAG_LENGTH = 64;

/** "[a, b]" → ["a", "b"]; anything but a list text, more than `MAX_TAGS` tags or a longer tag is refused. */
export function parseTagList(text: unknown): string[] {
  // The s flag lets the dot match line breaks, so a list text spread over several lines is
  // accepted.
  if (typeof text !== 'string' || !/^\[.*\]$/s.test(text)) throw new HttpError(400, 'tags must be a list text like [a, b]');
  const inner = text.slice(1, -1).trim();
  if (inner === '') return [];
  // "[#a, , b]" gives ["a", "b"]. One leading "#" is dropped per tag, so "##a" becomes "#a".
  // Repeated tags stay, and a tag can't contain a comma because there is no escaping.
  const tags = inner
    .split(',')
    .map((tag) => tag.trim().replace(/^#/, ''))
    .filter((tag) => tag !== '');
  // Counted after the blank entries are gone, so stray commas don't use up the allowance.
  if (tags.length > MAX_TAGS) throw new HttpError(400, `At most ${MAX_TAGS} tags are allowed`);
  if (tags.some((tag) => tag.length > MAX_TAG_LENGTH)) throw new HttpError(400, `A tag may have at most ${MAX_TAG_LENGTH} characters`);
  return tags;
}

/**
 * The outer group is optional, so an empty text passes and means "no place". "18.922" and "-7"
 * pass; "1234", ".5" and "5." don't. This tests the form of the number, not its range.
 */
const NUMBER_TEXT = /^(-?\d{1,3}(\.\d{1,20})?)?$/;

/**
 * A missing field and a file part both fail the string test and get the same message. An empty
 * text is accepted, so callers that need content must check for it themselves.
 */
function text(body: Record<string, unknown>, name: string, max = 5000): string {
  const value = body[name];
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be text`);
  if (value.length > max) throw new HttpError(400, `${name} is too long`);
  return value;
}

function placeTexts(body: Record<string, unknown>): { address: string; lat: string; long: string } {
  const address = text(body, 'address', 500);
  const lat = text(body, 'lat', 40);
  const long = text(body, 'long', 40);
  if (!NUMBER_TEXT.test(lat) || !NUMBER_TEXT.test(long)) throw new HttpError(400, 'lat and long must be decimal texts');
  // One empty and one filled coordinate are refused: "18.9" with "" compares false with true.
  // Callers can therefore test lat alone to learn whether a position was sent.
  if ((lat === '') !== (long === '')) throw new HttpError(400, 'lat and long go together');
  return { address, lat, long };
}

function visibilityOf(body: Record<string, unknown>): string {
  const value = text(body, 'visibility', 20);
  if (value !== 'public' && value !== 'friends') throw new HttpError(400, 'visibility must be public or friends');
  return value;
}

/** Refuses any key outside `allowed`, and a body missing one of `required`. */
function checkKeys(body: Record<string, unknown>, allowed: readonly string[], required: readonly string[] = allowed): void {
  // Presence is what counts in these two loops, not content: a key with an empty text satisfies
  // `required`.
  for (const key of Object.keys(body)) if (!allowed.includes(key)) throw new HttpError(400, `Unknown field ${key}`);
  for (const key of required) if (!(key in body)) throw new HttpError(400, `${key} is required`);
}

/** Checks a file part's name and type against the app's table; answers its lower-case extension. */
function checkFilePart(field: string, file: UploadedFile, kind: string, namePattern?: RegExp): string {
  // The client's name is checked here and used for its extension; the stored name is made in keep.
  const name = file.filename;
  if (!name || name.length > 200 || /[\\/\0]/.test(name)) throw new HttpError(400, `${field} must have a plain file name`);
  if (namePattern && !namePattern.test(name)) throw new HttpError(400, `${field} has an unexpected file name`);
  // A name without an extension gives an empty one and is then judged by the fallback type: "clip"
  // as a video must be sent as video/mp4 and is stored as mp4.
  const extension = /\.([A-Za-z0-9]{1,5})$/.exec(name)?.[1]?.toLowerCase() ?? '';
  if (file.mimetype !== mediaTypeOf(extension, kind)) {
    throw new HttpError(400, `${field} must be sent as ${mediaTypeOf(extension, kind)}`);
  }
  // The check above compares the type with the extension, not with the expected kind. A "song.mp3"
  // sent as audio/mpeg passes it even in a thumbnail field, and is stopped here.
  if (!file.mimetype.startsWith(`${kind}/`)) throw new HttpError(400, `${field} must be ${kind === 'audio' ? 'an' : 'a'} ${kind} file`);
  if (file.size === 0) throw new HttpError(400, `${field} is empty`);
  // An extension outside the table is replaced by the usual one for the kind. The callers pass
  // image, video or audio, and each of those has an entry.
  return MEDIA_TYPES[extension] ? extension : STORED_EXTENSION[kind]!;
}

/**
 * A limit under 1 MB floors to 0, so the plain number is used instead: 1000 gives "1000 bytes",
 * while 5 * MB gives "5 MB".
 */
function tooLarge(field: string, max: number): HttpError {
  return new HttpError(413, `${field} is larger than ${Math.floor(max / MB) || max} ${max >= MB ? 'MB' : 'bytes'}`);
}

/** A multipart body's parts in arrival order: the texts first, then the files. */
function checkTextsBeforeFiles(body: Record<string, unknown>): void {
  // Relies on the body object listing its keys in the order the parts arrived. After the first
  // file, any value that isn't a file is refused.
  let fileSeen = false;
  for (const value of Object.values(body)) {
    if (isUploadedFile(value)) fileSeen = true;
    else if (fileSeen) throw new HttpError(400, 'Text parts come before the file parts');
  }
}

/**
 * post and thumbnail stand among the texts because a form may send a file field as an empty text
 * part. An empty thumbnail means there is none; an empty post gets past the order check but is
 * refused later, when the media must be a file.
 */
const POST_TEXT_ORDER = ['type', 'tags', 'title', 'visibility', 'address', 'lat', 'long', 'post', 'duration', 'thumbnail'];
/**
 * At least two digits of minutes and exactly two of seconds: "03:25" and "125:07" pass, "3:25"
 * doesn't. Empty passes too, as "not given".
 */
const DURATION = /^(\d{2,}:\d{2})?$/;


function isMultipart(request: FastifyRequest): boolean {
  return /^multipart\//i.test(request.headers['content-type'] ?? '');
}

/**
 * The given fields are spread last, so they replace the defaults. Both times come from one reading
 * of the clock, so they are equal on a new post.
 */
function newPost(store: Store, me: UserRecord, fields: Partial<PostRecord> & { type: PostKind }): PostRecord {
  const now = new Date().toISOString();
  return {
    _id: store.newId(),
    title: '',
    tags: [],
    src: '',
    thumbnail: '',
    duration: '',
    address: '',
    lat: '',
    long: '',
    visibility: 'public',
    createdBy: me._id,
    createdAt: now,
    updatedAt: now,
    deleted: false,
    likes: [],
    bookmarkedBy: [],
    hiddenBy: [],
    views: 0,
    viewedBy: [],
    share: 0,
    totalQuibs: 0,
    commentsCount: 0,
    ...fields,
  };
}

/**
 * Works on a copy, so the stored post keeps its user lists while the answer carries just the
 * number of likes. Keys set to undefined disappear when the answer is written as JSON, which keeps
 * the ids of those who bookmarked, hid or viewed the post out of it.
 */
function postAnswer(request: FastifyRequest, post: PostRecord): Record<string, unknown> {
  return {
    ...post,
    src: publicUrl(request, post.src),
    thumbnail: publicUrl(request, post.thumbnail),
    likes: post.likes.length,
    bookmarkedBy: undefined,
    bookmarkedAt: undefined,
    hiddenBy: undefined,
    viewedBy: undefined,
  };
}

// ---- the place search and geocoding stand-ins ----

export type SeededPlace = { placeId: string; name: string; secondary: string; locality: string; lat: number; lng: number };

/**
 * The order matters in two ways: search results follow it, and nearest prefers the earlier place
 * on a tie. The secondary text must stay separated by ", ", as prediction splits it there.
 */
export const SEEDED_PLACES: SeededPlace[] = [
  { placeId: 'place-gateway-of-india', name: 'Gateway of India', secondary: 'Apollo Bandar, Colaba, Mumbai, Maharashtra, India', locality: 'Mumbai', lat: 18.922, lng: 72.8347 },
  { placeId: 'place-india-gate', name: 'India Gate', secondary: 'Kartavya Path, New Delhi, Delhi, India', locality: 'New Delhi', lat: 28.6129, lng: 77.2295 },
  { placeId: 'place-marine-drive', name: 'Marine Drive', secondary: 'Mumbai, Maharashtra, India', locality: 'Mumbai', lat: 18.9438, lng: 72.8231 },
  { placeId: 'place-charminar', name: 'Charminar', secondary: 'Char Kaman, Ghansi Bazaar, Hyderabad, Telangana, India', locality: 'Hyderabad', lat: 17.3616, lng: 78.4747 },
  { placeId: 'place-cubbon-park', name: 'Cubbon Park', secondary: 'Kasturba Road, Bengaluru, Karnataka, India', locality: 'Bengaluru', lat: 12.9763, lng: 77.5929 },
];

/** The key the stand-ins accept (the app's default maps key). */
export const PLACES_KEY = process.env.QUORVANE_MAPS_KEY || 'local-maps-key';

export type PlacesRequest = { path: string; query: Record<string, string>; headers: Record<string, string | undefined> };

/** The requests the stand-ins got, newest last (the headers tests look at; the key is not kept). */
export const placesRequests: PlacesRequest[] = [];

/**
 * Returns the query with the real key, which the caller still has to compare, while the log gets a
 * copy with the key replaced by a marker.
 */
function recordPlacesRequest(request: FastifyRequest, path: string): Record<string, string> {
  const query = { ...(request.query as Record<string, string>) };
  const kept = { ...query };
  if ('key' in kept) kept.key = kept.key === PLACES_KEY ? '(right key)' : '(wrong key)';
  placesRequests.push({
    path,
    query: kept,
    headers: {
      'x-android-package': request.headers['x-android-package'] as string | undefined,
      'x-android-cert': request.headers['x-android-cert'] as string | undefined,
    },
  });
  // Drops the oldest entries beyond 200. splice changes the exported array in place, so code that
  // imported it keeps seeing the live list.
  if (placesRequests.length > 200) placesRequests.splice(0, placesRequests.length - 200);
  return query;
}

/**
 * Refusal goes out with HTTP status 200 and is told apart by the status text in the body. `kind`
 * names the empty field: an object for the single result, a list for the other two.
 */
function denied(reply: FastifyReply, kind: 'predictions' | 'result' | 'results'): FastifyReply {
  const empty = kind === 'result' ? {} : [];
  return reply.code(200).send({ [kind]: empty, status: 'REQUEST_DENIED', error_message: 'The provided API key is invalid.' });
}

/**
 * Each term's offset is its position in the list: Marine Drive gives "Marine Drive" 0, "Mumbai" 1,
 * "Maharashtra" 2 and "India" 3.
 */
function prediction(place: SeededPlace): Record<string, unknown> {
  return {
    description: `${place.name}, ${place.secondary}`,
    place_id: place.placeId,
    terms: [place.name, ...place.secondary.split(', ')].map((value, i) => ({ offset: i, value })),
    structured_formatting: { main_text: place.name, secondary_text: place.secondary },
    types: ['point_of_interest', 'establishment'],
  };
}

/**
 * Compares squared distances in degrees, which ranks places as the real distance would without a
 * square root; the bound of 4 below is 2 squared. For 19.0, 72.9 Marine Drive scores about 0.0091
 * and Gateway of India about 0.0103, so Marine Drive wins. The strict comparison keeps the earlier
 * place on a tie.
 */
function nearest(lat: number, lng: number): SeededPlace | undefined {
  let best: SeededPlace | undefined;
  let bestDistance = Infinity;
  for (const place of SEEDED_PLACES) {
    const distance = (place.lat - lat) ** 2 + (place.lng - lng) ** 2;
    if (distance < bestDistance) {
      best = place;
      bestDistance = distance;
    }
  }
  // Beyond about 2 degrees the stand-in knows nothing there.
  return bestDistance <= 4 ? best : undefined;
}

const QUERY_TEXT = { type: 'string', maxLength: 300 } as const;

export const publishRoutes: RoutePlugin = (app, { store }) => {
  // Answers the site path to store in a record, not the place on disk. The name comes from a new
  // id and the checked extension, so releaseMediaOf can later get it back from the address.
  async function keep(request: FastifyRequest, file: UploadedFile, extension: string): Promise<string> {
    const name = `${store.newId()}.${extension}`;
    await keepUploadedFile(request, file, name);
    return `${UPLOAD_MEDIA_PATH}/${name}`;
  }

  // Only files still kept: one whose request failed, or whose post or reel was deleted, is gone.
  serveKeptFiles(app, UPLOAD_MEDIA_PATH, (name) => keptUploadPath(store, name));

  // ---- posts ----

  app.post('/api/post/create', { ...acceptFiles(POST_UPLOAD) }, async (request, reply) => {
    const me = requireUser(request);
    const body = request.body;
    // A JSON body may also be null, a list or a bare value, so the shape is tested before the cast
    // below.
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'A post needs a body');
    const fields = body as Record<string, unknown>;
    // The body format decides the kind of post: text and location posts come without multipart and
    // have no files, while image, video and audio posts must be multipart.
    if (!isMultipart(request)) {
      checkKeys(fields, ['type', 'tags', 'title', 'visibility', 'address', 'lat', 'long']);
      const type = text(fields, 'type', 20);
      if (type !== 'message' && type !== 'location') throw new HttpError(400, 'type must be message or location');
      const place = placeTexts(fields);
      const title = text(fields, 'title');
      // Testing lat is enough, because placeTexts has already refused a lat without a long.
      if (type === 'location' && (place.lat === '' || place.address === '')) throw new HttpError(400, 'A location post needs its place');
      if (type === 'message' && title === '') throw new HttpError(400, 'A text post needs its text');
      // The tags and visibility are checked while the argument is built, so a bad value throws
      // before anything reaches the store.
      const post = newPost(store, me, { type, title, tags: parseTagList(fields.tags), visibility: visibilityOf(fields), ...place });
      store.tables.posts.posts.unshift(post);
      return ok(reply, { response: postAnswer(request, post) }, { status: 201, message: 'Post created successfully' });
    }

    const type = text(fields, 'type', 20);
    if (type !== 'image' && type !== 'video' && type !== 'audio') throw new HttpError(400, 'type must be image, video or audio');
    const mediaField = type === 'audio' ? 'ps_audio' : 'post';
    // The file fields are allowed but not required here, so a missing one gets the more exact
    // message further down.
    checkKeys(fields, [...POST_TEXT_ORDER, 'ps_audio'], ['type', 'tags', 'title', 'visibility', 'address', 'lat', 'long', 'duration']);
    checkTextsBeforeFiles(fields);
    const texts = Object.keys(fields).filter((key) => !isUploadedFile(fields[key]));
    // The expected order is cut down to the texts that came, so a missing optional part is no
    // error, but "title,type" against "type,title" is. A ps_audio sent as text isn't in the order
    // list, so the two joined texts differ and it is refused as well.
    const expected = POST_TEXT_ORDER.filter((key) => texts.includes(key));
    if (texts.join() !== expected.join()) throw new HttpError(400, `Text parts must come in the order ${POST_TEXT_ORDER.join(', ')}`);
    for (const key of texts) if (key === 'post' || key === 'thumbnail' ? fields[key] !== '' : false) throw new HttpError(400, `${key} must be a file`);
    if (type === 'audio' && 'post' in fields) throw new HttpError(400, 'An audio post sends its file as ps_audio');
    if (type !== 'audio' && 'ps_audio' in fields) throw new HttpError(400, `A${type === 'image' ? 'n' : ''} ${type} post sends its file as post`);
    const media = fields[mediaField];
    if (!isUploadedFile(media)) throw new HttpError(400, `${mediaField} must be a file`);
    const thumbnail = fields.thumbnail;
    // A thumbnail may be absent, an empty text or a file; the first two both end as an empty path
    // in the post.
    if (thumbnail !== undefined && thumbnail !== '' && !isUploadedFile(thumbnail)) throw new HttpError(400, 'thumbnail must be a file');
    const duration = text(fields, 'duration', 20);
    // An image must send the duration empty, while audio and video may either fill it or leave it
    // empty.
    if (!DURATION.test(duration) || (type === 'image' && duration !== '')) throw new HttpError(400, 'duration must be mm:ss (empty for a picture)');
    // The name pattern demands an extension, so the fallback for names without one can't apply to
    // post media. A thumbnail is checked without a pattern.
    const extension = checkFilePart(mediaField, media, type, /^quorvane_\.[A-Za-z0-9]{1,5}$/);
    const thumbExtension = isUploadedFile(thumbnail) ? checkFilePart('thumbnail', thumbnail, 'image') : undefined;
    // Needed besides the upload cap, which is the larger of the media and thumbnail limits.
    if (media.size > limits.postMedia) throw tooLarge(mediaField, limits.postMedia);
    if (isUploadedFile(thumbnail) && thumbnail.size > limits.thumbnail) throw tooLarge('thumbnail', limits.thumbnail);
    // The remaining texts are checked before the first keep, so a bad tag or place is refused
    // without a file having been kept for the post.
    const common = { title: text(fields, 'title'), tags: parseTagList(fields.tags), visibility: visibilityOf(fields), ...placeTexts(fields) };
    const src = await keep(request, media, extension);
    const thumbPath = isUploadedFile(thumbnail) && thumbExtension ? await keep(request, thumbnail, thumbExtension) : '';
    const post = newPost(store, me, { type, ...common, src, thumbnail: thumbPath, duration });
    store.tables.posts.posts.unshift(post);
    return ok(reply, { response: postAnswer(request, post) }, { status: 201, message: 'Post created successfully' });
  });

  app.put<{ Params: { postId: string }; Body: Record<string, string> }>(
    '/api/post/edit/:postId',
    {
      preHandler: authenticate,
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['postId'],
          properties: { postId: { type: 'string', pattern: RECORD_ID_PATTERN } },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['tags', 'address', 'lat', 'long', 'title'],
          properties: {
            tags: { type: 'string', maxLength: 5000 },
            address: { type: 'string', maxLength: 500 },
            lat: { type: 'string', maxLength: 40 },
            long: { type: 'string', maxLength: 40 },
            title: { type: 'string', maxLength: 5000 },
          },
        },
      },
    },
    async (request, reply) => {
      const me = requireUser(request);
      const post = findPost(store, request.params.postId);
      if (!post || post.deleted) return fail(reply, 404, 'Post not found');
      if (post.createdBy !== me._id) return fail(reply, 403, 'You can only edit your own post');
      // Both are parsed before the first assignment: if either throws, the post stays as it was.
      const tags = parseTagList(request.body.tags);
      const place = placeTexts(request.body);
      post.tags = tags;
      post.title = request.body.title ?? post.title;
      // A post keeps its place when the form sends none (an edit of a text post).
      if (place.lat !== '' || post.type !== 'location') Object.assign(post, place);
      post.updatedAt = new Date().toISOString();
      return ok(reply, { response: postAnswer(request, post) }, { message: 'Post updated successfully' });
    },
  );

  // ---- reels ----

  app.post('/api/reel/upload/song/v1', { ...acceptFiles(SONG_UPLOAD) }, async (request, reply) => {
    const me = requireUser(request);
    if (!isMultipart(request)) throw new HttpError(400, 'A song is sent as a multipart body');
    const fields = request.body as Record<string, unknown>;
    checkKeys(fields, ['song', 'name']);
    const song = fields.song;
    if (!isUploadedFile(song)) throw new HttpError(400, 'song must be a file');
    const extension = checkFilePart('song', song, 'audio');
    // Unlike posts and shorts, a song is the single file of its request, so this limit and the
    // upload cap are the same number.
    if (song.size > limits.song) throw tooLarge('song', limits.song);
    const name = text(fields, 'name', 300);
    const now = new Date().toISOString();
    // The file is kept while the record is being built, so a failed keep throws before the song is
    // listed. A name of spaces only becomes "Original sound".
    const record: SongRecord = {
      _id: store.newId(),
      name: name.trim() || 'Original sound',
      createdBy: me._id,
      url: await keep(request, song, extension),
      image: '',
      createdAt: now,
      updatedAt: now,
    };
    // From here on its id is accepted by the route that creates shorts, which refuses an unknown
    // songId. A short with its own sound therefore needs this upload first.
    store.tables.reels.songs.unshift(record);
    const response = {
      _id: record._id,
      name: record.name,
      createdBy: record.createdBy,
      url: publicUrl(request, record.url),
      createdAt: record.createdAt,
      updatedAt: record.updatedAt,
      __v: 0,
    };
    return ok(reply, { message: 'Song uploaded successfully', response }, { status: 201, message: 'Song uploaded successfully' });
  });

  // Passes the message a second time as result.message, which the plain fail calls of the post
  // routes don't do.
  const reelFailure = (reply: FastifyReply, status: number, message: string) => fail(reply, status, message, { result: { message } });

  app.post('/api/reel/create/v1', { ...acceptFiles(REEL_UPLOAD) }, async (request, reply) => {
    const me = requireUser(request);
    if (!isMultipart(request)) throw new HttpError(400, 'A short is sent as a multipart body');
    const fields = request.body as Record<string, unknown>;
    // The thumbnail is the one optional part; it is named in the first list and left out of the
    // second.
    checkKeys(fields, ['description', 'category', 'tags', 'songId', 'isOriginal', 'reel', 'thumbnail'], ['description', 'category', 'tags', 'songId', 'isOriginal', 'reel']);
    checkTextsBeforeFiles(fields);
    const reel = fields.reel;
    if (!isUploadedFile(reel)) throw new HttpError(400, 'reel must be a file');
    const thumbnail = fields.thumbnail;
    if (thumbnail !== undefined && thumbnail !== '' && !isUploadedFile(thumbnail)) throw new HttpError(400, 'thumbnail must be a file');
    const extension = checkFilePart('reel', reel, 'video', /^tavrinel_vid\.[A-Za-z0-9]{1,5}$/);
    const thumbExtension = isUploadedFile(thumbnail) ? checkFilePart('thumbnail', thumbnail, 'image') : undefined;
    if (reel.size > limits.reel) throw tooLarge('reel', limits.reel);
    if (isUploadedFile(thumbnail) && thumbnail.size > limits.thumbnail) throw tooLarge('thumbnail', limits.thumbnail);
    const isOriginal = text(fields, 'isOriginal', 5);
    // Multipart texts carry no booleans, so the two words are checked here and compared with
    // "true" when the record is built.
    if (isOriginal !== 'true' && isOriginal !== 'false') throw new HttpError(400, 'isOriginal must be "true" or "false"');
    const category = text(fields, 'category', 40);
    // This check and the song check come before the keep calls, so a short with an unknown
    // category or song leaves no kept file behind.
    if (!store.tables.reels.categories.some((entry) => entry._id === category && !entry.deleted)) {
      return reelFailure(reply, 400, 'Unknown category');
    }
    const songId = text(fields, 'songId', 40);
    if (!store.tables.reels.songs.some((entry) => entry._id === songId)) return reelFailure(reply, 400, 'Unknown song');
    const tags = parseTagList(fields.tags);
    const description = text(fields, 'description', 2200);
    const now = new Date().toISOString();
    // The fields are evaluated from top to bottom: the video is kept first, then the thumbnail if
    // there is one. If either fails, the record is never listed.
    const record: ReelRecord = {
      _id: store.newId(),
      description,
      tags,
      category,
      songId,
      isOriginal: isOriginal === 'true',
      url: await keep(request, reel, extension),
      thumbnail: isUploadedFile(thumbnail) && thumbExtension ? await keep(request, thumbnail, thumbExtension) : '',
      createdBy: me._id,
      createdAt: now,
      updatedAt: now,
      deleted: false,
      likes: [],
      disLikes: [],
      views: [],
      notInterestedUsers: [],
      share: 0,
      totalQuibs: 0,
      commentsCount: 0,
    };
    store.tables.reels.reels.unshift(record);
    // The public addresses go into a copy; the stored record keeps its site paths, which
    // releaseMediaOf needs to recognise the files.
    return ok(reply, { message: 'Short created successfully', response: { ...record, url: publicUrl(request, record.url), thumbnail: publicUrl(request, record.thumbnail) } }, { status: 201, message: 'Short created successfully' });
  });

  app.put<{ Params: { reelId: string }; Body: { description: string; category: string; tags: string } }>(
    '/api/reel/edit/:reelId/v1',
    {
      preHandler: authenticate,
      schema: {
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['reelId'],
          properties: { reelId: { type: 'string', pattern: RECORD_ID_PATTERN } },
        },
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['description', 'category', 'tags'],
          properties: {
            description: { type: 'string', maxLength: 2200 },
            category: { type: 'string', maxLength: 40 },
            tags: { type: 'string', maxLength: 5000 },
          },
        },
      },
    },
    async (request, reply) => {
      const me = requireUser(request);
      const reel = findReel(store, request.params.reelId);
      if (!reel || reel.deleted) return reelFailure(reply, 404, 'Short not found');
      if (!isReelOwner(reel, me)) return reelFailure(reply, 403, 'You can only edit your own short');
      // Applies even when the category isn't being changed, so a short whose category has since
      // been deleted needs a live one to be edited.
      if (!store.tables.reels.categories.some((entry) => entry._id === request.body.category && !entry.deleted)) {
        return reelFailure(reply, 400, 'Unknown category');
      }
      let tags: string[];
      // parseTagList throws its refusals. They are caught so that they go out in the same form as
      // this route's other failures, with result.message.
      try {
        tags = parseTagList(request.body.tags);
      } catch (error) {
        return reelFailure(reply, 400, (error as Error).message);
      }
      // Changes start after the last check, so a refused edit leaves the short untouched. The
      // media, song and isOriginal can't be changed here.
      reel.description = request.body.description;
      reel.category = request.body.category;
      reel.tags = tags;
      reel.updatedAt = new Date().toISOString();
      return ok(reply, { message: 'Short updated successfully' }, { message: 'Short updated successfully' });
    },
  );

  // ---- place search and geocoding stand-ins ----

  app.get<{ Querystring: { input: string; key: string } }>(
    '/places/autocomplete/json',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['input', 'key'],
          properties: { input: QUERY_TEXT, key: QUERY_TEXT },
        },
      },
    },
    async (request, reply) => {
      // Recorded before the key is checked, so refused requests show up in the log too.
      const { input, key } = recordPlacesRequest(request, '/places/autocomplete/json');
      if (key !== PLACES_KEY) return denied(reply, 'predictions');
      const words = (input ?? '').toLowerCase().trim();
      // The input is matched as one piece of text, not word by word: "mumbai" finds Gateway of
      // India and Marine Drive, "drive mumbai" finds Marine Drive, and "mumbai drive" finds
      // nothing. An empty input is contained in every text and returns the whole list.
      const found = SEEDED_PLACES.filter((place) => `${place.name} ${place.secondary}`.toLowerCase().includes(words));
      return reply.send({ predictions: found.map(prediction), status: found.length > 0 ? 'OK' : 'ZERO_RESULTS' });
    },
  );

  app.get<{ Querystring: { placeid: string; key: string } }>(
    '/places/details/json',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['placeid', 'key'],
          properties: { placeid: QUERY_TEXT, key: QUERY_TEXT },
        },
      },
    },
    async (request, reply) => {
      const { placeid, key } = recordPlacesRequest(request, '/places/details/json');
      if (key !== PLACES_KEY) return denied(reply, 'result');
      const place = SEEDED_PLACES.find((entry) => entry.placeId === placeid);
      // An unknown id is reported through the status text in the body; the reply's HTTP status is
      // not changed.
      if (!place) return reply.send({ result: {}, status: 'NOT_FOUND' });
      return reply.send({
        result: {
          place_id: place.placeId,
          name: place.name,
          formatted_address: `${place.name}, ${place.secondary}`,
          geometry: { location: { lat: place.lat, lng: place.lng } },
        },
        status: 'OK',
      });
    },
  );

  app.get<{ Querystring: { latlng: string; key: string } }>(
    '/geocode/json',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['latlng', 'key'],
          properties: { latlng: { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]+)?,-?[0-9]{1,3}(\\.[0-9]+)?$' }, key: QUERY_TEXT },
        },
      },
    },
    async (request, reply) => {
      const { latlng, key } = recordPlacesRequest(request, '/geocode/json');
      if (key !== PLACES_KEY) return denied(reply, 'results');
      // The schema pattern guarantees two decimal numbers around one comma, which the cast relies
      // on: "18.92,72.83" gives [18.92, 72.83].
      const [lat, lng] = (latlng ?? '').split(',').map(Number) as [number, number];
      const place = nearest(lat, lng);
      if (!place) return reply.send({ results: [], status: 'ZERO_RESULTS' });
      // The answer describes the seeded place that was found, so its coordinates can differ from
      // the ones asked for. The country is fixed, which fits as long as the seeded places are all
      // in India.
      return reply.send({
        results: [
          {
            formatted_address: place.secondary,
            address_components: [
              { long_name: place.locality, short_name: place.locality, types: ['locality', 'political'] },
              { long_name: 'India', short_name: 'IN', types: ['country', 'political'] },
            ],
            geometry: { location: { lat: place.lat, lng: place.lng } },
          },
        ],
        status: 'OK',
      });
    },
  );
};
