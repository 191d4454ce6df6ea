/*
 * Serves reels as paged lists, as single details and through actions that change them, plus the
 * category list. Routes that list reels differ mainly in the filter they pass to visibleReels;
 * sendPage then cuts the page and reelJson shapes each row for the viewer. Details and the PUT
 * actions look a reel up with liveReel instead, which ignores whether the viewer has hidden it.
 * Actions change the found record in place, so the counts sent back already include the change.
 */
import { type FastifyReply, type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, ok } from '../envelope';
import { PAGE_PATTERN, pageQuery, viewBody } from '../schemas';
import { type Store, type UserRecord } from '../store';
import { pageOf, paginationOf } from '../store/seedPosts';
import {
  findReel,
  isReelOwner,
  isReelVisibleTo,
  reelOwner,
  visibleReels,
  type ReelCategoryRecord,
  type ReelRecord,
  type SongRecord,
} from '../store/seedReels';
import { publicUser } from '../publicUser';
import { publicUrl } from '../urls';
import { releaseMediaOf } from './publish';
import { filterForm, filterListQuery, refuseFilter, sendSearchPage, type FilterQuery } from './search';

/** Reels per list page. */
export const REEL_PAGE_SIZE = 10;

/**
 * The anchors matter: a JSON Schema pattern may match anywhere in a string, so without them one
 * good character would let the whole value through.
 */
const ID_PATTERN = '^[A-Za-z0-9_-]{1,64}$';
// A tag is free text sent as one percent-encoded segment: "/", "#", "?" and spaces arrive decoded here.
const TAG_PATTERN = '^[^\\u0000-\\u001f\\u007f]{1,100}$';
/**
 * Flags arrive as query text, so handlers compare them with '1' and not with a number or a
 * boolean.
 */
const FLAG_PATTERN = '^[01]$';

type Json = Record<string, unknown>;
/**
 * Despite its name, skip carries a page number: handlers convert it with Number and pass it on as
 * the page, not as a count of rows to pass over.
 */
type Page = { skip: string };

const NOT_FOUND = 'Short not found';


/**
 * The name must equal the parameter in the route's path, since it is both the one required key and
 * the one permitted key. The tag route swaps in a looser pattern because tags are free text.
 */
const idParams = (name: string, pattern = ID_PATTERN) =>
  ({
    type: 'object',
    additionalProperties: false,
    required: [name],
    properties: { [name]: { type: 'string', pattern } },
  }) as const;

/**
 * Followings are matched by the _id of each entry. A profile whose followings is not an array
 * counts as following nobody, rather than making the whole answer fail.
 */
function follows(viewer: UserRecord, author: UserRecord): boolean {
  const list = viewer.profile.followings;
  return Array.isArray(list) && list.some((entry) => (entry as { _id?: unknown })._id === author._id);
}

/** The creator as reel records carry it. */
function creatorJson(request: FastifyRequest, author: UserRecord | undefined, viewer: UserRecord): Json {
  // A missing author still gives an object with the full set of keys, filled with null, 0, an
  // empty picture or false, so readers of the JSON need no separate shape for it.
  const pub = author ? publicUser(request, author) : undefined;
  return {
    _id: pub?._id ?? null,
    name: pub?.name ?? null,
    userId: pub?.userId ?? null,
    popularity: pub?.popularity ?? 0,
    profilePic: pub?.profilePic ?? '',
    isFollwed: author && follows(viewer, author) ? 1 : 0,
    isProfilePicVerified: pub?.flags.isProfilePicVerified ?? false,
    isVerifyAccount: pub?.flags.isVerifyAccount ?? false,
  };
}

/**
 * The image key is left out altogether unless withImage is set, which the category list does and
 * reel rows do not. An unknown category yields null ids and fixed dates instead of a missing
 * object.
 */
function categoryJson(request: FastifyRequest, category: ReelCategoryRecord | undefined, withImage = false): Json {
  return {
    _id: category?._id ?? null,
    deleted: category?.deleted ?? false,
    name: category?.name ?? null,
    ...(withImage ? { image: category ? publicUrl(request, category.image) : null } : {}),
    createdBy: category?.createdBy ?? null,
    createdAt: category?.createdAt ?? '2024-01-01T00:00:00.000Z',
    updatedAt: category?.updatedAt ?? '2024-01-01T00:00:00.000Z',
    __v: 0,
  };
}

/**
 * A reel whose song is not found still gets this object, with null fields and a creator built from
 * no author.
 */
function songJson(request: FastifyRequest, store: Store, song: SongRecord | undefined, viewer: UserRecord): Json {
  return {
    _id: song?._id ?? null,
    name: song?.name ?? null,
    createdBy: song?.createdBy ?? null,
    url: song ? publicUrl(request, song.url) : null,
    createdAt: song?.createdAt ?? '2024-01-01T00:00:00.000Z',
    updatedAt: song?.updatedAt ?? '2024-01-01T00:00:00.000Z',
    __v: 0,
    createdByUser: creatorJson(request, song ? store.userById(song.createdBy) : undefined, viewer),
  };
}

function commentCount(store: Store, reel: ReelRecord): number {
  const comments = (store.tables as { comments?: { comments?: { kind?: string; targetId?: string }[] } }).comments
    ?.comments;
  // The stored count is used only when there is no comment list at all. An empty list counts as
  // real data and gives 0, whatever number the reel itself carries.
  if (!Array.isArray(comments)) return reel.commentsCount;
  // Both kind and target must match, so a comment on something else that happens to share the id
  // is not counted.
  return comments.filter((comment) => comment.kind === 'reel' && comment.targetId === reel._id).length;
}

/**
 * One reel as the list and detail answers carry it, worked out for the viewer. `index` is the reel's
 * position within its page (from 0) and `page` the page that brought it; the grids hand both to the
 * pager so it opens on the tapped reel.
 */
export function reelJson(
  request: FastifyRequest,
  store: Store,
  reel: ReelRecord,
  viewer: UserRecord,
  place: { index: number; page: number },
): Json {
  const { songs, categories } = store.tables.reels;
  // Looked up once and used for both songName and songDetails, so the two cannot disagree within a
  // row.
  const song = songs.find((entry) => entry._id === reel.songId);
  return {
    _id: reel._id,
    deleted: reel.deleted,
    like: ownEntry(reel.likes, viewer),
    description: reel.description,
    category: reel.category,
    createdBy: reel.createdBy,
    songId: reel.songId,
    songName: song?.name ?? null,
    isOriginal: reel.isOriginal,
    url: publicUrl(request, reel.url),
    totalQuibs: reel.totalQuibs,
    thumbnail: publicUrl(request, reel.thumbnail),
    createdAt: reel.createdAt,
    updatedAt: reel.updatedAt,
    __v: 0,
    tags: [...reel.tags],
    disLike: ownEntry(reel.disLikes, viewer),
    views: ownView(reel, viewer),
    notInterestedUsers: ownEntry(reel.notInterestedUsers, viewer),
    share: reel.share,
    createdByUser: creatorJson(request, reelOwner(store, reel), viewer),
    reelCategory: categoryJson(request, categories.find((entry) => entry._id === reel.category)),
    songDetails: songJson(request, store, song, viewer),
    isLiked: reel.likes.includes(viewer._id) ? 1 : 0,
    isDisLiked: reel.disLikes.includes(viewer._id) ? 1 : 0,
    commentsCount: commentCount(store, reel),
    likeCount: reel.likes.length,
    disLikeCount: reel.disLikes.length,
    reelViewCount: reel.views.length,
    index: place.index,
    page: place.page,
  };
}

/**
 * The reel's lists of users as one viewer gets them: the viewer's own entry at most. Who else liked,
 * disliked, watched or hid a reel is nobody's business, and the lists would grow with every user; the
 * counts carry the numbers.
 */
function ownEntry(list: string[], viewer: UserRecord): string[] {
  return list.includes(viewer._id) ? [viewer._id] : [];
}

/**
 * Views are records with a userId rather than plain ids, so ownEntry cannot be used on them.
 */
function ownView(reel: ReelRecord, viewer: UserRecord): string[] {
  return reel.views.some((view) => view.userId === viewer._id) ? [viewer._id] : [];
}

function sendPage(
  request: FastifyRequest,
  reply: FastifyReply,
  store: Store,
  viewer: UserRecord,
  reels: ReelRecord[],
  page: number,
): FastifyReply {
  // The index is taken after the cut and restarts on each page: the third row of page 2 goes out
  // with index 2 and page 2, not 12. The pagination below is worked out from the length of the
  // full list instead.
  const rows = pageOf(reels, page, REEL_PAGE_SIZE);
  return ok(
    reply,
    {
      message: rows.length > 0 ? 'Reels fetched successfully' : 'No more reels',
      response: rows.map((reel, index) => reelJson(request, store, reel, viewer, { index, page })),
    },
    {
      message: 'Success',
      pagination: paginationOf(reels.length, page, REEL_PAGE_SIZE),
    },
  );
}

/** Answers the enveloped 404 with `data.result.message`, which the app's alerts and toasts read. */
function notFound(reply: FastifyReply): FastifyReply {
  return fail(reply, 404, NOT_FOUND, { result: { message: NOT_FOUND, response: null } });
}

function lower(text: string): string {
  return text.toLocaleLowerCase('en');
}

export const reelsRoutes: RoutePlugin = (app, { store }) => {
  // A function rather than a stored reference, so each call reads the table the store holds at
  // that moment.
  const table = () => store.tables.reels;
  /** A reel the viewer may act on: live and by a live author (hidden ones included: a deep link reaches them). */
  const liveReel = (id: string): ReelRecord | undefined => {
    const reel = findReel(store, id);
    if (!reel || reel.deleted) return undefined;
    const author = reelOwner(store, reel);
    return author && !author.isDeleted && !author.isBlocked ? reel : undefined;
  };

  app.get<{ Querystring: Page & { friend: string } }>(
    '/api/reel/list/v3',
    {
      preHandler: authenticate,
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          required: ['skip', 'friend'],
          properties: { skip: { type: 'string', pattern: PAGE_PATTERN }, friend: { type: 'string', pattern: FLAG_PATTERN } },
        },
      },
    },
    async (request, reply) => {
      const viewer = requireUser(request);
      const friends = request.query.friend === '1';
      // With friend=1 only reels by authors the viewer follows remain, and the viewer's own are
      // dropped even if they follow themselves. With friend=0 the callback accepts every reel it
      // is offered.
      const reels = visibleReels(store, viewer, (reel) => {
        if (!friends) return true;
        const author = reelOwner(store, reel);
        return author !== undefined && author._id !== viewer._id && follows(viewer, author);
      });
      return sendPage(request, reply, store, viewer, reels, Number(request.query.skip));
    },
  );

  app.get<{ Params: { id: string } }>(
    '/api/reel/details/:id/v1',
    { preHandler: authenticate, schema: { params: idParams('id') } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const reel = liveReel(request.params.id);
      if (!reel) return notFound(reply);
      // A single reel belongs to no list, so it is given the place of the first row on page 1.
      return ok(
        reply,
        { message: 'Reel fetched successfully', response: reelJson(request, store, reel, viewer, { index: 0, page: 1 }) },
        { message: 'Success' },
      );
    },
  );

  app.get<{ Params: { userId: string }; Querystring: Page }>(
    '/api/reel/list/by/user/:userId/v1',
    { preHandler: authenticate, schema: { params: idParams('userId'), querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      // The user is not looked up, so an id that matches no reel gets an empty page with 'No more
      // reels' rather than a 404.
      const reels = visibleReels(store, viewer, (reel) => reel.createdBy === request.params.userId);
      return sendPage(request, reply, store, viewer, reels, Number(request.query.skip));
    },
  );

  app.get<{ Params: { tag: string }; Querystring: Page }>(
    '/api/reel/hash/tags/reel/list/:tag',
    { preHandler: authenticate, schema: { params: idParams('tag', TAG_PATTERN), querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const tag = lower(request.params.tag);
      // The whole tag must match, ignoring case: "Cat" finds "cat" but not "cats".
      const reels = visibleReels(store, viewer, (reel) => reel.tags.some((entry) => lower(entry) === tag));
      return sendPage(request, reply, store, viewer, reels, Number(request.query.skip));
    },
  );

  app.get<{ Params: { categoryId: string }; Querystring: Page }>(
    '/api/reel/reels/by/category/:categoryId',
    { preHandler: authenticate, schema: { params: idParams('categoryId'), querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const reels = visibleReels(store, viewer, (reel) => reel.category === request.params.categoryId);
      return sendPage(request, reply, store, viewer, reels, Number(request.query.skip));
    },
  );

  app.get<{ Params: { songId: string }; Querystring: Page }>(
    '/api/reel/song/reel/list/:songId',
    { preHandler: authenticate, schema: { params: idParams('songId'), querystring: pageQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      const reels = visibleReels(store, viewer, (reel) => reel.songId === request.params.songId);
      return sendPage(request, reply, store, viewer, reels, Number(request.query.skip));
    },
  );

  // The search's list endpoint; this backend answers its reel tab (reel=1) and nothing for the other tabs.
  app.get<{ Querystring: FilterQuery }>(
    '/api/post/filter/list',
    { preHandler: authenticate, schema: { querystring: filterListQuery } },
    async (request, reply) => {
      const viewer = requireUser(request);
      // The other forms of the search (people, tags, posts, sounds, videos) are answered in search.ts.
      const form = filterForm(request.query);
      if (form === null) return refuseFilter(reply);
      // Every other form leaves here, so the code below deals with reels only.
      if (form !== 'reel') {
        return sendSearchPage(request, reply, store, viewer, form, request.query.search, Number(request.query.skip));
      }
      const { reel: reelTab, search } = request.query;
      const words = lower(search.trim());
      const reels =
        reelTab === '1'
          ? visibleReels(store, viewer, (reel) => {
              // Blank or all-space text places no limit and lists all the reels offered.
              if (words === '') return true;
              const author = reelOwner(store, reel);
              const song = table().songs.find((entry) => entry._id === reel.songId);
              // The text is searched as one phrase inside each field, not split into words: "red
              // car" does not match a reel with "red" in its description and "car" as a tag. An
              // author or song that is not found counts as empty text.
              return [reel.description, author?.name ?? '', song?.name ?? '', ...reel.tags].some((field) =>
                lower(field).includes(words),
              );
            })
          : [];
      return sendPage(request, reply, store, viewer, reels, Number(request.query.skip));
    },
  );

  // One answer holds every category: the list takes no paging and no other query.
  app.get(
    '/api/reel/category/list',
    { preHandler: authenticate, schema: { querystring: { type: 'object', additionalProperties: false, properties: {} } } },
    async (request, reply) => {
      requireUser(request);
      // Deleted categories are dropped before counting, so totalCount equals the number of entries
      // sent.
      const categories = table().categories.filter((category) => !category.deleted);
      return ok(
        reply,
        { message: 'Categories fetched successfully', response: categories.map((category) => categoryJson(request, category, true)) },
        { message: 'Success', pagination: { totalCount: categories.length } },
      );
    },
  );

  /** PUT actions on one reel: the viewer from the token, the reel from the path. */
  const reelAction = (path: string, act: (reel: ReelRecord, viewer: UserRecord) => string) =>
    app.put<{ Params: { id: string } }>(
      path,
      { preHandler: authenticate, schema: { params: idParams('id') } },
      async (request, reply) => {
        const viewer = requireUser(request);
        const reel = liveReel(request.params.id);
        if (!reel) return notFound(reply);
        // The action runs only on a live reel and before the counts are read below; building the
        // counts first would send back the old numbers.
        const message = act(reel, viewer);
        return ok(reply, { message, response: reelCounts(reel, viewer) }, { message: 'Success' });
      },
    );

  // Handlers registered through reelAction use this constant although it is declared after that
  // helper. They run only when a request comes in, by which time it has been set.
  const reelCounts = (reel: ReelRecord, viewer: UserRecord): Json => ({
    _id: reel._id,
    likeCount: reel.likes.length,
    disLikeCount: reel.disLikes.length,
    share: reel.share,
    views: ownView(reel, viewer),
    reelViewCount: reel.views.length,
  });

  // Edits the array in place because the reel record holds that same array; a filtered copy would
  // leave the record unchanged. An absent id is ignored, and removing one match is enough since
  // the actions add an id only when it is not there.
  const without = (list: string[], id: string) => {
    const at = list.indexOf(id);
    if (at >= 0) list.splice(at, 1);
  };

  // One endpoint serves both directions of a like, another both of a dislike; each clears the other.
  reelAction('/api/reel/like/:id/v1', (reel, viewer) => {
    // Acts as a toggle. For a viewer who had disliked the reel, the first call adds a like and
    // removes the dislike; a second call removes the like, and the dislike does not come back.
    if (reel.likes.includes(viewer._id)) {
      without(reel.likes, viewer._id);
      return 'Short unliked';
    }
    reel.likes.push(viewer._id);
    without(reel.disLikes, viewer._id);
    return 'Short liked';
  });

  reelAction('/api/reel/unlike/:id/v1', (reel, viewer) => {
    // Whatever the path suggests, this toggles the dislike. A viewer who had liked the reel loses
    // the like and gains a dislike; to take back just the like, the like route is called again.
    if (reel.disLikes.includes(viewer._id)) {
      without(reel.disLikes, viewer._id);
      return 'Dislike removed';
    }
    reel.disLikes.push(viewer._id);
    without(reel.likes, viewer._id);
    return 'Short disliked';
  });

  reelAction('/api/reel/share/:id/v1', (reel) => {
    // Counts calls, not people: three shares by one user add 3.
    reel.share += 1;
    return 'Short shared';
  });

  reelAction('/api/reel/not/interested/:id/v1', (reel, viewer) => {
    // Not a toggle: a repeated call leaves the list as it is and gives the same answer.
    if (!reel.notInterestedUsers.includes(viewer._id)) reel.notInterestedUsers.push(viewer._id);
    return 'Short hidden';
  });

  // A user's view counts once, however often the reel is shown to them.
  app.put<{ Params: { id: string }; Body: { ipAddress: string } }>(
    '/api/reel/view/count/plus/:id/v1',
    {
      preHandler: authenticate,
      schema: {
        params: idParams('id'),
        body: viewBody,
      },
    },
    async (request, reply) => {
      const viewer = requireUser(request);
      const reel = liveReel(request.params.id);
      if (!reel) return notFound(reply);
      // The address and time kept are those of the first view. Later calls store nothing, yet get
      // the same message with an unchanged count.
      if (!reel.views.some((view) => view.userId === viewer._id)) {
        reel.views.push({ userId: viewer._id, ipAddress: request.body.ipAddress, createdAt: new Date().toISOString() });
      }
      return ok(reply, { message: 'View added', response: reelCounts(reel, viewer) }, { message: 'Success' });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/api/reel/delete/:id/v1',
    { preHandler: authenticate, schema: { params: idParams('id') } },
    async (request, reply) => {
      const viewer = requireUser(request);
      // Uses findReel directly, so unlike the PUT actions it does not look at the state of the
      // author's account.
      const reel = findReel(store, request.params.id);
      if (!reel || reel.deleted) return notFound(reply);
      // Ownership is tested after existence, so a reel that is already deleted answers 404 to
      // everyone, its owner included.
      if (!isReelOwner(reel, viewer)) {
        const message = 'You can delete only your own short';
        return fail(reply, 403, message, { result: { message } });
      }
      // The record stays in the table and is only flagged, so its id can still be found; code that
      // must not show deleted reels has to test this flag, as liveReel does.
      reel.deleted = true;
      reel.updatedAt = new Date().toISOString();
      releaseMediaOf(store, reel.createdBy, [reel.url, reel.thumbnail]);
      return ok(reply, { message: 'Short deleted successfully' }, { message: 'Success' });
    },
  );
};

/** Whether the viewer's lists still show the reel (for tests and other routes). */
export function reelShownTo(store: Store, id: string, viewer: UserRecord): boolean {
  // An unknown id gives false rather than an error.
  const reel = findReel(store, id);
  return reel !== undefined && isReelVisibleTo(store, reel, viewer);
}
