import { z } from 'zod';

import { envelopeRecord } from './envelope';
import {
  bool,
  boolOr,
  flag,
  int,
  intOr,
  listOrEmpty,
  listOrNull,
  numOr,
  recordOrNull,
  str,
  strOr,
  type Pagination,
} from './fields';

/**
 * A user's profile as GET /api/users/<id> (and its /v2 and /v3 forms) returns it, error answers
 * included: on a 400 or the 403 that rejects the sign-in, `data.message` holds the server's reason
 * and `data.result` is null.
 */

export const SettingRecord = z.object({
  newMessages: bool(),
  newVisitors: bool(),
  inviteToRoom: bool(),
  newPopularity: bool(),
  twoStepAuthentication: boolOr(false),
  vornShow: bool(),
  giftShow: bool(),
  profileLikeShow: bool(),
  location: strOr(''),
  showMe: strOr(''),
  minAge: intOr(0),
  maxAge: intOr(0),
});
export type Setting = z.output<typeof SettingRecord>;

export const BannerRecord = z.object({
  sId: str(),
  link: str(),
  image: str(),
});
export type Banner = z.output<typeof BannerRecord>;

export const FollowerRecord = z
  .object({
    isMobileVerified: bool(),
    isProfilePicVerified: bool(),
    isVerifyAccount: boolOr(false),
    isMailVerified: bool(),
    _id: str(),
    mobile: str(),
    name: str(),
    email: str(),
    country: str(),
    district: str(),
    userId: str(),
    // Another user's e-mail verification code: checked for its type like any field, then dropped,
    // so it can never be shown, kept or printed.
    mailVerifyOtp: str(),
    popularity: int(),
    profilePic: str(),
  })
  .transform(({ _id, mailVerifyOtp: _dropped, ...rest }) => ({ id: _id, ...rest }));
export type Follower = z.output<typeof FollowerRecord>;

// The short user entries of the profile (recent searches, suggested users, likers) share these
// fields, each '' or false when absent.
const userEntryHead = {
  mobile: strOr(''),
  _id: strOr(''),
  name: strOr(''),
  email: strOr(''),
  profilePic: strOr(''),
  district: strOr(''),
};
const userEntryFlags = {
  isProfilePicVerified: boolOr(false),
  isVerifyAccount: boolOr(false),
};

export const RecentSearchRecord = z
  .object({ ...userEntryHead, country: strOr(''), userId: strOr(''), ...userEntryFlags })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
export type RecentSearch = z.output<typeof RecentSearchRecord>;

export const SuggestedUserRecord = z
  .object({ ...userEntryHead, country: strOr(''), ...userEntryFlags })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
export type SuggestedUser = z.output<typeof SuggestedUserRecord>;

export const LikedByRecord = z
  .object({
    ...userEntryHead,
    userId: strOr(''),
    popularity: intOr(0),
    likeId: strOr(''),
    country: strOr(''),
    ...userEntryFlags,
  })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
export type LikedBy = z.output<typeof LikedByRecord>;

export const MyProfileModelResultRecord = z
  .object({
    status: boolOr(false),
    smoker: flag(),
    isMobileVerified: flag(),
    isEmailVerified: flag(),
    isAge: flag(),
    isDistrict: flag(),
    isBloodGroup: flag(),
    isHeight: flag(),
    isProfilePicVerified: flag(),
    isBodyType: flag(),
    isSmoker: flag(),
    isDrunker: flag(),
    isEducation: flag(),
    isWorkspace: flag(),
    isBlocked: flag(),
    isDeleted: boolOr(false),
    drunker: flag(),
    isChatblock: flag(),
    isSelfBlock: flag(),
    isVerifyAccount: flag(),
    accountVerifyStatus: strOr(''),
    _id: str(),
    countryCode: str(),
    mobile: str(),
    name: str(),
    lastScreenTime: str(),
    /** The public id shown beside "ID:" and used in profile share links. */
    userId: str(),
    email: str(),
    gender: str(),
    dob: str(),
    referCode: str(),
    createdAt: str(),
    country: strOr(''),
    state: strOr(''),
    district: strOr(''),
    religion: strOr(''),
    longitude: numOr(0),
    latitude: numOr(0),
    aboutStatus: strOr(''),
    relationshipStatus: strOr(''),
    lookingFor: strOr(''),
    bloodGroup: strOr(''),
    education: strOr(''),
    workspace: strOr(''),
    profilePic: str(),
    age: intOr(22),
    height: strOr(''),
    matchCount: intOr(0),
    friendCount: intOr(0),
    isLike: flag(),
    /** Vorns, shown as "Quorvane Coins". */
    wallet: intOr(0),
    /** Quibs, shown as "Quorvane Points". */
    quibs: intOr(0),
    popularity: intOr(0),
    /** A count, not a text. */
    message: intOr(0),
    bodyType: strOr(''),
    kycStatus: strOr(''),
    settings: recordOrNull(SettingRecord),
    banner: recordOrNull(BannerRecord),
    likedBy: listOrNull(LikedByRecord),
    recentSearches: listOrNull(RecentSearchRecord),
    suggestedUser: listOrNull(SuggestedUserRecord),
    isFollow: flag(),
    /** No default, unlike friendCount: the dashboard shows "0" for null. */
    frensCount: int(),
    followers: listOrEmpty(FollowerRecord),
    followings: listOrEmpty(FollowerRecord),
    chatOnlineStatus: flag(),
    isChatOnlineStatus: flag(),
  })
  .transform(({ _id, ...rest }) => ({ id: _id, ...rest }));
export type MyProfileModelResult = z.output<typeof MyProfileModelResultRecord>;

const MyProfileModelEnvelope = envelopeRecord('MyProfileModel', MyProfileModelResultRecord, {
  /** The server's reason on error answers. */
  fields: { message: str() },
});
export const MyProfileModelDataRecord = MyProfileModelEnvelope.data;
export type MyProfileModelData = z.output<typeof MyProfileModelDataRecord>;
export const MyProfileModelRecord = MyProfileModelEnvelope.record;
export type MyProfileModel = z.output<typeof MyProfileModelRecord>;

/** Parses a whole answer body; a value of the wrong JSON type anywhere throws a RecordParseError. */
export function parseMyProfileModel(json: unknown): MyProfileModel {
  return MyProfileModelEnvelope.parse(json);
}

type Json = Record<string, unknown>;

/**
 * The JSON form of a parsed profile, for logging only: it leaves out the picture and the
 * descriptive texts, so it must never be sent, stored or parsed back. It still holds mobile
 * numbers and e-mail addresses: pass it through maskSecrets and keep it out of release logs.
 */
export function myProfileModelToJson(model: MyProfileModel): Json {
  return {
    status: model.status,
    message: model.message,
    ...(model.data ? { data: myProfileModelDataToJson(model.data) } : {}),
  };
}

export function myProfileModelDataToJson(data: MyProfileModelData): Json {
  return {
    ...(data.result ? { result: myProfileModelResultToJson(data.result) } : {}),
    ...(data.pagination ? { pagination: {} satisfies Pagination } : {}),
    message: data.message,
  };
}

export function myProfileModelResultToJson(r: MyProfileModelResult): Json {
  return {
    status: r.status,
    isMobileVerified: r.isMobileVerified,
    isEmailVerified: r.isEmailVerified,
    isSelfBlock: r.isSelfBlock,
    isDeleted: r.isDeleted,
    accountVerifyStatus: r.accountVerifyStatus,
    isVerifyAccount: r.isVerifyAccount,
    chatOnlineStatus: r.chatOnlineStatus,
    isChatOnlineStatus: r.isChatOnlineStatus,
    smoker: r.smoker,
    drunker: r.drunker,
    isBlocked: r.isBlocked,
    isChatblock: r.isChatblock,
    isAge: r.isAge,
    isDistrict: r.isDistrict,
    isBloodGroup: r.isBloodGroup,
    isHeight: r.isHeight,
    isBodyType: r.isBodyType,
    bodyType: r.bodyType,
    isSmoker: r.isSmoker,
    isDrunker: r.isDrunker,
    isEducation: r.isEducation,
    isProfilePicVerified: r.isProfilePicVerified,
    isWorkspace: r.isWorkspace,
    _id: r.id,
    countryCode: r.countryCode,
    mobile: r.mobile,
    name: r.name,
    lastScreenTime: r.lastScreenTime,
    isLike: r.isLike,
    userId: r.userId,
    email: r.email,
    gender: r.gender,
    dob: r.dob,
    height: r.height,
    isFollow: r.isFollow,
    frensCount: r.frensCount,
    latitude: r.latitude,
    longitude: r.longitude,
    matchCount: r.matchCount,
    friendCount: r.friendCount,
    wallet: r.wallet,
    popularity: r.popularity,
    message: r.message,
    kycStatus: r.kycStatus,
    referCode: r.referCode,
    createdAt: r.createdAt,
    age: r.age,
    followers: r.followers.map(followerToJson),
    followings: r.followings.map(followerToJson),
    ...(r.settings !== null ? { settings: settingToJson(r.settings) } : {}),
    // quibs always has a value (0 by default), so it is always written.
    quibs: r.quibs,
    ...(r.banner !== null ? { banner: bannerToJson(r.banner) } : {}),
    ...(r.recentSearches !== null ? { recentSearches: r.recentSearches.map(recentSearchToJson) } : {}),
    ...(r.likedBy !== null ? { likedBy: r.likedBy.map(likedByToJson) } : {}),
    ...(r.suggestedUser !== null ? { suggestedUser: r.suggestedUser.map(suggestedUserToJson) } : {}),
  };
}

export function settingToJson(s: Setting): Json {
  return {
    newMessages: s.newMessages,
    newVisitors: s.newVisitors,
    twoStepAuthentication: s.twoStepAuthentication,
    inviteToRoom: s.inviteToRoom,
    newPopularity: s.newPopularity,
    vornShow: s.vornShow,
    giftShow: s.giftShow,
    profileLikeShow: s.profileLikeShow,
    location: s.location,
    showMe: s.showMe,
    minAge: s.minAge,
    maxAge: s.maxAge,
  };
}

export function bannerToJson(b: Banner): Json {
  return { sId: b.sId, link: b.link, image: b.image };
}

/** Without "mailVerifyOtp": the parse drops that code. */
export function followerToJson(f: Follower): Json {
  return {
    isMobileVerified: f.isMobileVerified,
    isProfilePicVerified: f.isProfilePicVerified,
    isMailVerified: f.isMailVerified,
    isVerifyAccount: f.isVerifyAccount,
    _id: f.id,
    mobile: f.mobile,
    name: f.name,
    email: f.email,
    country: f.country,
    district: f.district,
    userId: f.userId,
    popularity: f.popularity,
    profilePic: f.profilePic,
  };
}

export function recentSearchToJson(s: RecentSearch): Json {
  return {
    mobile: s.mobile,
    _id: s.id,
    name: s.name,
    userId: s.userId,
    email: s.email,
    profilePic: s.profilePic,
    district: s.district,
    isProfilePicVerified: s.isProfilePicVerified,
    country: s.country,
    isVerifyAccount: s.isVerifyAccount,
  };
}

export function suggestedUserToJson(s: SuggestedUser): Json {
  return {
    mobile: s.mobile,
    _id: s.id,
    name: s.name,
    email: s.email,
    profilePic: s.profilePic,
    district: s.district,
    isProfilePicVerified: s.isProfilePicVerified,
    isVerifyAccount: s.isVerifyAccount,
    country: s.country,
  };
}

export function likedByToJson(l: LikedBy): Json {
  return {
    mobile: l.mobile,
    _id: l.id,
    name: l.name,
    email: l.email,
    profilePic: l.profilePic,
    popularity: l.popularity,
    userId: l.userId,
    likeId: l.likeId,
    district: l.district,
    isProfilePicVerified: l.isProfilePicVerified,
    isVerifyAccount: l.isVerifyAccount,
    country: l.country,
  };
}
