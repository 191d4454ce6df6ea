import { type BannerAd, type BannerListener, type BannerRequest, type BannerState } from './types';

/** The bookkeeping every adapter's banner shares: one outcome, one release. */
export class BannerAdHandle implements BannerAd {
  private current: BannerState = 'loading';
  private error: string | null = null;
  /** How often the SDK object was let go: never more than once. */
  releaseCount = 0;

  constructor(
    readonly request: BannerRequest,
    private readonly listener: BannerListener,
    /** Drawn as a labelled box in place of the SDK's view (web build, tests). */
    readonly placeholder = false,
  ) {}

  get state(): BannerState {
    return this.current;
  }

  get loadError(): string | null {
    return this.error;
  }

  /** The SDK reports the ad loaded; ignored once the banner has an outcome or is released. */
  loaded(): void {
    if (this.current !== 'loading') return;
    this.current = 'loaded';
    this.listener.onLoaded();
  }

  /** The SDK reports the load failed; ignored once the banner has an outcome or is released. */
  failed(message: string): void {
    if (this.current !== 'loading') return;
    this.current = 'failed';
    this.error = message;
    this.listener.onFailed(message);
  }

  release(): void {
    if (this.current === 'released') return;
    this.current = 'released';
    this.releaseCount += 1;
  }
}
