import { StreamUtil } from '@/core/streams/StreamUtil';

import { FeedAdScheme } from '../../pager/adPages';
import { ReelPagerState, type PagerArgs, type PagerDeps } from '../../pager/ReelPagerState';

/**
 * The Reels tab's pager ("dash": the feed of friends or suggestions) and the pager a push message
 * opens on one reel ("deepLink": that reel, then the feed). It also pages the other list sources.
 */
export class ReelsPageViewState extends ReelPagerState {
  readonly ads: FeedAdScheme;

  constructor(args: PagerArgs, deps: Partial<PagerDeps> = {}) {
    super(args, deps);
    // Only the tab's own pager keeps the stored ad index; one opened by a push keeps its own.
    this.ads = new FeedAdScheme(this.deps.ads, args.type === 'dash', () => this.currentPage$.getValue());
  }

  protected async getData(): Promise<void> {
    const { type } = this.args;
    if (type === 'dash') {
      StreamUtil.reelFrend.next(0);
      return this.getReels('start');
    }
    if (type === 'deepLink') return this.getSingleData(this.args.reelId ?? '');
    const request = this.sourceRequest();
    if (!request) return;
    if (type === 'user') this.hasMore$.next(true);
    return this.once(() => this.sourcePage(request, 0));
  }

  protected async fetchNext(): Promise<void> {
    const { type } = this.args;
    if (type === 'dash' || type === 'deepLink') return this.getReels('');
    const request = this.sourceRequest();
    if (request) return this.once(() => this.sourcePage(request, null));
  }
}
