import { type FastifyRequest } from 'fastify';

import { authenticate, requireUser } from '../auth';
import { type RoutePlugin } from '../context';
import { fail, HttpError, ok } from '../envelope';
import { ageFromDob, PROFILE_FLAGS, publicUser } from '../publicUser';
import { noQuery } from '../schemas';
import { type Store, type UserRecord } from '../store';
import { defaultProfileSettings } from '../store/seedProfiles';
import { publicUrl } from '../urls';
import { recordVisit } from './profiles';
import { recordRecentSearch } from './search';

/** Profiles are opened with either the record id or the public id, through the same paths. */
export const USER_KEY_PATTERN = '^[A-Za-z0-9_-]{1,64}$';

export const BLOCKED_BY_ADMIN = 'You are blocked by Admin';
export const ACCOUNT_DOES_NOT_EXIST = 'Account does not exist';

type Profile = Record<string, unknown>;


/** The free texts of a profile the user edits (the profile save keeps them as they are sent). */
export const EDITABLE_TEXTS = [
  'country',
  'state',
  'district',
  'religion',
  'aboutStatus',
  'relationshipStatus',
  'lookingFor',
  'bloodGroup',
  'education',
  'workspace',
  'height',
  'bodyType',
] as const;

/** Texts the answer always carries, the empty text when the user has not set them. */
const TEXTS = ['accountVerifyStatus', ...EDITABLE_TEXTS, 'kycStatus'] as const;

/** Texts left out of the answer when unset (clients read absent as null). */
const OPTIONAL_TEXTS = ['gender', 'dob', 'referCode', 'lastScreenTime'] as const;

const COUNTS = ['wallet', 'quibs', 'popularity', 'message'] as const;

function flag(value: unknown): boolean {
  return value === true;
}

function text(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

function count(value: unknown, fallback = 0): number {
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

function real(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
  return 0;
}

/** Whole years since a date of birth ("dd-MM-yyyy" as stored and served, or "yyyy-MM-dd" as sent), or null. */
export function ageFrom(dob: unknown, now: Date = new Date()): number | null {
  return ageFromDob(dob, now);
}

/**
 * The app sends a birth date as "yyyy-MM-dd" and reads it back as "dd-MM-yyyy", the form profiles are
 * served in; dates are kept in the served form. Any other text is kept as it came.
 */
export function storedDob(dob: string): string {
  const sent = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  return sent ? `${sent[3]}-${sent[2]}-${sent[1]}` : dob;
}

function refIds(profile: Profile, key: string): string[] {
  const list = profile[key];
  if (!Array.isArray(list)) return [];
  const ids: string[] = [];
  for (const entry of list) {
    const id = (entry as { _id?: unknown } | null)?._id;
    if (typeof id === 'string' && !ids.includes(id)) ids.push(id);
  }
  return ids;
}

/** Live users behind a list of references, in list order; removed and deleted accounts drop out. */
function refUsers(store: Store, profile: Profile, key: string): UserRecord[] {
  return refIds(profile, key)
    .map((id) => store.userById(id))
    .filter((user): user is UserRecord => user !== undefined && !user.isDeleted);
}

function picture(request: FastifyRequest, user: UserRecord): string | undefined {
  const pic = user.profile.profilePic;
  return typeof pic === 'string' && pic !== '' ? publicUrl(request, pic) : undefined;
}

/**
 * One user as the follower lists carry it. Contact details of other people are never listed, and the
 * e-mail verification code is not the client's business at all.
 */
function followerEntry(request: FastifyRequest, user: UserRecord): Profile {
  const pub = publicUser(request, user);
  return {
    isMobileVerified: pub.flags.isMobileVerified,
    isProfilePicVerified: pub.flags.isProfilePicVerified,
    isVerifyAccount: pub.flags.isVerifyAccount,
    isMailVerified: pub.flags.isEmailVerified,
    _id: pub._id,
    name: pub.name,
    country: pub.country,
    district: pub.district,
    userId: pub.userId,
    popularity: pub.popularity,
    ...(pub.profilePic ? { profilePic: pub.profilePic } : {}),
  };
}

function shortEntry(request: FastifyRequest, user: UserRecord, withUserId: boolean): Profile {
  const pub = publicUser(request, user);
  return {
    // Other people's contact details stay private: the texts are sent empty.
    mobile: '',
    _id: pub._id,
    name: pub.name,
    email: '',
    profilePic: pub.profilePic,
    district: pub.district,
    country: pub.country,
    ...(withUserId ? { userId: pub.userId } : {}),
    isProfilePicVerified: pub.flags.isProfilePicVerified,
    isVerifyAccount: pub.flags.isVerifyAccount,
  };
}

function likedByEntry(request: FastifyRequest, user: UserRecord): Profile {
  return { ...shortEntry(request, user, true), popularity: publicUser(request, user).popularity, likeId: `${user._id}` };
}

function settingsOf(profile: Profile): Profile {
  const stored = (profile.settings && typeof profile.settings === 'object' ? profile.settings : {}) as Profile;
  const defaults = defaultProfileSettings();
  const out: Profile = {};
  for (const key of ['newMessages', 'newVisitors', 'inviteToRoom', 'newPopularity', 'twoStepAuthentication', 'vornShow', 'giftShow', 'profileLikeShow']) {
    out[key] = typeof stored[key] === 'boolean' ? stored[key] : defaults[key];
  }
  out.location = text(stored.location, text(defaults.location));
  out.showMe = text(stored.showMe, text(defaults.showMe));
  out.minAge = count(stored.minAge, count(defaults.minAge));
  out.maxAge = count(stored.maxAge, count(defaults.maxAge));
  return out;
}

function bannerOf(request: FastifyRequest, profile: Profile): Profile | undefined {
  const banner = profile.banner as Profile | undefined;
  if (!banner || typeof banner !== 'object') return undefined;
  return {
    sId: text(banner.sId),
    link: text(banner.link),
    image: publicUrl(request, text(banner.image)),
  };
}

/** Texts another user's profile page shows whatever the owner's flags say. */
const SHOWN_TEXTS = ['aboutStatus', 'country', 'religion', 'relationshipStatus'] as const;

/** Texts another user's profile page shows only while the owner's flag says so; absent otherwise. */
const FLAGGED_TEXTS = [
  ['district', 'isDistrict'],
  ['education', 'isEducation'],
  ['workspace', 'isWorkspace'],
] as const;

/**
 * The user record of the profile answers, every field in its contract type whatever the stored profile
 * holds. The owner gets all of it. Someone else gets only what another user's profile page shows: no
 * contact fields, position, date of birth, referral code, balances, settings, banner or lists of their
 * searches, likes and suggestions, and the age, district, education and workspace only where the owner
 * lets them show (an absent text reads as empty, an absent age as the default, both shown as hidden).
 */
export function profileResult(request: FastifyRequest, store: Store, user: UserRecord, viewer: UserRecord): Profile {
  const own = user._id === viewer._id;
  const p = user.profile;
  const followers = refUsers(store, p, 'followers');
  const followings = refUsers(store, p, 'followings');
  const likedBy = refUsers(store, p, 'likedBy');
  const frens = followings.filter((other) => followers.some((back) => back._id === other._id)).length;
  const pic = picture(request, user);

  const result: Profile = {
    status: typeof p.status === 'boolean' ? p.status : !user.isDeleted && !user.isBlocked,
    isDeleted: user.isDeleted,
    isBlocked: user.isBlocked,
    _id: user._id,
    name: user.name,
    userId: user.userId,
    createdAt: user.createdAt,
    matchCount: frens,
    friendCount: frens,
    frensCount: frens,
    isFollow: followers.some((other) => other._id === viewer._id),
    isLike: likedBy.some((other) => other._id === viewer._id),
    ...(pic ? { profilePic: pic } : {}),
    followers: followers.map((other) => followerEntry(request, other)),
    followings: followings.map((other) => followerEntry(request, other)),
  };
  for (const key of PROFILE_FLAGS) result[key] = flag(p[key]);
  result.popularity = count(p.popularity);
  if (typeof p.gender === 'string') result.gender = p.gender;
  if (typeof p.lastScreenTime === 'string') result.lastScreenTime = p.lastScreenTime;

  if (!own) {
    const pub = publicUser(request, user);
    for (const key of SHOWN_TEXTS) result[key] = pub[key];
    for (const [key, shown] of FLAGGED_TEXTS) if (pub.flags[shown]) result[key] = pub[key];
    if (pub.flags.isAge) result.age = pub.age ?? 22;
    return result;
  }

  const banner = bannerOf(request, p);
  Object.assign(result, {
    email: user.email,
    mobile: user.mobile,
    countryCode: user.countryCode,
    latitude: real(p.latitude),
    longitude: real(p.longitude),
    age: count(p.age, ageFrom(p.dob) ?? 22),
    settings: settingsOf(p),
    ...(banner ? { banner } : {}),
    likedBy: likedBy.map((other) => likedByEntry(request, other)),
  });
  for (const key of TEXTS) result[key] = text(p[key]);
  for (const key of OPTIONAL_TEXTS) if (typeof p[key] === 'string') result[key] = p[key];
  for (const key of COUNTS) result[key] = count(p[key]);
  result.recentSearches = refUsers(store, p, 'recentSearches').map((other) => shortEntry(request, other, true));
  const known = new Set([user._id, ...followings.map((other) => other._id)]);
  result.suggestedUser = store.users
    .filter((other) => !known.has(other._id) && !other.isDeleted && !other.isBlocked)
    .slice(0, 10)
    .map((other) => shortEntry(request, other, false));
  return result;
}

/** Items of a complete profile, each worth the same share of the completion figure. */
const COMPLETION_ITEMS: ((user: UserRecord) => boolean)[] = [
  (user) => text(user.profile.profilePic) !== '',
  (user) => user.name.trim() !== '',
  (user) => text(user.profile.gender) !== '',
  (user) => text(user.profile.dob) !== '',
  (user) => text(user.profile.country) !== '',
  (user) => text(user.profile.state) !== '',
  (user) => text(user.profile.district) !== '',
  (user) => text(user.profile.aboutStatus) !== '',
  (user) => text(user.profile.education) !== '',
  (user) => text(user.profile.workspace) !== '',
  (user) => flag(user.profile.isEmailVerified),
  (user) => flag(user.profile.isMobileVerified),
  (user) => flag(user.profile.isProfilePicVerified),
];

export function profileCompletion(user: UserRecord): number {
  const done = COMPLETION_ITEMS.filter((item) => item(user)).length;
  return Math.round((done / COMPLETION_ITEMS.length) * 100);
}

/** The signed-in user, refused in the contract's words when the operators blocked or the owner deleted it. */
function activeViewer(request: FastifyRequest): UserRecord {
  const viewer = requireUser(request);
  if (viewer.isBlocked) throw new HttpError(400, BLOCKED_BY_ADMIN);
  if (viewer.isDeleted) throw new HttpError(400, ACCOUNT_DOES_NOT_EXIST);
  return viewer;
}

const idParams = {
  type: 'object',
  additionalProperties: false,
  required: ['id'],
  properties: { id: { type: 'string', pattern: USER_KEY_PATTERN } },
} as const;

export const usersRoutes: RoutePlugin = (app, { store }) => {
  app.get(
    '/api/users/profile/percentage',
    { preHandler: authenticate, schema: { querystring: noQuery } },
    async (request, reply) => {
      const viewer = activeViewer(request);
      return ok(
        reply,
        {
          data: profileCompletion(viewer),
          isProfilePicVerified: flag(viewer.profile.isProfilePicVerified),
          isMailVerified: flag(viewer.profile.isEmailVerified),
        },
        { message: 'Profile percentage fetched successfully' },
      );
    },
  );

  // The three forms answer the same record.
  for (const suffix of ['', '/v2', '/v3']) {
    app.get<{ Params: { id: string } }>(
      `/api/users/:id${suffix}`,
      { preHandler: authenticate, schema: { params: idParams, querystring: noQuery } },
      async (request, reply) => {
        const viewer = activeViewer(request);
        const { id } = request.params;
        const user = store.userById(id) ?? store.users.find((candidate) => candidate.userId === id);
        if (!user) return fail(reply, 404, 'User not found');
        // The other-user page (/v3) shows its own notice for a deleted account; the older forms refuse it.
        if (user.isDeleted && suffix !== '/v3') return fail(reply, 400, ACCOUNT_DOES_NOT_EXIST);
        if (suffix === '/v3' && !user.isDeleted) recordVisit(store, viewer, user);
        if (suffix === '/v3' && !user.isDeleted) recordRecentSearch(viewer, user);
        return ok(reply, profileResult(request, store, user, viewer), { message: 'User fetched successfully' });
      },
    );
  }
};
