/*
 * Repeats free games and game requests until their limits stop them, then checks that what lies
 * beyond leaves no trace in wallets, notifications or stored requests. The limits come from the
 * engine and the lobby route, so the loops grow or shrink with them. Each round starts a new game
 * through the same routes a client would call, and the prize limit is lifted again by moving the
 * engine's clock on by a day.
 */
import { gameEngineOf, PUBLIC_PRIZES_PER_DAY } from '../src/game/engine';
import { REQUESTS_PER_SENDER, REQUESTS_TO_ONE_USER } from '../src/routes/gameLobby';
import { demoAccounts } from '../src/store';
import { balanceOf } from '../src/store/seedWallet';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;

const post = (path: string, authorization: string, json?: unknown) =>
  call(backend, 'POST', path, { authorization, json });
const wallet = (id: string) => balanceOf(backend.user(id), 'wallet');

/** A starts a public game and polls it, B joins and quits at once: A wins a free game. */
async function freeWin(a: string, b: string): Promise<void> {
  const started = await post('/api/game/startGame', a);
  const gameId = started.body.data.result._id as string;
  // The poll has to come before b starts, since a waiting game is joined only while its creator is
  // polling.
  await post('/api/game/playGame', a, { gameId });
  const joined = await post('/api/game/startGame', b);
  expect(joined.body.data.result).toMatchObject({ _id: gameId, status: 'booked' });
  expect((await post('/api/game/quitGame', b, { gameId })).status).toBe(200);
}

describe('free games', () => {
  it('pay their prize a bounded number of times per winner and day, and again the next day', async () => {
    const a = backend.signInBearer(demo.email);
    const b = backend.signInBearer(ravi.email);
    const before = wallet(demo._id);
    for (let round = 0; round < PUBLIC_PRIZES_PER_DAY + 15; round++) await freeWin(a, b);
    // Each win pays 1, so the balance rises by the daily bound and the 15 wins beyond it add
    // nothing. Those games still run normally, as freeWin checks each booking and quit.
    expect(wallet(demo._id)).toBe(before + PUBLIC_PRIZES_PER_DAY);

    gameEngineOf(backend.store).clock.advance(24 * 60 * 60 * 1000);
    await freeWin(a, b);
    expect(wallet(demo._id)).toBe(before + PUBLIC_PRIZES_PER_DAY + 1);
  });
});

describe('game requests', () => {
  it('are bounded per receiver and per sender, each with its notification', async () => {
    const a = backend.signInBearer(demo.email);
    // Opens a new game for each request. A second request for the same game and receiver is
    // refused with 400 too, which would be mistaken for the bound tested here.
    const sendTo = async (receiver: string) => {
      const started = await post('/api/game/startGame', a);
      const gameId = started.body.data.result._id as string;
      await post('/api/game/playGame', a, { gameId });
      return post('/api/game/sendRequest', a, { gameId, receiver });
    };
    const toRavi: number[] = [];
    for (let n = 0; n < REQUESTS_TO_ONE_USER.max + 5; n++) toRavi.push((await sendTo(ravi._id)).status);
    expect(toRavi).toEqual([...Array(REQUESTS_TO_ONE_USER.max).fill(200), ...Array(5).fill(400)]);
    const notified = () =>
      (backend.store.tables.notifications.byUser.get(ravi._id) ?? []).filter(
        (row) => row.title === 'Game request',
      ).length;
    // The five refused requests must not have notified ravi.
    expect(notified()).toBe(REQUESTS_TO_ONE_USER.max);

    // One request each to other users: the sender's own bound ends them.
    const others = backend.store.users
      .filter((user) => user._id !== demo._id && user._id !== ravi._id && !user.isDeleted && !user.isBlocked)
      .map((user) => user._id);
    // Only the requests ravi really received count against the sender. With bounds of 20 and 5,
    // for example, 15 more would still go through.
    const room = REQUESTS_PER_SENDER.max - REQUESTS_TO_ONE_USER.max;
    expect(others.length).toBeGreaterThan(room);
    const statuses: number[] = [];
    for (const receiver of others.slice(0, room + 2)) statuses.push((await sendTo(receiver)).status);
    // The sender's own bound answers 429, while the bound per receiver answers 400, which tells
    // the two apart.
    expect(statuses).toEqual([...Array(room).fill(200), 429, 429]);
    expect(backend.store.tables.game.requests.filter((request) => request.sender === demo._id)).toHaveLength(
      REQUESTS_PER_SENDER.max,
    );
  });
});
