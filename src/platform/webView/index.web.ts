/*
 * Binds the web view service to the iframe component.
 */
import { FrameWebPageView } from './FrameWebPageView';
import { type WebViewService } from './types';

export const webViewService: WebViewService = { WebPageView: FrameWebPageView };
