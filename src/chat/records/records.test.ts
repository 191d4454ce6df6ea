/*
 * Feeds the chat parsers plain objects in the server's shape and pins what comes out: renamed
 * fields, nulls and defaults for absent keys, and a RecordParseError when a value has the wrong
 * type. The shared fixtures are small valid records, and a case spoils or extends one of them by
 * spreading its own keys over it. The writers are checked on parsed records, so those tests cover
 * both directions at once.
 */
import { RecordParseError } from '@/core/records/parse';

import {
  chatListToJson,
  dayHeader,
  messageDataToJson,
  parseChatList,
  parseMessageData,
  typingItem,
} from './chatModel';
import { chatDataToJson, hasGender, parseUserChatList } from './ChatUserList';
import { dayLabel } from './dates';

const chat = {
  users: ['6650a1b2c3d4e5f601000001', '6650a1b2c3d4e5f601000002'],
  isBlock: false,
  _id: '6650a1b2c3d4e5f6c0000001',
  createdAt: '2024-05-30T09:00:00.000Z',
  updatedAt: '2024-06-01T10:00:00.000Z',
  __v: 0,
};
/**
 * `name`, `thumbnail`, the coordinates and the reply keys are missing here, so tests built on this
 * message also rely on absent keys being accepted.
 */
const message = {
  _id: 'm1',
  message: 'Hi there',
  type: 'message',
  sender: chat.users[1],
  chat: chat._id,
  isRead: 1,
  createdAt: '2024-06-01T10:00:00.000Z',
  updatedAt: '2024-06-01T10:00:00.000Z',
  __v: 0,
};
/**
 * `extra` is spread last and replaces whole top-level keys: passing `userDetails` drops the
 * default conversation instead of merging with it. `status` and `somethingElse` are not in the
 * schema and show that unknown keys do no harm.
 */
const page = (extra: Record<string, unknown> = {}) => ({
  status: 200,
  data: [message, { type: 'Date', name: 'Sat Jun 01 2024' }],
  userDetails: { chat, somethingElse: 1 },
  otherUserChatOnlineStatus: true,
  ...extra,
});

describe('a page of history', () => {
  it('reads messages, the day header and the conversation record', () => {
    const list = parseChatList(page());
    expect(list.otherUserChatOnlineStatus).toBe(true);
    expect(list.userDetails.chat).toMatchObject({ id: chat._id, users: chat.users, isBlock: false, blockUser: null, v: 0 });
    expect(list.userDetails.chat.createdAt).toEqual(new Date(chat.createdAt));
    expect(list.data?.[0]).toMatchObject({ id: 'm1', message: 'Hi there', isRead: 1, replyMessages: null, isPlaying: false });
    expect(list.data?.[1]).toMatchObject({ type: 'Date', name: 'Sat Jun 01 2024', id: null, createdAt: null });
  });

  // A case breaks one top-level key and leaves the rest valid, so the refusal can only come from
  // that key. Values are not converted: '2' is no read state and 1 is no boolean.
  it.each([
    ['no conversation record', { userDetails: undefined }],
    ['a conversation without members', { userDetails: { chat: { ...chat, users: undefined } } }],
    ['a conversation without its creation time', { userDetails: { chat: { ...chat, createdAt: undefined } } }],
    ['a date that is not ISO 8601', { userDetails: { chat: { ...chat, updatedAt: '01/06/2024 10:00' } } }],
    ['a number for the online state', { otherUserChatOnlineStatus: 1 }],
    ['a text for a read state', { data: [{ ...message, isRead: '2' }] }],
    ['a number for a coordinate', { data: [{ ...message, latitude: 12.97 }] }],
    ['a message that is not an object', { data: ['hello'] }],
  ])('is refused as a whole with %s', (_case, extra) => {
    expect(() => parseChatList(page(extra))).toThrow(RecordParseError);
  });

  // The answer has no `data` key at all. Null must stay distinct from an empty list here, unlike
  // in the chat list, where null rows become [].
  it('leaves data null when the page is past the end, and the online state null when absent', () => {
    const list = parseChatList({ status: 200, userDetails: { chat } });
    expect(list.data).toBeNull();
    expect(list.otherUserChatOnlineStatus).toBeNull();
  });

  it('writes the keys back for diagnostics', () => {
    const json = chatListToJson(parseChatList(page()));
    // Comparing key arrays also checks their order, so moving a property in a writer fails this
    // test. `status` is gone because the schema never took it in.
    expect(Object.keys(json)).toEqual(['data', 'userDetails', 'otherUserChatOnlineStatus']);
    expect(Object.keys((json.userDetails as { chat: object }).chat)).toEqual([
      'users', 'isBlock', '_id', 'blockUser', 'createdAt', 'updatedAt', '__v',
    ]);
  });
});

describe('a message', () => {
  it('reads absent keys as null and never takes its playback state from the answer', () => {
    // `isPlaying: true` is dropped as an unknown key, and the transform then sets its constant
    // false.
    const parsed = parseMessageData({ _id: 'm2', isPlaying: true, replyMessages: null });
    expect(parsed).toMatchObject({ createdAt: null, isRead: null, replyMessages: null, isPlaying: false, durationMs: 0, currentPositionMs: 0 });
  });

  it("keeps the quoted message's own reply id but never a further quote", () => {
    // m1 quotes q1, which quotes q0. The quote's schema has `replyMessageId` but no
    // `replyMessages`, so the text 'q0' survives while the object inside q1 is dropped.
    const parsed = parseMessageData({
      ...message,
      replyMessageId: 'q1',
      replyMessages: { _id: 'q1', message: 'Earlier', replyMessageId: 'q0', replyMessages: { _id: 'q0' } },
    });
    expect(parsed.replyMessages).toMatchObject({ id: 'q1', replyMessageId: 'q0', isPlaying: false });
    expect(parsed.replyMessages).not.toHaveProperty('replyMessages');
  });

  it('writes its keys in the fixed order, dates as ISO text', () => {
    const json = messageDataToJson(parseMessageData({ ...message, replyMessages: { _id: 'q1' } }));
    // `replyMessages` comes last because messageDataToJson adds it after spreading the keys it
    // shares with a quote.
    expect(Object.keys(json)).toEqual([
      '_id', 'message', 'type', 'name', 'thumbnail', 'sender', 'chat', 'isRead', 'createdAt', 'updatedAt',
      '__v', 'isPlaying', 'latitude', 'replyMessageId', 'longitude', 'replyMessages',
    ]);
    // The text comes back unchanged because the fixture is already in the form toISOString writes:
    // UTC with milliseconds.
    expect(json.createdAt).toBe(message.createdAt);
    expect(json.replyMessages).not.toHaveProperty('replyMessages');
  });
});

describe('the items the screen makes', () => {
  // The first and last millisecond of a UTC day must share a label. With local getters, a zone
  // behind UTC would label the first case Mon Mar 04 2024.
  it.each([
    ['2024-03-05T00:00:00.000Z', 'Tue Mar 05 2024'],
    ['2024-03-05T23:59:59.999Z', 'Tue Mar 05 2024'],
    ['2024-12-31T12:00:00.000Z', 'Tue Dec 31 2024'],
    ['2025-01-01T00:30:00.000Z', 'Wed Jan 01 2025'],
  ])('labels a day header of %s as %s (UTC)', (at, label) => {
    expect(dayLabel(new Date(at))).toBe(label);
    expect(dayHeader(new Date(at))).toMatchObject({ type: 'Date', name: label, id: null, sender: null, createdAt: null });
  });

  it('makes the typing item with only its kind and the partner', () => {
    const item = typingItem('p1');
    expect(item).toMatchObject({ type: 'Typing', sender: 'p1', id: null, message: null, durationMs: 0, currentPositionMs: 0 });
  });
});

describe('the chat list records', () => {
  // `updatedAt`, `isChatOnlineStatus` and `popularity` are left out so that the first test can see
  // what replaces them.
  const row = {
    _id: 'c1',
    users: ['a', 'b'],
    createdAt: '2024-05-30T09:00:00.000Z',
    unReadMessage: 3,
    isBlock: false,
    lastMessage: { _id: 'm1', isRead: 0, message: 'x', type: 'message', sender: 'a', chat: 'c1', createdAt: '2024-06-01T10:00:00.000Z' },
    otherUser: 'b',
    otherUserDetails: [{ _id: 'b', name: 'Ravi', gender: 'male' }],
  };

  it('fills the defaults: empty lists, no online state, an unselected row', () => {
    const list = parseUserChatList({ userId: 'a', data: [row, { _id: 'c2' }], tag: 'chatList', receiverId: 'a' });
    expect(list.data[0]).toMatchObject({ id: 'c1', unReadMessage: 3, isSelected: false, updatedAt: null });
    expect(list.data[0]?.lastMessage).toMatchObject({ id: 'm1', isRead: 0, deleted: [] });
    expect(list.data[0]?.otherUserDetails[0]).toMatchObject({ name: 'Ravi', isChatOnlineStatus: false, popularity: null });
    expect(list.data[1]).toMatchObject({ users: [], otherUserDetails: [], lastMessage: null });
    expect(parseUserChatList({ data: null }).data).toEqual([]);
    expect(Object.keys(chatDataToJson(list.data[0]!))).not.toContain('isSelected');
  });

  // The bad row is refused with an error, not skipped: a skipping parser would return an empty
  // list here and fail the test.
  it.each([
    ['a text for the unread count', { ...row, unReadMessage: '3' }],
    ['a last message that is a text', { ...row, lastMessage: 'hello' }],
    ['a text for the online state', { ...row, otherUserDetails: [{ isChatOnlineStatus: 'true' }] }],
  ])('refuses %s', (_case, bad) => {
    expect(() => parseUserChatList({ data: [bad] })).toThrow(RecordParseError);
  });

  // `as const` keeps the filter column typed as 'male' | 'female', which hasGender demands;
  // without it the values would widen to string.
  it.each([
    ['Male', 'male', true],
    ['male', 'male', true],
    ['MALE', 'male', false],
    ['Female', 'female', true],
    ['female', 'male', false],
    ['', 'female', false],
  ] as const)('matches the gender %p for the %s filter: %p', (gender, filter, expected) => {
    const [parsed] = parseUserChatList({ data: [{ ...row, otherUserDetails: [{ gender }] }] }).data;
    expect(hasGender(parsed!, filter)).toBe(expected);
  });
});
