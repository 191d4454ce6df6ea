export type BannerSize = { width: number; height: number };

export type BannerRequest = { unitId: string; size: BannerSize };

/** What a banner tells its owner; each is called at most once per banner. */
export type BannerListener = {
  onLoaded: () => void;
  onFailed: (message: string) => void;
};

export type BannerState = 'loading' | 'loaded' | 'failed' | 'released';

/**
 * One banner ad, from its load to its release. `BannerAdSlot` draws it. Releasing is idempotent:
 * the SDK object is let go once, however often release() is called.
 */
export interface BannerAd {
  readonly request: BannerRequest;
  readonly state: BannerState;
  /** The SDK's reason once the load failed; null otherwise. */
  readonly loadError: string | null;
  release(): void;
}

export interface AdsService {
  /** Starts the ads SDK; answers a version text for the start-up log. */
  initialize(): Promise<string>;
  setTestDeviceIds(ids: string[]): Promise<void>;
  /** Creates a banner and starts loading it. */
  loadBanner(request: BannerRequest, listener: BannerListener): BannerAd;
}
