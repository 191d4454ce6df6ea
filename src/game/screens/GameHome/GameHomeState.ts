/*
 * Runs the lobby's two requests, loading the profile and starting a public game, each under its
 * own loading dialog. Both share one busy flag and one abort signal, and start must come before
 * them so that they run under a live signal. Results leave through the streams or by opening
 * matchmaking.
 */
import { BehaviorSubject } from 'rxjs';

import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { StoreKeys } from '@/core/store/keys';
import { prefs } from '@/core/store/SharedPreferenceHelper';

import {
  GameProfileSource,
  isSuccess,
  lobbyTransport,
  readStartedGameId,
  type LobbyTransport,
  type ProfileDeps,
} from './lobby';

export type GameHomeDeps = ProfileDeps & {
  showLoader: () => { close(): void };
  appLogo?: () => Promise<string>;
  openMatchmaking?: (gameId: string, ownName: string, ownPic: string) => void;
};

/** The game's lobby: the profile under the loading dialog, and starting a public game. */
export class GameHomeState {
  readonly source: GameProfileSource;
  readonly logoUrl$ = new BehaviorSubject('');
  private readonly send: LobbyTransport;
  private abort = new AbortController();
  private unfollow: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Shared by refresh and playOnline: a call made while either runs is dropped, not queued.
   */
  private busy = false;

  constructor(private readonly deps: GameHomeDeps) {
    this.send = deps.send ?? lobbyTransport();
    this.source = new GameProfileSource({ ...deps, send: this.send });
  }

  start(): void {
    this.abort = new AbortController();
    this.unfollow?.();
    this.unfollow = this.source.follow();
    // Deferred so that start returns before the loading dialog opens; dispose can still cancel it.
    this.timer = setTimeout(() => void this.refresh(), 0);
  }

  dispose(): void {
    this.abort.abort();
    this.unfollow?.();
    this.unfollow = null;
    if (this.timer) clearTimeout(this.timer);
  }

  async refresh(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    // Captured up front because a later start replaces the controller, and this run must keep
    // obeying its own.
    const signal = this.abort.signal;
    const loader = this.deps.showLoader();
    const logo = await (
      this.deps.appLogo ?? (async () => (await prefs().store.getString(StoreKeys.APPLOGO)) ?? '')
    )();
    if (!signal.aborted) this.logoUrl$.next(logo);
    await this.source.load(signal, () => loader.close());
    // The load may already have closed the loader through its callback, so close has to tolerate a
    // second call.
    loader.close();
    this.busy = false;
  }

  async playOnline(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const signal = this.abort.signal;
    const loader = this.deps.showLoader();
    const answer = await this.send('POST', '/api/game/startGame', undefined, signal);
    loader.close();
    this.busy = false;
    // Checked after the loader is closed and the flag is reset, so a disposed screen cleans up but
    // no longer navigates.
    if (signal.aborted) return;
    if (answer === null || !isSuccess(answer)) {
      if (answer) print(`Start game failed with status ${answer.status}`);
      return;
    }
    const gameId = readStartedGameId(answer.body);
    if (!gameId) {
      print('Start game answered without a game id');
      return;
    }
    const { name, picture } = this.source.profile$.getValue();
    (
      this.deps.openMatchmaking ??
      ((id, ownName, ownPic) => push('PlayOnline', { gameId: id, ownName, ownPic }))
    )(gameId, name, picture);
  }
}
