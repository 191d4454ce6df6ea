import { BannerAdHandle } from './shared';
import { type AdsService, type BannerListener, type BannerRequest } from './types';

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

  /** Banners created and not yet released. */
  get liveBanners(): BannerAdHandle[] {
    return this.banners.filter((banner) => banner.state !== 'released');
  }
}
