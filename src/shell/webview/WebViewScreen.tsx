/*
 * Shows one web page under a title bar, or a fixed refusal text when the address is not accepted.
 * The state object makes that choice when it is built, and the page's load events feed its
 * progress, which re-renders the screen and shows or hides the ring.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { type RootStackParamList } from '@/core/navigation/routes';
import { services } from '@/core/services';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { TitleBar } from '@/core/webview/TitleBar';
import { WebViewScreenState } from './WebViewScreenState';

export const REFUSED_PAGE_TEXT = 'This page cannot be opened in the app.';

type Props = { route: { params: RootStackParamList['WebViewScreen'] } };

export function WebViewScreen({ route }: Props) {
  const { title, url } = route.params;
  const state = useScreenState(() => new WebViewScreenState(title, url));
  const progress = useValue(state.progress$);
  // Looked up at render time, so the web view installed in the services at that moment is used;
  // tests rely on this to put in their fake.
  const { WebPageView } = services().webView;

  // The ring lies over the page instead of replacing it, so the web view stays mounted while it
  // loads: 40 percent gives 0.4 and keeps the ring, 100 gives 1 and removes it. It ignores
  // touches, leaving the page usable underneath.
  return (
    <View style={styles.screen} testID="webViewScreen">
      <TitleBar title={state.title} />
      {state.view.status === 'page' ? (
        <View style={styles.body}>
          <WebPageView
            url={state.view.url}
            style={styles.body}
            testID="webViewPage"
            onPageStarted={state.onPageStarted}
            onProgress={state.onProgress}
            onPageFinished={state.onPageFinished}
          />
          {progress < 1 ? (
            <View style={styles.ring} pointerEvents="none">
              <ActivityIndicator size="large" color={Colors.brandBlue} testID="webViewProgress" />
            </View>
          ) : null}
        </View>
      ) : (
        <View style={styles.refused}>
          <Text style={styles.refusedText} testID="webViewRefused">
            {REFUSED_PAGE_TEXT}
          </Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  ring: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  refused: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  refusedText: { color: Colors.darkLabel, fontSize: 15, textAlign: 'center' },
});
