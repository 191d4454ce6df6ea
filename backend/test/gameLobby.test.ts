/*
 * Follows a game from its start in the lobby to its booking, either by matching two waiting
 * players or by an invitation that the receiver accepts or declines. A game waits only while its
 * creator keeps polling and the search time lasts, so several tests move the clock or the search
 * time to let it lapse. Public games move no coins when they are booked or lapse, whereas
 * accepting an invitation takes a stake from both players. Results are checked in the answers and
 * also in the engine, the wallet ledger and the request table.
 */
import { gameEngineOf, SCRIPTED_PLAYER_ID } from '../src/game/engine';
import { seedScriptedInvitation } from '../src/routes/gameLobby';
import { demoAccounts } from '../src/store';
import { balanceOf } from '../src/store/seedWallet';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;

let tokens: Record<string, string>;
beforeEach(() => {
  tokens = { demo: backend.signInBearer(demo.email), ravi: backend.signInBearer(ravi.email) };
});

const post = (path: string, who: 'demo' | 'ravi', json?: unknown) => call(backend, 'POST', path, { authorization: tokens[who], json });
const get = (path: string, who: 'demo' | 'ravi') => call(backend, 'GET', path, { authorization: tokens[who] });
/**
 * Looked up at each call, not once, because the backend is set up afresh for each test and the
 * engine belongs to its current store.
 */
const engine = () => gameEngineOf(backend.store);
const wallet = (id: string) => balanceOf(backend.user(id), 'wallet');

async function start(who: 'demo' | 'ravi') {
  const answer = await post('/api/game/startGame', who);
  expect(answer.status).toBe(200);
  return answer.body.data.result as { _id: string; status: string; vornWin: number };
}

const poll = (gameId: string, who: 'demo' | 'ravi') => post('/api/game/playGame', who, { gameId });

describe('the game home and matchmaking', () => {
  it('answers the caller own record', async () => {
    const answer = await get('/api/game/home', 'demo');
    expect(answer.status).toBe(200);
    expect(answer.body.data.result).toMatchObject({ _id: demo._id, name: demo.name, userId: demo.userId });
    expect((await call(backend, 'GET', '/api/game/home', {})).status).toBe(401);
  });

  it('pairs a second player with a waiting game whose creator still polls', async () => {
    const first = await start('demo');
    // The answer to a start says 'pending', while the state request for the same game says
    // 'waiting'. Both mean that no second player has joined.
    expect(first).toMatchObject({ status: 'pending', vornWin: 1 });
    expect((await poll(first._id, 'demo')).body.data.result.gameData.status).toBe('waiting');

    const second = await start('ravi');
    // The second start opens no game of its own: it returns the first game's id, already booked.
    expect(second).toMatchObject({ _id: first._id, status: 'booked' });
    const seen = (await poll(first._id, 'ravi')).body.data.result.gameData;
    expect(seen).toMatchObject({ status: 'booked', firstUser: { _id: demo._id }, secUser: { _id: ravi._id } });
  });

  // Each lapse runs after the creator's first poll, so the game could still be joined until then.
  // Eleven seconds without a poll are enough to lose it.
  it.each([
    ['the creator stopped polling', () => engine().clock.advance(11_000)],
    ['the search time ran out', () => { engine().searchMs = 0; }],
  ])('does not join, and ends the waiting game, once %s', async (_, lapse) => {
    const first = await start('demo');
    await poll(first._id, 'demo');
    const before = backend.store.tables.wallet.ledger.length;
    lapse();
    const second = await start('ravi');
    expect(second._id).not.toBe(first._id);
    expect(second.status).toBe('pending');
    // The creator's next poll must not revive the game; it reports the game as completed. The
    // ledger check below shows that this end moved no coins.
    expect((await poll(first._id, 'demo')).body.data.result.gameData.status).toBe('completed');
    expect(backend.store.tables.wallet.ledger).toHaveLength(before);
  });

  // Once the switch is set, the waiting game answers with the chosen HTTP status itself, not with
  // a status inside a normal body.
  it.each([300, 301])('answers %i to the state request of a waiting game by test switch', async (status) => {
    const game = await start('demo');
    await call(backend, 'POST', '/__control/game/lobby', { json: { waitingStatus: status } });
    expect((await poll(game._id, 'demo')).status).toBe(status);
  });

  // If the profile route matched first, 'matches' would be read as a user id.
  it('routes the matches list before the user profile', async () => {
    const answer = await get('/api/users/matches', 'demo');
    expect(answer.status).toBe(200);
    const { friend, matches } = answer.body.data.result;
    expect(friend.map((row: { _id: string }) => row._id)).toEqual([ravi._id]);
    const ids = matches.map((row: { _id: string }) => row._id);
    // The second list leaves out the caller and anyone already in the friend list, so no user is
    // offered twice.
    expect(ids).not.toContain(demo._id);
    expect(ids).not.toContain(ravi._id);
    expect(matches[0]).not.toHaveProperty('email');
  });
});

describe('game requests', () => {
  // Returns the answer to the request unchecked, so each test can judge it or take the request id
  // from it.
  async function invite(receiver = ravi._id) {
    const game = await start('demo');
    const sent = await post('/api/game/sendRequest', 'demo', { gameId: game._id, receiver });
    return { game, sent };
  }

  async function listOf(who: 'demo' | 'ravi') {
    const answer = await post('/api/game/requestList', who);
    expect(answer.status).toBe(200);
    return answer.body.data.result as { _id: string; sender: { name: string }; game: { _id: string; vornWin: number } }[];
  }

  it('sends once per game and receiver, with a notification and a push', async () => {
    const { game, sent } = await invite();
    expect(sent.status).toBe(200);
    const again = await post('/api/game/sendRequest', 'demo', { gameId: game._id, receiver: ravi._id });
    expect(again.status).toBe(400);
    expect(backend.store.tables.notifications.byUser.get(ravi._id)?.[0]?.payload?.data?.screen).toBe('gameRequestScreen');
    const list = await listOf('ravi');
    expect(list).toHaveLength(1);
    expect(list[0]).toMatchObject({ sender: { name: demo.name }, game: { _id: game._id, vornWin: 1 } });
  });

  // The game is made by a function because this table is built before any test has run, when there
  // are no tokens yet. Demo sends in each case, so a game started by ravi is the foreign one.
  it.each([
    ['a game of another player', async () => (await start('ravi'))._id, ravi._id, 409],
    ['an unknown receiver', async () => (await start('demo'))._id, '6650a1b2c3d4e5f6ffffffff', 404],
    ['the sender', async () => (await start('demo'))._id, demo._id, 404],
  ])('refuses a request into %s', async (_, gameOf, receiver, status) => {
    const gameId = await gameOf();
    expect((await post('/api/game/sendRequest', 'demo', { gameId, receiver })).status).toBe(status);
  });

  it('books on accepting, debits each stake once, and lapses the rest', async () => {
    const { game, sent } = await invite();
    // The first match is neither demo nor ravi, so the game has two open requests when ravi
    // accepts.
    const thirdId = (await get('/api/users/matches', 'demo')).body.data.result.matches[0]._id as string;
    const other = await post('/api/game/sendRequest', 'demo', { gameId: game._id, receiver: thirdId });
    expect(other.status).toBe(200);
    const [demoBefore, raviBefore] = [wallet(demo._id), wallet(ravi._id)];
    const requestId = sent.body.data.result._id as string;

    const answer = await post('/api/game/acceptRequest', 'ravi', { status: 'accepted', requestId });
    expect(answer.status).toBe(200);
    expect(answer.body.data.result).toMatchObject({ status: 'accepted', game: game._id });
    // An accepted request can no longer be answered. The balances are compared after this second
    // try, so they also show that it took no further stake.
    expect((await post('/api/game/acceptRequest', 'ravi', { status: 'accepted', requestId })).status).toBe(404);
    expect([wallet(demo._id), wallet(ravi._id)]).toEqual([demoBefore - 1, raviBefore - 1]);
    expect(engine().find(game._id)).toMatchObject({ status: 'booked', secUser: ravi._id, gameType: 'invitation', stake: 1 });
    // The game is full now, so the request to the third user must not stay open.
    expect(backend.store.tables.game.requests.find((row) => row._id === other.body.data.result._id)?.status).toBe('lapsed');
    expect(await listOf('ravi')).toEqual([]);
  });

  it('refuses an answer by anyone but the receiver, and a game gone or a short wallet', async () => {
    const { sent } = await invite();
    const requestId = sent.body.data.result._id as string;
    // The sender gets 404, as if the request did not exist, and it stays open for ravi.
    expect((await post('/api/game/acceptRequest', 'demo', { status: 'accepted', requestId })).status).toBe(404);

    backend.user(ravi._id).profile.wallet = 0;
    // A refusal for lack of coins leaves the request open: the next try gets 409 again, not the
    // 404 of an answered one.
    expect((await post('/api/game/acceptRequest', 'ravi', { status: 'accepted', requestId })).status).toBe(409);
    // The wallet is filled again so that the lapsed game is the one reason left for the refusal
    // below.
    backend.user(ravi._id).profile.wallet = 10;
    engine().clock.advance(11_000);
    expect((await post('/api/game/acceptRequest', 'ravi', { status: 'accepted', requestId })).status).toBe(409);
  });

  it('declines without booking or moving coins', async () => {
    const { game, sent } = await invite();
    const before = backend.store.tables.wallet.ledger.length;
    const answer = await post('/api/game/acceptRequest', 'ravi', { status: 'declined', requestId: sent.body.data.result._id });
    expect(answer.body.data.result.status).toBe('declined');
    // Declining ends the request but not the game, which goes on waiting for another player.
    expect(engine().find(game._id)?.status).toBe('waiting');
    expect(backend.store.tables.wallet.ledger).toHaveLength(before);
  });

  it('lists the scripted player invitation only while that player is on', async () => {
    seedScriptedInvitation(backend.store, engine(), demo._id);
    // The invitation is already stored here, but it stays hidden while the scripted player is off.
    expect(await listOf('demo')).toEqual([]);
    // The spread keeps the other settings, such as the delays, and changes the switch alone.
    engine().scripted = { ...engine().scripted, enabled: true };
    // A player's waiting game is gone after 11 seconds without a poll. The scripted player's
    // invitation must still be listed after 200 seconds.
    engine().clock.advance(200_000);
    const list = await listOf('demo');
    expect(list).toHaveLength(1);
    expect(engine().find(list[0]!.game._id)?.firstUser).toBe(SCRIPTED_PLAYER_ID);
  });
});
