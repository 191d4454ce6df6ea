import { BehaviorSubject } from 'rxjs';

import { settings } from '@/core/config/settings';
import { logger, print } from '@/core/log/logger';
import { SharedPreferenceHelper } from '@/core/store/SharedPreferenceHelper';
import { type AdsService, type BannerAd } from '@/platform/ads/types';

/** The reel ad page's medium rectangle. */
export const REEL_BANNER_SIZE = { width: 300, height: 250 } as const;
/** How long an ad page holds the user. */
export const AD_LOCK_SECONDS = 5;

/** What an ad page draws. */
export type AdPageView = {
  banner: BannerAd | null;
  /** A banner has loaded at some time (the page shows a spinner until then). */
  loaded: boolean;
  /** The countdown chip is up. */
  counting: boolean;
  /** The release hint is up ("Swap now" / "Swipe to continue"). */
  released: boolean;
  seconds: number;
};

/** The part of an ad scheme a pager and its pages use. */
export interface ReelAdScheme {
  readonly view$: BehaviorSubject<AdPageView>;
  readonly locked$: BehaviorSubject<boolean>;
  pageCount(reels: number): number;
  isAdPage(page: number): boolean;
  /** The reel shown on a page that is not an ad page. */
  reelIndexOf(page: number): number;
  /** Starts the scheme (first banner, stored index). */
  begin(): void;
  /** The pager settled on a page. */
  onPageSettled(page: number): void;
  /** The release hint was tapped. */
  onHintTapped(page: number): void;
  /** The chip over the banner: the countdown, the release hint, or nothing. */
  chip(view: AdPageView): { text: string; hint: boolean } | null;
  dispose(): void;
}

const reelBanner = () => ({ unitId: settings.adUnits.reelBanner, size: REEL_BANNER_SIZE });

const idleView = (): AdPageView => ({ banner: null, loaded: false, counting: false, released: false, seconds: AD_LOCK_SECONDS });

/**
 * The Reels tab's ads: page p is an ad page when p % 7 == 6, so one follows every six reels. The first
 * arrival on an ad page further down than the last one shown holds the user there for five seconds with
 * a countdown, then "Swap now" and a fresh banner. Each pager remembers its own last ad page; the Reels
 * tab also keeps it under "lastAdIndex".
 */
export class FeedAdScheme implements ReelAdScheme {
  readonly view$ = new BehaviorSubject<AdPageView>(idleView());
  readonly locked$ = new BehaviorSubject<boolean>(false);

  chip(view: AdPageView): { text: string; hint: boolean } | null {
    if (view.counting) return { text: `Skip ad in ${view.seconds}s`, hint: false };
    return view.released ? { text: 'Swap now', hint: true } : null;
  }
  private ticker: ReturnType<typeof setInterval> | null = null;
  private closeTimer: ReturnType<typeof setTimeout> | null = null;
  /** Ad pages at or below this never lock. */
  private threshold = 0;
  private lastAdIndex = 0;
  private disposed = false;
  private ready: Promise<void> = Promise.resolve();

  constructor(
    private readonly ads: AdsService,
    /** Whether this pager keeps its last ad page under "lastAdIndex" (the Reels tab does). */
    private readonly persist: boolean,
    private readonly currentPage: () => number,
  ) {}

  pageCount(reels: number): number {
    return reels <= 0 ? 0 : reels + Math.floor(reels / 6);
  }

  isAdPage(page: number): boolean {
    return page % 7 === 6;
  }

  reelIndexOf(page: number): number {
    return page - Math.floor(page / 7);
  }

  begin(): void {
    this.disposed = false;
    this.threshold = 0;
    this.lastAdIndex = 0;
    // The start value is written before anything reads the key back.
    this.ready = this.persist ? SharedPreferenceHelper.setLastAdIndex(0).catch(() => undefined) : Promise.resolve();
    this.loadBanner(true);
  }

  private patch(changes: Partial<AdPageView>): void {
    if (!this.disposed) this.view$.next({ ...this.view$.getValue(), ...changes });
  }

  private loadBanner(first: boolean): void {
    try {
      this.view$.getValue().banner?.release();
      const banner = this.ads.loadBanner(reelBanner(), {
        onLoaded: () => {
          if (this.disposed || this.view$.getValue().banner !== banner) return;
          if (!first) print('Ad loaded successfully');
          // The first banner also raises the chip, as the countdown's own start does.
          this.patch({ loaded: true, counting: first });
        },
        onFailed: (message) => {
          print(first ? 'Error loading banner ad: ' : 'BannerAd failed to load: ', message);
          banner.release();
        },
      });
      this.patch({ banner });
    } catch (error) {
      print('Error loading banner ad: ', error);
    }
  }

  onPageSettled(page: number): void {
    if (this.disposed || !this.isAdPage(page) || page <= this.threshold) return;
    print('Ad Triggered: Page ', page);
    void this.showAd(page);
  }

  private async showAd(page: number): Promise<void> {
    await this.ready;
    if (this.disposed || this.currentPage() !== page) return;
    const stored = this.lastAdIndex;
    if (stored >= 0 && stored >= page) {
      print('User has already seen the ad at index ', stored);
      return;
    }
    this.stopTimers();
    this.locked$.next(true);
    this.patch({ counting: true, released: false, seconds: AD_LOCK_SECONDS });
    this.ticker = setInterval(() => this.tick(), 1000);
    this.closeTimer = setTimeout(() => this.closeAd(page), AD_LOCK_SECONDS * 1000);
    this.remember(page);
  }

  private tick(): void {
    const seconds = this.view$.getValue().seconds;
    if (seconds < 1) {
      print('COUNTDOWN COMPLETE');
      if (this.ticker) clearInterval(this.ticker);
      this.ticker = null;
      this.locked$.next(false);
      this.patch({ released: true });
      return;
    }
    print('COUNTDOWN VALUE -> ', seconds);
    this.patch({ seconds: seconds - 1 });
  }

  private remember(page: number): void {
    this.lastAdIndex = page;
    if (this.persist) void SharedPreferenceHelper.setLastAdIndex(page).catch(() => undefined);
  }

  private closeAd(page: number): void {
    if (this.disposed) return;
    this.locked$.next(false);
    this.patch({ counting: false, released: true });
    this.stopTimers();
    this.remember(page);
    this.loadBanner(false);
  }

  onHintTapped(page: number): void {
    if (this.view$.getValue().released && !this.locked$.getValue()) this.closeAd(page);
  }

  private stopTimers(): void {
    if (this.ticker) clearInterval(this.ticker);
    if (this.closeTimer) clearTimeout(this.closeTimer);
    this.ticker = null;
    this.closeTimer = null;
  }

  dispose(): void {
    this.stopTimers();
    this.view$.getValue().banner?.release();
    this.locked$.next(false);
    this.disposed = true;
  }
}

/** Banner loads after a failure wait this long times the number of failures so far. */
export const BANNER_RETRY_STEP_MS = 400;
export const BANNER_MAX_RETRIES = 5;

/**
 * The ads of the pager on a given list: an ad page after every five reels counted from the reel it
 * opened on (pages b+5, b+11, ...), never after the last reel. Each ad page locks once, and only when a
 * banner is there to show; a failed banner is asked for again up to five times while an ad page waits.
 */
export class ListAdScheme implements ReelAdScheme {
  readonly view$ = new BehaviorSubject<AdPageView>(idleView());
  readonly locked$ = new BehaviorSubject<boolean>(false);

  chip(view: AdPageView): { text: string; hint: boolean } | null {
    if (view.counting && view.seconds >= 1) return { text: `Skip ad in ${view.seconds}s`, hint: false };
    return view.released || view.counting ? { text: 'Swipe to continue', hint: true } : null;
  }
  readonly shownAdPages = new Set<number>();
  private countdown: ReturnType<typeof setInterval> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private bannerRetries = 0;
  private pendingAdPage = -1;
  private disposed = false;

  constructor(
    private readonly ads: AdsService,
    /** The page the pager opened on. */
    private readonly startIndex: number,
  ) {}

  get retries(): number {
    return this.bannerRetries;
  }

  isAdPage(page: number): boolean {
    const b = this.startIndex;
    return page >= b + 5 && (page - b - 5) % 6 === 0;
  }

  private adsBefore(page: number): number {
    const b = this.startIndex;
    return page <= b + 5 ? 0 : Math.floor((page - b - 6) / 6) + 1;
  }

  reelIndexOf(page: number): number {
    return page - this.adsBefore(page);
  }

  pageCount(reels: number): number {
    if (reels <= 0) return 0;
    const after = Math.min(Math.max(reels - this.startIndex - 1, 0), reels);
    return reels + Math.floor(after / 5);
  }

  begin(): void {
    this.disposed = false;
    this.loadBanner();
  }

  private patch(changes: Partial<AdPageView>): void {
    if (!this.disposed) this.view$.next({ ...this.view$.getValue(), ...changes });
  }

  private loadBanner(): void {
    if (this.disposed) return;
    this.view$.getValue().banner?.release();
    const banner = this.ads.loadBanner(reelBanner(), {
      onLoaded: () => {
        if (this.disposed || this.view$.getValue().banner !== banner) return;
        this.bannerRetries = 0;
        this.patch({ loaded: true });
      },
      onFailed: (message) => {
        if (this.disposed || this.view$.getValue().banner !== banner) return;
        this.patch({ loaded: false });
        banner.release();
        logger.warning(`BannerAd failed to load: ${message}`);
        // The opening banner has no ad page waiting for it: the first ad page asks again itself.
        if (!this.isAdPage(this.pendingAdPage)) return;
        if (this.bannerRetries >= BANNER_MAX_RETRIES) {
          this.locked$.next(false);
          return;
        }
        this.bannerRetries += 1;
        if (this.retryTimer) clearTimeout(this.retryTimer);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          if (!this.disposed && this.isAdPage(this.pendingAdPage)) this.loadBanner();
        }, this.bannerRetries * BANNER_RETRY_STEP_MS);
      },
    });
    this.patch({ banner });
  }

  onPageSettled(page: number): void {
    if (this.disposed || !this.isAdPage(page)) return;
    if (!this.view$.getValue().loaded) {
      this.pendingAdPage = page;
      this.loadBanner();
    }
    if (!this.shownAdPages.has(page)) {
      this.shownAdPages.add(page);
      this.showAd();
    }
  }

  private showAd(): void {
    if (!this.view$.getValue().loaded) return;
    this.locked$.next(true);
    if (this.countdown) clearInterval(this.countdown);
    this.patch({ counting: true, released: false, seconds: AD_LOCK_SECONDS });
    this.countdown = setInterval(() => {
      const seconds = this.view$.getValue().seconds;
      if (seconds <= 0) {
        if (this.countdown) clearInterval(this.countdown);
        this.countdown = null;
        this.locked$.next(false);
        this.patch({ counting: false, released: true });
        return;
      }
      this.patch({ seconds: seconds - 1, released: seconds - 1 <= 0 });
    }, 1000);
  }

  onHintTapped(): void {}

  dispose(): void {
    if (this.countdown) clearInterval(this.countdown);
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.countdown = null;
    this.retryTimer = null;
    this.view$.getValue().banner?.release();
    this.locked$.next(false);
    this.disposed = true;
  }
}
