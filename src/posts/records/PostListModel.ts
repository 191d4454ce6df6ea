import { z } from 'zod';

import { bool, boolOr, int, intOr, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/**
 * The post record and the post list reply (GET /api/post/list/v3, the hashtag and user post lists).
 * Absent keys and JSON null read alike; a present value of another JSON type fails the whole reply.
 * Field names are the JSON keys, so `toJson` can write them back unchanged and in order.
 */

/** Any JSON value, kept as received; absent reads as null. */
const anyValue = () =>
  z
    .unknown()
    .optional()
    .transform((value) => (value === undefined ? null : value));

/** An array of texts, [] when absent. */
const textsOrEmpty = () =>
  z
    .array(z.string())
    .nullish()
    .transform((value) => value ?? []);

export const LocationRecord = z.object({
  type: str(),
  coordinates: z
    .array(z.unknown())
    .nullish()
    .transform((value) => value ?? []),
});
export type Location = z.output<typeof LocationRecord>;

export const CreatedByUserDetailsRecord = z.object({
  /** The author's server id: profiles, popularity, gifts and the follow toggle take it. */
  _id: str(),
  isMobileVerified: bool(),
  isProfilePicVerified: bool(),
  myVisitors: textsOrEmpty(),
  // The server sends the follower lists but the client never reads them: a present key gives [],
  // so `toJson` can tell it from an absent one. Only `followings` has to be an array.
  followers: z
    .unknown()
    .optional()
    .transform((value) => (value == null ? null : ([] as unknown[]))),
  followings: z
    .array(z.unknown())
    .nullish()
    .transform((value) => (value == null ? null : ([] as unknown[]))),
  /** 1 when the signed-in user follows the author (the key is spelt so). */
  isFollwed: int(),
  likes: textsOrEmpty(),
  recentSearches: textsOrEmpty(),
  isAge: bool(),
  isDistrict: bool(),
  status: bool(),
  isVerifyAccount: boolOr(false),
  isBloodGroup: bool(),
  isHeight: bool(),
  isBodyType: bool(),
  smoker: bool(),
  isSmoker: bool(),
  drunker: bool(),
  isDrunker: bool(),
  isEducation: bool(),
  isWorkspace: bool(),
  isBlocked: bool(),
  latitude: anyValue(),
  longitude: anyValue(),
  chatOnlineStatus: bool(),
  isMailVerified: bool(),
  isDeleted: bool(),
  mobile: str(),
  name: str(),
  email: str(),
  gender: str(),
  dob: int(),
  country: str(),
  state: str(),
  district: str(),
  /** The author's public id, compared with the stored "USER_ID" to tell own posts. */
  userId: str(),
  tempEmail: str(),
  tempMobile: str(),
  location: recordOrNull(LocationRecord),
  createdAt: str(),
  updatedAt: str(),
  __v: int(),
  chatTime: str(),
  lastScreenTime: str(),
  wallet: int(),
  popularity: int(),
  aboutStatus: str(),
  age: int(),
  bloodGroup: str(),
  bodyType: str(),
  education: str(),
  height: str(),
  lookingFor: str(),
  relationshipStatus: str(),
  religion: str(),
  workspace: str(),
  profilePic: str(),
  message: int(),
});
export type CreatedByUserDetails = z.output<typeof CreatedByUserDetailsRecord>;

/** The kinds of post the card draws; any other `type` text is shown as a text post without media. */
export type PostType = 'image' | 'video' | 'audio' | 'location' | 'message';

export const PostListRecord = z.object({
  /** The post's id, used in every post action path. */
  _id: str(),
  /** Duration label of a video post. */
  duration: str(),
  deleted: bool(),
  /** Hashtags without the "#". */
  tags: textsOrEmpty(),
  type: str(),
  title: str(),
  /** Quibs sent to the post, in whatever JSON type the server chose; see `totalQuibsCount`. */
  totalQuibs: anyValue(),
  visibility: str(),
  address: str(),
  lat: str(),
  long: str(),
  /** The image, video or audio address; also the download source. */
  src: str(),
  thumbnail: str(),
  createdBy: str(),
  updatedBy: str(),
  /** Creation time, a UTC date-time text. */
  createdAt: str(),
  updatedAt: str(),
  __v: int(),
  views: int(),
  createdByUserDetails: recordOrNull(CreatedByUserDetailsRecord),
  likeCounts: int(),
  commentsCounts: int(),
  /** 1 when the signed-in user likes the post. */
  likePost: int(),
  /** 1 when the signed-in user bookmarked the post. */
  bookmarkPost: int(),
  share: intOr(0),
});
export type PostList = z.output<typeof PostListRecord>;

export const PostListModelResultRecord = z.object({
  message: str(),
  /** null when the reply has no list at all; [] is the end of the list. */
  response: z
    .array(PostListRecord)
    .nullish()
    .transform((value) => value ?? null),
});
export type PostListModelResult = z.output<typeof PostListModelResultRecord>;

export const PostListModelDataRecord = z.object({
  result: recordOrNull(PostListModelResultRecord),
  /** Kept as received and never read. */
  pagination: anyValue(),
});
export type PostListModelData = z.output<typeof PostListModelDataRecord>;

export const PostListModelRecord = z.object({
  status: int(),
  message: str(),
  data: recordOrNull(PostListModelDataRecord),
});
export type PostListModel = z.output<typeof PostListModelRecord>;

/** Parses a whole post list reply; a mismatch anywhere throws one RecordParseError. */
export function parsePostListModel(json: unknown): PostListModel {
  return parseRecord('PostListModel', PostListModelRecord, json);
}

/** Parses one post record taken out of another reply's envelope. */
export function parsePostList(json: unknown): PostList {
  return parseRecord('PostList', PostListRecord, json);
}

type Json = Record<string, unknown>;

export function locationToJson(location: Location): Json {
  return { type: location.type, coordinates: location.coordinates };
}

export function createdByUserDetailsToJson(user: CreatedByUserDetails): Json {
  return {
    _id: user._id,
    isMobileVerified: user.isMobileVerified,
    isProfilePicVerified: user.isProfilePicVerified,
    myVisitors: user.myVisitors,
    ...(user.followers != null ? { followers: [...user.followers] } : {}),
    ...(user.followings != null ? { followings: [...user.followings] } : {}),
    isFollwed: user.isFollwed,
    likes: user.likes,
    recentSearches: user.recentSearches,
    isAge: user.isAge,
    isDistrict: user.isDistrict,
    status: user.status,
    isBloodGroup: user.isBloodGroup,
    isVerifyAccount: user.isVerifyAccount,
    isHeight: user.isHeight,
    isBodyType: user.isBodyType,
    smoker: user.smoker,
    isSmoker: user.isSmoker,
    drunker: user.drunker,
    isDrunker: user.isDrunker,
    isEducation: user.isEducation,
    isWorkspace: user.isWorkspace,
    isBlocked: user.isBlocked,
    latitude: user.latitude,
    longitude: user.longitude,
    chatOnlineStatus: user.chatOnlineStatus,
    isMailVerified: user.isMailVerified,
    isDeleted: user.isDeleted,
    mobile: user.mobile,
    name: user.name,
    email: user.email,
    gender: user.gender,
    dob: user.dob,
    country: user.country,
    state: user.state,
    district: user.district,
    userId: user.userId,
    tempEmail: user.tempEmail,
    tempMobile: user.tempMobile,
    ...(user.location ? { location: locationToJson(user.location) } : {}),
    createdAt: user.createdAt,
    updatedAt: user.updatedAt,
    __v: user.__v,
    chatTime: user.chatTime,
    lastScreenTime: user.lastScreenTime,
    wallet: user.wallet,
    popularity: user.popularity,
    aboutStatus: user.aboutStatus,
    age: user.age,
    bloodGroup: user.bloodGroup,
    bodyType: user.bodyType,
    education: user.education,
    height: user.height,
    lookingFor: user.lookingFor,
    relationshipStatus: user.relationshipStatus,
    religion: user.religion,
    workspace: user.workspace,
    profilePic: user.profilePic,
    message: user.message,
  };
}

export function postListToJson(post: PostList): Json {
  return {
    _id: post._id,
    duration: post.duration,
    deleted: post.deleted,
    tags: post.tags,
    type: post.type,
    totalQuibs: post.totalQuibs,
    title: post.title,
    visibility: post.visibility,
    address: post.address,
    lat: post.lat,
    long: post.long,
    src: post.src,
    thumbnail: post.thumbnail,
    createdBy: post.createdBy,
    updatedBy: post.updatedBy,
    createdAt: post.createdAt,
    updatedAt: post.updatedAt,
    __v: post.__v,
    views: post.views,
    ...(post.createdByUserDetails
      ? { createdByUserDetails: createdByUserDetailsToJson(post.createdByUserDetails) }
      : {}),
    likeCounts: post.likeCounts,
    commentsCounts: post.commentsCounts,
    likePost: post.likePost,
    bookmarkPost: post.bookmarkPost,
    share: post.share,
  };
}

export function postListModelResultToJson(result: PostListModelResult): Json {
  return {
    message: result.message,
    ...(result.response ? { response: result.response.map(postListToJson) } : {}),
  };
}

export function postListModelDataToJson(data: PostListModelData): Json {
  return {
    ...(data.result ? { result: postListModelResultToJson(data.result) } : {}),
    pagination: data.pagination,
  };
}

export function postListModelToJson(model: PostListModel): Json {
  return {
    status: model.status,
    message: model.message,
    ...(model.data ? { data: postListModelDataToJson(model.data) } : {}),
  };
}
