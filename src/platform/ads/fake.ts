import { FullScreenAdHandle } from './fullScreen';
import { BannerAdHandle } from './shared';
import { type AdsService, type BannerListener, type BannerRequest, type FullScreenKind, type FullScreenRequest } from './types';

export type FakeBannerOutcome = 'load' | 'fail' | 'hold';

/**
 * Ads without an SDK: tests (and the web build) choose how each banner ends. With 'load' and 'fail'
 * the outcome comes after `delayMs` (0: on the next tick); 'hold' leaves the banner loading until
 * the test calls loaded() or failed() on it.
 */
export class FakeAdsService implements AdsService {
  testDeviceIds: string[] = [];
  failInitialize: Error | null = null;
  bannerOutcome: FakeBannerOutcome = 'load';
  failMessage = 'No fill';
  delayMs = 0;
  readonly banners: BannerAdHandle[] = [];

  async initialize() {
    if (this.failInitialize) throw this.failInitialize;
    return 'fake ads 1.0';
  }

  async setTestDeviceIds(ids: string[]) {
    this.testDeviceIds = ids;
  }

  loadBanner(request: BannerRequest, listener: BannerListener): BannerAdHandle {
    const banner = new BannerAdHandle(request, listener, true);
    this.banners.push(banner);
    const outcome = this.bannerOutcome;
    if (outcome !== 'hold') {
      setTimeout(
        () => (outcome === 'load' ? banner.loaded() : banner.failed(this.failMessage)),
        this.delayMs,
      );
    }
    return banner;
  }

  /** How the next full-screen loads of each kind end: 'load' or 'fail', on the next tick. */
  fullScreenOutcome: Record<FullScreenKind, 'load' | 'fail'> = { rewarded: 'load', interstitial: 'load' };
  /** When set, show() fails with this reason instead of going full screen. */
  showFailure: string | null = null;
  readonly fullScreenLoads: { kind: FullScreenKind; request: FullScreenRequest }[] = [];
  /** Every loaded full-screen ad; a test drives a shown one with earned() and dismissed(). */
  readonly fullScreenAds: FullScreenAdHandle[] = [];

  loadFullScreen(kind: FullScreenKind, request: FullScreenRequest): Promise<FullScreenAdHandle> {
    this.fullScreenLoads.push({ kind, request });
    const outcome = this.fullScreenOutcome[kind];
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        if (outcome === 'fail') return reject(new Error(this.failMessage));
        const ad = new FullScreenAdHandle(kind, (handle) => (this.showFailure ? handle.failedToShow(this.showFailure) : handle.showed()));
        this.fullScreenAds.push(ad);
        resolve(ad);
      }, this.delayMs),
    );
  }

  /** Banners created and not yet released. */
  get liveBanners(): BannerAdHandle[] {
    return this.banners.filter((banner) => banner.state !== 'released');
  }
}
