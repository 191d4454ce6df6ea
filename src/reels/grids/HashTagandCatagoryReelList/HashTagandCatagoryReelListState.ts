/*
 * Holds the state behind the hashtag and category grid, turning the route's arguments into page
 * requests, a title and pager arguments. start() schedules a first load that checks the connection
 * and then hands over to ReelGridPages, which calls back here to fetch a page and to report a
 * failure. dispose() aborts requests and sets a flag that the asynchronous steps check after each
 * wait. A later start() makes the object usable again.
 */
import { type AxiosInstance } from 'axios';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { ConnectionValidator } from '@/core/network/ConnectionValidator';
import { ToastUtils } from '@/core/ui/ToastUtils';

import { type Reel } from '../../api/records';
import { ReelClient } from '../../api/reelClient';
import { pagerPlace, ReelGridPages, type GridFailure, type PagerOpener } from '../reelGridPages';

/**
 * Taken from the route's own params, so the screen and its callers cannot drift apart.
 */
export type HashTagandCatagoryReelListArgs = RootStackParamList['HashTagandCatagoryReelList'];

export const OFFLINE_TEXT = 'Please check network connection and try again !';
export const NETWORK_ERROR_TEXT = 'Network error. Please try again.';
/**
 * Shown for status 400 only; other error statuses are just logged.
 */
export const LOAD_ERROR_TEXT = 'Error loading data';
export const NO_SHORTS_TEXT = 'No Any Short';

export type HashTagandCatagoryReelListDeps = {
  http: AxiosInstance;
  openPager: PagerOpener;
  openCategories: () => void;
  toast: (text: string) => void;
  /**
   * Asked before the first load only; later pages go out without it.
   */
  isConnected: () => Promise<boolean>;
};

/**
 * The reels of one hashtag ("hash") or one category ("category"), a page at a time. It waits for its
 * first answer, then shows the reels or that there are none, and asks for the next page at the end
 * of the grid until a page comes back empty.
 */
export class HashTagandCatagoryReelListState {
  readonly pages: ReelGridPages;
  private readonly client: ReelClient;
  private readonly deps: HashTagandCatagoryReelListDeps;
  /**
   * An aborted controller stays aborted, so start() puts a new one here.
   */
  private abort = new AbortController();
  private disposed = false;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly args: HashTagandCatagoryReelListArgs,
    deps: Partial<HashTagandCatagoryReelListDeps> = {},
  ) {
    this.deps = {
      http: deps.http ?? createHttp(),
      openPager: deps.openPager ?? ((pagerArgs) => push('ReelsPageAdFree', pagerArgs)),
      openCategories: deps.openCategories ?? (() => push('ReelsCategories')),
      toast: deps.toast ?? ((text) => ToastUtils.showCustomToast(text)),
      isConnected: deps.isConnected ?? (() => ConnectionValidator.check()),
    };
    // The signal is passed as a function so that requests after a restart use the current
    // controller, not the one aborted by dispose().
    this.client = new ReelClient(this.deps.http, () => this.abort.signal);
    this.pages = new ReelGridPages(
      (page) => this.fetch(page),
      (failure) => this.reportFailure(failure),
      () => !this.disposed,
    );
  }

  /** "#" and the tag for a hashtag grid, the category's name for a category grid. */
  get title(): string {
    // Tag "food" gives "#food", and a missing tag leaves a bare "#".
    return this.args.type === 'hash' ? `#${this.args.tag ?? ''}` : (this.args.categoryName ?? '');
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    // Reels already loaded survive a restart and are not fetched again.
    if (this.pages.reels$.getValue() !== null) return;
    // The delay lets a dispose() that follows at once cancel the load, so start, dispose, start
    // leads to one first load, not two.
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      void this.initValue();
    }, 0);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
  }

  /** The first load, after the connectivity check. */
  async initValue(): Promise<void> {
    if (this.disposed) return;
    if (!(await this.deps.isConnected())) {
      // The screen may have gone during the check; without this the toast would appear over
      // another one.
      if (this.disposed) return;
      this.deps.toast(OFFLINE_TEXT);
      // An empty list in place of null ends the waiting card.
      this.pages.reels$.next([]);
      return;
    }
    if (this.disposed) return;
    // Without this, an unknown type would be fetched as a category, since fetch() treats
    // everything but "hash" that way.
    if (this.args.type !== 'hash' && this.args.type !== 'category') {
      this.pages.reels$.next([]);
      return;
    }
    await this.pages.load(1);
  }

  /** The grid's scroll view reached its end. */
  readonly onEndReached = (): void => {
    void this.pages.loadMore();
  };

  /**
   * The pager's type is spelled "catagory", unlike the "category" of this grid's arguments; the
   * two must not be swapped. The reel's place is spread in so the pager starts at the tapped reel.
   */
  readonly open = (reel: Reel): void => {
    const place = pagerPlace(reel);
    this.deps.openPager(
      this.args.type === 'hash'
        ? { type: 'hashTag', hashtag: this.args.tag ?? '', ...place }
        : { type: 'catagory', categoryId: this.args.categoryId ?? '', ...place },
    );
  };

  readonly explore = (): void => this.deps.openCategories();

  private fetch(page: number) {
    return this.args.type === 'hash'
      ? this.client.byHashtag(this.args.tag ?? '', page)
      : this.client.byCategory(this.args.categoryId ?? '', page);
  }

  /**
   * A transport failure and a 400 reach the user. A 500 is logged by its number, and an unreadable
   * answer by its kind.
   */
  private reportFailure(failure: GridFailure): void {
    if (failure.kind === 'transport') this.deps.toast(NETWORK_ERROR_TEXT);
    else if (failure.kind === 'status' && failure.status === 400) this.deps.toast(LOAD_ERROR_TEXT);
    else print('Reels of the grid not loaded:', failure.kind === 'status' ? failure.status : failure.kind);
  }
}
