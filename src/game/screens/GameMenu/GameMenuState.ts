/*
 * Ties a profile source to the tab's visits. Each start() renews the abort controller and the
 * balance subscription, and dispose() ends both, while the loaded profile survives in between.
 */
import { BehaviorSubject } from 'rxjs';

import { GameProfileSource, type ProfileDeps } from '../GameHome/lobby';

/** The Gaming tab: loads the game profile once, then only when its refresh icon is tapped. */
export class GameMenuState {
  readonly source: GameProfileSource;
  readonly loading$ = new BehaviorSubject(true);
  private abort = new AbortController();
  private unfollow: (() => void) | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private loadedOnce = false;

  constructor(deps: ProfileDeps = {}) {
    this.source = new GameProfileSource(deps);
  }

  start(): void {
    this.abort = new AbortController();
    this.unfollow?.();
    this.unfollow = this.source.follow();
    if (this.loadedOnce) return;
    this.timer = setTimeout(() => void this.refresh(), 0);
  }

  dispose(): void {
    this.abort.abort();
    this.unfollow?.();
    this.unfollow = null;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  async refresh(): Promise<void> {
    this.loadedOnce = true;
    // Kept locally because start() replaces the controller: a load begun before dispose() must
    // check its own signal, or it would clear the spinner of a newer visit.
    const signal = this.abort.signal;
    this.loading$.next(true);
    await this.source.load(signal);
    if (!signal.aborted) this.loading$.next(false);
  }
}
