import { BehaviorSubject } from 'rxjs';

import { print } from '@/core/log/logger';
import { type RootStackParamList } from '@/core/navigation/routes';

import { parseReelHomePageModel, type Reel } from '../api/records';
import { type Answer } from '../api/reelClient';

/** What a grid says where a page did not come. */
export const GRID_LOAD_FAILED = 'Shorts could not be loaded.';

/** Why a page did not arrive: no answer at all, an answer outside 2xx, or a body that does not fit. */
export type GridFailure = { kind: 'transport' } | { kind: 'status'; status: number } | { kind: 'unreadable' };

/**
 * Gives every reel the place the pager needs to open on it: `page` is the list page that brought it
 * and `index` its position on that page (from 0). What the server already sent is kept.
 */
export function placeReels(reels: Reel[], page: number): Reel[] {
  reels.forEach((reel, position) => {
    reel.index ??= position;
    reel.page ??= page;
  });
  return reels;
}

/** Where the pager opens for a tapped reel: the page that brought it, at its position there. */
export function pagerPlace(reel: Reel): { startIndex: number | null; page: number | null } {
  return { startIndex: reel.index, page: reel.page };
}

export type PagerOpener = (args: RootStackParamList['ReelsPageAdFree']) => void;

/**
 * The pages of one reel grid. `reels$` is null until the first answer, so a grid can tell "still
 * waiting" from "nothing there". Page 1 replaces the list, later pages are appended, and an empty
 * page ends the list; a failed page changes none of that, so the next arrival at the end (or
 * `retry`) asks for the same page again, and `failed$` lets the grid say so. One load runs at a time.
 */
export class ReelGridPages {
  readonly reels$ = new BehaviorSubject<Reel[] | null>(null);
  readonly hasMore$ = new BehaviorSubject<boolean>(true);
  /** A page asked for at the end of the grid is on its way. */
  readonly loadingMore$ = new BehaviorSubject<boolean>(false);
  /** The last load failed; cleared when the next one starts. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  /** The page the next load at the end of the grid asks for. */
  pageNumber = 1;
  private inFlight = false;

  constructor(
    private readonly fetchPage: (page: number) => Promise<Answer>,
    private readonly onFailure: (failure: GridFailure, answer: Answer) => void,
    /** False once the grid is gone: late answers are dropped. */
    private readonly alive: () => boolean,
  ) {}

  get reels(): Reel[] {
    return this.reels$.getValue() ?? [];
  }

  /** Loads one page; answers whether it arrived. */
  async load(page: number): Promise<boolean> {
    if (this.inFlight) return false;
    this.inFlight = true;
    this.failed$.next(false);
    try {
      return await this.take(page, await this.fetchPage(page));
    } finally {
      this.inFlight = false;
    }
  }

  /** The grid's "Try again": the page that failed. */
  readonly retry = (): void => {
    if (this.inFlight || !this.alive()) return;
    void this.load(this.pageNumber);
  };

  /** The end of the grid was reached: the next page, unless one is loading or the list has ended. */
  async loadMore(): Promise<void> {
    if (!this.hasMore$.getValue() || this.loadingMore$.getValue() || this.inFlight || !this.alive()) return;
    this.loadingMore$.next(true);
    try {
      await this.load(this.pageNumber);
    } finally {
      if (this.alive()) this.loadingMore$.next(false);
    }
  }

  private take(page: number, answer: Answer): boolean {
    if (!this.alive()) return false;
    if (!answer) return this.fail({ kind: 'transport' }, answer);
    if (answer.status < 200 || answer.status >= 300) {
      print('User Info: ', answer.body);
      return this.fail({ kind: 'status', status: answer.status }, answer);
    }
    let reels: Reel[];
    try {
      reels = parseReelHomePageModel(answer.body).data.result.response;
    } catch (error) {
      print('General error: ', error);
      return this.fail({ kind: 'unreadable' }, answer);
    }
    if (reels.length === 0) {
      this.hasMore$.next(false);
      if (this.reels$.getValue() === null) this.reels$.next([]);
      return true;
    }
    placeReels(reels, page);
    this.reels$.next(page === 1 ? reels : [...this.reels, ...reels]);
    this.pageNumber = page + 1;
    return true;
  }

  private fail(failure: GridFailure, answer: Answer): boolean {
    this.failed$.next(true);
    this.onFailure(failure, answer);
    // The grid stops waiting; what it shows stays as it was.
    if (this.reels$.getValue() === null) this.reels$.next([]);
    return false;
  }
}
