import { type ComponentType } from 'react';
import { type StyleProp, type ViewStyle } from 'react-native';

/** What the embedded page reports while it loads; the screen keeps its own progress from these. */
export type WebPageEvents = {
  onPageStarted(url: string): void;
  /** 0 to 100. */
  onProgress(percent: number): void;
  onPageFinished(url: string): void;
};

export type WebPageViewProps = WebPageEvents & {
  /** An http(s) address; the screen refuses anything else before it gets here. */
  url: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** One web page shown inside the app, with scripts on; a page's own links load in the same view. */
export interface WebViewService {
  WebPageView: ComponentType<WebPageViewProps>;
}
