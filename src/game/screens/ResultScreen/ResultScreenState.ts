/*
 * Loads a finished game and turns it into one ready-to-draw view, seen from the side of the own
 * player. `start` schedules a load, `getGameInfo` fetches and parses the answer, picks the two
 * sides and the outcome, and publishes everything in one step. A load that fails at any stage
 * leaves the last view standing. `dispose` cancels what is pending, and the checks after each wait
 * keep a late result from being published.
 */
import { BehaviorSubject } from 'rxjs';

import { print } from '@/core/log/logger';
import { prefs } from '@/core/store/SharedPreferenceHelper';

import { parseGameDetailModel } from '../../records/GameDetailModel';
import { defaultTransport, type GameTransport } from '../GameScreen/GameScreenState';

export type ResultView = {
  ownName: string;
  ownPicture: string;
  /**
   * `none` lasts until the first successful load.
   */
  outcome: 'none' | 'won' | 'lost' | 'draw';
  headline: string;
  subLine: string;
  opponentName: string;
  opponentId: string;
  opponentUserId: string;
  opponentPicture: string;
};

export type ResultScreenDeps = {
  send?: GameTransport;
  ownId?: () => Promise<string>;
  showLoader: () => { close(): void };
};

const TRY_AGAIN = 'You Can Try More For Next Time';

/** A finished game, read once when the screen opens and again on each tap of the title. */
export class ResultScreenState {
  readonly view$ = new BehaviorSubject<ResultView>({
    ownName: '',
    ownPicture: '',
    outcome: 'none',
    headline: '',
    subLine: '',
    opponentName: '',
    opponentId: '',
    opponentUserId: '',
    opponentPicture: '',
  });
  private disposed = false;
  private abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loading = false;
  private readonly send: GameTransport;
  private readonly ownId: () => Promise<string>;

  constructor(
    readonly gameId: string,
    private readonly deps: ResultScreenDeps,
  ) {
    this.send = deps.send ?? defaultTransport();
    this.ownId = deps.ownId ?? (() => prefs().user_ID);
  }

  start(): void {
    this.disposed = false;
    // An aborted controller stays aborted, so a restart after `dispose` needs a new one.
    this.abort = new AbortController();
    // The zero delay leaves room for `dispose` to cancel the load before anything is sent.
    this.timer = setTimeout(() => void this.getGameInfo(), 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.timer) clearTimeout(this.timer);
  }

  async getGameInfo(): Promise<void> {
    // One load at a time: a tap during a load opens no second loader.
    if (this.disposed || this.loading) return;
    this.loading = true;
    const loader = this.deps.showLoader();
    const answer = await this.send('/api/game/playGame', { gameId: this.gameId }, this.abort.signal);
    // Closed before the checks below, so the loader also goes when the screen was disposed
    // meanwhile or no answer came.
    loader.close();
    this.loading = false;
    if (this.disposed || !answer) return;
    if (answer.status < 200 || answer.status > 299) {
      print(`Game result failed with status ${answer.status}`);
      return;
    }
    let game;
    try {
      game = parseGameDetailModel(answer.body).data?.result?.gameData;
    } catch (error) {
      print('Game result not understood:', error instanceof Error ? error.message : error);
      return;
    }
    const { firstUser, secUser } = game ?? {};
    if (!game || !firstUser || !secUser) return;
    const ownId = await this.ownId();
    // Checked again because the state may have been disposed while the own id was read.
    if (this.disposed) return;
    const [own, opponent] = firstUser._id === ownId ? [firstUser, secUser] : [secUser, firstUser];
    // With own id A, a winner of null gives `draw`, A gives `won` and B gives `lost`.
    const outcome = game.winnerUser === null ? 'draw' : game.winnerUser === ownId ? 'won' : 'lost';
    this.view$.next({
      ownName: own.name ?? '',
      ownPicture: own.profilePic ?? '',
      outcome,
      headline: outcome === 'draw' ? 'Match Draw!' : outcome === 'won' ? 'Congratulations!' : 'Oh! You Lose!',
      subLine: outcome === 'won' ? 'You Won The Match' : TRY_AGAIN,
      opponentName: opponent.name ?? '',
      opponentId: opponent._id ?? '',
      opponentUserId: opponent.userId ?? '',
      opponentPicture: opponent.profilePic ?? '',
    });
  }
}
