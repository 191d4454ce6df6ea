/*
 * Loads the user's matches and friends in one request and sends game invitations to single
 * entries. Answers are checked with zod before they reach the observable lists, and a failed load
 * raises a flag while the old lists stay. `start` must come before the first load and `dispose`
 * ends the run: both requests carry the current abort signal, and an answer that comes back after
 * the abort changes nothing.
 */
import { BehaviorSubject } from 'rxjs';
import { z } from 'zod';

import { print } from '@/core/log/logger';

import { isSuccess, lobbyTransport, type LobbyTransport } from '../GameHome/lobby';

/**
 * A missing, null or wrongly typed value becomes empty here instead of failing the whole record.
 */
const text = z.string().nullish().catch(undefined);
const MatchRecord = z.object({ _id: text, name: text, userId: text });
/**
 * Entries stay `unknown` at this level so that one malformed entry cannot reject the whole answer.
 */
const MatchesRecord = z.object({
  data: z.object({ result: z.object({ matches: z.array(z.unknown()), friend: z.array(z.unknown()) }) }),
});

/** One listed user; `id` null when the entry has none (it can be shown, not invited). */
export type MatchRow = { id: string | null; name: string; userId: string };
export type InviteTab = 'matches' | 'friends';

export type InviteDeps = {
  send?: LobbyTransport;
  showLoader: () => { close(): void };
  toast: (text: string) => void;
};

export const SENT_TEXT = 'Request sent';
export const ALREADY_SENT_TEXT = 'Request Already sent';
export const MATCHES_FAILED = 'Your matches and friends could not be loaded.';

/**
 * Drops entries that are not objects and fills gaps in the rest: `[{ name: 'Ann' }, 5]` gives one
 * row with a null id, name 'Ann' and an empty userId.
 */
function rows(items: unknown[]): MatchRow[] {
  return items.flatMap((item) => {
    const row = MatchRecord.safeParse(item);
    return row.success
      ? [{ id: row.data._id ?? null, name: row.data.name ?? '', userId: row.data.userId ?? '' }]
      : [];
  });
}

/** Matches and friends of the signed-in user, each of whom can be invited into the waiting game. */
export class InviteFriendsNMatchesScreenState {
  readonly tab$ = new BehaviorSubject<InviteTab>('matches');
  readonly lists$ = new BehaviorSubject<{ matches: MatchRow[]; friends: MatchRow[] }>({
    matches: [],
    friends: [],
  });
  /** The lists got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  private readonly send: LobbyTransport;
  private abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly gameId: string,
    private readonly deps: InviteDeps,
  ) {
    this.send = deps.send ?? lobbyTransport();
  }

  start(): void {
    // An aborted controller stays aborted, so a start after `dispose` needs a new one.
    this.abort = new AbortController();
    this.timer = setTimeout(() => void this.getBestMatchList(), 0);
  }

  dispose(): void {
    this.abort.abort();
    if (this.timer) clearTimeout(this.timer);
  }

  selectTab(tab: InviteTab): void {
    if (tab === this.tab$.getValue()) return;
    this.tab$.next(tab);
    void this.getBestMatchList();
  }

  async getBestMatchList(): Promise<void> {
    // Kept locally because a restart replaces `this.abort`; an older request must check the signal
    // it was sent with.
    const signal = this.abort.signal;
    const loader = this.deps.showLoader();
    const answer = await this.send('GET', '/api/users/matches', undefined, signal);
    // Closed before the abort check, so a disposed screen leaves no loader behind.
    loader.close();
    if (signal.aborted) return;
    if (answer === null || !isSuccess(answer)) {
      if (answer) print(`Matches failed with status ${answer.status}`);
      this.failed$.next(true);
      return;
    }
    const parsed = MatchesRecord.safeParse(answer.body);
    this.failed$.next(!parsed.success);
    if (!parsed.success) {
      print('Matches not understood');
      return;
    }
    this.lists$.next({
      matches: rows(parsed.data.data.result.matches),
      friends: rows(parsed.data.data.result.friend),
    });
  }

  async sendRequest(row: MatchRow): Promise<void> {
    if (!row.id) return;
    const signal = this.abort.signal;
    const loader = this.deps.showLoader();
    const answer = await this.send(
      'POST',
      '/api/game/sendRequest',
      { gameId: this.gameId, receiver: row.id },
      signal,
    );
    loader.close();
    if (signal.aborted || answer === null) return;
    // A 400 is told to the user as an invitation already sent; other refusals are only logged.
    if (isSuccess(answer)) this.deps.toast(SENT_TEXT);
    else if (answer.status === 400) this.deps.toast(ALREADY_SENT_TEXT);
    else print(`Game request failed with status ${answer.status}`);
  }
}
