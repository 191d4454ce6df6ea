import { ListAdScheme } from '../../pager/adPages';
import { ReelPagerState, type PagerArgs, type PagerDeps } from '../../pager/ReelPagerState';

/**
 * The pager other screens open on a list they show (a user's, a song's, a tag's or a category's reels,
 * a search's reels) at the tapped reel, or on one reel of a share link. It pages the same list on,
 * and places its own ad pages after every five reels from the one it opened on.
 */
export class ReelsPageAdFreeState extends ReelPagerState {
  readonly ads: ListAdScheme;
  /** The page the pager opened on. */
  readonly startIndex: number;

  constructor(args: PagerArgs, deps: Partial<PagerDeps> = {}) {
    // "filter" shows and extends the caller's own list.
    super(args, deps, args.type === 'filter' && args.reels ? args.reels : []);
    this.startIndex = Math.max(0, Math.trunc(args.startIndex ?? 0));
    this.currentPage$.next(this.startIndex);
    const first = Math.max(1, Math.trunc(args.page ?? 1));
    // The search already holds page `page`: its pager goes on with the page after it.
    this.pageNumber$.next(args.type === 'filter' ? first + 1 : first);
    if (args.type === 'filter') {
      this.hasMore$.next(true);
      this.loading$.next(false);
    }
    this.ads = new ListAdScheme(this.deps.ads, this.startIndex);
  }

  protected async getData(): Promise<void> {
    const { type } = this.args;
    if (type === 'deepLink') return this.getSingleData(this.args.reelId ?? '');
    const request = this.sourceRequest();
    if (!request) {
      this.loading$.next(false);
      return;
    }
    if (type === 'filter') return this.once(() => this.sourcePage(request, null));
    if (type === 'user') this.hasMore$.next(true);
    return this.once(() => this.sourcePage(request, this.startIndex));
  }

  protected async fetchNext(): Promise<void> {
    if (this.args.type === 'deepLink' || this.args.type === 'dash') return this.getReels('');
    const request = this.sourceRequest();
    if (request) return this.once(() => this.sourcePage(request, null));
  }

  /** The view count's answer carries the reel's view list (or, from older servers, `viewCount`). */
  protected onViewCounted(reelId: string, body: unknown): void {
    const response = (body as { data?: { result?: { response?: Record<string, unknown> } } } | null)?.data?.result
      ?.response;
    const views = response ? (response.views !== undefined ? response.views : response.viewCount) : undefined;
    if (!Array.isArray(views)) return;
    const reel = this.reels$.getValue().find((entry) => entry._id === reelId);
    if (!reel) return;
    reel.views = [...views];
    this.publish();
  }
}
