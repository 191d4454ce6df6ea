/*
 * Drives the matchmaking state with fake timers and a hand-held transport, so each test decides
 * when a request is answered and how much time passes. Requests pile up in `sent` with their
 * resolvers, while board, close and toast calls are logged in order in `events`. Before each test
 * the state is started and its first poll is already waiting for an answer. A test then answers
 * the newest request, moves the clock and compares the log, the published view and the number of
 * requests.
 */
import { type LobbyAnswer, type LobbyTransport } from '../GameHome/lobby';
import { MATCHMAKING_FAILED, PlayOnlineState } from './PlayOnlineState';

const ME = 'a00000000000000000000001';
const THEM = 'a00000000000000000000002';
const GAME = 'b00000000000000000000001';

type Sent = { path: string; body: unknown; resolve: (answer: LobbyAnswer) => void };

const player = (id: string, name: string) => ({
  _id: id,
  name,
  profilePic: `http://pic/${name}`,
  userId: name,
});
const gameAnswer = (
  status: string,
  firstUser = player(ME, 'Demo'),
  secUser = player(THEM, 'Ravi'),
): LobbyAnswer => ({
  status: 200,
  body: {
    status: 200,
    message: 'ok',
    data: { result: { gameData: { _id: GAME, status, firstUser, secUser } } },
  },
});

let sent: Sent[];
let events: string[];
let state: PlayOnlineState;

/**
 * Each promise stays pending until a test resolves it. The abort signal is not taken, so after
 * `dispose` a late answer still reaches `poll`, whose own checks must drop it.
 */
const send: LobbyTransport = (_method, path, body) =>
  new Promise((resolve) => sent.push({ path, body, resolve }));

/**
 * Moving the fake clock does not run promise callbacks. Several turns are needed because `poll`
 * resumes after the answer and, for a booked game, waits again for the own id.
 */
async function flush() {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

async function answerLast(answer: LobbyAnswer) {
  sent[sent.length - 1]!.resolve(answer);
  await flush();
}

beforeEach(() => {
  // Fake timers must be in place before `start`, which creates its timers at once.
  jest.useFakeTimers();
  sent = [];
  events = [];
  state = new PlayOnlineState(GAME, {
    send,
    ownId: async () => ME,
    openBoard: (gameId, role) => events.push(`board ${gameId} ${role}`),
    close: () => events.push('close'),
    toast: (text) => events.push(`toast ${text}`),
  });
  state.start();
  // Fires the zero-delay first poll, so `sent` holds one request when a test begins.
  jest.advanceTimersByTime(0);
});

afterEach(() => {
  state.dispose();
  jest.useRealTimers();
});

describe('matchmaking polls', () => {
  it('asks 3 s after each answer, never while one is outstanding, and keeps going on 300 and lost answers', async () => {
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ path: '/api/game/playGame', body: { gameId: GAME } });
    for (const answer of [gameAnswer('waiting'), { status: 300, body: {} }, null]) {
      // Ten seconds without an answer add no request; the 3 s wait begins only once the answer is
      // handled.
      jest.advanceTimersByTime(10_000);
      const before = sent.length;
      await answerLast(answer);
      jest.advanceTimersByTime(2999);
      expect(sent).toHaveLength(before);
      jest.advanceTimersByTime(1);
      expect(sent).toHaveLength(before + 1);
    }
    expect(events).toEqual([]);
  });

  it('counts the search down to 0 and goes on polling', async () => {
    // 120 ticks bring the countdown to 0 and the next one clears the interval. The first request
    // is still open, so its answer can schedule another poll.
    jest.advanceTimersByTime(125_000);
    expect(state.view$.getValue().countdown).toBe(0);
    await answerLast(gameAnswer('waiting'));
    jest.advanceTimersByTime(3000);
    expect(sent).toHaveLength(2);
  });

  it.each([
    ['completed', gameAnswer('completed'), ['toast No User Found', 'close']],
    ['301', { status: 301, body: {} }, ['close']],
    // A refusal ends the search with a word, rather than leaving it searching with nothing asked.
    ['500', { status: 500, body: {} }, [`toast ${MATCHMAKING_FAILED}`, 'close']],
    ['400', { status: 400, body: { message: 'Game not found' } }, [`toast ${MATCHMAKING_FAILED}`, 'close']],
  ])('stops on %s', async (_, answer, expected) => {
    await answerLast(answer);
    jest.advanceTimersByTime(30_000);
    expect(sent).toHaveLength(1);
    expect(events).toEqual(expected);
  });

  it('sends nothing and shows nothing once closed, even when the answer comes later', async () => {
    state.dispose();
    await answerLast(gameAnswer('completed'));
    jest.advanceTimersByTime(30_000);
    expect(sent).toHaveLength(1);
    expect(events).toEqual([]);
  });
});

describe('a booked game', () => {
  it.each([
    ['the first player', player(ME, 'Demo'), player(THEM, 'Ravi'), 'Ravi', 'FirstUser'],
    ['the second player', player(THEM, 'Ravi'), player(ME, 'Demo'), 'Ravi', 'SecondUser'],
  ])(
    'shows the opponent and, after 5 … 0, opens the board for %s',
    async (_, first, second, opponent, role) => {
      // Four ticks take the search from 120 to 116, and booking then freezes it there.
      jest.advanceTimersByTime(4000);
      await answerLast(gameAnswer('booked', first, second));
      const view = state.view$.getValue();
      expect(view).toMatchObject({ opponentName: opponent, booking: 5, countdown: 116 });
      const shown = [5];
      for (let tick = 0; tick < 5; tick++) {
        jest.advanceTimersByTime(1000);
        shown.push(state.view$.getValue().booking as number);
      }
      expect(shown).toEqual([5, 4, 3, 2, 1, 0]);
      expect(events).toEqual([]);
      // Five ticks lead from 5 to 0; the sixth finds 0, looks up the own id and opens the board,
      // hence the flush.
      jest.advanceTimersByTime(1000);
      await flush();
      expect(events).toEqual([`board ${GAME} ${role}`]);
      expect(state.view$.getValue().countdown).toBe(116);
      expect(sent).toHaveLength(1);
    },
  );

  it('opens no board when closed during the countdown', async () => {
    await answerLast(gameAnswer('booked'));
    jest.advanceTimersByTime(2000);
    state.dispose();
    jest.advanceTimersByTime(10_000);
    await flush();
    expect(events).toEqual([]);
  });
});

describe('the code countdown', () => {
  it('starts at 60 each time "You" is tapped and stops at 0', () => {
    state.openCode();
    // Nine ticks give 60 - 9 = 51; the second tap publishes 60 at once, without waiting for a
    // tick.
    jest.advanceTimersByTime(9000);
    expect(state.code$.getValue()).toBe(51);
    state.openCode();
    expect(state.code$.getValue()).toBe(60);
    jest.advanceTimersByTime(70_000);
    expect(state.code$.getValue()).toBe(0);
  });
});
