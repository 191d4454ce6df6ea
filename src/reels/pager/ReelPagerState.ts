import { type AxiosInstance } from 'axios';
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';

import { IpAddressService } from '@/core/helpers/device/IpAddressService';
import { createHttp, serverMessage } from '@/core/http/http';
import { isValidId } from '@/core/http/pathSegment';
import { print } from '@/core/log/logger';
import { pop } from '@/core/navigation/navigation';
import { RecordParseError } from '@/core/records/parse';
import { services } from '@/core/services';
import { contentCounts, type ContentCountChange } from '@/core/streams/contentCounts';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { AlertUtils } from '@/core/ui/AlertUtils';
import { signOutUnauthorized } from '@/core/session/signOut';
import { type AdsService } from '@/platform/ads/types';
import { reelShareLink, shareFeedback } from '@/platform/share/links';
import { type ShareResult, type ShareService } from '@/platform/share/types';

import { parseReelHomePageModel, parseSingleReelModel, quibsOf, type Reel } from '../api/records';
import { hasResult, ReelClient, resultMessage, type Answer } from '../api/reelClient';
import { type ReelAdScheme } from './adPages';

export type PagerSource = 'dash' | 'deepLink' | 'user' | 'hashTag' | 'catagory' | 'filter' | 'song';

/** What a pager is opened with; a caller sets the fields its source needs. */
export type PagerArgs = {
  type: PagerSource;
  userId?: string;
  hashtag?: string;
  categoryId?: string;
  searchText?: string;
  songId?: string;
  /** The deep-linked reel. */
  reelId?: string;
  startIndex?: number | null;
  page?: number | null;
  reels?: Reel[] | null;
  count?: number | null;
};

/** A move the pager view makes: to a page, at once or over 500 ms. */
export type PageMove = { page: number; animate: boolean };

export type PagerItem = { kind: 'reel'; reel: Reel; index: number } | { kind: 'ad' } | { kind: 'empty' };

export type PagerDeps = {
  http: AxiosInstance;
  ads: AdsService;
  share: ShareService;
  toast: (text: string) => void;
  /** The blocking alert with one OK. */
  alert: (message: string, onOk: () => void) => void;
  /** Leaves the pager (the deep link's alert). */
  close: () => void;
  signOut: () => Promise<void>;
  ipAddress: () => Promise<string>;
};

const defaultDeps = (): PagerDeps => ({
  http: createHttp(),
  ads: services().ads,
  share: services().share,
  toast: (text) => AlertUtils.showToast(text),
  alert: (message, onOk) => {
    AlertUtils.showAlertDialog(null, message, onOk);
  },
  close: () => pop(),
  signOut: () => signOutUnauthorized(),
  ipAddress: () => IpAddressService.getIpAddressWithFallback(),
});

/** The deep-link alert's text when the server gave none. */
export const REEL_GONE_TEXT = 'This short is no longer available';
export const HIDE_DONE_TEXT = 'Successfully hide short!';
export const DELETE_DONE_TEXT = 'Successfully Delete short!';
export const SHARE_SUBJECT = 'Share Short!';
/** Said over an empty pager when its opening load failed (no answer, an error answer, one that does not fit). */
export const REELS_LOAD_FAILED = 'Shorts could not be loaded.';

type LoadMode = 'start' | 'single' | '';

/**
 * What both reel pagers share: the list (changed in place and published again), its paging, the
 * opening load by source, and the actions behind each reel page. Actions name their reel by `_id`,
 * so a page acts on the reel it shows even after the list moved under it.
 */
export abstract class ReelPagerState {
  readonly reels$ = new BehaviorSubject<Reel[]>([]);
  readonly loading$ = new BehaviorSubject<boolean>(true);
  readonly empty$ = new BehaviorSubject<boolean>(false);
  /** The opening load failed with nothing to show: the pager says so and offers `retry`. */
  readonly failed$ = new BehaviorSubject<boolean>(false);
  readonly hasMore$ = new BehaviorSubject<boolean>(false);
  /** The `skip` page the next request asks for. */
  readonly pageNumber$ = new BehaviorSubject<number>(1);
  readonly currentPage$ = new BehaviorSubject<number>(0);
  readonly moves$ = new Subject<PageMove>();
  abstract readonly ads: ReelAdScheme;

  protected readonly deps: PagerDeps;
  protected readonly client: ReelClient;
  /** The list in paging order; for "filter" the caller's own array, which grows with the pager. */
  protected readonly list: Reel[];
  private abort = new AbortController();
  private countChanges: Subscription | null = null;
  protected disposed = false;
  /** Bumped by every reload from page 1: answers of an earlier one are dropped. */
  private generation = 0;
  /** One later-page load at a time. */
  private loadingMore = false;
  /** Reels whose view this pager has counted. */
  private readonly viewed = new Set<string>();
  /** The load that failed, for "Try again". */
  private failedLoad: (() => Promise<void>) | null = null;

  protected constructor(
    readonly args: PagerArgs,
    deps: Partial<PagerDeps> = {},
    list: Reel[] = [],
  ) {
    this.deps = { ...defaultDeps(), ...deps };
    this.client = new ReelClient(this.deps.http, () => this.abort.signal);
    this.list = list;
    this.reels$.next([...list]);
  }

  // ---- lifecycle ----

  start(): void {
    this.disposed = false;
    this.abort = new AbortController();
    this.countChanges?.unsubscribe();
    this.countChanges = contentCounts.subscribe((change) => this.onCountChange(change));
    this.ads.begin();
    void this.getData();
  }

  dispose(): void {
    this.disposed = true;
    this.abort.abort();
    this.countChanges?.unsubscribe();
    this.countChanges = null;
    this.ads.dispose();
  }

  /**
   * Comments written and Quibs sent on a screen opened over a reel: its record takes the change, so
   * the reel's page shows the server's counts when it is built again.
   */
  private onCountChange(change: ContentCountChange): void {
    if (change.type !== 'Reel') return;
    let changed = false;
    for (const reel of this.list) {
      if (reel._id !== change.id) continue;
      if (change.comments) reel.commentsCount = Math.max(0, (reel.commentsCount ?? 0) + change.comments);
      if (change.quibs) reel.totalQuibs = quibsOf(reel) + change.quibs;
      changed = true;
    }
    if (changed) this.publish();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // ---- pages ----

  pageCount(): number {
    return this.ads.pageCount(this.list.length);
  }

  itemAt(page: number): PagerItem {
    if (this.ads.isAdPage(page)) return { kind: 'ad' };
    const index = this.ads.reelIndexOf(page);
    const reel = this.list[index];
    return reel ? { kind: 'reel', reel, index } : { kind: 'empty' };
  }

  /** The pager view settled on a page after a swipe or a move. */
  onPageChanged(page: number): void {
    if (this.disposed) return;
    this.currentPage$.next(page);
    this.ads.onPageSettled(page);
    // Within two pages of the end (ad pages counted in the position, not in the list length).
    if (page >= this.list.length - 2 && this.hasMore$.getValue()) {
      print('Fetching Next Reels: Page ', page);
      void this.fetchNext();
    }
  }

  protected move(page: number, animate: boolean): void {
    if (!animate) this.currentPage$.next(page);
    this.moves$.next({ page, animate });
  }

  protected publish(): void {
    if (!this.disposed) this.reels$.next([...this.list]);
  }

  private isStale(generation: number): boolean {
    return this.disposed || generation !== this.generation;
  }

  /** Appends the reels not in the list yet; answers how many were new. */
  protected append(reels: Reel[]): number {
    const known = new Set(this.list.map((reel) => reel._id));
    let added = 0;
    for (const reel of reels) {
      if (reel._id !== null && known.has(reel._id)) continue;
      known.add(reel._id);
      this.list.push(reel);
      added += 1;
    }
    return added;
  }

  private findReel(reelId: string): Reel | undefined {
    return this.list.find((reel) => reel._id === reelId);
  }

  /** Takes the reel out of the list if it is still there. */
  private removeReel(reelId: string): boolean {
    const at = this.list.findIndex((reel) => reel._id === reelId);
    if (at < 0) return false;
    this.list.splice(at, 1);
    const last = Math.max(0, this.pageCount() - 1);
    if (this.currentPage$.getValue() > last) this.move(last, false);
    this.publish();
    return true;
  }

  // ---- loading ----

  /** The opening load of the pager's source. */
  protected abstract getData(): Promise<void>;

  /** A failed load leaves nothing on screen: say so, and keep the load for "Try again". */
  protected loadFailed(load: () => Promise<void>): void {
    if (this.disposed || this.list.length > 0) return;
    this.failedLoad = load;
    this.failed$.next(true);
  }

  /** "Try again" after a failed opening load. */
  readonly retry = (): void => {
    const load = this.failedLoad;
    if (!load || this.disposed) return;
    this.failedLoad = null;
    this.failed$.next(false);
    this.loading$.next(true);
    void load();
  };

  /** The next page of the pager's source. */
  protected abstract fetchNext(): Promise<void>;

  /** Runs a load of a later page unless one is under way. */
  protected async once(load: () => Promise<void>): Promise<void> {
    if (this.loadingMore) return;
    this.loadingMore = true;
    try {
      await load();
    } finally {
      this.loadingMore = false;
    }
  }

  /** A list answer's reels; null for an error status or a reply that does not parse (both printed). */
  protected readList(answer: Answer): Reel[] | null {
    if (!answer) return null;
    if (answer.status !== 200) {
      print('User Info: ', answer.status, serverMessage(answer.body));
      return null;
    }
    try {
      return parseReelHomePageModel(answer.body).data.result.response;
    } catch (error) {
      print('Reel list not understood:', error instanceof RecordParseError ? error.message : String(error));
      return null;
    }
  }

  /**
   * One page of the main feed. "start" replaces the list with page 1, "single" puts page 1 behind a
   * deep-linked reel, "" appends the next page. A 401 ends the session.
   */
  async getReels(mode: LoadMode, reposition = false): Promise<void> {
    if (mode === '') return this.once(() => this.feedPage(mode, reposition, this.generation));
    this.generation += 1;
    this.pageNumber$.next(1);
    this.hasMore$.next(true);
    return this.feedPage(mode, reposition, this.generation);
  }

  private async feedPage(mode: LoadMode, reposition: boolean, generation: number): Promise<void> {
    try {
      const answer = await this.client.feed(this.pageNumber$.getValue(), StreamUtil.reelFrend.getValue());
      if (this.isStale(generation)) return;
      const failed = () => {
        if (mode !== 'single') this.loadFailed(() => this.getReels(mode === '' ? 'start' : mode, reposition));
      };
      if (!answer) {
        failed();
        return;
      }
      if (answer.status === 401) {
        void this.deps.signOut();
        return;
      }
      const reels = this.readList(answer);
      if (reels === null) {
        failed();
        return;
      }
      if (mode === 'start') this.list.length = 0;
      if (reels.length > 0) {
        this.append(reels);
        this.hasMore$.next(true);
        this.pageNumber$.next(this.pageNumber$.getValue() + 1);
        this.empty$.next(false);
        if (reposition) {
          if (this.currentPage$.getValue() !== 0) this.move(0, false);
          else this.move(1, true);
        }
      } else {
        if (mode === 'start') this.empty$.next(true);
        this.hasMore$.next(false);
      }
      this.publish();
    } finally {
      if (!this.isStale(generation)) this.loading$.next(false);
    }
  }

  /** The deep-linked reel first, then page 1 of the feed behind it. */
  protected async getSingleData(reelId: string): Promise<void> {
    const generation = this.generation;
    if (!isValidId(reelId)) {
      print('Deep link without a valid reel id');
      this.loading$.next(false);
      this.showGone(null);
      return;
    }
    const failed = () => this.loadFailed(() => this.getSingleData(reelId));
    try {
      const answer = await this.client.details(reelId);
      if (this.isStale(generation)) return;
      if (!answer) {
        failed();
        return;
      }
      if (answer.status !== 200) {
        if (hasResult(answer.body)) this.showGone(answer.body);
        else {
          print('User Info: ', answer.status, serverMessage(answer.body));
          failed();
        }
        return;
      }
      let reel: Reel | null;
      try {
        reel = parseSingleReelModel(answer.body).data.result.response;
      } catch (error) {
        print('Reel not understood:', error instanceof RecordParseError ? error.message : String(error));
        failed();
        return;
      }
      if (!reel) {
        this.showGone(answer.body);
        return;
      }
      this.append([reel]);
      this.publish();
      void this.getReels('single');
    } finally {
      if (!this.disposed) this.loading$.next(false);
    }
  }

  private showGone(body: unknown): void {
    const text = resultMessage(body) || serverMessage(body) || REEL_GONE_TEXT;
    this.deps.alert(text, () => this.deps.close());
  }

  /**
   * One page of a list source (user, hashtag, category, song). On the opening load, once reels have
   * arrived, the pager goes to `openingPage` if it is not there; later pages never move it.
   */
  protected async sourcePage(request: (page: number) => Promise<Answer>, openingPage: number | null): Promise<void> {
    const generation = this.generation;
    try {
      const answer = await request(this.pageNumber$.getValue());
      if (this.isStale(generation)) return;
      const reels = this.readList(answer);
      if (reels === null) {
        this.loadFailed(() => this.once(() => this.sourcePage(request, openingPage)));
        return;
      }
      if (reels.length > 0) {
        const added = this.append(reels);
        this.hasMore$.next(true);
        this.pageNumber$.next(this.pageNumber$.getValue() + 1);
        this.empty$.next(false);
        if (openingPage !== null && added > 0 && this.currentPage$.getValue() !== openingPage) {
          print('TARGET PAGE IS ', openingPage, ', ', this.currentPage$.getValue());
          this.move(openingPage, false);
        }
      } else {
        this.hasMore$.next(false);
      }
      this.publish();
    } finally {
      if (!this.disposed) this.loading$.next(false);
    }
  }

  /** The request of a list source for a page, or null for the feed sources. */
  protected sourceRequest(): ((page: number) => Promise<Answer>) | null {
    const { args, client } = this;
    switch (args.type) {
      case 'user':
        return (page) => client.byUser(args.userId ?? '', page);
      case 'hashTag':
        return (page) => client.byHashtag(args.hashtag ?? '', page);
      case 'catagory':
        return (page) => client.byCategory(args.categoryId ?? '', page);
      case 'song':
        return (page) => client.bySong(args.songId ?? '', page);
      case 'filter':
        return (page) => client.search((args.searchText ?? '').trim(), page);
      default:
        return null;
    }
  }

  // ---- the reel actions behind each page ----

  /** Like toggle; `likedNow` is the flag before the tap. One endpoint serves both directions. */
  like(reelId: string, likedNow: boolean): void {
    const reel = this.findReel(reelId);
    void this.client.like(reelId).then((answer) => this.logAnswer(answer));
    if (!reel) return;
    if (likedNow) {
      reel.isLiked = 0;
      reel.likeCount = Math.max(0, (reel.likeCount ?? 0) - 1);
    } else {
      reel.isLiked = 1;
      reel.likeCount = (reel.likeCount ?? 0) + 1;
      reel.isDisLiked = 0;
    }
    this.publish();
  }

  dislike(reelId: string, dislikedNow: boolean): void {
    const reel = this.findReel(reelId);
    void this.client.unlike(reelId).then((answer) => this.logAnswer(answer));
    if (!reel) return;
    if (dislikedNow) {
      reel.isDisLiked = 0;
    } else {
      if (reel.isLiked === 1) {
        reel.isLiked = 0;
        reel.likeCount = Math.max(0, (reel.likeCount ?? 0) - 1);
      }
      reel.isDisLiked = 1;
    }
    this.publish();
  }

  /** Follows or unfollows the reel's creator; every reel of that creator in the list shows it at once. */
  follow(reelId: string, follow: boolean): void {
    const creatorId = this.findReel(reelId)?.createdByUser._id;
    if (!creatorId) return;
    const mark = () => {
      for (const reel of this.list) {
        if (reel.createdByUser._id === creatorId) reel.createdByUser.isFollwed = follow ? 1 : 0;
      }
      this.publish();
    };
    mark();
    void this.client.follow(creatorId).then((answer) => {
      if (this.disposed || !answer) return;
      if (answer.status !== 200) {
        this.logAnswer(answer);
        return;
      }
      mark();
      this.deps.toast(follow ? 'Successfully Follow' : 'Successfully Unfollow');
    });
  }

  /** Counts one view of the reel, once per reel for as long as this pager lives. */
  async view(reelId: string): Promise<void> {
    if (this.disposed || this.viewed.has(reelId)) return;
    this.viewed.add(reelId);
    print('VIEW API CALLING From the Reels');
    const ip = await this.deps.ipAddress();
    if (this.disposed) return;
    const answer = await this.client.view(reelId, ip);
    if (this.disposed || !answer) return;
    if (answer.status === 200) this.onViewCounted(reelId, answer.body);
    else this.logAnswer(answer);
  }

  /** A counted view's answer; the Reels tab takes nothing from it. */
  protected onViewCounted(_reelId: string, _body: unknown): void {}

  /** Sends the report; a reported reel (201) also leaves the list. */
  async report(title: string, description: string, reelId: string): Promise<void> {
    const answer = await this.client.report({ title, id: reelId, description });
    if (this.disposed || !answer) return;
    if (answer.status === 201) await this.hide(reelId);
    else this.logAnswer(answer);
  }

  /** "Not interested": the reel leaves the list once the server agreed; the page stays, now on the next reel. */
  async hide(reelId: string): Promise<void> {
    const answer = await this.client.notInterested(reelId);
    if (this.disposed || !answer) return;
    if (answer.status === 200 || answer.status === 204) {
      this.removeReel(reelId);
      this.deps.toast(HIDE_DONE_TEXT);
    } else if (answer.status >= 300) {
      this.refused(answer);
    }
  }

  /** Deletes an own reel; the list loses it and nothing is loaded again. */
  async remove(reelId: string): Promise<void> {
    const answer = await this.client.remove(reelId);
    if (this.disposed || !answer) return;
    if (answer.status === 200 || answer.status === 204) {
      this.removeReel(reelId);
      this.deps.toast(DELETE_DONE_TEXT);
    } else if (answer.status >= 300) {
      this.refused(answer);
    }
  }

  /** Counts the share at once; the share sheet opens once the server has counted it too. */
  async share(reelId: string): Promise<void> {
    const reel = this.findReel(reelId);
    if (reel) {
      reel.share += 1;
      this.publish();
    }
    const creatorUserId = reel?.createdByUser.userId ?? '';
    const answer = await this.client.share(reelId);
    if (this.disposed || !answer) return;
    if (answer.status !== 200) {
      this.logAnswer(answer);
      return;
    }
    const link = reelShareLink(creatorUserId, reelId);
    const result: ShareResult = link
      ? await this.deps.share.shareText({ text: link, subject: SHARE_SUBJECT })
      : { status: 'failed', reason: 'the reel id cannot stand in a link' };
    if (this.disposed) return;
    if (result.status === 'failed') print('Share sheet failed:', result.reason);
    const said = shareFeedback(result);
    if (said) this.deps.toast(said);
  }

  /** The Friends / Suggest switch: the feed from page 1 (StreamUtil.reelFrend already holds the choice). */
  reload(): Promise<void> {
    return this.getReels('start', true);
  }

  private logAnswer(answer: Answer): void {
    if (answer && answer.status !== 200) print('User Info: ', answer.status, serverMessage(answer.body));
  }

  private refused(answer: NonNullable<Answer>): void {
    print('User Info: ', answer.status, serverMessage(answer.body));
    const text = resultMessage(answer.body);
    if (text) this.deps.toast(text);
  }
}
