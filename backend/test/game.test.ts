/*
 * Plays the three-in-a-row game over HTTP, with two signed-in users, and checks its rules from
 * single moves to the payout. The helpers stack up: a game is booked through a control route, each
 * move first reads the state to learn round, turn and mark, and a finished round is closed by both
 * players before the next can be played. Time limits are tested by moving the engine's clock,
 * while work the engine does by itself needs a short real wait. Prizes are read straight from the
 * wallet ledger in the store.
 */
import { gameEngineOf, SCRIPTED_PLAYER_ID } from '../src/game/engine';
import { demoAccounts } from '../src/store';
import { call, setUpTestBackend } from './http';

const backend = setUpTestBackend({ freshEachTest: true });
const { demo, ravi } = demoAccounts;

type Tokens = Record<string, string>;
/**
 * Bearer tokens keyed by user id, so a turn's player id taken from an answer can be used directly
 * to pick the token.
 */
let tokens: Tokens;

beforeEach(() => {
  tokens = { [demo._id]: backend.signInBearer(demo.email), [ravi._id]: backend.signInBearer(ravi.email) };
});

/**
 * Sends as demo unless another token is given. Passing undefined also falls back to demo, so a
 * request without authorization has to use call directly, as the 401 check does.
 */
const post = (path: string, json: unknown, authorization: string | undefined = tokens[demo._id]) =>
  call(backend, 'POST', path, { authorization, json });

async function book(first = demo.email, second = ravi.email): Promise<string> {
  const answer = await call(backend, 'POST', '/__control/game/book', { json: { first, second } });
  expect(answer.status).toBe(200);
  return answer.body.data.result.gameId as string;
}

/**
 * Returns the game as one player sees it. The view matters between rounds: a player who has asked
 * for the next round sees it pending, while the other still gets the finished one.
 */
async function state(gameId: string, who: string = demo._id) {
  const answer = await post('/api/game/playGame', { gameId }, tokens[who]);
  expect(answer.status).toBe(200);
  return answer.body.data.result;
}

async function move(gameId: string, who: string, cell: number) {
  const { roundData } = await state(gameId, who);
  // The starter of a round has X, and the starter changes from round to round, so the mark is
  // worked out from the round and not from the user.
  const mark = roundData.firstUser === who ? 'X' : 'O';
  return post('/api/game/addMoves', { gameId, moves: `m${cell}`, movestext: mark, roundId: roundData._id }, tokens[who]);
}

/** Plays cells in turn order, starter first. */
async function play(gameId: string, cells: number[]) {
  for (const cell of cells) {
    // The state is read again before each cell because nextTurn changes with every move. It is
    // demo's view, so after a finished round closeRound must run first, or there is no nextTurn to
    // play for.
    const { roundData } = await state(gameId);
    const answer = await move(gameId, roundData.nextTurn, cell);
    expect(answer.status).toBe(200);
  }
}

async function closeRound(gameId: string) {
  // The round id is read once, before the loop, because both players must name the round that
  // ended. After demo's ask, demo's own view already shows the next round.
  const { roundData } = await state(gameId);
  for (const who of [demo._id, ravi._id]) {
    expect((await post('/api/game/startNextRound', { gameId, roundId: roundData._id }, tokens[who])).status).toBe(200);
  }
}

/**
 * The starter takes 1, 2 and 3, which make a row, and the other player gets 4 and 5. The fifth
 * move ends the round.
 */
const STARTER_WINS = [1, 4, 2, 5, 3];
/**
 * The starter gets 1, 3, 4, 8 and 9, the other player 2, 5, 6 and 7. The rows read XOX, XOO and
 * OXX, so no line is complete when the ninth cell fills the board.
 */
const DRAW = [1, 2, 3, 5, 4, 6, 8, 7, 9];

/**
 * Covers the ledger entries of all users in this unit, so a count of one also shows that the loser
 * got nothing.
 */
const payouts = () => backend.store.tables.wallet.ledger.filter((entry) => entry.unit === 'vorn');

describe('the game state request', () => {
  it('answers the players only and refuses malformed requests', async () => {
    const gameId = await book();
    expect((await call(backend, 'POST', '/api/game/playGame', { json: { gameId } })).status).toBe(401);
    const stranger = backend.signInBearer(SCRIPTED_PLAYER_ID);
    expect((await post('/api/game/playGame', { gameId }, stranger)).status).toBe(403);
    // A well-formed id without a game gives 404. An id of the wrong shape or type, or a field the
    // route does not know, gives 400.
    expect((await post('/api/game/playGame', { gameId: '6650a1b2c3d4e5f6ffffffff' })).status).toBe(404);
    expect((await post('/api/game/playGame', { gameId: 'abc' })).status).toBe(400);
    expect((await post('/api/game/playGame', { gameId, extra: 1 })).status).toBe(400);
    expect((await post('/api/game/playGame', { gameId: 5 })).status).toBe(400);
  });

  it('starts round 1 with the first player on X and changes nothing from its own body', async () => {
    const gameId = await book();
    const before = await state(gameId);
    expect(before.gameData).toMatchObject({ status: 'booked', firstUserPoints: 0, secUserPoints: 0 });
    expect(before.gameData.firstUser).toMatchObject({ _id: demo._id, name: demo.name, userId: demo.userId });
    expect(before.gameData.winnerUser).toBeUndefined();
    expect(before.roundData).toMatchObject({ status: 'running', roundName: 'Round 1', firstUser: demo._id, firstUserText: 'X', nextTurn: demo._id, m5: null });
    // The state route accepts the fields of a move, unlike the unknown field refused above, but
    // must not act on them: cell 5 stays empty and the turn stays with demo.
    const body = { gameId, moves: 'm5', movestext: 'X', roundId: before.roundData._id };
    expect((await post('/api/game/playGame', body)).status).toBe(200);
    expect((await state(gameId)).roundData).toMatchObject({ m5: null, nextTurn: demo._id });
  });
});

describe('moves', () => {
  // Each change is laid over a body that would be a legal move for demo: X on the free cell 3.
  // Ravi's case also switches the mark to O, his own, so that the turn is the one thing wrong with
  // it.
  it.each([
    ['a stale round id', { roundId: 'old' }, demo._id],
    ['the other player moving out of turn', { movestext: 'O' }, ravi._id],
    ['a taken cell', { moves: 'm1' }, demo._id],
    ['an unknown cell', { moves: 'm0' }, demo._id],
    ['a cell name that is not one', { moves: 'centre' }, demo._id],
    ['the other mark', { movestext: 'O' }, demo._id],
  ])('refuses %s with 400 and leaves the board as it was', async (_name, change, who) => {
    const gameId = await book();
    await play(gameId, [1, 2]);
    const before = await state(gameId);
    const body = { gameId, moves: 'm3', movestext: 'X', roundId: before.roundData._id, ...change };
    const answer = await post('/api/game/addMoves', body, tokens[who]);
    expect(answer.status).toBe(400);
    // Comparing the whole answer also catches a change to turn, points or status, not just to the
    // cells.
    expect(await state(gameId)).toEqual(before);
  });

  it('refuses a move into a finished round', async () => {
    const gameId = await book();
    await play(gameId, STARTER_WINS);
    const { roundData } = await state(gameId);
    // Cell 9 is free, and O would be next after five moves, so the finished round is what makes
    // this move illegal.
    expect((await post('/api/game/addMoves', { gameId, moves: 'm9', movestext: 'O', roundId: roundData._id }, tokens[ravi._id])).status).toBe(400);
  });

  it('gives a round to three in a row and counts a full board as a draw', async () => {
    const gameId = await book();
    await play(gameId, STARTER_WINS);
    const won = await state(gameId);
    expect(won.roundData).toMatchObject({ status: 'completed', winnerUser: demo._id, m1: 'X', m4: 'O' });
    expect(won.roundData.nextTurn).toBeUndefined();
    expect(won.gameData.firstUserPoints).toBe(1);
    await closeRound(gameId);

    // Ravi starts round 2 and plays X in it, though demo won round 1. The starter alternates
    // whoever wins.
    const second = await state(gameId);
    expect(second.roundData).toMatchObject({ roundName: 'Round 2', firstUser: ravi._id, nextTurn: ravi._id, m1: null });
    await play(gameId, DRAW);
    const drawn = await state(gameId);
    expect(drawn.roundData.status).toBe('draw');
    expect(drawn.roundData.winnerUser).toBeUndefined();
    expect(drawn.totaldraw).toBe(1);
  });
});

describe('rounds', () => {
  it('keeps a finished round in each answer until that player asks for the next, and opens one new round for two asks', async () => {
    const gameId = await book();
    await play(gameId, STARTER_WINS);
    const ended = (await state(gameId)).roundData._id as string;
    const ask = (who: string) => post('/api/game/startNextRound', { gameId, roundId: ended }, tokens[who]);

    expect((await ask(demo._id)).status).toBe(200);
    // A repeated ask must succeed without counting as the other player's: round 2 stays pending
    // until ravi asks too.
    expect((await ask(demo._id)).status).toBe(200);
    const demoView = (await state(gameId, demo._id)).roundData;
    expect(demoView).toMatchObject({ roundName: 'Round 2', status: 'pending' });
    expect(demoView.nextTurn).toBeUndefined();
    expect((await state(gameId, ravi._id)).roundData._id).toBe(ended);

    expect((await ask(ravi._id)).status).toBe(200);
    expect((await ask(ravi._id)).status).toBe(200);
    const running = (await state(gameId, ravi._id)).roundData;
    expect(running).toMatchObject({ roundName: 'Round 2', status: 'running', nextTurn: ravi._id });
    // Four asks were made in all, two by each player, yet there is one finished round and one new
    // one.
    expect(backend.store.tables.game.games[0]!.rounds).toHaveLength(2);
    // The round named in an ask must be over. Asking for the one after a running round is refused.
    expect((await post('/api/game/startNextRound', { gameId, roundId: running._id })).status).toBe(400);
  });

  it('starts the next round 10 s after the end when one board never asks', async () => {
    const gameId = await book();
    await play(gameId, STARTER_WINS);
    const ended = (await state(gameId)).roundData._id as string;
    // Demo asks and ravi does not, so the passing of time is what starts round 2.
    await post('/api/game/startNextRound', { gameId, roundId: ended });
    await call(backend, 'POST', '/__control/clock', { json: { advanceMs: 10_000 } });
    expect((await state(gameId)).roundData).toMatchObject({ roundName: 'Round 2', status: 'running', nextTurn: ravi._id });
  });

  // The two times lie on either side of the turn limit. Demo starts round 1 and makes no move, so
  // at 36 seconds the round and its point go to ravi, while at 34 seconds nothing is decided yet.
  it.each([
    [34_000, undefined],
    [36_000, ravi._id],
  ])('after %i ms of a turn the round winner is %s', async (ms, winner) => {
    const gameId = await book();
    await call(backend, 'POST', '/__control/clock', { json: { advanceMs: ms } });
    const { roundData, gameData } = await state(gameId, ravi._id);
    expect(roundData.winnerUser).toBe(winner);
    expect(gameData.secUserPoints).toBe(winner ? 1 : 0);
  });

  it('decides a run-out turn by the sweep without any request', async () => {
    const gameId = await book();
    gameEngineOf(backend.store).clock.advance(36_000);
    // Moving the engine's clock does not run its timers, so this waits in real time for a sweep to
    // notice the late turn.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // Read from the store on purpose: a state request might settle the turn itself and hide a
    // sweep that does not work.
    expect(backend.store.tables.game.games.find((game) => game._id === gameId)!.secUserPoints).toBe(1);
  });
});

describe('the end of a game', () => {
  async function playFive(gameId: string, outcomes: ('starter' | 'draw')[]) {
    for (const [index, outcome] of outcomes.entries()) {
      await play(gameId, outcome === 'draw' ? DRAW : STARTER_WINS);
      // The last listed round is left unclosed. After a fifth round there is no next one to ask
      // for, and a caller that lists fewer rounds must call closeRound itself before playing on.
      if (index < outcomes.length - 1) await closeRound(gameId);
    }
  }

  it('after five rounds names the player with more won rounds and pays the winner once', async () => {
    const gameId = await book();
    // Starters alternate: demo wins 1, 3, 5; ravi wins 2; round 4 is drawn.
    await playFive(gameId, ['starter', 'starter', 'starter', 'draw', 'starter']);
    const { gameData, totaldraw } = await state(gameId, ravi._id);
    expect(gameData).toMatchObject({ status: 'completed', winnerUser: demo._id, firstUserPoints: 3, secUserPoints: 1 });
    expect(totaldraw).toBe(1);
    expect(payouts()).toEqual([expect.objectContaining({ userId: demo._id, amount: 1, isCredited: true })]);
    // Quitting a completed game is answered with 200 but must change neither the winner nor the
    // number of payouts. Otherwise ravi's late quit could pay demo a second time.
    expect((await post('/api/game/quitGame', { gameId }, tokens[ravi._id])).status).toBe(200);
    expect((await state(gameId)).gameData.winnerUser).toBe(demo._id);
    expect(payouts()).toHaveLength(1);
  });

  it('leaves out the winner of a tied game and pays nobody', async () => {
    const gameId = await book();
    // Demo starts and wins round 1, ravi starts and wins round 2, and the three draws give no
    // points, so the game ends 1 to 1.
    await playFive(gameId, ['starter', 'starter', 'draw', 'draw', 'draw']);
    const { gameData } = await state(gameId);
    expect(gameData.status).toBe('completed');
    // The key has to be absent altogether; a winnerUser of null would fail here.
    expect(gameData).not.toHaveProperty('winnerUser');
    expect(payouts()).toEqual([]);
  });

  it('gives the game to the other player when one quits', async () => {
    const gameId = await book();
    expect((await post('/api/game/quitGame', { gameId }, tokens[ravi._id])).status).toBe(200);
    expect((await state(gameId)).gameData).toMatchObject({ status: 'completed', winnerUser: demo._id });
    expect(payouts()).toHaveLength(1);
  });

  it('pays once when a quit and the last move arrive together', async () => {
    const gameId = await book();
    // Four rounds leave the score at 1 to 1, so round 5 decides the game unless somebody quits.
    await playFive(gameId, ['starter', 'starter', 'draw', 'draw']);
    await closeRound(gameId);
    // Round 5: demo starts; everything but the winning move.
    await play(gameId, [1, 4, 2, 5]);
    const { roundData } = await state(gameId);
    const [last, quit] = await Promise.all([
      post('/api/game/addMoves', { gameId, moves: 'm3', movestext: 'X', roundId: roundData._id }),
      post('/api/game/quitGame', { gameId }, tokens[ravi._id]),
    ]);
    expect(quit.status).toBe(200);
    // Both orders are valid. If the move is handled first, demo wins 2 to 1 and the quit finds a
    // completed game; if the quit is first, the game is over and the move gets 400. Demo wins
    // either way, with one payout.
    expect([200, 400]).toContain(last.status);
    expect((await state(gameId)).gameData).toMatchObject({ status: 'completed', winnerUser: demo._id });
    expect(payouts()).toHaveLength(1);
  });
});

describe('the scripted player', () => {
  it('joins a waiting public game and plays a whole game through', async () => {
    await call(backend, 'POST', '/__control/game/scripted', { json: { joinAfterMs: 0, moveAfterMs: 0 } });
    const engine = gameEngineOf(backend.store);
    // The game is started on the engine itself, which hands back the object it goes on updating.
    // The checks on status, rounds and points below read that object without a request.
    const game = engine.startGame(backend.user(demo._id));
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(game.status).toBe('booked');
    expect(game.secUser).toBe(SCRIPTED_PLAYER_ID);

    // Demo always takes the lowest free cell; the scripted player wins, blocks or takes the centre.
    for (let step = 0; step < 200 && game.status !== 'completed'; step++) {
      const { roundData, gameData } = await state(game._id);
      // The loop condition was checked before the state request, and the game may have ended
      // since. Without this check a further round would be asked for in a finished game.
      if (gameData.status === 'completed') break;
      if (roundData.status === 'completed' || roundData.status === 'draw') {
        await post('/api/game/startNextRound', { gameId: game._id, roundId: roundData._id });
      } else if (roundData.nextTurn === demo._id) {
        const free = [1, 2, 3, 4, 5, 6, 7, 8, 9].find((cell) => roundData[`m${cell}`] === null)!;
        await move(game._id, demo._id, free);
      }
      // The real pause lets the engine's timers run, and the clock step lets its waiting times
      // pass. Three seconds a step stay far below the turn limit. A pending round, or the other
      // player's turn, needs nothing from demo but this wait.
      await new Promise((resolve) => setTimeout(resolve, 50));
      engine.clock.advance(3000);
    }
    expect(game.status).toBe('completed');
    expect(game.rounds).toHaveLength(5);
    // The 200 steps pause for 10 seconds in total at most, plus the requests, hence the raised
    // test timeout of 30 seconds.
    expect(game.secUserPoints).toBeGreaterThan(game.firstUserPoints);
  }, 30_000);
});
