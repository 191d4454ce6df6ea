/*
 * Walks the chat socket protocol from end to end, with two or more users connected to one backend.
 * A message passes through two events: `sendMessage` stores it and pushes the receiver's count,
 * then `new message` hands it on and updates both chat lists. Further groups cover blocking,
 * opening and paging conversations, read and online ticks, typing, the chat list and the HTTP
 * route that hides chats. Acknowledged events are checked through `ask`, pushed ones through
 * `record` with `until`, and stored effects in the live tables. Recorders have to be attached
 * before the event that triggers the push.
 */
import { type Socket } from 'socket.io-client';

import { chatPartners, demoChatIds, RAVI_UNREAD_MESSAGE_ID, type ChatRecord } from '../src/store/seedChats';
import { extraDemoUsers } from '../src/store/seedProfiles';
import { unreadCount } from '../src/sockets/presence';
import { call, setUpTestBackend } from './http';
import { openAs } from './sockets';

/**
 * Nearly every test changes messages, blocks or presence, and many expect exact seeded counts, so
 * each starts from a fresh backend.
 */
const backend = setUpTestBackend({ freshEachTest: true });
/**
 * The key may be a user id or an email; both forms are used below.
 */
const open = (key: string) => openAs(backend, key);

const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const RAVI_CHAT = demoChatIds.ravi;
const KUNAL = chatPartners.kunal._id;

type Answer = { status: number; message?: string; data?: any; [key: string]: unknown };

/**
 * Fails after two seconds without an acknowledgement. `start typing`, `show message` and `message
 * seen` are therefore sent with `emit`, and their effects are awaited instead.
 */
const ask = async (socket: Socket, event: string, payload: unknown): Promise<Answer> =>
  (await socket.timeout(2000).emitWithAck(event, payload)) as Answer;

/** Everything the socket receives of these events, in order. */
function record(socket: Socket, ...events: string[]): { event: string; payload: unknown }[] {
  const seen: { event: string; payload: unknown }[] = [];
  for (const event of events) socket.on(event, (payload: unknown) => seen.push({ event, payload }));
  return seen;
}

/**
 * Checks up to 200 times at 10 ms intervals, about two seconds, and throws naming the missing
 * event.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

/** Lets events already sent arrive, for checks that something did not happen. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 100));

/**
 * Returns the live record, not a snapshot, so a chat held in a variable shows later changes. An
 * unknown id throws a clear error here.
 */
const chatOf = (id: string): ChatRecord => {
  const found = backend.store.tables.chats.find((chat) => chat._id === id);
  if (!found) throw new Error(`no chat ${id}`);
  return found;
};

/**
 * `extra` is spread last, so a case can add a key or replace one of the three defaults.
 */
const text = (message: string, extra: Record<string, unknown> = {}) => ({ message, chatId: RAVI_CHAT, type: 'message', ...extra });

describe('sending and handing on a message', () => {
  it('stores the quick reply with isRead 0, then "new message" hands it on once to the receiver and to both lists', async () => {
    const demo = await open(DEMO);
    const ravi = await open(RAVI);
    const toRavi = record(ravi, 'message recieved', 'newmessage chatlist', 'totalchatcount');
    const toDemo = record(demo, 'message recieved', 'newmessage chatlist', 'double tick');

    const sent = await ask(demo, 'sendMessage', text('On my way', { latitude: '', longitude: '' }));
    expect(sent).toMatchObject({ status: 200, data: { chat: RAVI_CHAT, sender: DEMO, message: 'On my way', type: 'message', isRead: 0 } });
    // Storing is separate from handing on: the record is there with `relayed: false` before the
    // receiver has seen anything but a new count.
    expect(chatOf(RAVI_CHAT).messages.at(-1)).toMatchObject({ _id: sent.data._id, receiver: RAVI, isRead: 0, relayed: false });
    await until(() => toRavi.some((entry) => entry.event === 'totalchatcount'), "Ravi's count");
    // The expected count comes from the store, so the test holds whatever number of unread
    // messages the seed gives Ravi in other chats.
    expect(toRavi.find((entry) => entry.event === 'totalchatcount')?.payload).toEqual({ userId: RAVI, count: unreadCount(backend.store, RAVI) });

    expect(await ask(demo, 'new message', sent.data)).toMatchObject({ status: 200 });
    await until(() => toRavi.some((entry) => entry.event === 'message recieved'), 'the relay');
    await until(() => toDemo.some((entry) => entry.event === 'newmessage chatlist'), "the sender's row");
    expect(toRavi.find((entry) => entry.event === 'message recieved')?.payload).toEqual(sent.data);
    // Each member gets the row as their own list shows it.
    const rowFor = (seen: typeof toRavi) => seen.find((entry) => entry.event === 'newmessage chatlist')?.payload as any;
    expect(rowFor(toRavi)).toMatchObject({ userId: RAVI, receiverId: RAVI, data: [{ _id: RAVI_CHAT, otherUser: DEMO, lastMessage: { _id: sent.data._id } }] });
    // Both rows show one unread message, for different reasons: the demo user still has Ravi's
    // seeded message waiting, and Ravi has the one just sent.
    expect(rowFor(toDemo)).toMatchObject({ userId: DEMO, receiverId: DEMO, data: [{ _id: RAVI_CHAT, otherUser: RAVI, unReadMessage: 1 }] });
    expect(rowFor(toRavi).data[0].unReadMessage).toBe(1);
    // Ravi never said "user online", so nothing was delivered and no tick went back.
    expect(toDemo.some((entry) => entry.event === 'double tick')).toBe(false);

    // Handing the same message on twice is refused with 409. After `settle`, Ravi must still have
    // exactly one copy, and the sender none.
    expect(await ask(demo, 'new message', sent.data)).toMatchObject({ status: 409 });
    await settle();
    expect(toRavi.filter((entry) => entry.event === 'message recieved')).toHaveLength(1);
    expect(toDemo.some((entry) => entry.event === 'message recieved')).toBe(false);
  });

  it('marks a message to an online receiver delivered and ticks back to the sender', async () => {
    const demo = await open(DEMO);
    const ravi = await open(RAVI);
    // Ravi announces himself before the recorder is attached, because coming online also sends
    // "double tick" to chat partners and would mix with the tick for this message.
    await ask(ravi, 'user online', RAVI);
    const toDemo = record(demo, 'double tick');
    const sent = await ask(demo, 'sendMessage', text('Are you there?'));
    await ask(demo, 'new message', sent.data);
    await until(() => toDemo.length > 0, 'the double tick');
    expect(toDemo[0]?.payload).toEqual({ chatId: RAVI_CHAT, status: true });
    // `isRead` moves from 0 (stored) to 1 (delivered); 2 means seen and is reached in the later
    // tests on opening a conversation.
    expect(chatOf(RAVI_CHAT).messages.at(-1)?.isRead).toBe(1);
  });

  it.each([
    ['a blank text', text('   '), 400],
    ['a missing key', { message: 'hi', chatId: RAVI_CHAT }, 400],
    ['an extra key', text('hi', { receiver: RAVI }), 400],
    ['a number for a text', text('hi', { latitude: 0 }), 400],
    ['coordinates on a text', text('hi', { latitude: '12.9', longitude: '77.6' }), 400],
    ['an unknown type', { message: 'hi', chatId: RAVI_CHAT, type: 'sticker' }, 400],
    ['a picture that is no web address', { message: 'file:///sdcard/a.jpg', chatId: RAVI_CHAT, type: 'image' }, 400],
    ['a video without its thumbnail', { message: 'https://cdn.test/v.mp4', chatId: RAVI_CHAT, type: 'video' }, 400],
    ['a place with a number for the latitude', { message: 'MG Road', chatId: RAVI_CHAT, type: 'location', latitude: 12.9, longitude: '77.6' }, 400],
    ['a place with coordinates that are no numbers', { message: 'MG Road', chatId: RAVI_CHAT, type: 'location', latitude: 'north', longitude: '77.6' }, 400],
    ['an answer to a message of another chat', text('yes', { replyMessageId: 'of the Priya chat' }), 400],
    ['an unknown chat', { ...text('hi'), chatId: '6650a1b2c3d4e5f6c0ffffff' }, 404],
    ['a chat of other users', { ...text('hi'), chatId: 'to be set' }, 403],
  ])('refuses %s and stores nothing', async (_case, payload, status) => {
    const demo = await open(DEMO);
    const before = backend.store.tables.chats.map((chat) => chat.messages.length);
    // Works on a copy, since two rows hold placeholder texts that are replaced below with ids
    // known only once the backend is running.
    const body = { ...(payload as Record<string, unknown>) };
    if (body.replyMessageId === 'of the Priya chat') body.replyMessageId = chatOf(demoChatIds.priya).messages[0]?._id;
    if (body.chatId === 'to be set') {
      // A chat between Ravi and Priya.
      const ravi = await open(RAVI);
      // The demo user is in no chat between Ravi and Priya, so one is created here to get a chat
      // that exists but is closed to the sender.
      body.chatId = (await ask(ravi, 'createChat', { id: extraDemoUsers.priya._id })).data._id;
    }
    expect(await ask(demo, 'sendMessage', body)).toMatchObject({ status, data: null });
    // Compares the message counts of all chats. For the 403 case the chat made above adds one
    // entry with no messages, hence the trailing 0; in the other cases the list must be the same
    // as before.
    expect(backend.store.tables.chats.map((chat) => chat.messages.length)).toEqual(
      body.chatId === RAVI_CHAT || status !== 403 ? before : [...before, 0],
    );
  });

  it('accepts each kind in its own shape, and a reply carries the quoted message', async () => {
    const demo = await open(DEMO);
    const quoted = chatOf(RAVI_CHAT).messages[3];
    const cases = [
      text('Sure', { replyMessageId: quoted?._id }),
      { message: 'https://cdn.test/p.jpg', chatId: RAVI_CHAT, type: 'image' },
      { message: 'https://cdn.test/g.gif', chatId: RAVI_CHAT, type: 'gif' },
      { message: 'https://cdn.test/a.m4a', chatId: RAVI_CHAT, type: 'audio' },
      { message: 'https://cdn.test/v.mp4', chatId: RAVI_CHAT, type: 'video', thumbnail: 'https://cdn.test/v.jpg' },
      { message: 'MG Road', chatId: RAVI_CHAT, type: 'location', latitude: '12.9756', longitude: '-77.6066' },
    ];
    const answers = [];
    // Sent one at a time, so that the answers keep the order of `cases` and the indexes below
    // point at the right kind: 0 is the reply, 4 the video, 5 the place.
    for (const payload of cases) answers.push(await ask(demo, 'sendMessage', payload));
    expect(answers.map((answer) => answer.status)).toEqual(cases.map(() => 200));
    expect(answers[0]?.data).toMatchObject({ replyMessageId: quoted?._id, replyMessages: { _id: quoted?._id, message: quoted?.message } });
    // A quoted message is embedded one level deep, so a chain of replies does not grow with each
    // answer.
    expect(answers[0]?.data.replyMessages).not.toHaveProperty('replyMessages');
    expect(answers[4]?.data).toMatchObject({ type: 'video', thumbnail: 'https://cdn.test/v.jpg' });
    expect(answers[5]?.data).toMatchObject({ latitude: '12.9756', longitude: '-77.6066' });
  });

  // Two different refusals: someone outside the chat gets 403, while a member who did not send the
  // message gets 404.
  it('refuses a "new message" for a message the user did not store', async () => {
    const neha = await open('neha@quorvane.test');
    expect(await ask(neha, 'new message', { _id: RAVI_UNREAD_MESSAGE_ID, chat: RAVI_CHAT })).toMatchObject({ status: 403 });
    const demo = await open(DEMO);
    // Ravi's message, handed on by the demo user.
    expect(await ask(demo, 'new message', { _id: RAVI_UNREAD_MESSAGE_ID, chat: RAVI_CHAT })).toMatchObject({ status: 404 });
  });
});

describe('a blocked chat', () => {
  it('refuses a forged send from either member with 403, stores nothing and relays no typing', async () => {
    const demo = await open(DEMO);
    const kunal = await open(KUNAL);
    const toKunal = record(kunal, 'typing started', 'message recieved');
    const chat = chatOf(demoChatIds.kunal);
    const stored = chat.messages.length;

    // The block was set by one member, yet it stops both. The exact `toEqual` also makes sure no
    // stored message comes back in the answer.
    for (const socket of [demo, kunal]) {
      expect(await ask(socket, 'sendMessage', { message: 'hello?', chatId: chat._id, type: 'message' })).toEqual({
        status: 403,
        message: 'This chat is blocked',
        data: null,
      });
    }
    demo.emit('start typing', { chatId: chat._id, userId: KUNAL });
    // Typing has no acknowledgement, so silence can be checked only after giving a wrong relay
    // time to arrive.
    await settle();
    expect(chat.messages).toHaveLength(stored);
    expect(toKunal).toEqual([]);
  });

  // Three rules in one sequence: the first toggle records who blocked, the other member cannot
  // undo it (403), and the blocker's second toggle clears the flag and removes the `blockUser` key
  // altogether.
  it('toggles only the asker\'s own block; a partner\'s block stays', async () => {
    const demo = await open(DEMO);
    const ravi = await open(RAVI);
    const toRavi = record(ravi, 'chat blockedunblocked');

    expect(await ask(demo, 'blockunblock chat', { chatId: RAVI_CHAT, userId: RAVI })).toMatchObject({ status: 200, block: true });
    expect(chatOf(RAVI_CHAT)).toMatchObject({ isBlock: true, blockUser: DEMO });
    expect(await ask(ravi, 'blockunblock chat', { chatId: RAVI_CHAT, userId: DEMO })).toMatchObject({ status: 403 });
    expect(await ask(demo, 'blockunblock chat', { chatId: RAVI_CHAT, userId: RAVI })).toMatchObject({ status: 200, block: false });
    expect(chatOf(RAVI_CHAT).isBlock).toBe(false);
    expect(chatOf(RAVI_CHAT)).not.toHaveProperty('blockUser');
    // Three requests were made but two events are expected, because the refused one changes
    // nothing and is not announced.
    await until(() => toRavi.length === 2, 'both changes told to the partner');
    expect(toRavi.map((entry) => entry.payload)).toEqual([
      { chatId: RAVI_CHAT, block: true },
      { chatId: RAVI_CHAT, block: false },
    ]);
    // The partner-blocked demo chat stays blocked for the demo user.
    expect(await ask(demo, 'blockunblock chat', { chatId: demoChatIds.kunal, userId: KUNAL })).toMatchObject({ status: 403 });
  });

  it('names the one who blocked in the history answer', async () => {
    const demo = await open(DEMO);
    const answer = await ask(demo, 'getMessage', { id: demoChatIds.kunal, skip: 1, limit: 15 });
    expect(answer.userDetails).toEqual({ chat: expect.objectContaining({ _id: demoChatIds.kunal, isBlock: true, blockUser: KUNAL, users: [DEMO, KUNAL] }) });
  });
});

describe('opening a conversation', () => {
  // The status tells the cases apart: 400 for an id that cannot be a partner, 404 for an account
  // that is unknown or deleted, 403 for one that exists but is blocked.
  it.each([
    ['no partner', '', 400],
    ['not an id', 'QV100002', 400],
    ['the user themselves', DEMO, 400],
    ['an unknown user', '6650a1b2c3d4e5f601ffffff', 404],
    ['a deleted account', extraDemoUsers.deleted._id, 404],
    ['an account blocked by the operators', extraDemoUsers.blocked._id, 403],
  ])('"createChat" refuses %s', async (_case, id, status) => {
    const demo = await open(DEMO);
    expect(await ask(demo, 'createChat', { id })).toMatchObject({ status, data: null });
  });

  it('"createChat" answers the existing chat, or makes one', async () => {
    const demo = await open(DEMO);
    expect((await ask(demo, 'createChat', { id: RAVI })).data).toMatchObject({ _id: RAVI_CHAT, users: [DEMO, RAVI], isBlock: false });
    const neha = await open('neha@quorvane.test');
    const made = await ask(neha, 'createChat', { id: RAVI });
    expect(made.data).toMatchObject({ _id: expect.stringMatching(/^[0-9a-f]{24}$/), isBlock: false });
    // Asking again for the same partner must return the same id, so a repeated `createChat` makes
    // no second conversation.
    expect((await ask(neha, 'createChat', { id: RAVI })).data._id).toBe(made.data._id);
    expect(await ask(neha, 'createChat', { id: RAVI, extra: true })).toMatchObject({ status: 400 });
  });

  // `skip` is a page number starting at 1, and headers do not count towards the limit: the first
  // page has 15 messages plus 2 headers. The 40 seeded messages fall on three days as 12, 16 and
  // 12, so both older days are cut by a page border and get a header on each page they appear on.
  it('pages history 15 at a time, newest first, with one "Date" header after each day\'s oldest message of the page', async () => {
    const demo = await open(DEMO);
    const page = async (skip: number) => ask(demo, 'getMessage', { id: RAVI_CHAT, skip, limit: 15 });
    const pages = [await page(1), await page(2), await page(3)];
    const shape = (answer: Answer) =>
      (answer.data as { type: string; name?: string }[]).map((item) => (item.type === 'Date' ? item.name : '.')).join(',');
    // Builds the expected pattern of one day: `run('Fri May 31 2024', 3)` gives three dots and
    // then the label, as the header follows the messages in a list that runs newest first.
    const run = (label: string, count: number) => [...Array(count).fill('.'), label].join(',');
    expect(shape(pages[0] as Answer)).toBe(`${run('Sat Jun 01 2024', 12)},${run('Fri May 31 2024', 3)}`);
    expect(shape(pages[1] as Answer)).toBe(`${run('Fri May 31 2024', 13)},${run('Thu May 30 2024', 2)}`);
    expect(shape(pages[2] as Answer)).toBe(run('Thu May 30 2024', 10));
    expect(pages[0]?.data[0]).toMatchObject({ _id: RAVI_UNREAD_MESSAGE_ID, isRead: 0, sender: RAVI });
    expect(pages[0]).toMatchObject({ otherUserChatOnlineStatus: false, userDetails: { chat: { _id: RAVI_CHAT } } });
    // Seed pictures come as addresses on this server.
    const picture = pages[2]?.data.find((item: { type: string }) => item.type === 'image');
    expect(picture.message).toBe(`${backend.url}/static/media/picture1.jpg`);

    // A page past the end is a success without a `data` key, not an empty list, so a client has to
    // test for the key.
    const past = await page(4);
    expect(past.status).toBe(200);
    expect(past).not.toHaveProperty('data');
    // Paging values are checked strictly: a number sent as text is refused, and so is a limit of
    // 500.
    expect(await ask(demo, 'getMessage', { id: RAVI_CHAT, skip: '1', limit: 15 })).toMatchObject({ status: 400 });
    expect(await ask(demo, 'getMessage', { id: RAVI_CHAT, skip: 1, limit: 500 })).toMatchObject({ status: 400 });
    const neha = await open('neha@quorvane.test');
    expect(await ask(neha, 'getMessage', { id: RAVI_CHAT, skip: 1, limit: 15 })).toMatchObject({ status: 403 });
  });

  it('"show message" and "message seen" mark messages seen, tell the sender and push the new count over an override', async () => {
    const demo = await open(DEMO);
    const ravi = await open(RAVI);
    const toRavi = record(ravi, 'message showed');
    const toDemo = record(demo, 'totalchatcount');
    // Forces a count of 40 through the control route, to prove below that the next real change
    // replaces it with the stored count.
    await call(backend, 'POST', '/__control/totalchatcount', { json: { userId: DEMO, count: 40 } });
    await until(() => toDemo.length === 1, 'the override');

    // Naming the wrong partner changes nothing.
    demo.emit('show message', { userId: DEMO, chatId: RAVI_CHAT });
    // The correct event follows the wrong one on the same connection, so the first "message
    // showed" to arrive also shows whether the wrong one was ignored.
    demo.emit('show message', { userId: RAVI, chatId: RAVI_CHAT });
    await until(() => toRavi.length === 1, 'message showed');
    expect(toRavi[0]?.payload).toEqual({ chatId: RAVI_CHAT, userId: RAVI });
    expect(chatOf(RAVI_CHAT).messages.at(-1)?.isRead).toBe(2);
    await until(() => toDemo.length === 2, 'the new count');
    // The override gave way to the count of the stored messages.
    const afterShow = unreadCount(backend.store, DEMO);
    // Makes sure the stored count differs from the forced 40; if they were equal, the next check
    // could not tell which one was sent.
    expect(afterShow).not.toBe(40);
    expect(toDemo[1]?.payload).toEqual({ userId: DEMO, count: afterShow });

    const sent = await ask(ravi, 'sendMessage', { message: 'Seen this?', chatId: RAVI_CHAT, type: 'message' });
    demo.emit('message seen', { messageId: sent.data._id, chat: [RAVI, DEMO] });
    demo.emit('message seen', { messageId: sent.data._id, chat: [DEMO, RAVI] });
    await until(() => toRavi.length === 2, 'the second message showed');
    expect(chatOf(RAVI_CHAT).messages.at(-1)?.isRead).toBe(2);
    // The new message raised the count by one and seeing it took that one away, so the number is
    // back where it was after the chat was opened.
    expect(unreadCount(backend.store, DEMO)).toBe(afterShow);
  });

  // Coming online has two effects on a partner's chat: a tick with `status: true`, and the waiting
  // message moving from 0 to 1. The demo user has a single connection here, so one disconnect is
  // enough for the `status: false` tick.
  it('tells partners when a user comes online, delivering what waited, and when the last connection goes', async () => {
    const ravi = await open(RAVI);
    const toRavi = record(ravi, 'double tick');
    const demo = await open(DEMO);
    await ask(demo, 'user online', DEMO);
    await until(() => toRavi.length === 1, 'online tick');
    expect(toRavi[0]?.payload).toEqual({ chatId: RAVI_CHAT, status: true });
    expect(chatOf(RAVI_CHAT).messages.at(-1)).toMatchObject({ _id: RAVI_UNREAD_MESSAGE_ID, isRead: 1 });

    demo.disconnect();
    await until(() => toRavi.length === 2, 'offline tick');
    expect(toRavi[1]?.payload).toEqual({ chatId: RAVI_CHAT, status: false });
  });

  it('relays typing to the partner as the bare chat id, and only for the other member', async () => {
    const demo = await open(DEMO);
    const ravi = await open(RAVI);
    const toRavi = record(ravi, 'typing started', 'typing stopped');
    // `userId` has to name the partner. This first event names the typist and must not be relayed,
    // so three emits lead to two events.
    demo.emit('start typing', { chatId: RAVI_CHAT, userId: DEMO });
    demo.emit('start typing', { chatId: RAVI_CHAT, userId: RAVI });
    demo.emit('stop typing', { chatId: RAVI_CHAT, userId: RAVI });
    await until(() => toRavi.length === 2, 'typing relays');
    // Two relays have already arrived; the pause would let a third, wrong one show up before the
    // exact comparison.
    await settle();
    expect(toRavi).toEqual([
      { event: 'typing started', payload: RAVI_CHAT },
      { event: 'typing stopped', payload: RAVI_CHAT },
    ]);
  });
});

describe('the chat list', () => {
  it('pages the rows newest first, searches by name, and each row shows the other member', async () => {
    const demo = await open(DEMO);
    const first = await ask(demo, 'getChatList', { skip: 1, limit: 10, search: '' });
    const second = await ask(demo, 'getChatList', { skip: 2, limit: 10, search: '' });
    expect(first).toMatchObject({ status: 200, userId: DEMO });
    expect(first.data).toHaveLength(10);
    // The seed gives the demo user 12 listed chats, so page two holds the remaining 2.
    expect(second.data).toHaveLength(2);
    expect(first.data[0]).toMatchObject({
      _id: RAVI_CHAT,
      users: [DEMO, RAVI],
      unReadMessage: 1,
      isBlock: false,
      otherUser: RAVI,
      lastMessage: { _id: RAVI_UNREAD_MESSAGE_ID, type: 'message', sender: RAVI, deleted: [] },
      otherUserDetails: [{ _id: RAVI, name: 'Ravi Kumar', userId: 'QV100002', gender: 'Male', isChatOnlineStatus: false, popularity: 12 }],
    });
    const times = [...first.data, ...second.data].map((row: any) => Date.parse(row.lastMessage.createdAt));
    // Sorts a copy, because `sort` works in place and would otherwise compare the array with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));

    // The search ignores case and surrounding spaces and matches part of a name: `sHaR` finds a
    // surname that begins with "Shar".
    const found = await ask(demo, 'getChatList', { skip: 1, limit: 10, search: '  sHaR ' });
    expect(found.data.map((row: any) => row.otherUserDetails[0].name)).toEqual(['Isha Sharma']);
    // Pages start at 1, so 0 is refused; the next line shows that `search` must be sent even when
    // there is nothing to search for.
    expect(await ask(demo, 'getChatList', { skip: 0, limit: 10, search: '' })).toMatchObject({ status: 400 });
    expect(await ask(demo, 'getChatList', { skip: 1, limit: 10 })).toMatchObject({ status: 400 });
  });
});

describe('POST /api/new/chat/delete/chats/v2', () => {
  const token = () => backend.signInBearer(DEMO);
  // The default token is made on each call, not once for the group, because every test has its own
  // backend.
  const remove = (json: unknown, authorization = token()) =>
    call(backend, 'POST', '/api/new/chat/delete/chats/v2', { authorization, json });
  const flags = { all: false, male: false, female: false, select: false };
  // Opens a new socket for the given user and reads the list with a limit of 50, well above the 12
  // seeded rows, so a single page is enough to compare whole lists.
  const listed = async (key: string) => {
    const socket = await open(key);
    const rows = [
      ...((await ask(socket, 'getChatList', { skip: 1, limit: 50, search: '' })).data as { _id: string }[]),
    ];
    return rows.map((row) => row._id);
  };

  it('hides the chosen chats for the asker alone, and a later message shows a chat again', async () => {
    expect((await remove({ ...flags, chats: [RAVI_CHAT], select: true })).status).toBe(200);
    expect(await listed(DEMO)).not.toContain(RAVI_CHAT);
    expect(await listed(RAVI)).toContain(RAVI_CHAT);
    // Recounts by hand from the tables: messages to the demo user, not yet seen, and not hidden by
    // them. This checks `unreadCount` against the records, so hidden messages must have left it.
    expect(unreadCount(backend.store, DEMO)).toBe(
      backend.store.tables.chats.reduce(
        (sum, chat) => sum + chat.messages.filter((m) => m.receiver === DEMO && m.isRead < 2 && !m.deleted.includes(DEMO)).length,
        0,
      ),
    );

    const ravi = await open(RAVI);
    await ask(ravi, 'sendMessage', { message: 'Still there?', chatId: RAVI_CHAT, type: 'message' });
    expect(await listed(DEMO)).toContain(RAVI_CHAT);
    const demo = await open(DEMO);
    const history = await ask(demo, 'getMessage', { id: RAVI_CHAT, skip: 1, limit: 15 });
    // Hiding works per message: the new one brings the chat back to the list, but the older ones
    // stay hidden, so the history holds a single text.
    expect(history.data.filter((item: { type: string }) => item.type !== 'Date').map((item: { message: string }) => item.message)).toEqual(['Still there?']);
  });

  it('deletes by the partner\'s gender over all chats', async () => {
    expect((await remove({ ...flags, chats: [], male: true })).status).toBe(200);
    const left = await listed(DEMO);
    // Rohan is "male", Kunal, Ravi, Arjun and Aditya "Male"; the women and the accounts without a gender stay.
    for (const id of [RAVI_CHAT, demoChatIds.rohan, demoChatIds.kunal, demoChatIds.arjun, demoChatIds.aditya]) expect(left).not.toContain(id);
    for (const id of [demoChatIds.priya, demoChatIds.zoya, demoChatIds.ananya, demoChatIds.asha]) expect(left).toContain(id);
  });

  // Exactly one of the four flags has to be true, all four keys must be present as booleans, and
  // `select` needs at least one chat. In the last row an id the asker has no chat for gives 403,
  // whereas `sendMessage` answers 404 for the same id.
  it.each([
    ['no option', { ...flags, chats: [] }, 400],
    ['two options', { ...flags, chats: [], all: true, male: true }, 400],
    ['select without chats', { ...flags, chats: [], select: true }, 400],
    ['a missing key', { chats: [], all: true, male: false, female: false }, 400],
    ['a text for a flag', { ...flags, chats: [], all: 'true' }, 400],
    ['a chat of other users', { ...flags, chats: ['6650a1b2c3d4e5f6c0ffffff'], select: true }, 403],
  ])('refuses %s and hides nothing', async (_case, body, status) => {
    const before = await listed(DEMO);
    expect((await remove(body)).status).toBe(status);
    // Compares ids and their order, so a refused request may neither hide a chat nor move one.
    expect(await listed(DEMO)).toEqual(before);
  });

  it('needs a token', async () => {
    expect((await remove({ ...flags, chats: [], all: true }, '')).status).toBe(401);
  });
});
