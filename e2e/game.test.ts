/*
 * Plays booked games through real browser pages and compares what the boards show with the game
 * records of the backend running in the test process. A game is made over the control route or by
 * the engine, its board is opened in one or both pages, and moves then come from taps or go
 * straight into the engine, with `until` covering the time the other side needs to catch up. The
 * backend, both pages and their error lists are created once and shared, so ledger entries and
 * engine settings carry over. Every test therefore makes its own game and signs in again.
 */
import { type Page } from 'playwright-core';

import { gameEngineOf } from '../backend/src/game/engine';
import { demoAccounts } from '../backend/src/store';
import { type GameRecord } from '../backend/src/store/seedGame';
import { startE2E, until, type E2E, type SecondDevice } from './harness';

let env: E2E;
let raviDevice: SecondDevice;
let ravi: Page;
let raviErrors: Error[];
jest.setTimeout(240000);

const { demo, ravi: raviAccount } = demoAccounts;
/** The server's turns and the boards take longer than most waits. */
const GAME_WAIT_MS = 15000;

beforeAll(async () => {
  env = await startE2E();
  // Ravi on a second device: a browser context of his own on the same backend.
  raviDevice = await env.secondDevice();
  ravi = raviDevice.page;
  // The same array the device's error listener pushes to, so errors raised later show up here
  // without another read.
  raviErrors = raviDevice.pageErrors;
});

afterAll(async () => {
  // `env` is still unset if the start failed; `?.` then keeps a second error out of the report.
  // Closing also closes Ravi's device.
  await env?.close();
});

// The lists are never emptied, so an error in one test also fails the check after the tests that
// follow it. Requests from Ravi's device land in `env.externalRequests` too.
afterEach(() => {
  expect(env.pageErrors).toEqual([]);
  expect(raviErrors).toEqual([]);
  expect(env.externalRequests).toEqual([]);
});

/**
 * A function, not a constant: `env` has no value until `beforeAll` has run.
 */
const engine = () => gameEngineOf(env.backend.store);
const game = (id: string): GameRecord => engine().find(id)!;
/**
 * Tests keep the returned round and compare it later by identity, which needs the engine to hand
 * back the same object while a round lasts.
 */
const round = (id: string) => engine().current(game(id))!;

const signInRavi = () => raviDevice.signInAs(raviAccount._id);

/**
 * Sent from the test process, not from a page. The status is checked here, so a refused call fails
 * at its source and not later as a missing `gameId`.
 */
async function control(path: string, json: unknown) {
  const response = await fetch(env.url(`/__control${path}`), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(json),
  });
  expect(response.status).toBe(200);
  return ((await response.json()) as { data: { result: Record<string, string> } }).data.result;
}

/**
 * `role` has to match the seat booked: the `first` user opens as FirstUser, the `second` as
 * SecondUser.
 */
async function openBoard(page: Page, gameId: string, role: 'FirstUser' | 'SecondUser') {
  await page.getByTestId('dashboard').waitFor({ timeout: 30000 });
  await page.evaluate(
    ({ gameId, role }) => (globalThis as unknown as { __quorvaneOpenGame: (id: string, role: string) => void }).__quorvaneOpenGame(gameId, role),
    { gameId, role },
  );
  await page.getByTestId('gameScreen').waitFor();
}

const label = (page: Page) => page.getByTestId('gameTurnLabel');

/** Taps a cell once the server and the player's board both give the player the turn. */
async function tapOnTurn(page: Page, who: string, gameId: string, cell: number) {
  await until(() => round(gameId).nextTurn === who, `${who} to move`, GAME_WAIT_MS);
  await until(async () => (await label(page).textContent()) === 'Your turn', 'the board to show the turn', GAME_WAIT_MS);
  // Kept before the tap, because a move that ends the round can make the next one current, with
  // empty cells. Cells are numbered from 1, so cell 5 is read at `cells[4]`.
  const current = round(gameId);
  await page.getByTestId(`gameCell-${cell}`).click();
  await until(() => current.cells[cell - 1] !== null, `the move m${cell}`, GAME_WAIT_MS);
}

/** Plays a round on the server, starter first, once both boards have asked for it. */
async function playOnServer(gameId: string, cells: number[]) {
  await until(() => round(gameId).status === 'running', 'the round to start', GAME_WAIT_MS);
  for (const cell of cells) {
    // Read afresh for every move: the mover comes from `nextTurn`, so the list holds just cells in
    // playing order, whoever starts.
    const current = round(gameId);
    const mover = env.backend.user(current.nextTurn!);
    engine().addMove(game(gameId), mover, current._id, `m${cell}`, engine().markOf(current, mover._id));
  }
}

/**
 * The starter takes 1, 2 and 3, the top row, against 4 and 5, so the round ends on the fifth move.
 */
const STARTER_WINS = [1, 4, 2, 5, 3];
/**
 * The starter ends up with 1, 3, 4, 8 and 9, the other with 2, 5, 6 and 7: a full board with no
 * line for either.
 */
const DRAW = [1, 2, 3, 5, 4, 6, 8, 7, 9];
const vornPayouts = () => env.backend.store.tables.wallet.ledger.filter((entry) => entry.unit === 'vorn' && entry.userId === demo._id);

describe('a booked game between two browsers', () => {
  it('shows turns, round ends and the result on both boards, and pays the winner once', async () => {
    const { gameId } = await control('/game/book', { first: demo.email, second: raviAccount.email });
    await env.signInAs(demo.email);
    await signInRavi();
    await openBoard(ravi, gameId!, 'SecondUser');
    // Opened after Ravi's, so the check for a countdown still at 30 follows at once; opening his
    // board in between could use up that second.
    await openBoard(env.page, gameId!, 'FirstUser');

    // Demo plays X and starts; his countdown starts with the board's first answer.
    await env.page.getByText('Time left: {30}').waitFor({ timeout: 10000 });
    await env.page.getByText(/Time left: \{2\d\}/).waitFor({ timeout: 5000 });
    await ravi.getByText('Demo User turn').waitFor();
    await ravi.getByTestId('gameWaiting').waitFor();
    await ravi.getByTestId('gameCell-9').click();
    await ravi.getByText("This is other player's turn").waitFor();

    // Round 1 on the boards: Demo completes the top row.
    for (const [index, cell] of STARTER_WINS.entries()) {
      // Even positions are the starter's: Demo taps 1, 2 and 3, Ravi 4 and 5.
      const [page, who] = index % 2 === 0 ? [env.page, demo._id] : [ravi, raviAccount._id];
      await tapOnTurn(page, who, gameId!, cell);
    }
    // Each board finds the round end on its own poll, up to 3 s apart: watch both at once.
    await Promise.all([
      env.page.getByText('You Won Round 1!').waitFor({ timeout: 10000 }),
      ravi.getByText('You Loss Round 1!').waitFor({ timeout: 10000 }),
    ]);
    // The cell and the score are read once, without waiting, so the label has to say round 2
    // first. Cell 1 was taken in round 1; empty text shows that the board was cleared.
    for (const page of [env.page, ravi]) {
      await page.getByTestId('gameRoundDialog').waitFor({ state: 'detached', timeout: 6000 });
      await until(async () => (await page.getByTestId('gameRoundLabel').textContent()) === '2nd', 'round 2', 8000);
      await expect(page.getByTestId('gameCell-1').textContent()).resolves.toBe('');
      await expect(page.getByTestId('gameWonRounds-first').textContent()).resolves.toBe('Won Rounds: 1');
    }

    // Round 2, Ravi starting, ends drawn; rounds 3 to 5 go to their starters.
    await playOnServer(gameId!, DRAW);
    await Promise.all([
      env.page.getByText('Match Draw!').waitFor({ timeout: 10000 }),
      ravi.getByText('Match Draw!').waitFor({ timeout: 10000 }),
    ]);
    await until(async () => (await env.page.getByTestId('gameDraws').textContent()) === '1', 'one draw', GAME_WAIT_MS);
    // The start alternates, so Demo wins rounds 3 and 5 and Ravi round 4. With round 1 that makes
    // the 3 to 1 checked below; the draw adds to neither.
    for (let n = 3; n <= 5; n++) await playOnServer(gameId!, STARTER_WINS);

    await env.page.getByText('Congratulations!').waitFor({ timeout: 20000 });
    await ravi.getByText('Oh! You Lose!').waitFor({ timeout: 20000 });
    await expect(env.page.getByTestId('resultOpponentName').textContent()).resolves.toContain('Ravi Kumar');
    expect(game(gameId!)).toMatchObject({ status: 'completed', winnerUser: demo._id, firstUserPoints: 3, secUserPoints: 1 });
    expect(vornPayouts()).toHaveLength(1);

    await env.page.getByTestId('resultGoHome').click();
    await env.page.getByTestId('dashboard').waitFor();
    await expect(env.page.getByTestId('resultScreen').count()).resolves.toBe(0);
  });

  it('gives the game to the player who stays when the other quits', async () => {
    const { gameId } = await control('/game/book', { first: demo.email, second: raviAccount.email });
    await env.signInAs(demo.email);
    await signInRavi();
    await openBoard(env.page, gameId!, 'FirstUser');
    await openBoard(ravi, gameId!, 'SecondUser');
    await ravi.getByText('Demo User turn').waitFor();

    await ravi.evaluate(() => (globalThis as unknown as { __quorvaneGameBack: () => void }).__quorvaneGameBack());
    await ravi.getByText('Are you sure you want to quit game?').waitFor();
    await ravi.getByTestId('gameExitNo').click();
    // The first question must be gone before going back again, or the next click could land on the
    // old dialog.
    await ravi.getByTestId('gameConfirmExit').waitFor({ state: 'detached' });
    await ravi.evaluate(() => (globalThis as unknown as { __quorvaneGameBack: () => void }).__quorvaneGameBack());
    await ravi.getByTestId('gameExitYes').click();
    await ravi.getByTestId('gameScreen').waitFor({ state: 'detached' });
    await ravi.getByTestId('dashboard').waitFor();

    await env.page.getByText('Congratulations!').waitFor({ timeout: 10000 });
    expect(game(gameId!)).toMatchObject({ status: 'completed', winnerUser: demo._id });
  });
});

describe('a game against the scripted player', () => {
  it('plays five rounds through to the result', async () => {
    await control('/game/scripted', { joinAfterMs: 0, moveAfterMs: 300 });
    // The settings are in place before the game starts waiting. The poll below relies on the join
    // changing the status of this same record.
    const waiting = engine().startGame(env.backend.user(demo._id));
    await until(() => waiting.status === 'booked', 'the scripted player to join', GAME_WAIT_MS);
    await env.signInAs(demo.email);
    await openBoard(env.page, waiting._id, 'FirstUser');

    // Demo takes the first free cell each turn; the scripted player wins, blocks or takes the centre.
    while (game(waiting._id).status !== 'completed') {
      // Completion is tested first, so the round is read only while the game is still going.
      await until(
        () => game(waiting._id).status === 'completed' || (round(waiting._id).status === 'running' && round(waiting._id).nextTurn === demo._id),
        'Demo to move',
        20000,
      );
      // The scripted player's move may have ended the game during the wait, after the loop
      // condition was tested.
      if (game(waiting._id).status === 'completed') break;
      await until(async () => (await label(env.page).textContent()) === 'Your turn', 'the board to give the turn', GAME_WAIT_MS);
      const current = round(waiting._id);
      const free = current.cells.findIndex((cell) => cell === null) + 1;
      const moves = current.cells.filter((cell) => cell !== null).length;
      await env.page.getByTestId(`gameCell-${free}`).click();
      // A tap that ends the round may show only as a new current round, so either change counts as
      // the move being taken.
      await until(() => round(waiting._id) !== current || current.cells.filter((cell) => cell !== null).length > moves, 'the move', GAME_WAIT_MS);
    }
    await env.page.getByText('Oh! You Lose!').waitFor({ timeout: 20000 });
    expect(game(waiting._id).rounds).toHaveLength(5);
  });
});
