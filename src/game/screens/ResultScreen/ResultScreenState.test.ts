/*
 * Runs the result state against a queue of prepared answers and checks the published view and how
 * often the loader opened and closed. `load` starts the state and waits for the first request to
 * finish, so each test begins after one load and can trigger more through `getGameInfo`.
 */
import { type Answer, type GameTransport } from '../GameScreen/GameScreenState';
import { ResultScreenState } from './ResultScreenState';

const ME = 'a00000000000000000000001';
const THEM = 'a00000000000000000000002';

const players = {
  firstUser: { _id: ME, name: 'Demo User', profilePic: 'http://x/demo.jpg', userId: 'QV1' },
  secUser: { _id: THEM, name: 'Ravi Kumar', profilePic: 'http://x/ravi.jpg', userId: 'QV2' },
};
/**
 * `extra` is spread last, so a case can add a winner or leave the field out altogether.
 */
const game = (extra: Record<string, unknown>): Answer => ({
  status: 200,
  body: {
    status: 200,
    message: 'ok',
    data: { result: { gameData: { _id: 'g', status: 'completed', ...players, ...extra } } },
  },
});

async function load(answers: Answer[], ownId = ME) {
  const loaders = { open: 0, closed: 0 };
  const queue = [...answers];
  // Answers are used up in order, one per load; an exhausted queue gives null, like a lost answer.
  const send: GameTransport = async () => queue.shift() ?? null;
  const state = new ResultScreenState('g', {
    send,
    ownId: async () => ownId,
    showLoader: () => {
      loaders.open += 1;
      return { close: () => (loaders.closed += 1) };
    },
  });
  state.start();
  // Real timers run here, so this short wait lets the zero-delay load and its promises finish.
  await new Promise((resolve) => setTimeout(resolve, 5));
  return { state, loaders };
}

describe('the result screen', () => {
  // An absent winner must read the same as null, a draw. A winner that is neither null nor the own
  // id counts as a loss.
  it.each([
    ['absent', {}, 'Match Draw!', 'You Can Try More For Next Time'],
    ['null', { winnerUser: null }, 'Match Draw!', 'You Can Try More For Next Time'],
    ['the own id', { winnerUser: ME }, 'Congratulations!', 'You Won The Match'],
    ['the opponent', { winnerUser: THEM }, 'Oh! You Lose!', 'You Can Try More For Next Time'],
    ['an empty text', { winnerUser: '' }, 'Oh! You Lose!', 'You Can Try More For Next Time'],
  ])('with the winner %s shows "%s"', async (_name, extra, headline, subLine) => {
    const { state, loaders } = await load([game(extra)]);
    expect(state.view$.value).toMatchObject({
      headline,
      subLine,
      ownName: 'Demo User',
      opponentId: THEM,
      opponentUserId: 'QV2',
    });
    expect(loaders).toEqual({ open: 1, closed: 1 });
    state.dispose();
  });

  it('takes the second side for an id that matches neither player', async () => {
    // The id differs from `firstUser`, so the second player becomes the own side, and the winner
    // `ME` does not match it either.
    const { state } = await load([game({ winnerUser: ME })], 'someone-else');
    expect(state.view$.value).toMatchObject({
      ownName: 'Ravi Kumar',
      opponentName: 'Demo User',
      headline: 'Oh! You Lose!',
    });
    state.dispose();
  });

  it('keeps the empty screen after a failed load and loads again on a title tap', async () => {
    // The start uses up the null, the first tap the 500 and the second tap the game, which makes
    // three loader pairs.
    const { state, loaders } = await load([null, { status: 500, body: {} }, game({ winnerUser: THEM })]);
    expect(state.view$.value.ownName).toBe('');
    await state.getGameInfo();
    expect(state.view$.value.headline).toBe('');
    await state.getGameInfo();
    expect(state.view$.value.headline).toBe('Oh! You Lose!');
    expect(loaders).toEqual({ open: 3, closed: 3 });
    state.dispose();
  });
});
