import { WebView, type WebViewNavigation } from 'react-native-webview';

import { type WebPageViewProps } from './types';
import { isWebPageUrl } from './webPageUrl';

/**
 * The Android web view. Navigations inside the page are allowed as long as they stay on web pages;
 * a link to another scheme (intent:, tel:, file:) is not followed and the current page stays.
 */
export function NativeWebPageView({
  url,
  onPageStarted,
  onProgress,
  onPageFinished,
  style,
  testID,
}: WebPageViewProps) {
  return (
    <WebView
      testID={testID}
      style={style}
      source={{ uri: url }}
      javaScriptEnabled
      domStorageEnabled
      originWhitelist={['http://*', 'https://*']}
      setSupportMultipleWindows={false}
      allowFileAccess={false}
      onShouldStartLoadWithRequest={(request: WebViewNavigation & { isTopFrame?: boolean }) =>
        request.isTopFrame === false || isWebPageUrl(request.url)
      }
      onLoadStart={(event) => onPageStarted(event.nativeEvent.url)}
      onLoadProgress={(event) => onProgress(Math.round(event.nativeEvent.progress * 100))}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
    />
  );
}
