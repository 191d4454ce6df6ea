import { type AxiosInstance } from 'axios';

import { createHttp } from '@/core/http/http';
import { print } from '@/core/log/logger';
import { push } from '@/core/navigation/navigation';
import { type ScrollController } from '@/core/ui/ScrollController';

import { type Reel } from '../../api/records';
import { ReelClient } from '../../api/reelClient';
import { pagerPlace, ReelGridPages, type PagerOpener } from '../reelGridPages';

export type GetListUserReelDeps = { http: AxiosInstance; openPager: PagerOpener };

/**
 * A user's reels inside a profile's scroll view. The first page loads when the grid starts; later
 * pages when the profile's scroll view reaches its end. A failed page is printed, the grid says so
 * with "Try again", and it is asked for again at the next arrival at the end.
 */
export class GetListUserReelState {
  readonly pages: ReelGridPages;
  private readonly client: ReelClient;
  private readonly openPager: PagerOpener;
  private abort = new AbortController();
  private disposed = false;
  private stopListening: (() => void) | null = null;
  private startTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly userId: string,
    private readonly scrollController: ScrollController,
    deps: Partial<GetListUserReelDeps> = {},
  ) {
    this.client = new ReelClient(deps.http ?? createHttp(), () => this.abort.signal);
    this.openPager = deps.openPager ?? ((args) => push('ReelsPageAdFree', args));
    this.pages = new ReelGridPages(
      (page) => this.client.byUser(this.userId, page),
      (failure) => print('Reels of the user not loaded:', failure.kind),
      () => !this.disposed,
    );
  }

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    this.startTimer = setTimeout(() => {
      this.startTimer = null;
      if (this.pages.reels$.getValue() === null) void this.pages.load(1);
    }, 0);
    this.stopListening = this.scrollController.addListener(this.onScroll);
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    if (this.startTimer) clearTimeout(this.startTimer);
    this.startTimer = null;
    this.stopListening?.();
    this.stopListening = null;
  }

  private readonly onScroll = (): void => {
    if (!this.disposed && this.scrollController.atEnd) void this.pages.loadMore();
  };

  /** A tap on a cell: the pager on this user's reels, at that reel. */
  readonly open = (reel: Reel): void => {
    print('DATA GOIN == TO index ', reel.index, ', page ', reel.page);
    this.openPager({ type: 'user', userId: this.userId, ...pagerPlace(reel) });
  };
}
