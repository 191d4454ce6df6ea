/*
 * Drives the screen states of the game area without rendering anything. A scripted transport
 * records each request and hands out prepared answers in order, while loaders, toasts and
 * navigation are replaced by functions that append to an event list. A test queues answers, starts
 * a state or calls one of its methods, lets timers and promises run, then compares the requests,
 * events and published values. The queues are shared by the whole file, so they are emptied before
 * each test.
 */
import { publishOwnBalances } from '@/core/streams/balances';

import { GameMenuState } from '../GameMenu/GameMenuState';
import { GameRequestScreenState } from '../GameRequestScreen/GameRequestScreenState';
import { InviteFriendsNMatchesScreenState } from '../InviteFriendsNMatchesScreen/InviteFriendsNMatchesScreenState';
import { GameHomeState } from './GameHomeState';
import { type LobbyAnswer, type LobbyTransport } from './lobby';

type Call = { method: string; path: string; body: unknown };
let calls: Call[];
let answers: LobbyAnswer[];
let events: string[];

/**
 * Answers go out strictly in the order they were queued, whatever the path. An empty queue gives
 * null, which the states read as a transport failure, so a forgotten answer shows up as a failed
 * load and not as a hanging test.
 */
const send: LobbyTransport = async (method, path, body) => {
  calls.push({ method, path, body });
  return answers.shift() ?? null;
};
/**
 * Wraps a result in the envelope the readers expect: they look under data.result, so the outer
 * status and message play no part in parsing.
 */
const ok = (result: unknown): LobbyAnswer => ({
  status: 200,
  body: { status: 200, message: 'ok', data: { result, pagination: {} } },
});
/**
 * Opening and closing are logged separately, so a test can count the loaders and also check that
 * the last one was closed.
 */
const loader = () => {
  events.push('loader');
  return { close: () => events.push('loader closed') };
};
/**
 * Advancing by 0 ms fires the zero-delay timer that start() sets. Fake timers don't run promise
 * callbacks, so ten awaited turns let the chain of request, wallet save and publishing finish. A
 * longer chain of awaits would need more turns.
 */
async function settle() {
  jest.advanceTimersByTime(0);
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // Must be in place before a state starts, or its first load would be scheduled on the real clock
  // and settle() could not fire it.
  jest.useFakeTimers();
  calls = [];
  answers = [];
  events = [];
});
afterEach(() => jest.useRealTimers());

describe('the game profile', () => {
  // The second row covers the fallbacks: the text "yes" is not a boolean and becomes false,
  // missing texts become "", and a missing wallet is both shown and stored as "0".
  it.each([
    [
      { name: 'Demo', userId: 'QV1', wallet: 1234567, isProfilePicVerified: true },
      { name: 'Demo', userId: 'QV1', balance: '1234567', verified: true },
    ],
    [{ isProfilePicVerified: 'yes' }, { name: '', userId: '', balance: '0', verified: false }],
  ])('shows %j as %j and stores the balance first', async (result, shown) => {
    const saved: string[] = [];
    const menu = new GameMenuState({ send, saveWallet: async (balance) => saved.push(balance) });
    answers = [ok(result)];
    menu.start();
    await settle();
    expect(menu.source.profile$.getValue()).toMatchObject(shown);
    expect(saved).toEqual([shown.balance]);
    expect(menu.loading$.getValue()).toBe(false);
  });

  it('loads the tab once, again only on refresh, and keeps what it showed on failure', async () => {
    const menu = new GameMenuState({ send, saveWallet: async () => undefined });
    answers = [ok({ name: 'Demo', wallet: 5 })];
    menu.start();
    await settle();
    // Disposing and starting again stands for leaving the tab and coming back. The call count
    // stays at 1 because the state remembers that it has loaded; only the explicit refresh raises
    // it to 2.
    menu.dispose();
    menu.start();
    await settle();
    expect(calls).toHaveLength(1);
    answers = [{ status: 500, body: {} }];
    await menu.refresh();
    expect(calls).toHaveLength(2);
    expect(menu.source.profile$.getValue()).toMatchObject({ name: 'Demo', balance: '5' });
    expect(menu.loading$.getValue()).toBe(false);
  });

  it('follows a top-up made elsewhere while the Gaming tab stays alive, and stops once closed', async () => {
    const menu = new GameMenuState({ send, saveWallet: async () => undefined });
    answers = [ok({ name: 'Demo', wallet: 1250 })];
    menu.start();
    await settle();
    // The published wallet is a number and the profile holds text, so 1355 arrives as "1355" while
    // the name is carried over. After dispose() the subscription is gone, and 1400 leaves the card
    // at "1355".
    publishOwnBalances({ wallet: 1355, quibs: 340 });
    expect(menu.source.profile$.getValue()).toMatchObject({ name: 'Demo', balance: '1355' });
    menu.dispose();
    publishOwnBalances({ wallet: 1400, quibs: 340 });
    expect(menu.source.profile$.getValue().balance).toBe('1355');
  });

  // The last row fails because of its wallet alone: a name or user id of the wrong type is merely
  // dropped, but an unreadable balance rejects the whole record, so that it is never saved.
  it.each([
    ['no answer', null],
    ['a 500', { status: 500, body: {} }],
    ['an answer without a record', ok(null)],
    ['a body that is not the record', { status: 200, body: 'cut {"data' }],
    ['a balance of the wrong type', ok({ name: 12345, userId: 12345, wallet: 'not a number' })],
  ] as const)('says so after %s, and the refresh icon loads it again', async (_, failure) => {
    const lobby = new GameHomeState({
      send,
      saveWallet: async () => undefined,
      showLoader: loader,
      appLogo: async () => '',
    });
    answers = [failure];
    lobby.start();
    await settle();
    expect(lobby.source.failed$.getValue()).toBe(true);
    answers = [ok({ name: 'Demo', wallet: 5 })];
    await lobby.refresh();
    expect(lobby.source.failed$.getValue()).toBe(false);
    expect(lobby.source.profile$.getValue()).toMatchObject({ name: 'Demo', balance: '5' });
  });
});

describe('the lobby', () => {
  function lobby() {
    const opened: string[] = [];
    const state = new GameHomeState({
      send,
      showLoader: loader,
      saveWallet: async () => undefined,
      appLogo: async () => '',
      openMatchmaking: (gameId, name, pic) => opened.push(`${gameId}|${name}|${pic}`),
    });
    return { state, opened };
  }

  // The null answers the profile load and the second entry answers startGame. Name and picture are
  // still empty then, hence "g1||". Two loaders are expected, one for each request, with the last
  // event being a close.
  it('opens matchmaking with the game id and the loaded name, even after a failed load', async () => {
    const { state, opened } = lobby();
    answers = [null, ok({ _id: 'g1', status: 'pending' })];
    state.start();
    await settle();
    await state.playOnline();
    expect(calls.map((call) => `${call.method} ${call.path}`)).toEqual([
      'GET /api/game/home',
      'POST /api/game/startGame',
    ]);
    expect(calls[1]!.body).toBeUndefined();
    expect(opened).toEqual(['g1||']);
    expect(events.filter((event) => event === 'loader')).toHaveLength(2);
    expect(events[events.length - 1]).toBe('loader closed');
  });

  // start() is not called here, so no profile request takes an entry from the queue and the single
  // answer goes to startGame.
  it.each([
    ['no game id', ok({ status: 'pending' })],
    ['a refusal', { status: 400, body: {} }],
  ])('stays on the lobby on %s', async (_, answer) => {
    const { state, opened } = lobby();
    answers = [answer];
    await state.playOnline();
    expect(opened).toEqual([]);
  });
});

describe('game requests', () => {
  function requests() {
    const state = new GameRequestScreenState({
      send,
      showLoader: loader,
      openBoard: (gameId) => events.push(`board ${gameId}`),
      toast: (text) => events.push(`toast ${text}`),
      close: () => events.push('close'),
    });
    return state;
  }
  const row = { id: 'r1', senderName: 'Demo', stake: 1 };

  // The last row is a valid list of two entries, neither of which is an object. Two items received
  // and none readable counts as a failure, and requests$ stays null since only a readable list is
  // published.
  it.each([
    ['no answer', null],
    ['a 500', { status: 500, body: {} }],
    ['a list of the wrong type', ok('none')],
    ['a list of unreadable entries', ok(['not a record', 12])],
  ] as const)('says so after %s instead of showing "no requests", and loads on a tap', async (_, failure) => {
    const state = requests();
    answers = [failure];
    state.start();
    await settle();
    expect(state.failed$.getValue()).toBe(true);
    expect(state.requests$.getValue()).toBeNull();
    answers = [ok([{ _id: 'r1', sender: { name: 'Demo' } }])];
    await state.getRequestList();
    expect(state.failed$.getValue()).toBe(false);
    expect(state.requests$.getValue()).toHaveLength(1);
  });

  // The entry without an id is dropped, because it could not be answered later. The two others are
  // readable, so the list as a whole still counts as loaded.
  it('reads a missing name or stake as "" and 0', async () => {
    const state = requests();
    answers = [
      ok([
        { _id: 'r1', sender: { name: 'Demo' }, game: { vornWin: 50 } },
        { _id: 'r2' },
        { sender: { name: 'no id' } },
      ]),
    ];
    state.start();
    await settle();
    expect(state.requests$.getValue()).toEqual([
      { id: 'r1', senderName: 'Demo', stake: 50 },
      { id: 'r2', senderName: '', stake: 0 },
    ]);
  });

  // The columns after the title are the button pressed, the server's answer, the expected events
  // and the number of requests. The server's status wins over the button: a decline answered
  // "accepted" still opens the board. Only an accept answered otherwise makes a second request,
  // which reloads the list.
  it.each([
    ['Accept answered "accepted"', 'accepted', ok({ status: 'accepted', game: 'g1' }), ['board g1'], 1],
    ['Decline answered "accepted"', 'declined', ok({ status: 'accepted', game: 'g1' }), ['board g1'], 1],
    [
      'Decline answered "declined"',
      'declined',
      ok({ status: 'declined' }),
      ['toast You have declined request.', 'close'],
      1,
    ],
    ['Accept answered otherwise', 'accepted', ok({ status: 'lapsed' }), [], 2],
    ['a refusal', 'accepted', { status: 409, body: {} }, [], 1],
  ] as const)('%s', async (_, status, answer, expected, requestCount) => {
    const state = requests();
    answers = [answer, ok([])];
    await state.answer(row, status);
    // The reload after an accept that was not taken is not awaited by answer(), so its request is
    // certain to be counted only after this.
    await settle();
    expect(calls[0]).toMatchObject({ path: '/api/game/acceptRequest', body: { status, requestId: 'r1' } });
    expect(events.filter((event) => !event.startsWith('loader'))).toEqual(expected);
    expect(calls).toHaveLength(requestCount);
  });
});

describe('invitations', () => {
  function invite() {
    return new InviteFriendsNMatchesScreenState('g1', {
      send,
      showLoader: loader,
      toast: (text) => events.push(`toast ${text}`),
    });
  }

  // In the last row both lists have the wrong type, a text and a number, and that must be reported
  // as a failure instead of as two empty lists.
  it.each([
    ['no answer', null],
    ['a 500', { status: 500, body: {} }],
    ['lists of the wrong type', ok({ matches: 'none', friend: 7 })],
  ] as const)('says so after %s, and loads on a tap', async (_, failure) => {
    const state = new InviteFriendsNMatchesScreenState('g1', {
      send,
      showLoader: loader,
      toast: () => undefined,
    });
    answers = [failure];
    state.start();
    await settle();
    expect(state.failed$.getValue()).toBe(true);
    answers = [ok({ matches: [{ _id: 'u1', name: 'Ravi', userId: 'QV2' }], friend: [] })];
    await state.getBestMatchList();
    expect(state.failed$.getValue()).toBe(false);
    expect(state.lists$.getValue().matches).toHaveLength(1);
  });

  it('reloads both lists on a switch of tabs only', async () => {
    const state = invite();
    const lists = ok({
      matches: [{ _id: 'u1', name: 'Asha' }],
      friend: [{ _id: 'u2', name: 'Ravi', userId: 'QV2' }],
    });
    answers = [lists, lists];
    state.start();
    await settle();
    // Selecting "matches" here causes no request, while "friends" does, which gives two calls in
    // total. Both go to the same path, since one answer carries both lists; its "friend" field is
    // published as "friends".
    state.selectTab('matches');
    state.selectTab('friends');
    await settle();
    expect(calls.map((call) => call.path)).toEqual(['/api/users/matches', '/api/users/matches']);
    expect(state.lists$.getValue()).toEqual({
      matches: [{ id: 'u1', name: 'Asha', userId: '' }],
      friends: [{ id: 'u2', name: 'Ravi', userId: 'QV2' }],
    });
  });

  // A 400 gives the fixed "already sent" toast whatever message the body holds. A 409 or a missing
  // answer shows no toast at all.
  it.each([
    [ok({}), ['toast Request sent']],
    [{ status: 400, body: { message: 'anything' } }, ['toast Request Already sent']],
    [{ status: 409, body: {} }, []],
    [null, []],
  ])('answers %j with %j', async (answer, expected) => {
    const state = invite();
    answers = [answer];
    await state.sendRequest({ id: 'u2', name: 'Ravi', userId: 'QV2' });
    expect(calls[0]).toMatchObject({ path: '/api/game/sendRequest', body: { gameId: 'g1', receiver: 'u2' } });
    expect(events.filter((event) => event.startsWith('toast'))).toEqual(expected);
  });

  // The request names its receiver by id, so without one there is nothing valid to send and the
  // call list must stay empty.
  it('sends nothing for an entry without an id', async () => {
    await invite().sendRequest({ id: null, name: 'x', userId: '' });
    expect(calls).toEqual([]);
  });
});
