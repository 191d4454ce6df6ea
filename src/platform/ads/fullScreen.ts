import { type FullScreenAd, type FullScreenKind, type FullScreenListener } from './types';

/**
 * The shared part of every full-screen ad: it is shown once, its listener is dropped once the ad
 * is dismissed, failed or released, so late SDK events change nothing.
 */
export class FullScreenAdHandle implements FullScreenAd {
  private listener: FullScreenListener | null = null;
  private shown = false;
  released = false;

  constructor(
    readonly kind: FullScreenKind,
    private readonly present: (handle: FullScreenAdHandle) => void,
    private readonly onRelease: () => void = () => undefined,
  ) {}

  show(listener: FullScreenListener): void {
    if (this.released || this.shown) {
      listener.onFailedToShow(this.released ? 'The ad was released' : 'The ad was shown already');
      return;
    }
    this.shown = true;
    this.listener = listener;
    this.present(this);
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.listener = null;
    this.onRelease();
  }

  /** Events from the SDK or the web page. */
  showed(): void {
    this.listener?.onShowed();
  }
  impression(): void {
    this.listener?.onImpression?.();
  }
  earned(): void {
    if (this.kind === 'rewarded') this.listener?.onEarned();
  }
  failedToShow(message: string): void {
    const listener = this.listener;
    this.listener = null;
    listener?.onFailedToShow(message);
  }
  dismissed(): void {
    const listener = this.listener;
    this.listener = null;
    listener?.onDismissed();
  }
}
