import { type FastifyReply, type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { type Store, type UserRecord } from '../store';
import { paginationOf, visiblePosts, type PostKind, type PostRecord } from '../store/seedPosts';
import { visibleReels } from '../store/seedReels';
import { publicUser, userRowOf } from '../publicUser';
import { postJson } from './posts';

/** Results per page of every search form. */
export const SEARCH_PAGE_SIZE = 10;
/** How many people a user's recent-search list keeps. */
export const RECENT_SEARCH_LIMIT = 20;

const PAGE_PATTERN = '^[1-9][0-9]{0,5}$';
const FLAG_PATTERN = '^[01]$';
const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const BAD_SEARCH = 'Invalid search query';
export const RECENT_NOT_FOUND = 'User not found in recent searches';

/** The forms of GET /api/post/filter/list: which one is asked is told by its flags and its exact keys. */
export type FilterForm = 'people' | 'tags' | 'posts' | 'audio' | 'videos' | 'reel';

export type FilterQuery = {
  skip: string;
  people: string;
  tags: string;
  posts: string;
  videos: string;
  reel?: string;
  audio?: string;
  search: string;
};

/** The query schema of the filter list: every key the forms use, each in its type; the form is chosen after. */
export const filterListQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['skip', 'people', 'tags', 'posts', 'videos', 'search'],
  properties: {
    skip: { type: 'string', pattern: PAGE_PATTERN },
    people: { type: 'string', pattern: FLAG_PATTERN },
    tags: { type: 'string', pattern: FLAG_PATTERN },
    posts: { type: 'string', pattern: FLAG_PATTERN },
    videos: { type: 'string', pattern: FLAG_PATTERN },
    reel: { type: 'string', pattern: FLAG_PATTERN },
    audio: { type: 'string', pattern: FLAG_PATTERN },
    search: { type: 'string', maxLength: 100 },
  },
} as const;

const BASE_KEYS = ['skip', 'people', 'tags', 'posts', 'videos', 'search'];

/** Each form: the set flag, and the extra keys its query carries beyond the base ones (all "0" unless set). */
const FORMS: { form: FilterForm; set: string; extra: string[] }[] = [
  { form: 'people', set: 'people', extra: [] },
  { form: 'tags', set: 'tags', extra: [] },
  { form: 'posts', set: 'posts', extra: [] },
  { form: 'videos', set: 'videos', extra: [] },
  { form: 'audio', set: 'audio', extra: ['reel', 'audio'] },
  { form: 'reel', set: 'reel', extra: ['reel'] },
];

/**
 * The form a query asks for, or null when its keys are not exactly one form's or more than one kind
 * is asked at once.
 */
export function filterForm(query: Record<string, unknown>): FilterForm | null {
  const keys = Object.keys(query).sort();
  for (const { form, set, extra } of FORMS) {
    const wanted = [...BASE_KEYS, ...extra].sort();
    if (keys.length !== wanted.length || keys.some((key, at) => key !== wanted[at])) continue;
    const flags = wanted.filter((key) => key !== 'skip' && key !== 'search');
    if (flags.every((key) => query[key] === (key === set ? '1' : '0'))) return form;
  }
  return null;
}

export function refuseFilter(reply: FastifyReply): FastifyReply {
  return fail(reply, 400, BAD_SEARCH);
}

const lower = (text: string) => text.toLocaleLowerCase('en');

function matches(words: string, ...fields: (string | null | undefined)[]): boolean {
  return words === '' || fields.some((field) => typeof field === 'string' && lower(field).includes(words));
}

function personJson(request: FastifyRequest, user: UserRecord): Record<string, unknown> {
  return userRowOf(publicUser(request, user));
}

type TagUse = { hashTag: string; postCount: number; createdAt: string; updatedAt: string };

/** Every tag of the viewer's visible posts and reels with how often it was used, first and last use. */
function tagUses(store: Store, viewer: UserRecord): TagUse[] {
  const uses = new Map<string, TagUse>();
  const add = (tag: string, at: string) => {
    const key = lower(tag);
    const use = uses.get(key);
    if (!use) {
      uses.set(key, { hashTag: tag, postCount: 1, createdAt: at, updatedAt: at });
      return;
    }
    use.postCount += 1;
    if (at < use.createdAt) use.createdAt = at;
    if (at > use.updatedAt) use.updatedAt = at;
  };
  for (const post of visiblePosts(store, viewer)) for (const tag of post.tags) add(tag, post.createdAt);
  for (const reel of visibleReels(store, viewer)) for (const tag of reel.tags) add(tag, reel.createdAt);
  return [...uses.values()].sort((a, b) => b.postCount - a.postCount || a.hashTag.localeCompare(b.hashTag));
}

const POST_KINDS: Record<'posts' | 'audio' | 'videos', PostKind[]> = {
  posts: ['image', 'message', 'location'],
  audio: ['audio'],
  videos: ['video'],
};

/** The page of one non-reel form; the reel form is answered by the reel routes with the reel records. */
export function sendSearchPage(
  request: FastifyRequest,
  reply: FastifyReply,
  store: Store,
  viewer: UserRecord,
  form: Exclude<FilterForm, 'reel'>,
  search: string,
  page: number,
): FastifyReply {
  const words = lower(search.trim());
  let items: unknown[];
  if (form === 'people') {
    items = store.users
      .filter((user) => !user.isDeleted && !user.isBlocked && matches(words, user.name, user.userId))
      .map((user) => user);
  } else if (form === 'tags') {
    items = tagUses(store, viewer).filter((use) => matches(words, use.hashTag));
  } else {
    const kinds = POST_KINDS[form];
    // Pictures, texts and places are found by their tags too; sounds and videos by the caption only.
    items = visiblePosts(
      store,
      viewer,
      (post: PostRecord) =>
        kinds.includes(post.type) && matches(words, post.title, ...(form === 'posts' ? post.tags : [])),
    );
  }
  const rows = items.slice((page - 1) * SEARCH_PAGE_SIZE, page * SEARCH_PAGE_SIZE);
  const response = rows.map((item) => {
    if (form === 'people') return personJson(request, item as UserRecord);
    if (form === 'tags') return { ...(item as TagUse) };
    return postJson(request, store, item as PostRecord, viewer);
  });
  return ok(
    reply,
    { message: response.length > 0 ? 'Data fetched successfully' : 'No data found', response },
    { message: 'Success', pagination: paginationOf(items.length, page, SEARCH_PAGE_SIZE) },
  );
}

type Ref = { _id: string; name: string; userId: string };

function recentList(user: UserRecord): Ref[] {
  const list = user.profile.recentSearches;
  if (Array.isArray(list)) return list as Ref[];
  const fresh: Ref[] = [];
  user.profile.recentSearches = fresh;
  return fresh;
}

/** The viewer opened `other`'s profile: `other` heads the viewer's recent searches, once, the newest kept. */
export function recordRecentSearch(viewer: UserRecord, other: UserRecord): void {
  if (viewer._id === other._id) return;
  const kept = recentList(viewer).filter((entry) => entry?._id !== other._id);
  viewer.profile.recentSearches = [{ _id: other._id, name: other.name, userId: other.userId }, ...kept].slice(
    0,
    RECENT_SEARCH_LIMIT,
  );
}

const noQuery = { type: 'object', additionalProperties: false, properties: {} } as const;

export const searchRoutes: RoutePlugin = (app) => {
  app.post<{ Params: { id: string } }>(
    '/api/users/recent/:id',
    {
      preHandler: authenticate,
      schema: {
        querystring: noQuery,
        params: {
          type: 'object',
          additionalProperties: false,
          required: ['id'],
          properties: { id: { type: 'string', pattern: ID_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const viewer = requireUser(request);
      const list = recentList(viewer);
      const kept = list.filter((entry) => entry?._id !== request.params.id);
      if (kept.length === list.length) return fail(reply, 404, RECENT_NOT_FOUND, { result: { message: RECENT_NOT_FOUND } });
      viewer.profile.recentSearches = kept;
      return ok(reply, { message: 'Recent search removed successfully' }, { message: 'Success' });
    },
  );

  app.post(
    '/api/users/recent',
    { preHandler: authenticate, schema: { querystring: noQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      viewer.profile.recentSearches = [];
      return ok(reply, { message: 'Recent searches cleared successfully' }, { message: 'Success' });
    },
  );
};
