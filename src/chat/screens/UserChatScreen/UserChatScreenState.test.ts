/*
 * Tests UserChatScreenState end to end against the test backend over socket.io. The signed-in
 * user's app socket is connected before each test, and a screen state opened on it is checked from
 * two sides: what its streams show, and what the backend logged or stored. Partner actions come
 * either from a second real connection or as events the server puts straight into the user's room.
 * Screens and partner sockets are collected in shared arrays so that cleanup can close them before
 * the app socket goes. Streams change at different moments from the log, so the tests wait on
 * conditions and not on fixed times, except where they prove that nothing happens.
 */
import { io, type Socket } from 'socket.io-client';

import { userRoom } from '../../../../backend/src/sockets';
import { chatPartners, demoChatIds, RAVI_UNREAD_MESSAGE_ID } from '../../../../backend/src/store/seedChats';
import { signOut } from '@/core/session/signOut';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { ToastUtils } from '@/core/ui/ToastUtils';
import { connectSocket, disconnectSocket, getSocket } from '@/core/socket/appSocket';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { type MessageKind } from '../../records/chatModel';
import { dayLabel } from '../../records/dates';
import { type ChatSocketClient } from '../../socket/chatEvents';
import {
  ENTER_MESSAGE,
  MESSAGE_NOT_SENT,
  NO_INTERNET,
  UserChatScreenState,
  type UserChatDeps,
} from './UserChatScreenState';

/**
 * Exact counts further down, such as one "getMessage" after opening, rely on each test starting
 * with its own empty event log and unchanged seed data.
 */
const env = setUpAppTest({ signedInAs: 'QV100001', freshEachTest: true });
const backend = env.backend;

/**
 * Record ids, which the socket events and stored chats use. The QV keys are a different kind of
 * id, used for signing in.
 */
const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const RAVI_CHAT = demoChatIds.ravi;

const raviParams = { id: RAVI, imageUrl: '', name: 'Ravi Kumar', uniqueID: 'QV100002', popularity: 1200 };

/**
 * Screens and partner sockets opened by the running test. The helpers add to these lists and
 * afterEach empties them, so a test need not close anything itself, even when it fails halfway.
 */
let states: UserChatScreenState[] = [];
let partners: Socket[] = [];

beforeEach(async () => {
  await env.prefs.saveUserSId(DEMO);
  // The stream is shared by the whole module and outlives a test, so its count is set back by
  // hand.
  StreamUtil.messageCount.next(0);
  const socket = await connectSocket({
    recordId: DEMO,
    presenceId: () => DEMO,
    isOwnUser: (id) => id === DEMO,
  });
  // Being connected is not enough: the wait also asks for "setup" in the backend's log, so that
  // the server has handled this connection's first events before a screen starts sending its own.
  await waitUntil(
    () => socket?.connected === true && backend.socketEvents('setup').length > 0,
    'the app socket',
  );
});

// Screens are disposed first because dispose() still sends "stop typing" and takes its handlers
// off the socket, which needs the app socket in place. A screen that the test closed itself is
// disposed a second time here, so dispose() has to bear repeated calls.
afterEach(() => {
  states.forEach((state) => state.dispose());
  states = [];
  partners.forEach((socket) => socket.disconnect());
  partners = [];
  disconnectSocket();
});

/**
 * Builds and starts a screen without waiting for anything, for tests that look at the state right
 * after the start. The given deps are spread last, so a test can replace the always-online check.
 */
function open(params = raviParams, deps: UserChatDeps = {}): UserChatScreenState {
  const state = new UserChatScreenState(params, { checkConnection: async () => true, ...deps });
  states.push(state);
  state.start();
  return state;
}

/**
 * Waits for the spinner to end, which also happens after a refused opening or without a socket.
 * Returning from here therefore does not mean that messages were loaded.
 */
async function opened(params = raviParams, deps: UserChatDeps = {}): Promise<UserChatScreenState> {
  const state = open(params, deps);
  await waitUntil(() => !state.isLoading$.getValue(), 'the first page');
  return state;
}

/** A second device: the partner's own connection. */
async function partner(key = 'QV100002'): Promise<Socket> {
  // forceNew keeps this connection apart from others to the same address, so the partner is a
  // separate client. With reconnection off, a socket closed in cleanup or dropped by the server
  // stays closed and cannot leak into a later test.
  const socket = io(backend.url, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    query: { token: backend.signInBearer(key) },
  });
  // Listed before the wait for the connection, so cleanup reaches the socket even if it never
  // connects.
  partners.push(socket);
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/** What the app's connection sent, in order. */
const sent = (name?: string) =>
  backend
    .socketEvents(name)
    .filter((event) => event.userId === DEMO && !['add-user', 'user online', 'setup'].includes(event.name))
    .map((event) => ({ name: event.name, payload: event.payload }));

/**
 * Emits from the server into the user's room and so skips the server's own handling of partner
 * events. This allows payloads of the wrong shape or for another chat.
 */
const toDemo = (event: string, payload: unknown) => backend.io.to(userRoom(DEMO)).emit(event, payload);
/**
 * Item types in list order. Index 0 is the newest item, so a day header comes after the messages
 * it belongs to.
 */
const kinds = (state: UserChatScreenState) => state.messageList$.getValue().map((item) => item.type);

describe('opening a conversation', () => {
  it('registers its listeners, asks "createChat" between them, then joins, shows and loads the first page', async () => {
    const calls: string[] = [];
    // Stands in for the socket and notes each call in order. It never calls an acknowledgement
    // back, so the opening stops at "createChat" and the record holds just the registrations and
    // that one request.
    const recorder: ChatSocketClient = {
      on: (event) => calls.push(`on ${event}`),
      off: () => undefined,
      emit: (event) => calls.push(`emit ${event}`),
      timeout: () => ({ emit: (event) => calls.push(`emit ${event}`) }),
    };
    open(raviParams, { socketSource: () => recorder });
    // Thirteen is the length of the expected list: twelve registrations and one emit. The exact
    // comparison after it also catches a changed order.
    await waitUntil(() => calls.length >= 13, 'the registrations');
    expect(calls).toEqual([
      'on chat blockedunblocked',
      'on totalchatcount',
      'emit createChat',
      'on typing started',
      'on typing stopped',
      'on message recieved',
      'on double tick',
      'on message showed',
      'on message seen',
      'on connect',
      'on disconnect',
      'on connect_error',
      'on error',
    ]);

    // A second screen, this time on the real socket. The recorder passed nothing to the backend,
    // so the log holds this screen's events alone.
    const state = await opened();
    // The order is forced by the data: "createChat" knows only the partner's id, and its
    // acknowledgement brings the chat id that the three later events carry.
    expect(sent()).toEqual([
      { name: 'createChat', payload: { id: RAVI } },
      { name: 'join chat', payload: RAVI_CHAT },
      { name: 'show message', payload: { userId: RAVI, chatId: RAVI_CHAT } },
      { name: 'getMessage', payload: { id: RAVI_CHAT, skip: 1, limit: 15 } },
    ]);
    expect(state.chatId).toBe(RAVI_CHAT);
    // The stream holds the page to ask for next: page 1 was requested with skip 1, so it now
    // stands at 2.
    expect(state.page$.getValue()).toBe(2);
    expect(state.messageList$.getValue()[0]?.id).toBe(RAVI_UNREAD_MESSAGE_ID);
    expect(kinds(state).filter((kind) => kind === 'Date')).toHaveLength(2);
    expect(StreamUtil.chatUserId.getValue()).toBe(RAVI);
    expect(state.popularityText).toBe('1.2 K');
    // "show message" made the waiting message seen.
    await waitUntil(
      () => backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)?.messages.at(-1)?.isRead === 2,
      'seen',
    );
  });

  it('without a socket sends nothing, ends the spinner and keeps what is typed', async () => {
    // Remembered so that the check at the end compares with what was sent before the screen
    // opened.
    const before = sent().length;
    // The short wait makes the screen give up on finding a socket after 50 ms, so the spinner ends
    // quickly.
    const state = await opened(raviParams, { socketSource: () => null, socketWaitMs: 50 });
    expect(state.messageList$.getValue()).toEqual([]);
    state.onTextChange('Hello');
    state.onSendMessage();
    // Checked without waiting: with no socket the message goes to failed at once, and its text
    // stays available for a retry.
    expect(state.outbox$.getValue()).toMatchObject([{ message: 'Hello', state: 'failed' }]);
    expect(sent()).toHaveLength(before);
  });

  // Neither case yields a chat id: the first id is well formed but belongs to nobody, the second
  // is empty. Without a chat id there is nothing to page through, so "getMessage" must not be sent
  // either.
  it.each([
    ['a refused opening (unknown partner)', { ...raviParams, id: '6650a1b2c3d4e5f601ffffff' }],
    ['an empty partner id', { ...raviParams, id: '' }],
  ])('ends the spinner with no messages after %s', async (_case, params) => {
    const state = await opened(params);
    expect(state.chatId).toBe('');
    expect(state.messageList$.getValue()).toEqual([]);
    expect(sent('getMessage')).toEqual([]);
  });

  // Columns are the title, the change to the stored chat, the expected blocked flag and whether
  // the user is the one who blocked. The last row shows that blockUser counts only while isBlock
  // is true, since a chat can keep the name of an earlier blocker.
  it.each([
    [
      'the partner blocked',
      (chat: { isBlock: boolean; blockUser?: string }) =>
        Object.assign(chat, { isBlock: true, blockUser: RAVI }),
      true,
      false,
    ],
    [
      'the user blocked',
      (chat: { isBlock: boolean; blockUser?: string }) =>
        Object.assign(chat, { isBlock: true, blockUser: DEMO }),
      true,
      true,
    ],
    [
      'an unblocked chat that still names a blocker',
      (chat: { isBlock: boolean; blockUser?: string }) =>
        Object.assign(chat, { isBlock: false, blockUser: DEMO }),
      false,
      false,
    ],
  ])('reads the block state when %s', async (_case, change, blocked, byMe) => {
    // The stored chat is changed before the screen opens, because the block state tested here is
    // the one read during opening.
    change(backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!);
    const state = await opened();
    expect(state.isBlocked$.getValue()).toBe(blocked);
    expect(state.isBlockedByMe$.getValue()).toBe(byMe);
  });
});

describe('older pages', () => {
  it('asks for the next page only at the oldest end, keeps one header per day and stops after the last page', async () => {
    const state = await opened();
    // The arguments are the scroll position and its maximum. The oldest messages lie at the
    // maximum, so neither 500 nor 0 out of 900 may load a page.
    state.onScroll(500, 900);
    state.onScroll(0, 900);
    // Gives a wrongly sent request time to reach the backend's log; without the pause the count
    // would be checked too early to prove anything.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent('getMessage')).toHaveLength(1);

    for (const page of [2, 3, 4]) {
      state.onScroll(900, 900);
      // Both conditions are needed. The request is logged before its answer has been handled, so
      // the count alone would let the next scroll fall into the middle of a load.
      await waitUntil(
        () => sent('getMessage').length === page && !state.isLoadingMore$.getValue(),
        `page ${page}`,
      );
    }
    // The values rise by one per request, so skip counts pages and not messages.
    expect(sent('getMessage').map((event) => (event.payload as { skip: number }).skip)).toEqual([1, 2, 3, 4]);
    expect(state.hasMore$.getValue()).toBe(false);
    const headers = state.messageList$
      .getValue()
      .filter((item) => item.type === 'Date')
      .map((item) => item.name);
    expect(headers).toEqual(['Sat Jun 01 2024', 'Fri May 31 2024', 'Thu May 30 2024']);
    // Each header stands right after the oldest message of its day.
    const items = state.messageList$.getValue();
    // 43 items are 40 messages plus 3 day headers. With a limit of 15 they fit in three pages, 15
    // + 15 + 10, so it is the fourth request that brings nothing new and sets hasMore$ to false.
    expect(items).toHaveLength(43);
    // The header of the oldest day closes the list, directly after the first message ever sent in
    // the chat.
    expect(items.at(-1)?.type).toBe('Date');
    expect(items.at(-2)?.message).toBe('Hey! Are you on Quorvane now?');

    state.onScroll(900, 900);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent('getMessage')).toHaveLength(4);
  });

  it('says "No Internet Connection" at the oldest end while offline, even with nothing left, and asks for nothing', async () => {
    const toasts = jest.spyOn(ToastUtils, 'showCustomToast');
    // The first page still loads although the check reports offline, so the check guards the
    // loading of older pages and not the opening.
    const state = await opened(raviParams, { checkConnection: async () => false });
    // Forced to the "nothing left" state to show that the connection is checked before hasMore$;
    // in the other order the user would see no notice here.
    state.hasMore$.next(false);
    state.onScroll(900, 900);
    await waitUntil(() => toasts.mock.calls.length > 0, 'the toast');
    expect(toasts).toHaveBeenLastCalledWith(NO_INTERNET);
    expect(sent('getMessage')).toHaveLength(1);
    toasts.mockRestore();
  });
});

describe('sending', () => {
  let toasts: jest.SpyInstance;
  beforeEach(() => {
    toasts = jest.spyOn(ToastUtils, 'showCustomToast');
  });
  afterEach(() => toasts.mockRestore());

  it('sends the trimmed text, hands the stored message on, and shows it under a new day header', async () => {
    const state = await opened();
    state.onTextChange('  Hello Ravi  ');
    state.onSendMessage();
    // The text waits in the outbox until the server has the message; the field is free at once.
    expect(state.input$.getValue()).toBe('');
    expect(state.outbox$.getValue()).toMatchObject([{ message: 'Hello Ravi', state: 'sending' }]);
    // "new message" follows the acknowledgement of "sendMessage", so once it is logged the message
    // has been stored and the list can be checked.
    await waitUntil(() => sent('new message').length === 1, 'new message');
    const [send] = sent('sendMessage');
    // Checks the order of the keys, which toEqual on the next line does not look at.
    expect(Object.keys(send?.payload as object)).toEqual(['message', 'chatId', 'type']);
    expect(send?.payload).toEqual({ message: 'Hello Ravi', chatId: RAVI_CHAT, type: 'message' });
    expect((sent('new message')[0]?.payload as { message: string }).message).toBe('Hello Ravi');

    const items = state.messageList$.getValue();
    expect(items[0]).toMatchObject({ message: 'Hello Ravi', sender: DEMO, chat: RAVI_CHAT });
    // The newest loaded message is from 2024: today gets its header.
    expect(items[1]).toMatchObject({ type: 'Date', name: dayLabel(new Date()) });
    expect(state.input$.getValue()).toBe('');
    // Typing into the field announces "start typing" and sending ends it, so one message gives
    // exactly one pair.
    expect(
      sent()
        .map((event) => event.name)
        .filter((name) => name.endsWith('typing')),
    ).toEqual(['start typing', 'stop typing']);

    // A second message the same day gets no second header.
    state.onTextChange('Again');
    state.onSendMessage();
    await waitUntil(() => sent('new message').length === 2, 'the second message');
    // Both of today's messages stand above the single header added with the first one.
    expect(kinds(state).slice(0, 3)).toEqual(['message', 'message', 'Date']);
  });

  it('puts the sent message behind a typing item, and a first message of a new chat gets no header', async () => {
    const ravi = await partner();
    const state = await opened();
    // userId names the receiver of the typing event, not the one who types, so the partner sends
    // the user's id.
    ravi.emit('start typing', { chatId: RAVI_CHAT, userId: DEMO });
    await waitUntil(() => kinds(state)[0] === 'Typing', 'the typing item');
    state.onTextChange('Hi');
    state.onSendMessage();
    await waitUntil(() => sent('new message').length === 1, 'the send');
    // The typing item keeps index 0 and the sent message goes in at index 1. Today's header
    // follows at 2, because the messages below it are from an earlier day.
    expect(kinds(state).slice(0, 3)).toEqual(['Typing', 'message', 'Date']);

    // An empty chat has no earlier message to compare days with, so its first message stands
    // without a header.
    const neha = await opened({ ...raviParams, id: '6650a1b2c3d4e5f601000003', name: 'Neha Sharma' });
    expect(neha.messageList$.getValue()).toEqual([]);
    neha.onTextChange('Hello Neha');
    neha.onSendMessage();
    await waitUntil(() => neha.messageList$.getValue().length === 1, 'the first message');
    expect(kinds(neha)).toEqual(['message']);
  });

  // The flag switches between a plain send and an answer. An answer is sent untrimmed, yet one
  // made of blanks must still be refused.
  it.each([
    ['a blank text', false, '   ', ENTER_MESSAGE],
    ['a blank answer', true, '   ', ENTER_MESSAGE],
  ])('refuses %s with "Please Enter Message"', async (_case, replying, text, toast) => {
    const state = await opened();
    if (replying) state.startReply(RAVI_UNREAD_MESSAGE_ID, 'Hi! Up for a game later?', 'message');
    state.onTextChange(text);
    state.onSendMessage();
    expect(toasts).toHaveBeenLastCalledWith(toast);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(sent('sendMessage')).toEqual([]);
  });

  it('sends an answer as typed with the answered id, and none when that id is empty; the ack closes the reply bar', async () => {
    const state = await opened();
    state.startReply(RAVI_UNREAD_MESSAGE_ID, 'Hi! Up for a game later?', 'message');
    state.onTextChange(' sure ');
    state.onSendMessage();
    await waitUntil(() => sent('new message').length === 1, 'the answer');
    // The spaces around "sure" are kept here, whereas a plain text is trimmed before it is sent.
    expect(sent('sendMessage')[0]?.payload).toEqual({
      message: ' sure ',
      chatId: RAVI_CHAT,
      type: 'message',
      replyMessageId: RAVI_UNREAD_MESSAGE_ID,
    });
    expect(state.reply$.getValue().isReplying).toBe(false);
    expect(state.messageList$.getValue()[0]?.replyMessages?.id).toBe(RAVI_UNREAD_MESSAGE_ID);

    // An empty id must leave replyMessageId out of the payload altogether, so the message goes out
    // like a plain one.
    state.startReply('', 'a day header', 'Date');
    state.onTextChange('no quote');
    state.onSendMessage();
    await waitUntil(() => sent('sendMessage').length === 2, 'the second answer');
    expect(sent('sendMessage')[1]?.payload).toEqual({
      message: 'no quote',
      chatId: RAVI_CHAT,
      type: 'message',
    });
  });

  // Each row passes more values than its kind may send: the place has a thumbnail, the video has
  // coordinates, and the picture has both. The expected payloads show which of them must be
  // dropped.
  it.each([
    [
      'a place',
      ['location', 'MG Road', '12.97', '77.59', '', 'thumb'],
      { message: 'MG Road', chatId: RAVI_CHAT, type: 'location', latitude: '12.97', longitude: '77.59' },
    ],
    [
      'a video',
      ['video', 'https://cdn.test/v.mp4', '1', '2', '', 'https://cdn.test/v.jpg'],
      {
        message: 'https://cdn.test/v.mp4',
        chatId: RAVI_CHAT,
        type: 'video',
        thumbnail: 'https://cdn.test/v.jpg',
      },
    ],
    [
      'a picture',
      ['image', 'https://cdn.test/p.jpg', '1', '2', '', 'x'],
      { message: 'https://cdn.test/p.jpg', chatId: RAVI_CHAT, type: 'image' },
    ],
  ])('sends %s with the keys of its kind only', async (_case, args, payload) => {
    const state = await opened();
    const [type, message, latitude, longitude, replyId, thumbnail] = args as [
      MessageKind,
      string,
      string,
      string,
      string,
      string,
    ];
    state.messageSend(type, message, latitude, longitude, replyId, thumbnail);
    await waitUntil(() => sent('sendMessage').length === 1, 'the send');
    expect(sent('sendMessage')[0]?.payload).toEqual(payload);
    expect(Object.keys(sent('sendMessage')[0]?.payload as object).slice(0, 3)).toEqual([
      'message',
      'chatId',
      'type',
    ]);
  });

  it('keeps the text and says so when the server refuses the message', async () => {
    // This chat is already blocked in the seed data. The screen does not stop the send itself; the
    // refusal comes from the server, and the text then stays in the outbox as failed.
    const state = await opened({ ...raviParams, id: chatPartners.kunal._id, name: 'Kunal Rao' });
    expect(state.isBlocked$.getValue()).toBe(true);
    state.onTextChange('Please answer');
    state.onSendMessage();
    await waitUntil(() => toasts.mock.calls.length > 0, 'the refusal');
    expect(toasts).toHaveBeenLastCalledWith(MESSAGE_NOT_SENT);
    expect(state.outbox$.getValue()).toMatchObject([
      { message: 'Please answer', type: 'message', state: 'failed' },
    ]);
    // A refused message must not be handed on, since "new message" is meant for messages the
    // server has stored.
    expect(sent('new message')).toEqual([]);
    expect(state.messageList$.getValue().map((item) => item.message)).not.toContain('Please answer');
  });
});

describe('the outbox', () => {
  const GIF = 'https://media.test/gifs/dance.gif';
  let toasts: jest.SpyInstance;
  beforeEach(() => {
    toasts = jest.spyOn(ToastUtils, 'showCustomToast');
  });
  afterEach(() => toasts.mockRestore());

  // Message texts, newest first, without the day headers, so positions can be compared whether or
  // not a header was added.
  const messages = (state: UserChatScreenState) =>
    state.messageList$
      .getValue()
      .filter((item) => item.type !== 'Date')
      .map((item) => item.message);

  it('sends a GIF made while a text waits for its slow acknowledgement after it, and shows both in order', async () => {
    const state = await opened();
    // Holds back the first acknowledgement long enough for the second send to be made while the
    // first is still open.
    backend.delayNextAck('sendMessage', 1200);
    state.onTextChange('First this');
    state.onSendMessage();
    state.messageSend('image', GIF, '', '', '', '');
    // One message is under way at a time. The picture waits for the first answer, so a slow
    // acknowledgement cannot change the order.
    expect(state.outbox$.getValue().map((item) => [item.message, item.state])).toEqual([
      ['First this', 'sending'],
      [GIF, 'waiting'],
    ]);
    await waitUntil(() => sent('new message').length === 2, 'both messages', 8000);
    expect(sent('sendMessage').map((event) => (event.payload as { message: string }).message)).toEqual([
      'First this',
      GIF,
    ]);
    // The list runs newest first while the store runs oldest first, so the same order of sending
    // appears reversed here and straight in the stored messages.
    expect(messages(state).slice(0, 2)).toEqual([GIF, 'First this']);
    expect(state.outbox$.getValue()).toEqual([]);
    const stored = backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!.messages.slice(-2);
    expect(stored.map((message) => message.message)).toEqual(['First this', GIF]);
    expect(toasts).not.toHaveBeenCalledWith(MESSAGE_NOT_SENT);
  });

  it('keeps a refused message in the middle with its own notice, sends the rest, and sends it again on retry', async () => {
    const state = await opened();
    state.messageSend('message', 'one', '', '', '', '');
    // Refused by the server: a picture must be an http(s) address.
    state.messageSend('image', 'not-an-address', '', '', '', '');
    state.messageSend('location', 'MG Road', '12.97', '77.59', '', '');
    // A refusal must not hold up the queue: "one" and "MG Road" pass, and the picture between them
    // is the single item left.
    await waitUntil(
      () => sent('new message').length === 2 && state.outbox$.getValue().length === 1,
      'the two that pass',
    );
    expect(messages(state).slice(0, 2)).toEqual(['MG Road', 'one']);
    expect(toasts.mock.calls.filter(([text]) => text === MESSAGE_NOT_SENT)).toHaveLength(1);
    const [failed] = state.outbox$.getValue();
    expect(failed).toMatchObject({ type: 'image', message: 'not-an-address', state: 'failed' });

    state.retrySend(failed!.key);
    // Four requests are the three first attempts plus the retry. The state is checked as well
    // because the fourth request is logged before its refusal comes back.
    await waitUntil(
      () => sent('sendMessage').length === 4 && state.outbox$.getValue()[0]?.state === 'failed',
      'the retry',
    );
    // The retry fails for the same reason and gives its own notice, so the count goes from 1 to 2.
    expect(toasts.mock.calls.filter(([text]) => text === MESSAGE_NOT_SENT)).toHaveLength(2);
    state.discardSend(failed!.key);
    expect(state.outbox$.getValue()).toEqual([]);
  });

  it('sends what was made before the conversation closed, in order, and hands it on to the partner', async () => {
    const state = await opened();
    backend.delayNextAck('sendMessage', 600);
    state.onTextChange('Leaving now');
    state.onSendMessage();
    state.messageSend('image', GIF, '', '', '', '');
    // Closed while the first message still waits for its answer and the second has not been sent.
    // The queue has to go on working without the screen.
    state.dispose();
    await waitUntil(() => sent('new message').length === 2, 'both handed on', 8000);
    expect(
      sent('sendMessage').map((event) => (event.payload as { chatId: string; message: string }).message),
    ).toEqual(['Leaving now', GIF]);
    // dispose() empties the screen's chatId, so each queued message must carry the chat id from
    // the time it was made. Reading it from the screen at sending time would give an empty one.
    expect(
      sent('sendMessage').every((event) => (event.payload as { chatId: string }).chatId === RAVI_CHAT),
    ).toBe(true);
    expect(state.outbox$.getValue()).toEqual([]);
  });

  it('shows a message refused after the conversation closed as not sent when it opens again, and never to the next account', async () => {
    const first = await opened();
    backend.delayNextAck('sendMessage', 300);
    // Refused by the server (a picture must be an http(s) address), after the user has left.
    first.messageSend('image', 'not-an-address', '', '', '', '');
    first.dispose();
    // After the refusal the closed screen's outbox is empty and no notice is shown; the failed
    // message is kept aside for the next opening of this conversation.
    await waitUntil(() => sent('sendMessage').length === 1 && first.outbox$.getValue().length === 0, 'the refusal');
    expect(toasts).not.toHaveBeenCalledWith(MESSAGE_NOT_SENT);

    const again = await opened();
    const [kept] = again.outbox$.getValue();
    expect(kept).toMatchObject({ type: 'image', message: 'not-an-address', state: 'failed' });
    again.discardSend(kept!.key);
    expect(again.outbox$.getValue()).toEqual([]);
    again.dispose();
    // Handed over once: a third opening starts empty.
    expect((await opened()).outbox$.getValue()).toEqual([]);

    const last = await opened();
    last.messageSend('image', 'not-an-address', '', '', '', '');
    last.dispose();
    await waitUntil(() => sent('sendMessage').length === 2, 'the second refusal');
    // The logged request does not prove that its refusal has arrived. The pause lets the failed
    // message be put aside, so that signing out has something to clear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Signing out must drop the kept messages, otherwise they would appear in the next session on
    // the same device.
    await signOut();
    // What was refused is taken as the conversation starts.
    expect(open().outbox$.getValue()).toEqual([]);
  });

  it('keeps a message that got no acknowledgement at all', async () => {
    const state = await opened(raviParams, {
      // Wraps the real socket and changes one thing: "sendMessage" sent with a timeout gets an
      // error after 20 ms. Opening and paging still reach the backend.
      socketSource: () => {
        const client = getSocket() as Socket | null;
        if (!client) return null;
        // A server that never answers "sendMessage".
        return {
          on: client.on.bind(client),
          off: client.off.bind(client),
          emit: client.emit.bind(client),
          timeout: (ms: number) => ({
            emit: (event: string, ...args: unknown[]) => {
              if (event !== 'sendMessage') return client.timeout(ms).emit(event, ...args);
              // The acknowledgement callback is the last argument, and for a send with a timeout
              // socket.io passes the error as its first parameter.
              const done = args[args.length - 1] as (error: unknown) => void;
              setTimeout(() => done(new Error('timeout')), 20);
              return client;
            },
          }),
        } as ChatSocketClient;
      },
    });
    state.messageSend('audio', 'https://media.test/voice/1.m4a', '', '', '', '');
    await waitUntil(() => state.outbox$.getValue()[0]?.state === 'failed', 'the failure');
    expect(toasts).toHaveBeenLastCalledWith(MESSAGE_NOT_SENT);
    expect(state.outbox$.getValue()[0]).toMatchObject({
      type: 'audio',
      message: 'https://media.test/voice/1.m4a',
    });
  });
});

describe('what the partner does', () => {
  it("shows the partner's message live and tells the server it was seen", async () => {
    const ravi = await partner();
    const state = await opened();
    // The partner takes the same two steps as the app: "sendMessage" stores the message, then the
    // acknowledged record goes out as "new message".
    const answer = await ravi
      .timeout(2000)
      .emitWithAck('sendMessage', { message: 'Ready?', chatId: RAVI_CHAT, type: 'message' });
    ravi.emit('new message', (answer as { data: object }).data);
    await waitUntil(() => state.messageList$.getValue()[0]?.message === 'Ready?', 'the message');
    await waitUntil(() => sent('message seen').length === 1, 'message seen');
    // The event names the message by its stored id and lists both members, the reader first.
    expect(sent('message seen')[0]?.payload).toEqual({
      messageId: (answer as { data: { _id: string } }).data._id,
      chat: [DEMO, RAVI],
    });
    await waitUntil(
      () => backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)?.messages.at(-1)?.isRead === 2,
      'the stored read state',
    );
  });

  it('adds a typing item per "typing started" and removes only the newest on "typing stopped"; other payloads are ignored', async () => {
    const state = await opened();
    // Of these four events two count. The third has an object where the bare chat id is expected,
    // and the fourth names another chat.
    toDemo('typing started', RAVI_CHAT);
    toDemo('typing started', RAVI_CHAT);
    toDemo('typing started', { chatId: RAVI_CHAT });
    toDemo('typing started', demoChatIds.priya);
    await waitUntil(() => kinds(state).filter((kind) => kind === 'Typing').length === 2, 'two typing items');
    toDemo('typing stopped', RAVI_CHAT);
    // Events on one connection arrive in order, so the ignored two came before this stop. Had they
    // added items, the count would be above 1 now.
    await waitUntil(() => kinds(state).filter((kind) => kind === 'Typing').length === 1, 'one typing item');
    expect(kinds(state)[0]).toBe('Typing');
  });

  it("ends the partner's typing when their message arrives, and a while after their last typing event", async () => {
    const ravi = await partner();
    const state = await opened(raviParams, { typingIdleMs: 400 });
    ravi.emit('start typing', { chatId: RAVI_CHAT, userId: DEMO });
    await waitUntil(() => kinds(state)[0] === 'Typing', 'the typing item');
    const answer = await ravi
      .timeout(2000)
      .emitWithAck('sendMessage', { message: 'Here I am', chatId: RAVI_CHAT, type: 'message' });
    ravi.emit('new message', (answer as { data: object }).data);
    await waitUntil(() => state.messageList$.getValue()[0]?.message === 'Here I am', 'the message');
    // The partner sent no "stop typing", so it is the arriving message that removed the item.
    expect(kinds(state)).not.toContain('Typing');

    ravi.emit('start typing', { chatId: RAVI_CHAT, userId: DEMO });
    await waitUntil(() => kinds(state)[0] === 'Typing', 'typing again');
    const shown = Date.now();
    await waitUntil(() => !kinds(state).includes('Typing'), 'the typing item to go', 3000);
    // The clock here starts when the item is noticed, a little after the screen's 400 ms began, so
    // the lower bound is 300.
    expect(Date.now() - shown).toBeGreaterThanOrEqual(300);
  });

  it('ignores a message of another chat', async () => {
    const state = await opened();
    const before = state.messageList$.getValue().length;
    toDemo('message recieved', {
      _id: 'x1',
      chat: demoChatIds.priya,
      message: 'Not here',
      type: 'message',
      sender: 'p',
    });
    // Serves as a marker: it arrives after the foreign message, so once the typing item shows,
    // that message has been handled too. The item itself accounts for the one extra entry in the
    // list.
    toDemo('typing started', RAVI_CHAT);
    await waitUntil(() => kinds(state)[0] === 'Typing', 'a later event');
    expect(state.messageList$.getValue()).toHaveLength(before + 1);
    expect(sent('message seen')).toEqual([]);
  });

  // Columns are the title, the event, its payload, the expected isRead of the user's own message
  // and the expected online flag. isRead goes from 0 for sent through 1 for delivered to 2 for
  // seen.
  it.each([
    [
      '"double tick" for this chat delivers and shows the partner online',
      'double tick',
      () => ({ chatId: RAVI_CHAT, status: true }),
      1,
      true,
    ],
    [
      '"double tick" for another chat changes nothing',
      'double tick',
      () => ({ chatId: demoChatIds.priya, status: true }),
      0,
      false,
    ],
    [
      '"message showed" for the own id marks everything seen',
      'message showed',
      () => ({ chatId: RAVI_CHAT, userId: DEMO }),
      2,
      false,
    ],
    [
      '"message showed" for the partner changes nothing',
      'message showed',
      () => ({ chatId: RAVI_CHAT, userId: RAVI }),
      0,
      false,
    ],
    ['"message seen" without a chat marks everything seen', 'message seen', () => ({}), 2, false],
    [
      '"message seen" of this chat, as the server tells the sender, marks everything seen',
      'message seen',
      () => ({ chatId: RAVI_CHAT, messageId: 'm1', chat: [DEMO, RAVI] }),
      2,
      false,
    ],
    [
      '"message seen" of another chat changes nothing',
      'message seen',
      () => ({ chatId: demoChatIds.priya }),
      0,
      false,
    ],
  ])('%s', async (_case, event, payload, readState, online) => {
    const state = await opened();
    state.onTextChange('mine');
    state.onSendMessage();
    await waitUntil(() => state.messageList$.getValue()[0]?.message === 'mine', 'the own message');
    expect(state.messageList$.getValue()[0]?.isRead).toBe(0);
    toDemo(event, payload());
    // A marker event again, needed because several rows expect no change and so leave nothing else
    // to wait for. Its typing item takes index 0 and moves the own message to index 1.
    toDemo('typing started', RAVI_CHAT);
    await waitUntil(() => kinds(state)[0] === 'Typing', 'the events');
    expect(state.messageList$.getValue()[1]?.isRead).toBe(readState);
    expect(state.isOnline$.getValue()).toBe(online);
  });

  it('follows "chat blockedunblocked" of its own chat only', async () => {
    const state = await opened();
    // The block field is the new state, not a toggle, and the chat id decides whether the event
    // concerns this screen.
    toDemo('chat blockedunblocked', { chatId: demoChatIds.priya, block: true });
    toDemo('chat blockedunblocked', { chatId: RAVI_CHAT, block: true });
    await waitUntil(() => state.isBlocked$.getValue(), 'the block');
    toDemo('chat blockedunblocked', { chatId: RAVI_CHAT, block: false });
    await waitUntil(() => !state.isBlocked$.getValue(), 'the unblock');
  });
});

describe('closing', () => {
  // The chat events a screen listens to. The four connection events it also registers are left out
  // of the count.
  const events = [
    'chat blockedunblocked',
    'totalchatcount',
    'typing started',
    'typing stopped',
    'message recieved',
    'double tick',
    'message showed',
    'message seen',
  ];
  const counts = () => events.map((event) => (getSocket() as Socket).listeners(event).length);

  it('says "stop typing", forgets the chat and removes exactly its own handlers, however often it opens', async () => {
    // The baseline is not zero, since the app has listeners of its own on this socket. Closing
    // must therefore remove handlers one by one and not clear a whole event.
    const before = counts();
    // Repeating the round makes a handler left behind add up, so the counts would end above the
    // baseline.
    for (let round = 0; round < 5; round += 1) {
      const state = await opened();
      state.dispose();
      expect(StreamUtil.chatUserId.getValue()).toBe('');
      expect(state.chatId).toBe('');
    }
    expect(counts()).toEqual(before);
    // Each closing sends the event although nothing was typed in these rounds.
    await waitUntil(() => sent('stop typing').length === 5, 'five stop typing');
    // The payload still has the chat id, though the screen's own chatId is empty after closing, so
    // the event must be built before the id is cleared.
    expect(sent('stop typing')[0]?.payload).toEqual({ chatId: RAVI_CHAT, userId: RAVI });

    await opened();
    // An open screen adds exactly one handler per event; two would handle each incoming message
    // twice.
    expect(counts()).toEqual(before.map((count) => count + 1));
    // The shell's own count listener is still there.
    expect((getSocket() as Socket).listeners('totalchatcount').length).toBeGreaterThan(1);
  });
});
