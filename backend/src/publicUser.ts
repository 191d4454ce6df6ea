import { type FastifyRequest } from 'fastify';

import { type UserRecord } from './store';
import { publicUrl } from './urls';

type Profile = Record<string, unknown>;

const flag = (value: unknown): boolean => value === true;
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const count = (value: unknown): number => (typeof value === 'number' && Number.isInteger(value) ? value : 0);

/** The yes/no settings of a profile; they say what shows, and are shown themselves. */
export const PROFILE_FLAGS = [
  'smoker',
  'isMobileVerified',
  'isEmailVerified',
  'isAge',
  'isDistrict',
  'isBloodGroup',
  'isHeight',
  'isProfilePicVerified',
  'isBodyType',
  'isSmoker',
  'isDrunker',
  'isEducation',
  'isWorkspace',
  'drunker',
  'isChatblock',
  'isSelfBlock',
  'isVerifyAccount',
  'chatOnlineStatus',
  'isChatOnlineStatus',
] as const;

export type ProfileFlag = (typeof PROFILE_FLAGS)[number];

/**
 * Everything of one user that other users may see: what another user's profile page shows. Texts the
 * owner hides (district, education, workspace) are the empty text and a hidden age is null. Contact
 * fields, position, date of birth, state, blood group, height, body type, balances, settings, follow,
 * visitor and search lists are not here at all, so no answer built from this record can carry them.
 */
export type PublicUser = {
  _id: string;
  userId: string;
  name: string;
  /** Absolute address, or the empty text. */
  profilePic: string;
  gender: string;
  country: string;
  aboutStatus: string;
  religion: string;
  relationshipStatus: string;
  district: string;
  education: string;
  workspace: string;
  age: number | null;
  popularity: number;
  flags: Record<ProfileFlag, boolean>;
  isDeleted: boolean;
  isBlocked: boolean;
  createdAt: string;
  /** The empty text when unknown. */
  lastScreenTime: string;
};

/** Whole years since a stored date of birth ("dd-MM-yyyy", or "yyyy-MM-dd" as sent), or null. */
export function ageFromDob(dob: unknown, now: Date = new Date()): number | null {
  if (typeof dob !== 'string') return null;
  const sent = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  const stored = sent ? `${sent[3]}-${sent[2]}-${sent[1]}` : dob;
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(stored);
  if (!match) return null;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  let age = now.getUTCFullYear() - year;
  if (now.getUTCMonth() + 1 < month || (now.getUTCMonth() + 1 === month && now.getUTCDate() < day)) age -= 1;
  return age >= 0 && age < 150 ? age : null;
}

/** The one place another user's record is made from; every answer about other people is built from it. */
export function publicUser(request: FastifyRequest, user: UserRecord): PublicUser {
  const p: Profile = user.profile;
  const flags = {} as Record<ProfileFlag, boolean>;
  for (const key of PROFILE_FLAGS) flags[key] = flag(p[key]);
  const pic = text(p.profilePic);
  return {
    _id: user._id,
    userId: user.userId,
    name: user.name,
    profilePic: pic === '' ? '' : publicUrl(request, pic),
    gender: text(p.gender),
    country: text(p.country),
    aboutStatus: text(p.aboutStatus),
    religion: text(p.religion),
    relationshipStatus: text(p.relationshipStatus),
    district: flags.isDistrict ? text(p.district) : '',
    education: flags.isEducation ? text(p.education) : '',
    workspace: flags.isWorkspace ? text(p.workspace) : '',
    age: flags.isAge
      ? typeof p.age === 'number' && Number.isInteger(p.age)
        ? p.age
        : ageFromDob(p.dob)
      : null,
    popularity: count(p.popularity),
    flags,
    isDeleted: user.isDeleted,
    isBlocked: user.isBlocked,
    createdAt: user.createdAt,
    lastScreenTime: text(p.lastScreenTime),
  };
}

/** The short row most lists show of a user: ids, name, picture and the two badges. */
export function userRowOf(user: PublicUser) {
  return {
    _id: user._id,
    name: user.name,
    userId: user.userId,
    profilePic: user.profilePic,
    isProfilePicVerified: user.flags.isProfilePicVerified,
    isVerifyAccount: user.flags.isVerifyAccount,
  };
}
