import { createElement } from 'react';
import { View } from 'react-native';

import { type WebPageViewProps, type WebViewService } from './types';

/**
 * A web view that loads nothing: it renders a plain view and lets a test play the page's events
 * (start, progress, finish) against whatever screen mounted it last.
 */
export class FakeWebView implements WebViewService {
  /** Every address a mounted view was given, in order. */
  readonly opened: string[] = [];
  private props: WebPageViewProps | null = null;

  readonly WebPageView = (props: WebPageViewProps) => {
    if (this.props?.url !== props.url) this.opened.push(props.url);
    this.props = props;
    return createElement(View, { testID: props.testID ?? 'fakeWebPage', accessibilityLabel: props.url });
  };

  get mounted(): WebPageViewProps {
    if (!this.props) throw new Error('No web page view is mounted');
    return this.props;
  }

  start(url: string = this.mounted.url): void {
    this.mounted.onPageStarted(url);
  }

  progress(percent: number): void {
    this.mounted.onProgress(percent);
  }

  finish(url: string = this.mounted.url): void {
    this.mounted.onPageFinished(url);
  }
}
