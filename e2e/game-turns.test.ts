import { gameEngineOf, SCRIPTED_PLAYER_ID } from '../backend/src/game/engine';
import { demoAccounts } from '../backend/src/store';
import { startE2E, until, type E2E } from './harness';

let env: E2E;
jest.setTimeout(300000);

const { demo } = demoAccounts;

beforeAll(async () => {
  env = await startE2E();
});
afterAll(async () => {
  await env?.close();
});

const engine = () => gameEngineOf(env.backend.store);
const byId = (id: string) => env.page.getByTestId(id);
/** The label and the arrow read in one go, so both come from the same drawing of the board. */
const board = () =>
  env.page.evaluate(() => {
    const has = (id: string) => document.querySelector(`[data-testid="${id}"]`) !== null;
    return {
      shown: has('gameScreen') && !has('gameRoundDialog'),
      label: document.querySelector('[data-testid="gameTurnLabel"]')?.textContent ?? '',
      arrow: has('gameTurnArrow-first') ? 'first' : has('gameTurnArrow-second') ? 'second' : null,
      mark: document.querySelector('[data-testid="gameMark-first"]')?.textContent ?? '',
    };
  });

it('plays a whole game against the scripted player: every "Your turn" takes a tap, and the arrow stands over the player named', async () => {
  engine().scripted = { enabled: true, joinAfterMs: 0, moveAfterMs: 1200, moves: [] };
  const scripted = env.backend.user(SCRIPTED_PLAYER_ID);
  const game = engine().book(env.backend.user(demo._id), scripted);

  await env.signInAs(demo.email);
  await byId('dashboard').waitFor({ timeout: 30000 });
  await env.page.evaluate(
    (id) =>
      (
        globalThis as unknown as { __quorvaneOpenGame: (id: string, role: string) => void }
      ).__quorvaneOpenGame(id, 'FirstUser'),
    game._id,
  );
  await byId('gameScreen').waitFor();

  const end = Date.now() + 240000;
  let taps = 0;
  let otherTurns = 0;
  let arrowless = 0;
  const roundsOpenedByScripted = new Set<number>();
  while ((await byId('resultScreen').count()) === 0) {
    if (Date.now() > end) throw new Error('the game did not end');
    const round = engine().current(engine().find(game._id)!);
    const seen = await board();
    if (!seen.shown || !round || round.status !== 'running') {
      await env.page.waitForTimeout(200);
      continue;
    }
    if (round.firstUser === SCRIPTED_PLAYER_ID) roundsOpenedByScripted.add(round.number);
    // The arrow is an icon: until the browser has its font, it is drawn empty, without its id.
    const named = seen.label === 'Your turn' || seen.label === `${scripted.name} turn`;
    if (named && seen.arrow === null && (arrowless += 1) <= 25) {
      await env.page.waitForTimeout(200);
      continue;
    }
    arrowless = 0;
    // The user's own name never stands for a turn: theirs reads "Your turn".
    expect(seen.label).not.toBe(`${env.backend.user(demo._id).name} turn`);
    if (seen.label === 'Your turn' && round.nextTurn === demo._id) {
      // Demo is the game's first player: the left side.
      expect(seen.arrow).toBe('first');
      const mark = engine().markOf(round, demo._id);
      expect(seen.mark).toBe(mark);
      const free = round.cells.findIndex((cell) => cell === null);
      const placed = round.cells.filter((cell) => cell !== null).length;
      await byId(`gameCell-${free + 1}`).click();
      // The tap is taken: the server has the move (or the round it ended has moved on).
      await until(
        () => {
          const now = engine().current(engine().find(game._id)!);
          return now !== round || round.cells.filter((cell) => cell !== null).length > placed;
        },
        'the move',
        10000,
      );
      expect(round.cells[free]).toBe(mark);
      taps += 1;
    } else if (seen.label === `${scripted.name} turn`) {
      expect(seen.arrow).toBe('second');
      otherTurns += 1;
    }
    await env.page.waitForTimeout(150);
  }
  await byId('resultHeadline').waitFor();
  expect(engine().find(game._id)!.status).toBe('completed');
  expect(taps).toBeGreaterThan(4);
  expect(otherTurns).toBeGreaterThan(0);
  // Rounds 2 and 4 are opened by the scripted player: the turn showed right in those too.
  expect(roundsOpenedByScripted.size).toBeGreaterThan(0);
  expect(env.pageErrors).toEqual([]);
  expect(env.externalRequests).toEqual([]);
});
