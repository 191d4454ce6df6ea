/*
 * Parsing runs from the inside out: parseUserChatList hands the page to its record, which nests
 * the row record, which nests the message and member records, and the transforms rename wire keys
 * such as `_id` and `__v` to `id` and `v`. The ToJson functions walk the same nesting the other
 * way. zod drops keys a schema does not name, so a new server field needs a place in the schema,
 * in the transform and in the writer.
 */
import { z } from 'zod';

import { boolOr, int, isoDateTimeOrNull, listOrEmpty, recordOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

/**
 * The chat list's records: a page of rows (`UserChatList`, also the payload of "newmessage chatlist"),
 * one row per conversation (`ChatData`), its newest message (`LastMessage`) and the other member
 * (`OtherUserDetail`).
 */

const OtherUserDetailRecord = z
  .object({
    _id: str(),
    name: str(),
    profilePic: str(),
    userId: str(),
    gender: str(),
    isChatOnlineStatus: boolOr(false),
    popularity: int(),
  })
  .transform((json) => ({
    id: json._id,
    name: json.name,
    profilePic: json.profilePic,
    userId: json.userId,
    gender: json.gender,
    isChatOnlineStatus: json.isChatOnlineStatus,
    popularity: json.popularity,
  }));
export type OtherUserDetail = z.output<typeof OtherUserDetailRecord>;

/**
 * The elements of `deleted` are accepted whatever their shape, so an odd entry there cannot fail
 * the row; they pass through unread.
 */
const LastMessageRecord = z
  .object({
    _id: str(),
    isRead: int(),
    message: str(),
    type: str(),
    sender: str(),
    chat: str(),
    deleted: listOrEmpty(z.unknown()),
    createdAt: isoDateTimeOrNull(),
    updatedAt: isoDateTimeOrNull(),
    __v: int(),
  })
  .transform((json) => ({
    id: json._id,
    isRead: json.isRead,
    message: json.message,
    type: json.type,
    sender: json.sender,
    chat: json.chat,
    deleted: json.deleted,
    createdAt: json.createdAt,
    updatedAt: json.updatedAt,
    v: json.__v,
  }));
export type LastMessage = z.output<typeof LastMessageRecord>;

/**
 * No row is caught on its own: one row with `unReadMessage: '3'` makes the parse of the whole page
 * throw. An absent `isBlock` becomes null, which keeps "not told" apart from false.
 */
const ChatDataRecord = z
  .object({
    _id: str(),
    users: listOrEmpty(z.string()),
    createdAt: isoDateTimeOrNull(),
    updatedAt: isoDateTimeOrNull(),
    __v: int(),
    unReadMessage: int(),
    isBlock: z.boolean().nullish(),
    lastMessage: recordOrNull(LastMessageRecord),
    otherUser: str(),
    otherUserDetails: listOrEmpty(OtherUserDetailRecord),
  })
  .transform((json) => ({
    id: json._id,
    users: json.users,
    createdAt: json.createdAt,
    updatedAt: json.updatedAt,
    v: json.__v,
    unReadMessage: json.unReadMessage,
    isBlock: json.isBlock ?? null,
    lastMessage: json.lastMessage,
    otherUser: json.otherUser,
    otherUserDetails: json.otherUserDetails,
    // Delete mode's mark; never read from or written to JSON.
    isSelected: false,
  }));
export type ChatData = z.output<typeof ChatDataRecord>;

const UserChatListRecord = z
  .object({ userId: str(), data: listOrEmpty(ChatDataRecord), tag: str() })
  .transform((json) => ({ userId: json.userId, data: json.data, tag: json.tag }));
export type UserChatList = z.output<typeof UserChatListRecord>;

export function parseUserChatList(json: unknown): UserChatList {
  return parseRecord('UserChatList', UserChatListRecord, json);
}

/**
 * An absent date stays null instead of becoming text. toISOString throws on an invalid Date, so
 * rows built by hand need real dates.
 */
const iso = (date: Date | null) => (date ? date.toISOString() : null);

export function otherUserDetailToJson(user: OtherUserDetail): Record<string, unknown> {
  return {
    _id: user.id,
    name: user.name,
    profilePic: user.profilePic,
    userId: user.userId,
    gender: user.gender,
    isChatOnlineStatus: user.isChatOnlineStatus,
    popularity: user.popularity,
  };
}

export function lastMessageToJson(message: LastMessage): Record<string, unknown> {
  return {
    _id: message.id,
    isRead: message.isRead,
    message: message.message,
    type: message.type,
    sender: message.sender,
    chat: message.chat,
    deleted: [...message.deleted],
    createdAt: iso(message.createdAt),
    updatedAt: iso(message.updatedAt),
    __v: message.v,
  };
}

/**
 * The lists are copied, so a caller may add to the result without changing the row; the elements
 * of `deleted` are still shared. `isSelected` is left out on purpose of the key list, as it
 * belongs to the screen.
 */
export function chatDataToJson(row: ChatData): Record<string, unknown> {
  return {
    _id: row.id,
    users: [...row.users],
    createdAt: iso(row.createdAt),
    updatedAt: iso(row.updatedAt),
    __v: row.v,
    unReadMessage: row.unReadMessage,
    isBlock: row.isBlock,
    lastMessage: row.lastMessage ? lastMessageToJson(row.lastMessage) : null,
    otherUser: row.otherUser,
    otherUserDetails: row.otherUserDetails.map(otherUserDetailToJson),
  };
}

export function userChatListToJson(list: UserChatList): Record<string, unknown> {
  return { userId: list.userId, data: list.data.map(chatDataToJson), tag: list.tag };
}

const MALE = new Set(['Male', 'male']);
const FEMALE = new Set(['Female', 'female']);

/** The gender filters of delete mode recognise exactly these spellings. */
export function hasGender(row: ChatData, gender: 'male' | 'female'): boolean {
  // Only the first member counts. A row with no member or a null gender gives '', which is in
  // neither set, so both filters pass it over; 'MALE' matches neither as well.
  const value = row.otherUserDetails[0]?.gender ?? '';
  return (gender === 'male' ? MALE : FEMALE).has(value);
}
