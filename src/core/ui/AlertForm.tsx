import { useEffect } from 'react';
import { ActivityIndicator, BackHandler, StyleSheet, Text, View } from 'react-native';

import { AppStyles } from '../theme/AppStyles';
import { Colors } from '../theme/colors';
import { responsive, useResponsive } from '../theme/responsive';
import { overlay, type OverlayHandle } from './overlay';

export const LOADING_TEXT = 'Please wait..';

/**
 * The loading box shared by the modal dialog and the screens that show it in their own content. For
 * as long as it is shown it refuses the system back action, as the modal dialog does.
 */
export function LoaderDialog({ message = LOADING_TEXT }: { message?: string }) {
  const r = useResponsive();
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, []);
  const side = r.h(13);
  return (
    <View
      style={[styles.box, { width: side, height: side, shadowRadius: r.h(10) }]}
      accessibilityLabel={message}
      testID="loadingDialog"
    >
      <View style={styles.spinner}>
        <ActivityIndicator color={Colors.brandBlue} style={{ transform: [{ scale: 0.9 }] }} />
      </View>
      <View style={{ height: 10 }} />
      <Text style={[AppStyles.mediumStyle, { fontSize: responsive().sp(12) }, styles.text]}>{message}</Text>
    </View>
  );
}

/**
 * The modal "Please wait.." dialog. It answers the handle that closes it: a caller closes exactly the
 * dialog it opened, on every outcome, and the close can never take a screen or another dialog with it.
 */
export const AlertForm = {
  showDialogBox(_context?: unknown): OverlayHandle {
    return overlay.insert(
      () => (
        <View style={styles.barrier}>
          <LoaderDialog />
        </View>
      ),
      { modal: true },
    );
  },
};

/** Runs a request under the loading dialog and closes it however the request ends. */
export async function withLoadingDialog<T>(work: () => Promise<T>): Promise<T> {
  const dialog = AlertForm.showDialogBox();
  try {
    return await work();
  } finally {
    dialog.close();
  }
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  box: {
    backgroundColor: Colors.white,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: 'rgba(158,158,158,0.4)',
    shadowOpacity: 1,
    shadowOffset: { width: 0, height: 0 },
    elevation: 8,
  },
  spinner: { flex: 3, justifyContent: 'flex-end' },
  text: { flex: 1, textAlign: 'center' },
});
