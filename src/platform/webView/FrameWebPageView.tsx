import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { type WebPageViewProps } from './types';

/**
 * The browser build shows the page in an iframe. A frame reports only "loaded", so the start of a
 * page is the mount (or a new address) and, for pages of our own origin, the frame's pagehide when a
 * link inside it leaves the page. A cross-origin page cannot be watched: its links load without the
 * ring. No top navigation and no pop-ups: a page can never take the app's own window away.
 */
export function FrameWebPageView({ url, onPageStarted, onPageFinished, style, testID }: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);

  useEffect(() => {
    onPageStarted(url);
  }, [url, onPageStarted]);

  const handleLoad = () => {
    const element = frame.current;
    let loaded = url;
    try {
      const win = element?.contentWindow;
      if (win) {
        loaded = win.location.href;
        win.addEventListener('pagehide', () => onPageStarted(loaded), { once: true });
      }
    } catch {
      // A cross-origin page: its address and its navigations are not ours to read.
    }
    onPageFinished(loaded);
  };

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('iframe', {
        ref: frame,
        src: url,
        title: 'web page',
        'data-testid': testID ? `${testID}-frame` : undefined,
        sandbox: 'allow-scripts allow-same-origin allow-forms',
        referrerPolicy: 'no-referrer',
        onLoad: handleLoad,
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ box: { flex: 1 } });
