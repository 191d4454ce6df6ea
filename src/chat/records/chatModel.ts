import { z } from 'zod';

import { bool, int, isoDateTime, isoDateTimeOrNull, str } from '@/core/records/fields';
import { parseRecord } from '@/core/records/parse';

import { dayLabel } from './dates';

/**
 * The records of one conversation as the chat events carry them: a page of history (`ChatList`),
 * the conversation record (`Chat`) and one message (`MessageData`), with the quoted message of an
 * answer (`ReplayMessageData`). Absent keys read as null; a value of another JSON type fails the
 * whole record, and so does a history page without the conversation record.
 */

/** Kinds of message the server stores. */
export type MessageKind = 'message' | 'image' | 'gif' | 'video' | 'audio' | 'location';
/** The two kinds made by the app only: a day header and the partner's typing item. */
export const DATE_TYPE = 'Date';
export const TYPING_TYPE = 'Typing';

const quotedShape = {
  _id: str(),
  message: str(),
  type: str(),
  name: str(),
  thumbnail: str(),
  sender: str(),
  chat: str(),
  isRead: int(),
  createdAt: isoDateTimeOrNull(),
  updatedAt: isoDateTimeOrNull(),
  __v: int(),
  latitude: str(),
  replyMessageId: str(),
  longitude: str(),
};

const QuotedRecord = z.object(quotedShape);

/** The stored fields of a message, and of the message it answers, under the program's names. */
function quotedFields(json: z.output<typeof QuotedRecord>) {
  return {
    id: json._id,
    message: json.message,
    type: json.type,
    name: json.name,
    thumbnail: json.thumbnail,
    sender: json.sender,
    chat: json.chat,
    isRead: json.isRead,
    createdAt: json.createdAt,
    updatedAt: json.updatedAt,
    v: json.__v,
    latitude: json.latitude,
    replyMessageId: json.replyMessageId,
    longitude: json.longitude,
  };
}

const ReplayMessageDataRecord = QuotedRecord.transform((json) => ({ ...quotedFields(json), isPlaying: false }));
/** The answered message an answer carries; it never carries a quote of its own. */
export type ReplayMessageData = z.output<typeof ReplayMessageDataRecord>;

const MessageDataRecord = z
  .object({ ...quotedShape, replyMessages: ReplayMessageDataRecord.nullish() })
  .transform((json) => ({
    ...quotedFields(json),
    replyMessages: json.replyMessages ?? null,
    // Playback of a voice message; never read from the answer.
    isPlaying: false,
    durationMs: 0,
    currentPositionMs: 0,
  }));
/** One message, a day header or the typing item. */
export type MessageData = z.output<typeof MessageDataRecord>;

const ChatRecord = z
  .object({
    users: z.array(z.string()),
    isBlock: bool(),
    blockUser: str(),
    _id: str(),
    createdAt: isoDateTime(),
    updatedAt: isoDateTime(),
    __v: int(),
  })
  .transform((json) => ({
    users: json.users,
    isBlock: json.isBlock,
    blockUser: json.blockUser,
    id: json._id,
    createdAt: json.createdAt,
    updatedAt: json.updatedAt,
    v: json.__v,
  }));
/** The conversation record. */
export type Chat = z.output<typeof ChatRecord>;

const UserdetailsRecord = z.object({ chat: ChatRecord });
export type Userdetails = z.output<typeof UserdetailsRecord>;

const ChatListRecord = z
  .object({
    data: z.array(MessageDataRecord).nullish(),
    userDetails: UserdetailsRecord,
    otherUserChatOnlineStatus: bool(),
  })
  .transform((json) => ({
    data: json.data ?? null,
    userDetails: json.userDetails,
    otherUserChatOnlineStatus: json.otherUserChatOnlineStatus,
  }));
/** A page of history, newest first. */
export type ChatList = z.output<typeof ChatListRecord>;

export function parseChatList(json: unknown): ChatList {
  return parseRecord('ChatList', ChatListRecord, json);
}

export function parseMessageData(json: unknown): MessageData {
  return parseRecord('MessageData', MessageDataRecord, json);
}

export function parseChat(json: unknown): Chat {
  return parseRecord('Chat', ChatRecord, json);
}

const iso = (date: Date | null) => (date ? date.toISOString() : null);

export function replayMessageDataToJson(message: ReplayMessageData): Record<string, unknown> {
  return {
    _id: message.id,
    message: message.message,
    type: message.type,
    name: message.name,
    thumbnail: message.thumbnail,
    sender: message.sender,
    chat: message.chat,
    isRead: message.isRead,
    createdAt: iso(message.createdAt),
    updatedAt: iso(message.updatedAt),
    __v: message.v,
    isPlaying: message.isPlaying,
    latitude: message.latitude,
    replyMessageId: message.replyMessageId,
    longitude: message.longitude,
  };
}

/** For diagnostics only: nothing is sent from it. */
export function messageDataToJson(message: MessageData): Record<string, unknown> {
  return {
    ...replayMessageDataToJson(message),
    replyMessages: message.replyMessages ? replayMessageDataToJson(message.replyMessages) : null,
  };
}

export function messageDataToRawJson(message: MessageData): string {
  return JSON.stringify(messageDataToJson(message));
}

export function chatToJson(chat: Chat): Record<string, unknown> {
  return {
    users: [...chat.users],
    isBlock: chat.isBlock,
    _id: chat.id,
    blockUser: chat.blockUser,
    createdAt: iso(chat.createdAt),
    updatedAt: iso(chat.updatedAt),
    __v: chat.v,
  };
}

export function chatListToJson(list: ChatList): Record<string, unknown> {
  return {
    data: list.data ? list.data.map(messageDataToJson) : null,
    userDetails: { chat: chatToJson(list.userDetails.chat) },
    otherUserChatOnlineStatus: list.otherUserChatOnlineStatus,
  };
}

function emptyMessage(): MessageData {
  return {
    id: null,
    message: null,
    type: null,
    name: null,
    thumbnail: null,
    sender: null,
    chat: null,
    isRead: null,
    createdAt: null,
    updatedAt: null,
    v: null,
    latitude: null,
    replyMessageId: null,
    longitude: null,
    replyMessages: null,
    isPlaying: false,
    durationMs: 0,
    currentPositionMs: 0,
  };
}

/** The day header the screen adds after a send: today's UTC date as its label, all else empty. */
export function dayHeader(now: Date = new Date()): MessageData {
  return { ...emptyMessage(), type: DATE_TYPE, name: dayLabel(now) };
}

/** The item that shows the partner typing. */
export function typingItem(partnerId: string): MessageData {
  return { ...emptyMessage(), type: TYPING_TYPE, sender: partnerId };
}

export const isDayHeader = (item: MessageData): boolean => item.type === DATE_TYPE;
export const isTypingItem = (item: MessageData): boolean => item.type === TYPING_TYPE;
/** A stored message, as opposed to a day header or the typing item. */
export const isRealMessage = (item: MessageData): boolean => !isDayHeader(item) && !isTypingItem(item);
