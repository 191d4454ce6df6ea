import { BehaviorSubject } from 'rxjs';

import { onSessionEnd } from '@/core/state/sessionEnd';

/** The signed-in user's two units, as the server last reported them. */
export type OwnBalances = { wallet: number; quibs: number };

/**
 * The one live copy of the own balances. Whatever loads the own profile publishes what it read, and
 * every screen that shows a balance (wallet, gifts, Quibs, own profile) follows it, so a top-up,
 * conversion, gift or Quibs sent on one screen shows on all of them. Null until a load, and again
 * after the session ends.
 */
export const ownBalances$ = new BehaviorSubject<OwnBalances | null>(null);

let registered = false;

/** A fresh reading of the balances; a missing unit keeps its last value (0 when there is none yet). */
export function publishOwnBalances(reading: { wallet?: number | null; quibs?: number | null }): void {
  if (!registered) {
    registered = true;
    onSessionEnd(() => {
      registered = false;
      ownBalances$.next(null);
    });
  }
  const last = ownBalances$.getValue();
  const next: OwnBalances = {
    wallet: typeof reading.wallet === 'number' ? reading.wallet : (last?.wallet ?? 0),
    quibs: typeof reading.quibs === 'number' ? reading.quibs : (last?.quibs ?? 0),
  };
  if (last && last.wallet === next.wallet && last.quibs === next.quibs) return;
  ownBalances$.next(next);
}
