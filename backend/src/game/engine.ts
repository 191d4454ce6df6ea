import { type Store, type UserRecord } from '../store';
import { type GameRecord, type GameRoundRecord, type Mark } from '../store/seedGame';
import { moveBalance } from '../store/seedWallet';

export const ROUNDS = 5;
/** 30 s shown on the board plus its poll delay. */
export const TURN_MS = 35_000;
/** How long the next round waits for the slower board's ask. */
export const NEXT_ROUND_WAIT_MS = 10_000;
/** What a public game pays its winner: nobody stakes anything, so the prize is the house's. */
export const PUBLIC_VORN_WIN = 1;
/** Public games a user is paid for winning per UTC day; further wins that day pay nothing. */
export const PUBLIC_PRIZES_PER_DAY = 10;
export const SWEEP_MS = 200;
/** How long a public game looks for an opponent. */
export const SEARCH_MS = 120_000;
/** A waiting game whose creator has not polled for this long is given up (and is not joined). */
export const POLL_GRACE_MS = 10_000;

/** The seeded player the dev server and the game tests play against. */
export const SCRIPTED_PLAYER_ID = '6650a1b2c3d4e5f601000011';

const LINES = [
  [0, 1, 2], [3, 4, 5], [6, 7, 8],
  [0, 3, 6], [1, 4, 7], [2, 5, 8],
  [0, 4, 8], [2, 4, 6],
];

export type MoveRefusal =
  | 'stale round'
  | 'round over'
  | 'not your turn'
  | 'cell taken'
  | 'unknown cell'
  | 'wrong mark'
  | 'game over';

export class GameRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export type ScriptedSettings = {
  enabled: boolean;
  joinAfterMs: number;
  moveAfterMs: number;
  /** Cells ("m1".."m9") tried first, in order, before the player's own choice. */
  moves: string[];
};

/** A settable clock: tests move it forward to run out turns without waiting. */
export class GameClock {
  private offset = 0;
  now(): number {
    return Date.now() + this.offset;
  }
  advance(ms: number): void {
    this.offset += ms;
  }
  set(ms: number): void {
    this.offset = ms - Date.now();
  }
}

function isFinished(round: GameRoundRecord): boolean {
  return round.status === 'completed' || round.status === 'draw';
}

function lineOf(cells: (Mark | null)[], mark: Mark): boolean {
  return LINES.some((line) => line.every((index) => cells[index] === mark));
}

/**
 * The two-player game: rounds, turns, deadlines and payouts. Every request first runs `tick`, and a
 * sweep runs it too, so a turn that ran out is decided whether or not anybody asks.
 */
export class GameEngine {
  readonly clock = new GameClock();
  scripted: ScriptedSettings;
  /** The search time of a waiting game (a test switch shortens it). */
  searchMs = SEARCH_MS;
  /** Test switch: the state request of a waiting game answers this status instead. */
  forcedWaitingStatus: 300 | 301 | null = null;
  private sweeper: NodeJS.Timeout | undefined;

  constructor(private readonly store: Store) {
    // On for a dev server; tests switch it on through /__control/game/scripted.
    this.scripted = { enabled: process.env.NODE_ENV !== 'test', joinAfterMs: 4000, moveAfterMs: 1500, moves: [] };
  }

  get games(): GameRecord[] {
    return this.store.tables.game.games;
  }

  startSweep(): void {
    if (this.sweeper) return;
    this.sweeper = setInterval(() => this.tick(), SWEEP_MS);
    this.sweeper.unref();
  }

  stopSweep(): void {
    clearInterval(this.sweeper);
    this.sweeper = undefined;
  }

  find(gameId: string): GameRecord | undefined {
    return this.games.find((game) => game._id === gameId);
  }

  /** The game, for one of its players; 404 unknown, 403 for anybody else. */
  forPlayer(gameId: string, user: UserRecord): GameRecord {
    this.tick();
    const game = this.find(gameId);
    if (!game) throw new GameRefused(404, 'Game not found');
    if (game.firstUser !== user._id && game.secUser !== user._id) throw new GameRefused(403, 'You are not a player of this game');
    return game;
  }

  /** A new public game waiting for an opponent. */
  startGame(first: UserRecord, options: { gameType?: GameRecord['gameType']; stake?: number } = {}): GameRecord {
    const now = new Date(this.clock.now());
    const game: GameRecord = {
      _id: this.store.newId(),
      gameType: options.gameType ?? 'public',
      status: 'waiting',
      firstUser: first._id,
      secUser: null,
      firstUserPoints: 0,
      secUserPoints: 0,
      totaldraw: 0,
      vornWin: options.gameType === 'invitation' ? (options.stake ?? 0) : PUBLIC_VORN_WIN,
      stake: options.stake ?? 0,
      winnerUser: null,
      rounds: [],
      paid: false,
      createdAt: now.toISOString(),
      updatedAt: now.toISOString(),
      createdAtMs: now.getTime(),
    };
    this.games.push(game);
    return game;
  }

  /** The second player joins: the game is booked and round 1 starts with the first player. */
  join(game: GameRecord, second: UserRecord): void {
    if (game.status !== 'waiting' || game.firstUser === second._id) throw new GameRefused(400, 'This game cannot be joined');
    game.secUser = second._id;
    game.status = 'booked';
    this.addRound(game, true);
  }

  book(first: UserRecord, second: UserRecord): GameRecord {
    const game = this.startGame(first);
    this.join(game, second);
    return game;
  }

  private touch(game: GameRecord): void {
    game.updatedAt = new Date(this.clock.now()).toISOString();
  }

  private addRound(game: GameRecord, running: boolean): GameRoundRecord {
    const number = game.rounds.length + 1;
    // The game's first player starts round 1, then the starters alternate.
    const starter = number % 2 === 1 ? game.firstUser : (game.secUser as string);
    const other = starter === game.firstUser ? (game.secUser as string) : game.firstUser;
    const round: GameRoundRecord = {
      _id: this.store.newId(),
      number,
      status: 'pending',
      firstUser: starter,
      secondUser: other,
      winnerUser: null,
      nextTurn: null,
      turnEndsAt: null,
      cells: Array.from({ length: 9 }, () => null),
      nextAskedBy: [],
      firstAskAt: null,
      endedAt: null,
    };
    game.rounds.push(round);
    if (running) this.run(round);
    this.touch(game);
    return round;
  }

  private run(round: GameRoundRecord): void {
    round.status = 'running';
    round.nextTurn = round.firstUser;
    round.turnEndsAt = this.clock.now() + TURN_MS;
  }

  current(game: GameRecord): GameRoundRecord | undefined {
    return game.rounds[game.rounds.length - 1];
  }

  /** The round a player's answers carry: a finished one until that player asked for the next. */
  roundFor(game: GameRecord, userId: string): GameRoundRecord | undefined {
    const unseen = game.rounds.find((round) => isFinished(round) && !round.nextAskedBy.includes(userId));
    if (unseen && game.status !== 'completed') return unseen;
    return this.current(game);
  }

  markOf(round: GameRoundRecord, userId: string): Mark {
    return round.firstUser === userId ? 'X' : 'O';
  }

  addMove(game: GameRecord, user: UserRecord, roundId: string, cell: string, mark: string): void {
    if (game.status !== 'booked') throw new GameRefused(400, 'This game is over');
    const round = this.current(game);
    const index = /^m[1-9]$/.test(cell) ? Number(cell.slice(1)) - 1 : -1;
    const refusal: MoveRefusal | null = !round
      ? 'stale round'
      : round._id !== roundId
        ? game.rounds.some((old) => old._id === roundId) && isFinished(game.rounds.find((old) => old._id === roundId)!)
          ? 'round over'
          : 'stale round'
        : isFinished(round)
          ? 'round over'
          : round.nextTurn !== user._id
            ? 'not your turn'
            : index < 0
              ? 'unknown cell'
              : round.cells[index] !== null
                ? 'cell taken'
                : mark !== this.markOf(round, user._id)
                  ? 'wrong mark'
                  : null;
    if (refusal || !round) throw new GameRefused(400, REFUSAL_TEXT[refusal ?? 'stale round']);

    const placed = mark as Mark;
    round.cells[index] = placed;
    if (lineOf(round.cells, placed)) this.endRound(game, round, user._id);
    else if (round.cells.every((value) => value !== null)) this.endRound(game, round, null);
    else {
      round.nextTurn = round.nextTurn === round.firstUser ? round.secondUser : round.firstUser;
      round.turnEndsAt = this.clock.now() + TURN_MS;
    }
    this.touch(game);
  }

  private endRound(game: GameRecord, round: GameRoundRecord, winner: string | null): void {
    round.nextTurn = null;
    round.turnEndsAt = null;
    round.endedAt = this.clock.now();
    if (winner) {
      round.status = 'completed';
      round.winnerUser = winner;
      if (winner === game.firstUser) game.firstUserPoints += 1;
      else game.secUserPoints += 1;
    } else {
      round.status = 'draw';
      game.totaldraw += 1;
    }
    if (round.number >= ROUNDS) {
      const winnerUser =
        game.firstUserPoints > game.secUserPoints ? game.firstUser : game.secUserPoints > game.firstUserPoints ? game.secUser : null;
      this.complete(game, winnerUser);
    } else {
      this.addRound(game, false);
    }
  }

  /** The player's board asks for the round after `roundId`; asking again changes nothing. */
  startNextRound(game: GameRecord, user: UserRecord, roundId: string): void {
    const round = game.rounds.find((candidate) => candidate._id === roundId);
    if (!round || !isFinished(round)) throw new GameRefused(400, 'This round is not over');
    if (round.nextAskedBy.includes(user._id)) return;
    round.nextAskedBy.push(user._id);
    round.firstAskAt ??= this.clock.now();
    this.startIfReady(game, round);
  }

  private startIfReady(game: GameRecord, round: GameRoundRecord): void {
    if (game.status !== 'booked') return;
    const next = game.rounds[round.number];
    if (!next || next.status !== 'pending') return;
    const bothAsked = round.nextAskedBy.length >= 2;
    // A board that never asks (closed, offline) does not hold the game up: its turns run out instead.
    const waitedOut = round.endedAt !== null && this.clock.now() >= round.endedAt + NEXT_ROUND_WAIT_MS;
    if (bothAsked || waitedOut) {
      this.run(next);
      this.touch(game);
    }
  }

  /** Quitting loses; a game nobody joined ends without a winner. */
  quit(game: GameRecord, user: UserRecord): void {
    if (game.status === 'completed') return;
    const round = this.current(game);
    if (round && !isFinished(round)) {
      round.nextTurn = null;
      round.turnEndsAt = null;
    }
    const other = game.firstUser === user._id ? game.secUser : game.firstUser;
    this.complete(game, game.status === 'booked' ? other : null);
  }

  /** Ends the game and pays it, in one step: a second ending finds it completed and paid. */
  private complete(game: GameRecord, winnerUser: string | null): void {
    if (game.status === 'completed') return;
    game.status = 'completed';
    game.winnerUser = winnerUser;
    this.touch(game);
    if (game.paid) return;
    game.paid = true;
    const now = new Date(this.clock.now());
    const first = this.store.userById(game.firstUser);
    const second = game.secUser ? this.store.userById(game.secUser) : undefined;
    const players = [first, second].filter((user): user is UserRecord => user !== undefined);
    if (winnerUser) {
      const winner = players.find((user) => user._id === winnerUser);
      // An invitation pays what both players staked; a free game its prize, within the winner's daily bound.
      const amount = game.gameType === 'invitation' ? game.stake * 2 : winner && this.takeFreePrize(winner, now) ? game.vornWin : 0;
      if (winner && amount > 0) moveBalance(this.store, winner, 'wallet', amount, 'Won a Tic Tac Toe game', now);
    } else if (game.stake > 0) {
      // Stakes go back when nobody won.
      for (const user of game.gameType === 'invitation' ? players : [])
        moveBalance(this.store, user, 'wallet', game.stake, 'Tic Tac Toe game stake returned', now);
    }
  }

  /** Whether the user may still be paid a free game's prize today; counts it when so. */
  private takeFreePrize(user: UserRecord, now: Date): boolean {
    const day = now.toISOString().slice(0, 10);
    const prizes = this.store.tables.game.freePrizes;
    const entry = prizes.get(user._id);
    const paid = entry && entry.day === day ? entry.paid : 0;
    if (paid >= PUBLIC_PRIZES_PER_DAY) return false;
    prizes.set(user._id, { day, paid: paid + 1 });
    return true;
  }

  /** Runs out turns, starts rounds whose wait is over, and plays the scripted player. */
  tick(): void {
    const now = this.clock.now();
    for (const game of this.games) {
      if (game.status === 'waiting') {
        this.scriptedJoin(game, now);
        if (game.status === 'waiting' && this.searchOver(game, now)) this.complete(game, null);
        continue;
      }
      if (game.status !== 'booked') continue;
      // A round or two may end here (a timeout), so look again until nothing changes.
      for (let guard = 0; guard < ROUNDS * 2 && game.status === 'booked'; guard++) {
        const round = this.current(game);
        if (!round) break;
        const previous = game.rounds[round.number - 2];
        if (round.status === 'pending' && previous) this.startIfReady(game, previous);
        if (round.status === 'running' && round.turnEndsAt !== null && now > round.turnEndsAt && round.nextTurn) {
          const other = round.nextTurn === round.firstUser ? round.secondUser : round.firstUser;
          this.endRound(game, round, other);
          continue;
        }
        break;
      }
      if (game.status === 'booked') this.scriptedPlay(game, now);
    }
  }

  /** The creator's matchmaking screen asked for the game. */
  polled(game: GameRecord, user: UserRecord): void {
    if (game.status === 'waiting' && game.firstUser === user._id) game.polledAtMs = this.clock.now();
  }

  /** Whether a matchmaking screen still waits in the game: its creator polled lately. */
  searching(game: GameRecord, now = this.clock.now()): boolean {
    return game.status === 'waiting' && game.polledAtMs !== undefined && now - game.polledAtMs <= POLL_GRACE_MS;
  }

  /** The scripted player's own waiting game (its invitation) lives while that player is on. */
  private searchOver(game: GameRecord, now: number): boolean {
    if (game.firstUser === SCRIPTED_PLAYER_ID && this.scripted.enabled) return false;
    return now >= game.createdAtMs + this.searchMs || now - (game.polledAtMs ?? game.createdAtMs) > POLL_GRACE_MS;
  }

  private scriptedJoin(game: GameRecord, now: number): void {
    if (!this.scripted.enabled || game.gameType !== 'public' || game.firstUser === SCRIPTED_PLAYER_ID) return;
    if (now < game.createdAtMs + this.scripted.joinAfterMs) return;
    const player = this.store.userById(SCRIPTED_PLAYER_ID);
    if (player) this.join(game, player);
  }

  private turnStartedAt = new Map<string, number>();

  private scriptedPlay(game: GameRecord, now: number): void {
    if (!this.scripted.enabled) return;
    if (game.firstUser !== SCRIPTED_PLAYER_ID && game.secUser !== SCRIPTED_PLAYER_ID) return;
    const player = this.store.userById(SCRIPTED_PLAYER_ID);
    if (!player) return;
    // Closes finished rounds as a board does, once its round-end dialog would have closed.
    for (const round of game.rounds) {
      if (isFinished(round) && !round.nextAskedBy.includes(player._id) && round.endedAt !== null && now >= round.endedAt + 3000) {
        this.startNextRound(game, player, round._id);
      }
    }
    const round = this.current(game);
    if (!round || round.status !== 'running' || round.nextTurn !== player._id) return;
    const key = `${round._id}:${round.cells.filter((cell) => cell !== null).length}`;
    const since = this.turnStartedAt.get(key) ?? now;
    this.turnStartedAt.set(key, since);
    if (now < since + this.scripted.moveAfterMs) return;
    this.turnStartedAt.delete(key);
    const cell = this.scriptedChoice(round, this.markOf(round, player._id));
    this.addMove(game, player, round._id, `m${cell + 1}`, this.markOf(round, player._id));
  }

  private scriptedChoice(round: GameRoundRecord, mark: Mark): number {
    const free = round.cells.flatMap((cell, index) => (cell === null ? [index] : []));
    for (const wanted of this.scripted.moves) {
      const index = Number(wanted.slice(1)) - 1;
      if (free.includes(index)) return index;
    }
    const theirs: Mark = mark === 'X' ? 'O' : 'X';
    const completing = (who: Mark) =>
      free.find((index) => {
        const cells = [...round.cells];
        cells[index] = who;
        return lineOf(cells, who);
      });
    return completing(mark) ?? completing(theirs) ?? (free.includes(4) ? 4 : (free[0] as number));
  }
}

const REFUSAL_TEXT: Record<MoveRefusal, string> = {
  'stale round': 'This round is not the current one',
  'round over': 'This round is over',
  'not your turn': "This is other player's turn",
  'cell taken': 'This cell is taken',
  'unknown cell': 'Unknown cell',
  'wrong mark': 'This is not your mark',
  'game over': 'This game is over',
};

const engines = new WeakMap<Store, GameEngine>();

/** One engine per store, shared by the game routes and their test switches. */
export function gameEngineOf(store: Store): GameEngine {
  let engine = engines.get(store);
  if (!engine) {
    engine = new GameEngine(store);
    engines.set(store, engine);
  }
  return engine;
}
