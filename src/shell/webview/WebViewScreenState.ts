import { BehaviorSubject } from 'rxjs';

import { isWebPageUrl } from '@/platform/webView/webPageUrl';

export type WebViewView = { status: 'page'; url: string } | { status: 'refused' };

/**
 * One page in the in-app web view. Progress runs from 0 to 1; the ring shows while it is below 1, so
 * a page that never reports finishing keeps its ring.
 */
export class WebViewScreenState {
  readonly progress$ = new BehaviorSubject<number>(0);
  readonly view: WebViewView;

  constructor(
    readonly title: string,
    url: string,
  ) {
    const address = url.trim();
    this.view = isWebPageUrl(address) ? { status: 'page', url: address } : { status: 'refused' };
  }

  start(): void {}

  dispose(): void {}

  readonly onPageStarted = (): void => {
    this.progress$.next(0);
  };

  readonly onProgress = (percent: number): void => {
    this.progress$.next(Math.min(Math.max(percent, 0), 100) / 100);
  };

  readonly onPageFinished = (): void => {
    this.progress$.next(1);
  };
}
