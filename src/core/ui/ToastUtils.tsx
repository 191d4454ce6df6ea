import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { overlay, type OverlayHandle } from './overlay';

const TOAST_MS = 5000;
const SYSTEM_TOAST_MS = 2000;

let entry: OverlayHandle | null = null;
let timer: ReturnType<typeof setTimeout> | null = null;
/** System toasts on screen, by their closing timer. */
const systemToasts = new Map<ReturnType<typeof setTimeout>, OverlayHandle>();

/** The red overlay toast: one at a time; one asked for while another shows is dropped. */
export const ToastUtils = {
  showCustomToast(message: string, _context?: unknown): void {
    if (timer !== null) return;
    entry = overlay.insert(ToastUtils.createOverlayEntry(message));
    timer = setTimeout(() => {
      timer = null;
      entry?.close();
    }, TOAST_MS);
  },
  createOverlayEntry(message: string) {
    return () => (
      <View style={styles.toastWrap} pointerEvents="none">
        <View style={styles.toastCard} accessibilityRole="alert" testID="overlayToast">
          <Text style={styles.toastText}>{message}</Text>
        </View>
      </View>
    );
  },
  /**
   * Takes the toast on screen away, timer included, so the next toast shows at once. Closing its
   * overlay entry alone (overlay.clear) would leave the timer running and drop the next toast.
   */
  dismiss(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    entry?.close();
    entry = null;
    for (const [systemTimer, handle] of systemToasts) {
      clearTimeout(systemTimer);
      handle.close();
    }
    systemToasts.clear();
  },
  /** Tests start each case without a toast. */
  resetForTesting(): void {
    ToastUtils.dismiss();
  },
};

/** The short toast at the bottom on brand blue. Every call shows; an empty text shows nothing. */
export function showSystemToast(message: string, backgroundColor: string = Colors.systemToast): void {
  if (message === '') return;
  const handle = overlay.insert(() => (
    <View style={styles.systemWrap} pointerEvents="none">
      <View style={[styles.systemToast, { backgroundColor }]} testID="systemToast" accessibilityRole="alert">
        <Text style={styles.systemText}>{message}</Text>
      </View>
    </View>
  ));
  const systemTimer = setTimeout(() => {
    systemToasts.delete(systemTimer);
    handle.close();
  }, SYSTEM_TOAST_MS);
  systemToasts.set(systemTimer, handle);
}

const styles = StyleSheet.create({
  toastWrap: { position: 'absolute', left: 10, right: 10, bottom: 20 },
  toastCard: {
    backgroundColor: Colors.toastRed,
    borderRadius: 10,
    elevation: 10,
    paddingTop: 13,
    paddingHorizontal: 10,
    paddingBottom: 10,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 10,
  },
  toastText: { color: Colors.white, fontSize: 18, textAlign: 'center' },
  systemWrap: { position: 'absolute', left: 0, right: 0, bottom: 64, alignItems: 'center' },
  systemToast: { borderRadius: 20, paddingHorizontal: 16, paddingVertical: 10, maxWidth: '85%' },
  systemText: { color: Colors.white, fontSize: 14, textAlign: 'center' },
});
