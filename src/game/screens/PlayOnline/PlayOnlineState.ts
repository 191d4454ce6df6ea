import { BehaviorSubject } from 'rxjs';

import { print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';

import { parseGameDetailModel } from '../../records/GameDetailModel';
import { isSuccess, lobbyTransport, type LobbyTransport } from '../GameHome/lobby';
import { type GameRole } from '../GameScreen/GameScreenState';

export const POLL_DELAY_MS = 3000;
export const SEARCH_SECONDS = 120;
export const BOOKING_SECONDS = 5;
export const CODE_SECONDS = 60;
/** A refused poll ends the search: said on the way back to the lobby, where "Play Online" starts a new one. */
export const MATCHMAKING_FAILED = 'The search for an opponent failed. Please try again.';

export type PlayOnlineView = {
  /** The search countdown; shown only. */
  countdown: number;
  opponentName: string;
  opponentPic: string;
  /** The booking dialog's number, null while no game is booked. */
  booking: number | null;
};

export type PlayOnlineDeps = {
  send?: LobbyTransport;
  ownId?: () => Promise<string>;
  /** The board replaces matchmaking (and whatever was pushed over it). */
  openBoard: (gameId: string, role: GameRole) => void;
  /** Matchmaking closes, with whatever was pushed over it. */
  close: () => void;
  toast: (text: string) => void;
};

/**
 * Matchmaking: asks for the game's state 3 s after each answer until the server books it (the board
 * opens after a 5-s countdown) or gives it up (back to the lobby). Disposing stops every timer, and an
 * answer that comes later is dropped.
 */
export class PlayOnlineState {
  readonly view$ = new BehaviorSubject<PlayOnlineView>({
    countdown: SEARCH_SECONDS,
    opponentName: 'Loading',
    opponentPic: '',
    booking: null,
  });
  /** The "Enter Code" countdown; 60 at each start. */
  readonly code$ = new BehaviorSubject(CODE_SECONDS);
  private readonly send: LobbyTransport;
  private readonly ownId: () => Promise<string>;
  private abort = new AbortController();
  private disposed = false;
  private searchTimer: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private bookingTimer: ReturnType<typeof setInterval> | null = null;
  private codeTimer: ReturnType<typeof setInterval> | null = null;
  private done = false;

  constructor(
    readonly gameId: string,
    private readonly deps: PlayOnlineDeps,
  ) {
    this.send = deps.send ?? lobbyTransport();
    this.ownId = deps.ownId ?? (() => prefs().user_ID);
  }

  start(): void {
    if (this.done) return;
    this.disposed = false;
    this.abort = new AbortController();
    this.schedulePoll(0);
    this.update({ countdown: SEARCH_SECONDS });
    this.searchTimer = setInterval(() => {
      const left = this.view$.getValue().countdown;
      if (left === 0) this.stopSearch();
      else this.update({ countdown: left - 1 });
    }, 1000);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.stopSearch();
    if (this.bookingTimer) clearInterval(this.bookingTimer);
    if (this.codeTimer) clearInterval(this.codeTimer);
    this.bookingTimer = null;
    this.codeTimer = null;
  }

  /** "You": the code countdown starts again from 60. */
  openCode(): void {
    if (this.codeTimer) clearInterval(this.codeTimer);
    this.code$.next(CODE_SECONDS);
    this.codeTimer = setInterval(() => {
      const left = this.code$.getValue();
      if (left < 1) {
        if (this.codeTimer) clearInterval(this.codeTimer);
        this.codeTimer = null;
        this.code$.next(left);
      } else this.code$.next(left - 1);
    }, 1000);
  }

  private update(part: Partial<PlayOnlineView>): void {
    this.view$.next({ ...this.view$.getValue(), ...part });
  }

  private stopSearch(): void {
    if (this.searchTimer) clearInterval(this.searchTimer);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.searchTimer = null;
    this.retryTimer = null;
  }

  private schedulePoll(delay: number): void {
    if (this.disposed || this.done) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      void this.poll();
    }, delay);
  }

  async poll(): Promise<void> {
    const signal = this.abort.signal;
    const answer = await this.send('POST', '/api/game/playGame', { gameId: this.gameId }, signal);
    if (this.disposed || signal.aborted || this.done) return;
    if (answer === null) {
      // A lost answer does not end the search: ask again.
      this.schedulePoll(POLL_DELAY_MS);
      return;
    }
    if (!isSuccess(answer)) {
      if (answer.status === 300) this.schedulePoll(POLL_DELAY_MS);
      else if (answer.status === 301) this.finish(null);
      else {
        print(`Matchmaking stopped on status ${answer.status}`);
        this.finish(MATCHMAKING_FAILED);
      }
      return;
    }
    let gameData;
    try {
      gameData = parseGameDetailModel(answer.body).data?.result?.gameData;
    } catch (error) {
      print('Game state not understood:', error instanceof Error ? error.message : error);
    }
    if (gameData?.status === 'booked') {
      const ownId = await this.ownId();
      if (this.disposed) return;
      this.done = true;
      this.stopSearch();
      const opponent = gameData.firstUser?._id === ownId ? gameData.secUser : gameData.firstUser;
      this.update({
        opponentName: opponent?.name ?? '',
        opponentPic: opponent?.profilePic ?? '',
        booking: BOOKING_SECONDS,
      });
      this.countDownBooking(gameData._id ?? this.gameId, gameData.firstUser?._id ?? null);
    } else if (gameData?.status === 'completed') {
      this.finish('No User Found');
    } else {
      this.schedulePoll(POLL_DELAY_MS);
    }
  }

  private finish(toast: string | null): void {
    this.done = true;
    this.stopSearch();
    if (toast) this.deps.toast(toast);
    this.deps.close();
  }

  private countDownBooking(gameId: string, firstUserId: string | null): void {
    this.bookingTimer = setInterval(() => {
      const left = this.view$.getValue().booking ?? 0;
      if (left > 0) {
        this.update({ booking: left - 1 });
        return;
      }
      if (this.bookingTimer) clearInterval(this.bookingTimer);
      this.bookingTimer = null;
      void this.ownId().then((ownId) => {
        if (this.disposed) return;
        this.update({ booking: null });
        this.deps.openBoard(gameId, firstUserId === ownId ? 'FirstUser' : 'SecondUser');
      });
    }, 1000);
  }
}
