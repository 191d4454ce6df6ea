import { BehaviorSubject } from 'rxjs';

import { authHeaders, createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';

import { CELL_KEYS, parseGameDetailModel, type GameDetailModel } from '../../records/GameDetailModel';

export type GameRole = 'FirstUser' | 'SecondUser';
export type Cell = '-' | 'X' | 'O';
export type Answer = { status: number; body: unknown } | null;
/** Sends one request of the board; null when no answer arrived. */
export type GameTransport = (
  path: string,
  body: Record<string, string>,
  signal: AbortSignal,
) => Promise<Answer>;

export const POLL_DELAY_MS = 3000;
export const ROUND_DIALOG_MS = 3000;
export const TURN_SECONDS = 30;
export const OTHER_TURN_TOAST = "This is other player's turn";

const ROUND_LABELS: Record<string, string> = {
  'Round 1': '1st',
  'Round 2': '2nd',
  'Round 3': '3rd',
  'Round 4': '4th',
  'Round 5': '5th',
};

export type PlayerView = { name: string; picture: string; points: string };
export type Opponent = { name: string; picture: string; id: string };
/** `byTime`: the round went to the player whose opponent let the turn's time run out. */
export type RoundDialog = { kind: 'won' | 'lost' | 'draw'; text: string; byTime?: boolean };

export const LOST_ON_TIME = 'Your time ran out.';
export const WON_ON_TIME = "Your opponent's time ran out.";

const LINES = [
  [0, 1, 2],
  [3, 4, 5],
  [6, 7, 8],
  [0, 3, 6],
  [1, 4, 7],
  [2, 5, 8],
  [0, 4, 8],
  [2, 4, 6],
];

/** Whether the mark holds a full line of the round's cells. */
export function hasLine(cells: readonly (string | null)[], mark: string): boolean {
  return LINES.some((line) => line.every((index) => cells[index] === mark));
}

export type GameScreenDeps = {
  send?: GameTransport;
  ownId?: () => Promise<string>;
  /** The board gives way to the result screen. */
  openResult: (gameId: string) => void;
  /** After a quit: back to the dashboard below the board. */
  leaveToDashboard: () => void;
  toast: (text: string) => void;
  /** Shows the modal loader; the answer closes it. */
  showLoader: () => { close(): void };
};

/** The game calls as the app makes them: a POST with the session's headers. */
export function defaultTransport(): GameTransport {
  const http = createHttp();
  return async (path, body, signal) => {
    try {
      const response = await http.post(path, body, { headers: await authHeaders(), signal });
      return { status: response.status, body: response.data };
    } catch (error) {
      if (!signal.aborted) print('Error sending request!', error instanceof Error ? error.message : error);
      return null;
    }
  };
}

const ok = (answer: Answer): boolean => answer !== null && answer.status >= 200 && answer.status < 300;

type Outcome = 'stopped' | 'completed' | 'ended' | 'inPlay';

/**
 * The game board. The server decides everything: the board polls the game 3 s after each answer,
 * counts the player's turn down from 30, sends moves and asks for each next round. Answers are applied
 * in the order their requests were sent: one sent before the last applied answer (or before the
 * player's own tap) is dropped, so an old poll never wipes a newer move.
 */
export class GameScreenState {
  readonly cells$ = new BehaviorSubject<Cell[]>(Array.from({ length: 9 }, () => '-'));
  readonly turnLabel$ = new BehaviorSubject('Your turn');
  readonly roundLabel$ = new BehaviorSubject('1st');
  readonly first$ = new BehaviorSubject<PlayerView>({ name: '', picture: '', points: '0' });
  readonly second$ = new BehaviorSubject<PlayerView>({ name: '', picture: '', points: '0' });
  readonly draws$ = new BehaviorSubject('0');
  readonly opponent$ = new BehaviorSubject<Opponent>({ name: '', picture: '', id: '' });
  /** Which side the turn arrow stands over. */
  readonly arrow$ = new BehaviorSubject<'first' | 'second' | null>(null);
  /** The marks the two sides (the game's first and second player) play in this round. */
  readonly marks$ = new BehaviorSubject<{ first: 'X' | 'O'; second: 'X' | 'O' }>({ first: 'X', second: 'O' });
  readonly waiting$ = new BehaviorSubject(false);
  readonly countdownShown$ = new BehaviorSubject(false);
  readonly countdown$ = new BehaviorSubject(TURN_SECONDS);
  readonly dialog$ = new BehaviorSubject<RoundDialog | null>(null);
  readonly confirmExit$ = new BehaviorSubject(false);

  ownMark: 'X' | 'O';
  roundId = '0';
  /** Null until an answer decided it: taps do nothing before that. */
  isYourTurn: boolean | null = null;
  private countdownArmed = true;
  private countdownTimer: ReturnType<typeof setInterval> | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private pollInFlight = false;
  private pollBody: Record<string, string>;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly dialogsShown = new Set<string>();
  private sent = 0;
  private applied = 0;
  private quitting = false;
  /** From a round-end dialog until the server took startNextRound. */
  private roundClosing = false;
  private disposed = false;
  private abort = new AbortController();
  private readonly send: GameTransport;
  private readonly ownId: () => Promise<string>;

  constructor(
    readonly gameId: string,
    readonly role: GameRole,
    private readonly deps: GameScreenDeps,
  ) {
    this.ownMark = role === 'FirstUser' ? 'X' : 'O';
    this.pollBody = { gameId };
    this.send = deps.send ?? defaultTransport();
    this.ownId = deps.ownId ?? (() => prefs().user_ID);
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    this.schedulePoll(0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.stopCountdown();
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  private later(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) run();
    }, ms);
    this.timers.add(timer);
  }

  private schedulePoll(ms: number): void {
    if (this.disposed) return;
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      void this.getGameInfo();
    }, ms);
  }

  /** One request whose answer counts only if nothing newer was applied meanwhile. */
  private async request(
    path: string,
    body: Record<string, string>,
  ): Promise<{ answer: Answer; current: boolean }> {
    const seq = ++this.sent;
    const answer = await this.send(path, body, this.abort.signal);
    if (this.disposed) return { answer, current: false };
    if (seq < this.applied) return { answer, current: false };
    return { answer, current: true };
  }

  private read(answer: Answer): GameDetailModel | null {
    if (!answer || !ok(answer)) {
      if (answer) print(`Game request failed with status ${answer.status}`);
      return null;
    }
    try {
      return parseGameDetailModel(answer.body);
    } catch (error) {
      print('Game answer not understood:', error instanceof Error ? error.message : error);
      return null;
    }
  }

  /** The poll: applied, then the next one 3 s later while the round is in play. */
  async getGameInfo(): Promise<void> {
    if (this.disposed || this.pollInFlight) return;
    this.pollInFlight = true;
    const body = this.pollBody;
    let outcome: Outcome = 'stopped';
    let current = false;
    try {
      const result = await this.request('/api/game/playGame', body);
      current = result.current;
      if (this.disposed) return;
      const model = current ? this.read(result.answer) : null;
      if (model) {
        this.applied = this.sent;
        outcome = await this.apply(model, 'poll');
      }
    } finally {
      this.pollInFlight = false;
    }
    if (this.disposed) return;
    // A failed, unreadable or outdated answer tries again in 3 s; a round or game end stops the chain.
    if (outcome === 'inPlay' || outcome === 'stopped') this.schedulePoll(POLL_DELAY_MS);
  }

  /** The read after a move: applied like a poll, but it opens no dialog and schedules nothing. */
  async getGameInfo1(body: Record<string, string>): Promise<void> {
    const { answer, current } = await this.request('/api/game/playGame', body);
    if (!current) return;
    const model = this.read(answer);
    if (!model) return;
    this.applied = this.sent;
    await this.apply(model, 'read');
  }

  private async apply(model: GameDetailModel, mode: 'poll' | 'read'): Promise<Outcome> {
    const ownId = await this.ownId();
    if (this.disposed) return 'stopped';
    const result = model.data?.result;
    if (!result) return 'stopped';
    if (result.totaldraw !== null) this.draws$.next(String(result.totaldraw));
    const game = result.gameData;
    if (!game) return 'stopped';
    if (game.status === 'completed') {
      this.stopCountdown();
      this.dispose();
      this.deps.openResult(this.gameId);
      return 'completed';
    }
    const round = result.roundData;
    const { firstUser, secUser } = game;
    if (!firstUser || !secUser || !round) return 'stopped';
    if (mode === 'poll' && round.firstUser !== null) {
      const opponent = round.firstUser === ownId ? secUser : firstUser;
      this.opponent$.next({
        name: opponent.name ?? '',
        picture: opponent.profilePic ?? '',
        id: opponent._id ?? '',
      });
    }
    if (game.firstUserPoints === null || game.secUserPoints === null) return 'stopped';
    this.first$.next({
      name: firstUser.name ?? '',
      picture: firstUser.profilePic ?? '',
      points: String(game.firstUserPoints),
    });
    this.second$.next({
      name: secUser.name ?? '',
      picture: secUser.profilePic ?? '',
      points: String(game.secUserPoints),
    });
    if (round._id !== null) this.roundId = round._id;
    if (round.roundName === null) return 'stopped';
    const label = ROUND_LABELS[round.roundName];
    if (label) this.roundLabel$.next(label);
    if (round.firstUser !== null) {
      const mark = round.firstUser === ownId ? round.firstUserText : round.secUserText;
      if (mark === null) return 'stopped';
      this.ownMark = mark === 'X' ? 'X' : 'O';
      // The round's first player may be either side: each side shows the mark it plays this round.
      const opener = round.firstUserText === 'X' ? 'X' : 'O';
      const other = opener === 'X' ? 'O' : 'X';
      this.marks$.next(
        round.firstUser === secUser._id ? { first: other, second: opener } : { first: opener, second: other },
      );
    }
    // The side a player id stands on: the game's first player on the left, its second on the right.
    const sideOf = (id: string | null): 'first' | 'second' | null =>
      id === null ? null : id === firstUser._id ? 'first' : id === secUser._id ? 'second' : null;

    if (round.status !== 'pending' && round.status !== 'running') {
      if (mode === 'read') return 'ended';
      this.countdownArmed = true;
      this.waiting$.next(false);
      this.countdownShown$.next(false);
      this.stopCountdown();
      this.isYourTurn = false;
      // A round end already being closed by this board changes nothing; the chain goes on meanwhile.
      const winner = round.status === 'completed' ? round.winnerUser : null;
      // A winner without a line of their mark on the board won on the clock.
      const winnerMark =
        winner === null ? null : winner === round.firstUser ? round.firstUserText : round.secUserText;
      const byTime =
        winner !== null &&
        winnerMark !== null &&
        !hasLine(
          CELL_KEYS.map((key) => round[key]),
          winnerMark,
        );
      if (!this.openRoundDialog(round.roundName, winner, ownId, byTime) && !this.roundClosing)
        return 'stopped';
      return 'ended';
    }

    this.cells$.next(CELL_KEYS.map((key) => (round[key] === null ? '-' : round[key] === 'X' ? 'X' : 'O')));
    if (round.nextTurn !== null && round.nextTurn === ownId) {
      this.turnLabel$.next('Your turn');
      this.waiting$.next(false);
      this.isYourTurn = true;
      if (this.countdownArmed) {
        this.countdownArmed = false;
        this.startTimer();
      }
      this.arrow$.next(sideOf(ownId) ?? (this.ownMark === 'X' ? 'first' : 'second'));
    } else {
      if (mode === 'poll') {
        this.waiting$.next(true);
        this.countdownShown$.next(false);
        this.stopCountdown();
        this.countdownArmed = true;
      }
      this.isYourTurn = false;
      // The player named is the one whose turn it is, on the side that player stands on. Without a
      // player to move, the second side is shown (the first when the round names no first player).
      const side = sideOf(round.nextTurn) ?? (round.firstUser === null ? 'first' : 'second');
      const onFirst = side === 'first';
      const player = onFirst ? this.first$.value : this.second$.value;
      this.turnLabel$.next(`${player.name} turn`);
      this.arrow$.next(onFirst ? 'first' : 'second');
    }
    return 'inPlay';
  }

  private openRoundDialog(roundName: string, winner: string | null, ownId: string, byTime: boolean): boolean {
    if (this.dialogsShown.has(this.roundId)) return false;
    this.dialogsShown.add(this.roundId);
    this.roundClosing = true;
    // A round over without a winner is a draw as well.
    const dialog: RoundDialog =
      winner === null
        ? { kind: 'draw', text: 'Match Draw!' }
        : winner === ownId
          ? { kind: 'won', text: `You Won ${roundName}!`, byTime }
          : { kind: 'lost', text: `You Loss ${roundName}!`, byTime };
    this.dialog$.next(dialog);
    const body = { gameId: this.gameId, roundId: this.roundId };
    this.later(ROUND_DIALOG_MS, () => {
      this.dialog$.next(null);
      void this.RoundComplete(body);
    });
    return true;
  }

  /** Asks for the next round; retried every 3 s until the server takes it. */
  async RoundComplete(body: Record<string, string>): Promise<void> {
    const answer = await this.send('/api/game/startNextRound', body, this.abort.signal);
    if (this.disposed) return;
    if (!ok(answer)) {
      if (answer) print(`startNextRound failed with status ${answer.status}`);
      this.later(POLL_DELAY_MS, () => void this.RoundComplete(body));
      return;
    }
    this.roundClosing = false;
    this.reset();
    this.pollBody = body;
    this.schedulePoll(0);
  }

  reset(): void {
    this.cells$.next(Array.from({ length: 9 }, () => '-'));
  }

  drawxo(index: number, mark: string | null): void {
    const cells = [...this.cells$.value];
    cells[index] = mark === null ? '-' : mark === 'X' ? 'X' : 'O';
    this.cells$.next(cells);
  }

  startTimer(): void {
    this.stopCountdown();
    this.countdown$.next(TURN_SECONDS);
    this.countdownShown$.next(true);
    this.countdownTimer = setInterval(() => {
      if (this.disposed) return;
      if (this.countdown$.value === 0) this.stopCountdown();
      else this.countdown$.next(this.countdown$.value - 1);
    }, 1000);
  }

  private stopCountdown(): void {
    if (this.countdownTimer) clearInterval(this.countdownTimer);
    this.countdownTimer = null;
  }

  tapCell(index: number): void {
    if (this.disposed || this.isYourTurn === null) return;
    if (!this.isYourTurn) {
      this.deps.toast(OTHER_TURN_TOAST);
      return;
    }
    if (this.cells$.value[index] !== '-') return;
    this.isYourTurn = false;
    this.drawxo(index, this.ownMark);
    // The tap counts as applied: polls sent before it can no longer clear the mark.
    this.applied = ++this.sent;
    void this.AddMove({
      gameId: this.gameId,
      moves: `m${index + 1}`,
      movestext: this.ownMark,
      roundId: this.roundId,
    });
  }

  async AddMove(body: Record<string, string>): Promise<void> {
    const answer = await this.send('/api/game/addMoves', body, this.abort.signal);
    if (this.disposed) return;
    if (!ok(answer)) {
      if (answer) print(`Move refused with status ${answer.status}`);
      return;
    }
    this.later(0, () => void this.getGameInfo1(body));
  }

  /** The system back action: the board stays and asks first. */
  onBack(): void {
    if (this.dialog$.value) return;
    if (this.confirmExit$.value) {
      if (!this.quitting) this.confirmExit$.next(false);
      return;
    }
    this.confirmExit$.next(true);
  }

  cancelExit(): void {
    if (!this.quitting) this.confirmExit$.next(false);
  }

  async QUITGAME(): Promise<void> {
    if (this.quitting || this.disposed) return;
    this.quitting = true;
    const loader = this.deps.showLoader();
    const answer = await this.send('/api/game/quitGame', { gameId: this.gameId }, this.abort.signal);
    loader.close();
    this.quitting = false;
    if (this.disposed) return;
    if (!ok(answer)) {
      if (answer) print(`Quit failed with status ${answer.status}`);
      return;
    }
    this.confirmExit$.next(false);
    this.dispose();
    this.deps.leaveToDashboard();
  }
}
