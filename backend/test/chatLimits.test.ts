/*
 * Exercises the chat sockets under load and at their edges: send limits, the cost of events on a
 * 20,000-message chat, unread counts, read receipts, and the handling of odd payload keys and Host
 * headers. Tests open sockets as the demo user and Ravi, attach recorders before acting, and then
 * compare acknowledgements, pushed events and the stored tables. Most of them act on the one chat
 * between these two users. Each group asks for a fresh backend per test, because sends and reads
 * change the store.
 */
import { type Socket } from 'socket.io-client';

import { demoChatIds, RAVI_UNREAD_MESSAGE_ID, type ChatMessageRecord } from '../src/store/seedChats';
import { call, setUpTestBackend } from './http';
import { connectSocket, openAs } from './sockets';

const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';
const RAVI_CHAT = demoChatIds.ravi;

type Answer = { status: number; message?: string; data?: any; [key: string]: unknown };

/**
 * Rejects after five seconds without an acknowledgement, so it suits events the server answers.
 * Events without an answer are sent with a plain `emit` and observed through `record` or the
 * store.
 */
const ask = async (socket: Socket, event: string, payload: unknown): Promise<Answer> =>
  (await socket.timeout(5000).emitWithAck(event, payload)) as Answer;

/**
 * Returns a live array that keeps filling after the call. Attach it before the action under test,
 * since events that arrive earlier are not kept.
 */
function record(socket: Socket, ...events: string[]): { event: string; payload: unknown }[] {
  const seen: { event: string; payload: unknown }[] = [];
  for (const event of events) socket.on(event, (payload: unknown) => seen.push({ event, payload }));
  return seen;
}

/**
 * Polls every 10 ms for roughly three seconds, then checks once more and throws with the name of
 * what was missing, which tells more than a bare test timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 300 && !check(); i += 1) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!check()) throw new Error(`timed out waiting for ${what}`);
}

const text = (message: string) => ({ message, chatId: RAVI_CHAT, type: 'message' });

describe('chat sends', () => {
  const backend = setUpTestBackend({
    freshEachTest: true,
    settings: {
      limits: {
        chatSendsPerSocket: { max: 5, windowMs: 60_000 },
        chatSendsPerUser: { max: 8, windowMs: 60_000 },
      },
    },
  });

  it('refuse a flood from one socket with the 429 the app shows as not sent, and store nothing more', async () => {
    const demo = await openAs(backend, DEMO);
    const ravi = await openAs(backend, RAVI);
    const counts = record(ravi, 'totalchatcount');
    const stored = backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!.messages.length;

    // All 40 sends leave at once on a single socket, so the socket limit decides: 5 are stored and
    // 35 refused.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => ask(demo, 'sendMessage', text(`${i} ${'x'.repeat(4800)}`))),
    );
    expect(answers.filter((answer) => answer.status === 200)).toHaveLength(5);
    const refused = answers.filter((answer) => answer.status !== 200);
    expect(refused).toHaveLength(35);
    // What the conversation reads: no `data`, so "Message not sent. Please try again.".
    for (const answer of refused)
      expect(answer).toEqual({ status: 429, message: expect.stringMatching(/too fast/), data: null });
    expect(backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!.messages.length).toBe(
      stored + 5,
    );
    // Count events are not acknowledged, so late ones get 100 ms to arrive before the upper bound
    // is checked. A refused send must not push a count to the receiver.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(counts.length).toBeLessThanOrEqual(5);
  });

  it("count a user's sockets together", async () => {
    const sockets = await Promise.all([openAs(backend, DEMO), openAs(backend, DEMO), openAs(backend, DEMO)]);
    const statuses: number[] = [];
    // The sends run one after another so the order of statuses is known. Each socket sends 4,
    // under its own limit of 5; the first two use up the user's 8, and all 4 from the third socket
    // are refused.
    for (const socket of sockets) {
      for (let i = 0; i < 4; i += 1)
        statuses.push((await ask(socket, 'sendMessage', text(`hello ${i}`))).status);
    }
    expect(statuses.filter((status) => status === 200)).toHaveLength(8);
    expect(statuses.slice(8)).toEqual([429, 429, 429, 429]);
    // Another user is not held back.
    const ravi = await openAs(backend, RAVI);
    expect((await ask(ravi, 'sendMessage', text('still here'))).status).toBe(200);
  });
});

describe('chat events on a large history', () => {
  const backend = setUpTestBackend({ freshEachTest: true });

  /** 20,000 messages from Ravi to the demo user, spread over 50 chats of Ravi's. */
  function fillHistory(): void {
    const chats = backend.store.tables.chats;
    const ravisChat = chats.find((chat) => chat._id === RAVI_CHAT)!;
    const now = new Date().toISOString();
    // The ids have a fixed 17-character prefix and a 7-digit hex counter, giving 24 characters;
    // the last, 19,999, ends in `0004e1f`. `isRead: 2` marks the messages as seen, so they add
    // bulk without changing the unread counts.
    const extra: ChatMessageRecord[] = Array.from({ length: 20_000 }, (_, i) => ({
      _id: `6650a1b2c3d4e5f6d${i.toString(16).padStart(7, '0')}`,
      chat: RAVI_CHAT,
      sender: RAVI,
      receiver: DEMO,
      message: `old ${i}`,
      type: 'message',
      isRead: 2,
      deleted: [],
      relayed: true,
      createdAt: now,
      updatedAt: now,
      __v: 0,
    }));
    // Adding at the front leaves the seeded messages at the end, so `at(-1)` and `at(-2)` in the
    // tests still find the newest ones.
    ravisChat.messages.unshift(...extra);
  }

  /** Counts the reads of single messages of the big chat's list from here on. */
  function countReads(): { reads: number } {
    const chat = backend.store.tables.chats.find((entry) => entry._id === RAVI_CHAT)!;
    const counter = { reads: 0 };
    // Replaces the stored array with a proxy, so code that looks up `chat.messages` afterwards is
    // counted, array methods included. A reference to the old array taken earlier would bypass the
    // counter.
    chat.messages = new Proxy(chat.messages, {
      get(target, key, receiver) {
        // Property keys reach the trap as strings, so digits mean an element read. `length` and
        // method lookups are left out, as they do not depend on the size of the history.
        if (typeof key === 'string' && /^\d+$/.test(key)) counter.reads += 1;
        return Reflect.get(target, key, receiver);
      },
    });
    return counter;
  }

  it('cost what they touch: "user online", sends and a history page do not walk every message', async () => {
    fillHistory();
    const demo = await openAs(backend, DEMO);
    const ravi = await openAs(backend, RAVI);
    await ask(demo, 'user online', DEMO); // the indexes are made once
    const counter = countReads();

    await Promise.all(Array.from({ length: 2000 }, () => ask(demo, 'user online', DEMO)));
    for (let i = 0; i < 20; i += 1) {
      const sent = await ask(ravi, 'sendMessage', text(`new ${i}`));
      await ask(ravi, 'new message', sent.data);
    }
    await ask(demo, 'getMessage', { id: RAVI_CHAT, skip: 1, limit: 20 });
    // Before: every one of these events read all 20,000 messages (40 million reads in all).
    expect(counter.reads).toBeLessThan(1000);
  });

  // Follows one number through each kind of change. Two sends give before + 2; seeing the first
  // also clears the seeded unread message, back to before; opening the chat clears the second,
  // before - 1. The third message adds one and its deletion removes it; the fourth adds one and
  // hiding the chat removes it again.
  it('keep the unread counts right through sends, reads, deletes and hides', async () => {
    fillHistory();
    const demo = await openAs(backend, DEMO);
    const ravi = await openAs(backend, RAVI);
    const unread = async () => (await ask(demo, 'user online', DEMO)).count as number;
    const before = await unread();
    const first = await ask(ravi, 'sendMessage', text('one'));
    await ask(ravi, 'sendMessage', text('two'));
    expect(await unread()).toBe(before + 2);
    demo.emit('message seen', { messageId: first.data._id, chat: [DEMO, RAVI] });
    await until(
      () => backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!.messages.at(-2)!.isRead === 2,
      'the first seen',
    );
    // Seen up to the first: the seeded unread message before it too.
    expect(await unread()).toBe(before);
    demo.emit('show message', { userId: RAVI, chatId: RAVI_CHAT });
    await until(
      () => backend.store.tables.chats.find((chat) => chat._id === RAVI_CHAT)!.messages.at(-1)!.isRead === 2,
      'all seen',
    );
    expect(await unread()).toBe(before - 1);

    const third = await ask(ravi, 'sendMessage', text('three'));
    expect(await unread()).toBe(before);
    const removed = await call(backend, 'DELETE', `/api/new/chat/delete/message/${third.data._id}/v1`, {
      authorization: backend.signInBearer(RAVI),
    });
    expect(removed.status).toBe(200);
    expect(await unread()).toBe(before - 1);
    await ask(ravi, 'sendMessage', text('four'));
    const hidden = await call(backend, 'POST', '/api/new/chat/delete/chats/v2', {
      authorization: backend.signInBearer(DEMO),
      json: { chats: [RAVI_CHAT], all: false, male: false, female: false, select: true },
    });
    expect(hidden.status).toBe(200);
    expect(await unread()).toBe(before - 1);
  });
});

describe('"message seen"', () => {
  const backend = setUpTestBackend({ freshEachTest: true });

  it('goes to the sender when the receiver reads, naming the chat and the newest message read', async () => {
    const demo = await openAs(backend, DEMO);
    const ravi = await openAs(backend, RAVI);
    const toRavi = record(ravi, 'message seen', 'message showed');
    // The demo user opens the chat with Ravi's unread message in it.
    demo.emit('show message', { userId: RAVI, chatId: RAVI_CHAT });
    await until(() => toRavi.length === 2, 'both events');
    // The two events may come in either order. The wait has already fixed the length at two, so
    // containing both payloads is a full match.
    expect(toRavi).toEqual(
      expect.arrayContaining([
        { event: 'message showed', payload: { chatId: RAVI_CHAT, userId: RAVI } },
        {
          event: 'message seen',
          payload: { chatId: RAVI_CHAT, messageId: RAVI_UNREAD_MESSAGE_ID, chat: [RAVI, DEMO] },
        },
      ]),
    );

    // A message arriving in the open conversation is read at once, and the sender hears of it.
    const sent = await ask(ravi, 'sendMessage', text('seen this?'));
    // The reader puts their own id first in `chat`, while the event that reaches the sender lists
    // the sender first.
    demo.emit('message seen', { messageId: sent.data._id, chat: [DEMO, RAVI] });
    await until(() => toRavi.filter((entry) => entry.event === 'message seen').length === 2, 'the second');
    expect(toRavi.filter((entry) => entry.event === 'message seen').at(-1)?.payload).toEqual({
      chatId: RAVI_CHAT,
      messageId: sent.data._id,
      chat: [RAVI, DEMO],
    });
  });
});

describe('socket bodies and links', () => {
  const backend = setUpTestBackend({ freshEachTest: true });

  it.each(['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__'])(
    'refuse the inherited key %s',
    async (key) => {
      const demo = await openAs(backend, DEMO);
      // Parsing JSON text makes `__proto__` an ordinary own key that is sent along. In an object
      // literal the same name would set the prototype instead, and the server would never receive
      // it.
      const payload = JSON.parse(`{"message":"hi","chatId":"${RAVI_CHAT}","type":"message","${key}":"x"}`);
      const answer = await ask(demo, 'sendMessage', payload);
      expect(answer).toMatchObject({ status: 400, data: null });
      expect(answer.message).toContain(key === '__proto__' ? '' : key);
    },
  );

  it('make media links from the public addresses, never from the Host of the handshake', async () => {
    // Connects directly rather than through `openAs`, because this handshake needs its own Host
    // header; the wait for "connect" is therefore done by hand.
    const socket = connectSocket(backend.url, {
      query: { token: backend.signInBearer(DEMO) },
      extraHeaders: { Host: 'evil.example:666' },
    });
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    const answer = await ask(socket, 'getMessage', { id: RAVI_CHAT, skip: 1, limit: 50 });
    const texts = JSON.stringify(answer);
    expect(texts).not.toContain('evil.example');
    const media = (answer.data as any[]).filter((item) =>
      ['image', 'gif', 'video', 'audio'].includes(item.type),
    );
    // Without this check the loop below would pass on a history that has no media at all.
    expect(media.length).toBeGreaterThan(0);
    for (const item of media)
      expect(item.message).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:${backend.port}/`));
  });
});
