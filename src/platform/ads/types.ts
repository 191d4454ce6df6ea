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

export interface AdsService extends FullScreenAdsService {
  /** Starts the ads SDK; answers a version text for the start-up log. */
  initialize(): Promise<string>;
  setTestDeviceIds(ids: string[]): Promise<void>;
  /** Creates a banner and starts loading it. */
  loadBanner(request: BannerRequest, listener: BannerListener): BannerAd;
}

/** The two full-screen kinds: a rewarded ad earns its reward when watched through. */
export type FullScreenKind = 'rewarded' | 'interstitial';

/** The fixed request of the full-screen ads. */
export type FullScreenRequest = { unitId: string; nonPersonalizedOnly: boolean; keywords: string[]; contentUrl: string };

/**
 * What a shown full-screen ad tells its owner. `onEarned` comes only from a rewarded ad. After
 * `onDismissed` or `onFailedToShow` nothing more is called.
 */
export type FullScreenListener = {
  onShowed: () => void;
  onImpression?: () => void;
  onEarned: () => void;
  onFailedToShow: (message: string) => void;
  onDismissed: () => void;
};

/** A loaded full-screen ad; shown once, then released. */
export interface FullScreenAd {
  readonly kind: FullScreenKind;
  show(listener: FullScreenListener): void;
  /** Lets the SDK object go; idempotent. Events after it change nothing. */
  release(): void;
}

export interface FullScreenAdsService {
  /** Loads one ad; rejects with the SDK's reason when none loads. */
  loadFullScreen(kind: FullScreenKind, request: FullScreenRequest): Promise<FullScreenAd>;
}
