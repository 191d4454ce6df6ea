/*
 * Drives a `ChatUserScreenState` without rendering it, mostly over real sockets against the test
 * backend, and checks its rows, page counter, badge and toasts. Before a test starts its state,
 * the app socket of the demo user is connected, because the state takes its pages and pushes from
 * that socket. Pushes come either from a second client signed in as Ravi or straight from the
 * backend's room. Answers arrive asynchronously, so a test waits for a visible effect before it
 * asserts. Cases that need a fixed answer order, no connection or a fixed clock hand the state its
 * own dependencies instead.
 */
import { io, type Socket } from 'socket.io-client';

import { userRoom } from '../../../../backend/src/sockets';
import { demoChatIds } from '../../../../backend/src/store/seedChats';
import { StoreKeys } from '@/core/store/keys';
import { StreamUtil } from '@/core/streams/StreamUtil';
import * as Toasts from '@/core/ui/ToastUtils';
import { connectSocket, disconnectSocket } from '@/core/socket/appSocket';
import { setUpAppTest } from '@/testing/appTestEnv';
import { waitUntil } from '@/testing/waiting';

import { parseUserChatList, type ChatData } from '../../records/ChatUserList';
import { type ChatSocketClient } from '../../socket/chatEvents';
import { type UserChatParams } from '../UserChatScreen/UserChatScreenState';
import {
  ChatUserScreenState,
  DELETE_CHATS_PATH,
  DELETED,
  PICK_DELETE_OPTION,
  previewOf,
  USE_SELECT_OPTION,
  type ChatUserDeps,
} from './ChatUserScreenState';
import { formatDateTime } from './formatDateTime';

const env = setUpAppTest({ signedInAs: 'QV100001', freshEachTest: true });
const backend = env.backend;

/**
 * Record ids, unlike the sign-in id "QV100001" above. `DEMO` must belong to that same account,
 * since the socket is opened with it and `asked` filters the recorded events by it.
 */
const DEMO = '6650a1b2c3d4e5f601000001';
const RAVI = '6650a1b2c3d4e5f601000002';

/**
 * States and extra sockets are collected here rather than closed by the tests, so they are also
 * cleaned up when an assertion throws halfway.
 */
let states: ChatUserScreenState[] = [];
let others: Socket[] = [];
let toasts: jest.SpyInstance;
let systemToasts: jest.SpyInstance;

beforeEach(async () => {
  // The badge count is shared by the whole app, so a value left by one test would shift the sums
  // of the next.
  StreamUtil.messageCount.next(0);
  await env.prefs.store.setString(StoreKeys.APPLOGO, 'https://cdn.test/logo.png');
  const socket = await connectSocket({ recordId: DEMO, presenceId: () => DEMO, isOwnUser: (id) => id === DEMO });
  // Waits for both ends: the client is connected and the backend has recorded its "setup". A state
  // started sooner could run into a connection that is still being set up.
  await waitUntil(() => socket?.connected === true && backend.socketEvents('setup').length > 0, 'the app socket');
  // The spies call through, so the real toasts still run. They are installed after connecting,
  // which keeps toasts from the connection out of the recorded calls.
  toasts = jest.spyOn(Toasts.ToastUtils, 'showCustomToast');
  systemToasts = jest.spyOn(Toasts, 'showSystemToast');
});

afterEach(() => {
  // States go first, while the app socket they listen to still exists; the socket is closed after
  // them.
  states.forEach((state) => state.dispose());
  states = [];
  others.forEach((socket) => socket.disconnect());
  others = [];
  disconnectSocket();
  toasts.mockRestore();
  systemToasts.mockRestore();
});

/**
 * Starts a state and returns once the first page has rows or has failed, so failure cases can use
 * it too. A successful but empty list meets neither condition, so this helper does not suit an
 * account without chats.
 */
async function loaded(deps: ChatUserDeps = {}): Promise<ChatUserScreenState> {
  const state = new ChatUserScreenState(deps);
  states.push(state);
  state.start();
  await waitUntil(() => state.rows$.getValue().length > 0 || state.loadFailed$.getValue(), 'the first page');
  return state;
}

/**
 * The list requests of the demo user in the order recorded. Requests by other users are left out,
 * so Ravi's client cannot disturb the counts.
 */
const asked = () =>
  backend
    .socketEvents('getChatList')
    .filter((event) => event.userId === DEMO)
    .map((event) => event.payload as { skip: number; limit: number; search: string });
const names = (state: ChatUserScreenState) => state.rows$.getValue().map((row) => row.otherUserDetails[0]?.name);
/**
 * Emits directly into the demo user's room, past the backend's own event handlers, so a test can
 * send payloads of its own making.
 */
const toDemo = (event: string, payload: unknown) => backend.io.to(userRoom(DEMO)).emit(event, payload);
/**
 * Finds the row afresh in the current list, so call it again after a push instead of keeping an
 * old result. The cast hides a miss: a name on a page not yet loaded gives undefined.
 */
const row = (state: ChatUserScreenState, name: string) =>
  state.rows$.getValue().find((candidate) => candidate.otherUserDetails[0]?.name === name) as ChatData;

async function raviSocket(): Promise<Socket> {
  // `forceNew` keeps this connection apart from other clients in the process, and without
  // reconnection it stays closed once `afterEach` disconnects it.
  const socket = io(backend.url, { transports: ['websocket'], forceNew: true, reconnection: false, query: { token: backend.signInBearer(RAVI) } });
  others.push(socket);
  // "connect" is not repeated for a late listener, so the wait is skipped if the socket is already
  // connected.
  if (!socket.connected) await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return socket;
}

/** At the very end of the list. */
const scrollToEnd = (state: ChatUserScreenState) => state.onScroll(700, 700);

describe('loading the list', () => {
  it('asks for page 1 of 10, shows the rows in the order given, and counts on to page 2', async () => {
    const state = await loaded();
    // `skip` carries a page number counted from 1, not a number of rows: the pages are asked for
    // as 1, 2, 3.
    expect(asked()).toEqual([{ skip: 1, limit: 10, search: '' }]);
    expect(state.rows$.getValue()).toHaveLength(10);
    expect(names(state)[0]).toBe('Ravi Kumar');
    // `page$` holds the next page to ask for, not the one last shown.
    expect(state.page$.getValue()).toBe(2);
    expect(state.isLoading$.getValue()).toBe(false);
    expect(state.appLogo$.getValue()).toBe('https://cdn.test/logo.png');
    expect(state.rowView(row(state, 'Ravi Kumar'), 0)).toMatchObject({ preview: 'Hi! Up for a game later?', unread: 1, ticks: null });
  });

  it('pages on at the exact end, then stops after an empty page until a refresh', async () => {
    const state = await loaded();
    state.onScroll(650, 700);
    scrollToEnd(state);
    await waitUntil(() => state.rows$.getValue().length === 12, 'page 2');
    expect(state.page$.getValue()).toBe(3);
    // Page 2 brought 2 rows (10 + 2 = 12). That short page does not end the list; the empty page 3
    // does, and the scroll after it sends no request.
    scrollToEnd(state);
    await waitUntil(() => !state.hasMore$.getValue(), 'the end');
    scrollToEnd(state);
    expect(asked().map((payload) => payload.skip)).toEqual([1, 2, 3]);

    state.onRefresh();
    expect(state.page$.getValue()).toBe(1);
    await waitUntil(() => state.hasMore$.getValue(), 'the refresh');
    // A refresh replaces the rows: 10 again, not 12 + 10.
    expect(state.rows$.getValue()).toHaveLength(10);
    expect(state.page$.getValue()).toBe(2);
    expect(asked().at(-1)).toEqual({ skip: 1, limit: 10, search: '' });
  });

  it('searches on every change with the trimmed text, and load-more then pages the results', async () => {
    const state = await loaded();
    state.toggleSearch();
    state.filterData('  shaRMA ');
    await waitUntil(() => state.rows$.getValue().length === 1, 'the results');
    expect(names(state)).toEqual(['Isha Sharma']);
    // Only the blanks around the text are removed. Its case is sent as typed, and the match with
    // "Sharma" is found regardless of case.
    expect(asked().at(-1)).toEqual({ skip: 1, limit: 10, search: 'shaRMA' });
    expect(state.page$.getValue()).toBe(2);
    scrollToEnd(state);
    await waitUntil(() => asked().length === 3, 'load-more');
    expect(asked().at(-1)).toEqual({ skip: 2, limit: 10, search: 'shaRMA' });

    // The second toggle closes the search. It empties the text at once, while the found row stays
    // in the list at that moment.
    state.toggleSearch();
    expect(state.searchText$.getValue()).toBe('');
    expect(names(state)).toEqual(['Isha Sharma']);
  });

  it('drops the answer to a search that a later one superseded', async () => {
    // Requests land here in the order sent: 0 is the first page, 1 the search "r", 2 the search
    // "ra". The test decides when each is answered.
    const pending: { search: string; answer: (value: unknown) => void }[] = [];
    const client: ChatSocketClient = {
      on: () => undefined,
      off: () => undefined,
      emit: () => undefined,
      timeout: () => ({
        emit: (_event, payload, ack) => {
          const { search } = payload as { search: string };
          // The acknowledgement of an emit with a timeout takes an error first; null means the
          // answer came in time.
          pending.push({ search, answer: (value) => (ack as (error: unknown, value: unknown) => void)(null, value) });
        },
      }),
    };
    const rowsFor = (name: string) => ({ userId: DEMO, data: [{ _id: name, otherUserDetails: [{ _id: RAVI, name }] }] });
    const state = new ChatUserScreenState({ socketSource: () => client });
    states.push(state);
    state.start();
    await waitUntil(() => pending.length === 1, 'the first page');
    pending[0]?.answer(rowsFor('first'));
    state.filterData('r');
    state.filterData('ra');
    // The answers come in reverse order. "r" arrives last but belongs to an older search, so it
    // must not replace the row of "ra". Nothing is awaited here, so both requests and answers have
    // to be handled synchronously.
    pending[2]?.answer(rowsFor('ra'));
    pending[1]?.answer(rowsFor('r'));
    expect(names(state)).toEqual(['ra']);
  });

  it('offers to try again when the first page does not come', async () => {
    // Without a socket no answer can come; the short wait of 50 ms keeps the test quick.
    const state = await loaded({ socketSource: () => null, socketWaitMs: 50 });
    expect(state.loadFailed$.getValue()).toBe(true);
    expect(state.isLoading$.getValue()).toBe(false);
  });
});

describe('what the server pushes', () => {
  it('lifts a chat with a new message to the top, as one row, and ignores rows meant for another user', async () => {
    const state = await loaded();
    const ravi = await raviSocket();
    const ananya = row(state, 'Ananya Gupta');
    // Ravi's own row of a chat, addressed to him, reaches the demo user's room: not for this list.
    toDemo('newmessage chatlist', { userId: RAVI, receiverId: RAVI, data: [{ _id: ananya.id, otherUserDetails: [{ name: 'X' }] }] });

    const answer = await ravi.timeout(2000).emitWithAck('sendMessage', { message: 'Top?', chatId: demoChatIds.ravi, type: 'message' });
    // The record returned by "sendMessage" is the payload of "new message", so the two calls must
    // run in this order.
    await ravi.timeout(2000).emitWithAck('new message', (answer as { data: unknown }).data);
    await waitUntil(() => state.rowView(state.rows$.getValue()[0]!, 0)?.preview === 'Top?', 'the lifted row');
    expect(state.rows$.getValue().filter((candidate) => candidate.id === demoChatIds.ravi)).toHaveLength(1);
    // One unread message from the seeded data plus the one just sent.
    expect(state.rowView(state.rows$.getValue()[0]!, 0)?.unread).toBe(2);
    // The foreign row was emitted before Ravi's message, so it has already reached the client when
    // the lifted row shows.
    expect(names(state)).not.toContain('X');
  });

  it('follows "double tick" and "message showed" on the row of their chat', async () => {
    const state = await loaded();
    const arjun = row(state, 'Arjun Singh');
    const nisha = row(state, 'Nisha Menon');
    expect(state.rowView(nisha, 0)?.ticks).toBe('sent');
    expect(state.rowView(arjun, 0)?.ticks).toBe('delivered');
    // "double tick" with status true turns "sent" into "delivered" and also marks the partner
    // online; "message showed" turns "delivered" into "seen".
    toDemo('double tick', { chatId: nisha.id, status: true });
    toDemo('message showed', { chatId: arjun.id, userId: DEMO });
    await waitUntil(() => state.rowView(row(state, 'Arjun Singh'), 0)?.ticks === 'seen', 'seen');
    await waitUntil(() => state.rowView(row(state, 'Nisha Menon'), 0)?.ticks === 'delivered', 'delivered');
    expect(state.rowView(row(state, 'Nisha Menon'), 0)?.isOnline).toBe(true);
  });
});

describe('back from a conversation', () => {
  // Columns: title, badge while the conversation is open, count the server sends meanwhile (null
  // for none), badge after closing. Zoya's row has 3 unread messages, so 5 becomes 2 and 2 stops
  // at 0 instead of -1. A server count of 4 stays 4 and is not lowered to 1.
  it.each([
    ['lowers the badge by the row\'s unread messages', 5, null, 2],
    ['leaves a badge of 0 at 0', 0, null, 0],
    ['never goes below 0', 2, null, 0],
    ['keeps a count the server sent meanwhile', 5, 4, 4],
  ])('%s', async (_case, badge, serverCount, expected) => {
    // Opening the conversation replaces this with the resolver of a pending promise; the
    // conversation counts as open until `close` is called.
    let close: () => void = () => undefined;
    const openings: UserChatParams[] = [];
    const state = await loaded({
      openConversation: (params) => {
        openings.push(params);
        return new Promise<void>((resolve) => (close = resolve));
      },
    });
    // Zoya's row has 3 unread messages.
    state.onRowTap(row(state, 'Zoya Ali'));
    expect(openings).toEqual([
      { id: '6650a1b2c3d4e5f6a3000003', imageUrl: `${backend.url}/static/media/avatar3.jpg`, name: 'Zoya Ali', uniqueID: 'QV400003', popularity: 203 },
    ]);
    // Set after the tap, yet still lowered on closing. A changed badge value alone therefore does
    // not count as a server update; the last case sends its count through the backend for that
    // reason.
    StreamUtil.messageCount.next(badge);
    if (serverCount !== null) {
      await fetch(`${backend.url}/__control/totalchatcount`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ userId: DEMO, count: serverCount }),
      });
      // The count must arrive before the conversation closes, or the reduction would run as if the
      // server had sent nothing.
      await waitUntil(() => StreamUtil.messageCount.getValue() === serverCount, 'the server count');
    }
    close();
    await waitUntil(() => row(state, 'Zoya Ali').unReadMessage === 0, 'the row');
    expect(StreamUtil.messageCount.getValue()).toBe(expected);
  });
});

describe('delete mode', () => {
  it('marks the male rows, marks new male rows on load-more, and deletes by the filter', async () => {
    const state = await loaded();
    state.openDeleteMode();
    state.chooseOption('male');
    const marked = () => state.rows$.getValue().filter((candidate) => candidate.isSelected).map((candidate) => candidate.otherUserDetails[0]?.name);
    expect(marked()).toEqual(['Ravi Kumar', 'Arjun Singh', 'Rohan Das', 'Kunal Rao']);
    scrollToEnd(state);
    await waitUntil(() => state.rows$.getValue().length === 12, 'page 2');
    // The chosen option stays in force for rows that load later: page 2 adds Aditya Patel to the
    // marked ones.
    expect(marked()).toEqual(['Ravi Kumar', 'Arjun Singh', 'Rohan Das', 'Kunal Rao', 'Aditya Patel']);
    // This only tells whether an option is chosen, so that deleting may go on; the request is sent
    // by the separate call below.
    expect(state.onDeletePressed()).toBe(true);

    await state.deleteChatUserByFilterAPI('filter');
    // A group option sends its flag with an empty `chats`, not the ids of the marked rows.
    expect(backend.received('POST', DELETE_CHATS_PATH).map((request) => request.body)).toEqual([
      { chats: [], all: false, male: true, female: false, select: false },
    ]);
    expect(toasts).toHaveBeenCalledWith(DELETED);
    await waitUntil(() => !state.isLoading$.getValue() && !names(state).includes('Ravi Kumar'), 'the reload');
    expect(state.deleteMode$.getValue()).toBe(false);
    expect(state.option$.getValue()).toBeNull();
    expect(marked()).toEqual([]);
    expect(state.page$.getValue()).toBe(2);
  });

  it('picks single rows under Select, refuses taps under All, and needs an option to delete', async () => {
    const opened: UserChatParams[] = [];
    // Records openings, so the test can show at the end that taps in delete mode never opened a
    // conversation.
    const state = await loaded({ openConversation: async (params) => void opened.push(params) });
    state.openDeleteMode();
    expect(state.onDeletePressed()).toBe(false);
    expect(systemToasts).toHaveBeenLastCalledWith(PICK_DELETE_OPTION);

    state.chooseOption('all');
    expect(state.rows$.getValue().every((candidate) => candidate.isSelected)).toBe(true);
    state.onRowTap(row(state, 'Ravi Kumar'));
    expect(systemToasts).toHaveBeenLastCalledWith(USE_SELECT_OPTION);

    // Switching to "select" drops the marks that "all" had set, so picking starts from nothing.
    state.chooseOption('select');
    expect(state.rows$.getValue().some((candidate) => candidate.isSelected)).toBe(false);
    state.onRowTap(row(state, 'Ravi Kumar'));
    state.onRowTap(row(state, 'Priya Nair'));
    // A second tap takes the mark off again, which leaves Priya's id as the only one sent.
    state.onRowTap(row(state, 'Ravi Kumar'));
    expect(state.selectedIds).toEqual([demoChatIds.priya]);
    expect(row(state, 'Ravi Kumar').isSelected).toBe(false);
    expect(opened).toEqual([]);

    await state.deleteChatUserByFilterAPI('filter');
    expect(backend.received('POST', DELETE_CHATS_PATH)[0]?.body).toEqual({ chats: [demoChatIds.priya], all: false, male: false, female: false, select: true });
    await waitUntil(() => !names(state).includes('Priya Nair') && !state.isLoading$.getValue(), 'the reload');
  });

  it('deletes one chat from its long press and leaves delete mode after a refusal too', async () => {
    const state = await loaded();
    await state.deleteSingle(row(state, 'Zoya Ali'));
    expect(backend.received('POST', DELETE_CHATS_PATH)[0]?.body).toEqual({ chats: [demoChatIds.zoya], all: false, male: false, female: false, select: true });
    expect(names(state)).not.toContain('Zoya Ali');
    // The row is taken out of the loaded list without a reload: 10 - 1 = 9. A fresh first page
    // would be filled up to 10 again from the 11 chats left.
    expect(names(state)).toHaveLength(9);

    state.openDeleteMode();
    state.chooseOption('female');
    // The next delete request is answered with 400. Delete mode and the marks are cleared all the
    // same, but the rows stay.
    backend.failNext('POST', DELETE_CHATS_PATH, 400);
    await state.deleteChatUserByFilterAPI('filter');
    expect(toasts).toHaveBeenLastCalledWith('Error');
    expect(state.deleteMode$.getValue()).toBe(false);
    expect(state.rows$.getValue().some((candidate) => candidate.isSelected)).toBe(false);
    expect(names(state)).toContain('Priya Nair');
  });
});

describe('row content', () => {
  // Months count from 0, so 5 is June. The date is built in local time, which makes the expected
  // clock texts hold in any time zone.
  const now = new Date(2024, 5, 10, 16, 5);
  // Goes through the real parser, so the row has the same shape and defaults as one from the
  // server.
  const fixture = (lastMessage: Record<string, unknown> | null) =>
    parseUserChatList({ data: [{ _id: 'c1', otherUserDetails: [{ _id: 'p', name: 'P' }], unReadMessage: 0, lastMessage }] }).data[0] as ChatData;
  // Never started, so it needs no disposal: these cases only call `rowView`. `myId` is set by hand
  // because it decides whether a last message is the user's own and may carry ticks.
  const state = new ChatUserScreenState({ socketSource: () => null, now: () => now });
  state.myId = 'me';

  // A GIF is stored with type "image" and told from a photo by its file extension, in any case of
  // letters. Places and texts show their own content.
  it.each([
    ['a video', 'video', 'https://x/v.mp4', 'Video'],
    ['a GIF of the catalogue', 'image', 'https://x/dance.GIF', 'GIF'],
    ['a picture', 'image', 'https://x/p.png', 'Photo'],
    ['a voice note', 'audio', 'https://x/a.m4a', 'Audio'],
    ['a place', 'location', 'MG Road', 'MG Road'],
    ['a text', 'message', 'Hello', 'Hello'],
  ])('previews %s', (_case, type, message, preview) => {
    expect(previewOf(type, message)).toBe(preview);
  });

  // For own messages `isRead` maps 0, 1 and 2 to sent, delivered and seen; an unknown number such
  // as 7 gives no ticks.
  it.each([
    ['own, seen', 'me', 2, 'seen'],
    ['own, delivered', 'me', 1, 'delivered'],
    ['own, stored', 'me', 0, 'sent'],
    ['own, unknown state', 'me', 7, null],
    ["the partner's, unread", 'p', 0, null],
  ] as const)('ticks a last message that is %s', (_case, sender, isRead, ticks) => {
    const view = state.rowView(fixture({ type: 'message', message: 'x', sender, isRead, createdAt: now.toISOString() }), 0);
    expect(view?.ticks).toBe(ticks);
    expect(view?.time).toBe('4:05 PM');
  });

  it('shows "-" without a last message and nothing for a row without its other user', () => {
    // A missing last message still gives a row view, whereas a missing other user makes the whole
    // view null.
    expect(state.rowView(fixture(null), 0)).toMatchObject({ preview: null, time: '-' });
    const bare = parseUserChatList({ data: [{ _id: 'c2' }] }).data[0] as ChatData;
    expect(state.rowView(bare, 0)).toBeNull();
  });

  const early = new Date(2024, 5, 10, 4, 0);
  // "Yesterday" goes by the calendar date, the later labels by full 24-hour days. From 22:00 on
  // June 8 to 4:00 on June 10 is 2 + 24 + 4 = 30 hours, one full day, hence "1 day ago" although
  // two dates have passed. Exactly four days (96 hours) already shows the date.
  it.each([
    ['earlier today', new Date(2024, 5, 10, 0, 1), now, '12:01 AM'],
    ['on the date before today', new Date(2024, 5, 9, 23, 59), now, 'Yesterday'],
    ['30 hours back on the day before yesterday', new Date(2024, 5, 8, 22, 0), early, '1 day ago'],
    ['three days back', new Date(2024, 5, 7, 9, 0), now, '3 day ago'],
    ['four days back', new Date(2024, 5, 6, 16, 5), now, '06/06/24'],
  ])('formats a time %s', (_case, time, at, text) => {
    expect(formatDateTime(time, at)).toBe(text);
  });
});
