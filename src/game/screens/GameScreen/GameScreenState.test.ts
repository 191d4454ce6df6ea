/*
 * Tests the board's state without a screen, a network or real time. Requests made through the fake
 * transport stay pending in a list until a test answers them by path, and fake timers move the
 * clock, so the order of answers, taps and polls is exact. Before each test a fresh state for the
 * first player is started, with callbacks that write into arrays and a counter. The tests then
 * compare the state's values and the list of sent requests with what the server answer should lead
 * to.
 */
import { GameScreenState, type Answer, type GameTransport } from './GameScreenState';

const ME = 'a00000000000000000000001';
const THEM = 'a00000000000000000000002';
const GAME = 'g00000000000000000000001';

/**
 * A request the state has made, kept with the means to answer it later.
 */
type Sent = {
  path: string;
  body: Record<string, string>;
  /**
   * Settles the promise the state is waiting on; until it is called the request counts as in
   * flight.
   */
  resolve: (answer: Answer) => void;
  signal: AbortSignal;
};

/**
 * Builds a complete server answer from which a test changes only what it cares about. The defaults
 * are round 1 running, opened by ME with X, and ME to move. The overrides are spread last and win,
 * so answer({ nextTurn: THEM }) differs in the turn alone. No cell is set by default, which stands
 * for an empty board.
 */
function answer(
  round: Record<string, unknown> = {},
  game: Record<string, unknown> = {},
  totaldraw = 0,
): Answer {
  // The outer status is the transport's, the inner one is part of the body; the failure cases
  // below change the outer one.
  return {
    status: 200,
    body: {
      status: 200,
      message: 'ok',
      data: {
        result: {
          totaldraw,
          gameData: {
            _id: GAME,
            status: 'booked',
            firstUser: { _id: ME, name: 'Demo User', profilePic: '', userId: 'QV1' },
            secUser: { _id: THEM, name: 'Ravi Kumar', profilePic: '', userId: 'QV2' },
            firstUserPoints: 0,
            secUserPoints: 0,
            ...game,
          },
          roundData: {
            _id: 'r1',
            status: 'running',
            roundName: 'Round 1',
            firstUser: ME,
            firstUserText: 'X',
            secUserText: 'O',
            nextTurn: ME,
            ...round,
          },
        },
        pagination: {},
      },
    },
  };
}

let sent: Sent[];
let toasts: string[];
let results: string[];
let dashboards: number;
let state: GameScreenState;

/**
 * Never settles by itself, so a poll can be held open for as long as a test needs.
 */
const send: GameTransport = (path, body, signal) =>
  new Promise((resolve) => sent.push({ path, body, resolve, signal }));
/**
 * The done flag is put on a request by reply and is not part of the Sent type, hence the cast.
 */
const open = () => sent.filter((request) => !(request as { done?: boolean }).done);
/**
 * Lists answered requests as well, in the order they were sent.
 */
const paths = () => sent.map((request) => request.path.replace('/api/game/', ''));

/** Answers the oldest unanswered request to `path` and lets the answer be applied. */
async function reply(path: string, value: Answer) {
  const request = open().find((candidate) => candidate.path === `/api/game/${path}`);
  // Fails at once with the list of sent paths, which tells more than a later assertion on a state
  // that did not change.
  if (!request) throw new Error(`no ${path} request open; sent: ${paths().join(', ')}`);
  // Marked before it is resolved, so the next reply to the same path goes to the next request.
  (request as { done?: boolean }).done = true;
  request.resolve(value);
  // Advancing by 0 ms lets the pending promise callbacks run, so the caller can assert straight
  // after the await.
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * The async variant also runs promise callbacks between timers, which matters because the next
 * poll is scheduled only after an answer has been handled.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  // Must come before the state is started, or its timers would run on the real clock.
  jest.useFakeTimers();
  sent = [];
  toasts = [];
  results = [];
  dashboards = 0;
  state = new GameScreenState(GAME, 'FirstUser', {
    send,
    ownId: async () => ME,
    openResult: (id) => results.push(id),
    leaveToDashboard: () => (dashboards += 1),
    toast: (text) => toasts.push(text),
    showLoader: () => ({ close: () => undefined }),
  });
  state.start();
});

afterEach(() => {
  // Stops the state while the fake clock is still installed, so no poll is carried over into the
  // next test.
  state.dispose();
  jest.useRealTimers();
});

describe('the board before and between answers', () => {
  it('starts blank on "Your turn" and ignores taps until an answer gives the turn', async () => {
    expect(state.turnLabel$.value).toBe('Your turn');
    expect(state.roundLabel$.value).toBe('1st');
    expect(state.cells$.value).toEqual(Array(9).fill('-'));
    expect([state.first$.value.points, state.second$.value.points, state.draws$.value]).toEqual([
      '0',
      '0',
      '0',
    ]);
    expect(state.countdownShown$.value).toBe(false);
    // Before the first answer a tap is dropped without a word; even the toast about the other
    // player's turn stays away.
    state.tapCell(0);
    expect(toasts).toEqual([]);
    await tick(0);
    expect(paths()).toEqual(['playGame']);
    // No round is known yet, so the first request carries the game id alone.
    expect(sent[0]!.body).toEqual({ gameId: GAME });
  });

  it('polls 3 s after each answer and never while one is in flight', async () => {
    await tick(0);
    // Twenty seconds without an answer bring no second request, since the 3 s wait counts from the
    // answer and not from the sending.
    await tick(20_000);
    expect(paths()).toEqual(['playGame']);
    await reply('playGame', answer());
    await tick(2999);
    expect(paths()).toHaveLength(1);
    await tick(1);
    expect(paths()).toEqual(['playGame', 'playGame']);
  });

  // A failed poll must not end the chain, or the board would freeze after one bad answer.
  it.each([
    ['no answer', null],
    ['an error status', { status: 500, body: {} }],
    ['an unreadable body', { status: 200, body: { data: { result: { totaldraw: 'x' } } } }],
  ])('polls again 3 s after %s', async (_name, value) => {
    await tick(0);
    await reply('playGame', value as Answer);
    await tick(3000);
    expect(paths()).toEqual(['playGame', 'playGame']);
  });
});

describe('the countdown', () => {
  it('starts at 30 on the first answer of the turn and is not restarted by later answers of that turn', async () => {
    await tick(0);
    await reply('playGame', answer());
    expect(state.countdownShown$.value).toBe(true);
    expect(state.countdown$.value).toBe(30);
    await tick(3000);
    await reply('playGame', answer());
    // The second answer comes 3 s into the same turn, so 30 has run down to 27; a restart would
    // show 30.
    expect(state.countdown$.value).toBe(27);
    // More than the 27 s left, to show that the countdown stops at 0 and does not go negative.
    await tick(40_000);
    await reply('playGame', answer());
    expect(state.countdown$.value).toBe(0);

    await tick(3000);
    await reply('playGame', answer({ nextTurn: THEM }));
    expect(state.countdownShown$.value).toBe(false);
    expect(state.waiting$.value).toBe(true);
    expect(state.turnLabel$.value).toBe('Ravi Kumar turn');
    await tick(3000);
    // The turn went to the opponent and came back, so this counts as a new turn and starts from 30
    // again.
    await reply('playGame', answer({ nextTurn: ME }));
    expect(state.countdown$.value).toBe(30);
    expect(state.countdownShown$.value).toBe(true);
  });
});

describe('moves', () => {
  it('draws the mark at once, sends it, and reads the game after the move', async () => {
    await tick(0);
    await reply('playGame', answer());
    // Index 4 is the fifth cell and is sent as m5.
    state.tapCell(4);
    expect(state.cells$.value[4]).toBe('X');
    expect(sent.at(-1)).toMatchObject({
      path: '/api/game/addMoves',
      body: { gameId: GAME, moves: 'm5', movestext: 'X', roundId: 'r1' },
    });
    // The move is still unanswered, yet the turn already counts as passed, so a second tap cannot
    // send another move.
    state.tapCell(0);
    expect(toasts).toEqual(["This is other player's turn"]);
    await reply('addMoves', answer());
    // The read after a move goes out at once, without the 3 s wait, and names the move.
    expect(sent.at(-1)).toMatchObject({ path: '/api/game/playGame', body: { moves: 'm5' } });
  });

  it('drops a poll answer sent before the tap, so the new mark stays', async () => {
    await tick(0);
    await reply('playGame', answer());
    await tick(3000);
    state.tapCell(2);
    // This answer belongs to the poll sent before the tap and knows nothing of the new mark.
    // Applying it would blank cell 2 again.
    await reply('playGame', answer());
    expect(state.cells$.value[2]).toBe('X');
    // The chain goes on after a dropped answer.
    await tick(3000);
    // The three are the first poll, the dropped one and its successor. The addMoves request is
    // left open, so the third comes from the poll chain itself.
    expect(paths().filter((path) => path === 'playGame')).toHaveLength(3);
  });

  it('shows any mark but X as O and an absent cell as blank', async () => {
    await tick(0);
    // Covers four cases in a row: X stays X, an unknown letter becomes O, and both a null cell and
    // a missing one are blank.
    await reply('playGame', answer({ m1: 'X', m2: 'Z', m3: null }));
    expect(state.cells$.value.slice(0, 4)).toEqual(['X', 'O', '-', '-']);
  });
});

describe('whose turn is shown', () => {
  // The user is the game's first player (left side); the round may be opened by either player.
  const opponentOpens = { firstUser: THEM, firstUserText: 'X', secUserText: 'O' };
  // In a round, firstUserText belongs to whoever opened it, not to the game's first player. When
  // Ravi opens, X is his and shows on the right, while the user on the left has O. The rows with
  // an empty object keep the default, where the user opens.
  it.each([
    [
      'the opponent opens, opponent to move',
      opponentOpens,
      THEM,
      'Ravi Kumar turn',
      'second',
      { first: 'O', second: 'X' },
    ],
    [
      'the opponent opens, user to move',
      opponentOpens,
      ME,
      'Your turn',
      'first',
      { first: 'O', second: 'X' },
    ],
    ['the user opens, opponent to move', {}, THEM, 'Ravi Kumar turn', 'second', { first: 'X', second: 'O' }],
    ['the user opens, user to move', {}, ME, 'Your turn', 'first', { first: 'X', second: 'O' }],
  ])(
    'names the player to move and puts the arrow over them when %s',
    async (_case, round, nextTurn, label, arrow, marks) => {
      await tick(0);
      await reply('playGame', answer({ ...round, nextTurn }));
      expect(state.turnLabel$.value).toBe(label);
      expect(state.arrow$.value).toBe(arrow);
      expect(state.marks$.value).toEqual(marks);
    },
  );

  it("plays the round's own mark on a tap when the opponent opened the round", async () => {
    await tick(0);
    await reply('playGame', answer({ ...opponentOpens, nextTurn: ME, m1: 'X' }));
    state.tapCell(4);
    expect(state.cells$.value[4]).toBe('O');
    expect(sent.at(-1)).toMatchObject({ path: '/api/game/addMoves', body: { movestext: 'O' } });
  });

  it('tells a second player the same: the user on the right side', async () => {
    // Both states would write into the same list, so the one from beforeEach is stopped before the
    // second is started.
    state.dispose();
    state = new GameScreenState(GAME, 'SecondUser', {
      send,
      ownId: async () => THEM,
      openResult: () => undefined,
      leaveToDashboard: () => undefined,
      toast: () => undefined,
      showLoader: () => ({ close: () => undefined }),
    });
    state.start();
    await tick(0);
    // Ravi is now the user and sits on the right, and he opened the round, so X is his own mark
    // although the game lists him second.
    await reply('playGame', answer({ firstUser: THEM, firstUserText: 'X', secUserText: 'O', nextTurn: ME }));
    expect(state.turnLabel$.value).toBe('Demo User turn');
    expect(state.arrow$.value).toBe('first');
    expect(state.marks$.value).toEqual({ first: 'O', second: 'X' });
    expect(state.ownMark).toBe('X');
  });
});

describe('round ends', () => {
  // A round counts as decided on time when it has a winner but the winner's mark has no full line.
  // In the second row O holds m3, m5 and m7, a diagonal, so that loss happened on the board.
  it.each([
    [
      'lost on time (no line of the winner)',
      { status: 'completed', winnerUser: THEM, m1: 'X', m5: 'O' },
      'lost',
      true,
    ],
    [
      'lost on the board',
      { status: 'completed', winnerUser: THEM, m3: 'O', m5: 'O', m7: 'O' },
      'lost',
      false,
    ],
    ["won on the opponent's time", { status: 'completed', winnerUser: ME, m2: 'O' }, 'won', true],
  ])('says so when a round is %s', async (_case, round, kind, byTime) => {
    await tick(0);
    await reply('playGame', answer(round));
    expect(state.dialog$.value).toMatchObject({ kind, byTime });
  });

  // A completed round without a winner is treated like a draw.
  it.each([
    ['won', { status: 'completed', winnerUser: ME }, 'You Won Round 1!'],
    ['lost', { status: 'completed', winnerUser: THEM }, 'You Loss Round 1!'],
    ['drawn', { status: 'draw' }, 'Match Draw!'],
    ['over without a winner', { status: 'completed' }, 'Match Draw!'],
  ])(
    'a %s round shows its dialog for 3 s, then asks for the next round and polls at once',
    async (_name, round, text) => {
      await tick(0);
      await reply('playGame', answer(round));
      expect(state.dialog$.value?.text).toBe(text);
      await tick(2999);
      // Polling rests while the dialog is open, so the only request so far is the first one.
      expect(paths()).toEqual(['playGame']);
      await tick(1);
      expect(state.dialog$.value).toBeNull();
      expect(sent.at(-1)).toMatchObject({
        path: '/api/game/startNextRound',
        body: { gameId: GAME, roundId: 'r1' },
      });
      // An empty body is enough here; the success status alone lets the board go on.
      await reply('startNextRound', { status: 200, body: {} });
      expect(sent.at(-1)).toMatchObject({
        path: '/api/game/playGame',
        body: { gameId: GAME, roundId: 'r1' },
      });
    },
  );

  // The dialog takes the first 3 s, the refused request is repeated 3 s later, and polling resumes
  // only after it is accepted.
  it('retries a refused startNextRound every 3 s and opens the dialog of a round once', async () => {
    await tick(0);
    await reply('playGame', answer({ status: 'completed', winnerUser: ME }));
    await tick(3000);
    await reply('startNextRound', { status: 500, body: {} });
    await tick(3000);
    await reply('startNextRound', { status: 200, body: {} });
    expect(paths()).toEqual(['playGame', 'startNextRound', 'startNextRound', 'playGame']);
    // The server may still report the old round after accepting the next one. Round r1 has had its
    // dialog, so it must not open again.
    await reply('playGame', answer({ status: 'completed', winnerUser: ME }));
    expect(state.dialog$.value).toBeNull();
  });

  it('leaves for the result screen when the game is over, with no dialog and no more polls', async () => {
    await tick(0);
    // Both the round and the game are completed; the game's status takes precedence, so the round
    // dialog is skipped.
    await reply('playGame', answer({ status: 'completed', winnerUser: ME }, { status: 'completed' }));
    expect(results).toEqual([GAME]);
    expect(state.dialog$.value).toBeNull();
    await tick(10_000);
    expect(paths()).toEqual(['playGame']);
  });
});

describe('leaving', () => {
  it('sends nothing and applies nothing after the board is left', async () => {
    await tick(0);
    await reply('playGame', answer({ status: 'completed', winnerUser: ME }));
    state.dispose();
    // Long enough for the 3 s dialog to end and ask for the next round, had the timer survived the
    // dispose.
    await tick(10_000);
    expect(paths()).toEqual(['playGame']);
  });

  it('ignores an answer that arrives after leaving', async () => {
    await tick(0);
    state.dispose();
    expect(sent[0]!.signal.aborted).toBe(true);
    // The request is answered although its signal was aborted, which shows that the state drops
    // late answers itself and does not depend on the transport to hold them back.
    await reply('playGame', answer({ m1: 'X' }));
    await tick(10_000);
    expect(state.cells$.value[0]).toBe('-');
    expect(paths()).toEqual(['playGame']);
  });

  it('quits after "YES" and stays on the confirmation when the quit fails', async () => {
    state.onBack();
    expect(state.confirmExit$.value).toBe(true);
    // Not awaited, because the call stays pending until the reply below. The request has to go out
    // synchronously, as reply looks for it at once.
    void state.QUITGAME();
    await reply('quitGame', null);
    // Keeping the confirmation open lets the player press YES again, which the second call does.
    expect(state.confirmExit$.value).toBe(true);
    expect(dashboards).toBe(0);
    void state.QUITGAME();
    await reply('quitGame', answer());
    expect(dashboards).toBe(1);
    expect(state.confirmExit$.value).toBe(false);
  });
});
