import { BehaviorSubject, filter, first, type Subscription } from 'rxjs';

const holds$ = new BehaviorSubject<number>(0);

/**
 * The first-run tutorials wait their turn behind the dashboard's start poster: one overlay at a
 * time, so no tour points at controls the poster covers. The dashboard holds the turn from its start
 * until the poster has closed (or turned out to be absent); a tutorial asks for it before it shows.
 */
export const tutorialTurn = {
  /** Holds the tutorials back until the returned release runs (running it again does nothing). */
  hold(): () => void {
    holds$.next(holds$.getValue() + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      holds$.next(holds$.getValue() - 1);
    };
  },

  get isHeld(): boolean {
    return holds$.getValue() > 0;
  },

  /** Runs `go` once nothing holds the tutorials back: at once when nothing does. Unsubscribe to drop it. */
  whenFree(go: () => void): Subscription {
    return holds$
      .pipe(
        filter((holds) => holds === 0),
        first(),
      )
      .subscribe(() => go());
  },
};
