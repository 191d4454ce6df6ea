/*
 * Loads the received invitations, turns them into rows and sends the user's answers. Every request
 * follows the same order: show the loader, wait, close the loader, stop if the screen was left,
 * then look at the status and body. The parsing is lenient for single fields and strict for the
 * envelope, so one odd entry doesn't cost the whole list. The outside effects come in through the
 * constructor.
 */
import { BehaviorSubject } from 'rxjs';
import { z } from 'zod';

import { print } from '@/core/log/logger';

import { isSuccess, lobbyTransport, type LobbyTransport } from '../GameHome/lobby';

/**
 * A value of another type is read as missing instead of failing the record around it.
 */
const text = z.string().nullish().catch(undefined);

const RequestRecord = z.object({
  _id: text,
  sender: z.object({ name: text }).nullish().catch(undefined),
  game: z
    .object({ vornWin: z.number().nullish().catch(undefined) })
    .nullish()
    .catch(undefined),
});
/**
 * Entries stay unknown here and are parsed one by one later; a typed array would reject the whole
 * list for one bad entry.
 */
const RequestListRecord = z.object({ data: z.object({ result: z.array(z.unknown()) }) });
const AcceptRecord = z.object({ data: z.object({ result: z.object({ status: text, game: text }) }) });

/** One invitation as its card shows it; a missing name or stake shows "" or 0. */
export type GameRequestRow = { id: string; senderName: string; stake: number };

export type GameRequestDeps = {
  send?: LobbyTransport;
  showLoader: () => { close(): void };
  openBoard: (gameId: string) => void;
  toast: (text: string) => void;
  close: () => void;
};

export const DECLINED_TEXT = 'You have declined request.';
export const REQUESTS_FAILED = 'Your game requests could not be loaded.';

/** The invitations received: loaded once; "Accept" opens the board, "Decline" closes the screen. */
export class GameRequestScreenState {
  /**
   * Null until a first list was read; an empty array means the server really sent none.
   */
  readonly requests$ = new BehaviorSubject<GameRequestRow[] | null>(null);
  /** The list got no usable answer: the screen says so and offers to try again. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  private readonly send: LobbyTransport;
  private abort = new AbortController();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Covers answers only, from the tap until the server replies, so a double tap can't send two.
   */
  private busy = false;

  constructor(private readonly deps: GameRequestDeps) {
    this.send = deps.send ?? lobbyTransport();
  }

  start(): void {
    this.abort = new AbortController();
    this.timer = setTimeout(() => void this.getRequestList(), 0);
  }

  dispose(): void {
    this.abort.abort();
    if (this.timer) clearTimeout(this.timer);
  }

  async getRequestList(): Promise<void> {
    const signal = this.abort.signal;
    const loader = this.deps.showLoader();
    const answer = await this.send('POST', '/api/game/requestList', undefined, signal);
    // Closed before the abort check, so that leaving the screen midway doesn't leave the loader
    // standing.
    loader.close();
    if (signal.aborted) return;
    if (answer === null || !isSuccess(answer)) {
      if (answer) print(`Game requests failed with status ${answer.status}`);
      this.failed$.next(true);
      return;
    }
    const parsed = RequestListRecord.safeParse(answer.body);
    const items = parsed.success ? parsed.data.data.result : [];
    // Returning an empty array drops an entry without an id, since answering it needs that id.
    // Three items with one lacking an id give two rows.
    const rows = items.flatMap((item) => {
      const row = RequestRecord.safeParse(item);
      if (!row.success || !row.data._id) return [];
      return [
        { id: row.data._id, senderName: row.data.sender?.name ?? '', stake: row.data.game?.vornWin ?? 0 },
      ];
    });
    // Requests were sent but not one could be read: that is not "no requests".
    const unreadable = !parsed.success || (items.length > 0 && rows.length === 0);
    this.failed$.next(unreadable);
    if (unreadable) {
      print('Game requests not understood');
      return;
    }
    this.requests$.next(rows);
  }

  async answer(row: GameRequestRow, status: 'accepted' | 'declined'): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    const signal = this.abort.signal;
    const loader = this.deps.showLoader();
    const answer = await this.send('POST', '/api/game/acceptRequest', { status, requestId: row.id }, signal);
    loader.close();
    this.busy = false;
    if (signal.aborted) return;
    if (answer === null || !isSuccess(answer)) {
      if (answer) print(`Game request answer failed with status ${answer.status}`);
      return;
    }
    const parsed = AcceptRecord.safeParse(answer.body);
    if (!parsed.success) return;
    const result = parsed.data.data.result;
    // The server's status is checked before the user's choice, so a declined request that it
    // reports as accepted still opens its board.
    if (result.status === 'accepted') {
      if (result.game) this.deps.openBoard(result.game);
    } else if (status === 'declined') {
      this.deps.toast(DECLINED_TEXT);
      this.deps.close();
    } else {
      // An "Accept" the server did not take is not the user's decline: show the list as it is now.
      void this.getRequestList();
    }
  }
}
