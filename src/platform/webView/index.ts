/*
 * Binds the web view service to the `react-native-webview` component.
 */
import { NativeWebPageView } from './NativeWebPageView';
import { type WebViewService } from './types';

export const webViewService: WebViewService = { WebPageView: NativeWebPageView };
