import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import type { AlertDialogs } from './dialogs';
import { overlay, type OverlayHandle } from './overlay';
import { showSystemToast } from './ToastUtils';

type Dialogs = typeof AlertDialogs;

// The report and media dialogs (with their player and recorder) come with the screens after sign-in,
// which provide them; they also reach back into AlertUtils for their toasts, so they are looked up
// when called.
let dialogs: Dialogs | null = null;
let loadDialogs: (() => Dialogs) | null = null;

export function provideAlertDialogs(provided: Dialogs): void {
  dialogs = provided;
}

/** Tests have no later script: the dialogs are loaded on first use instead. */
export function loadAlertDialogsOnUse(load: () => Dialogs): void {
  loadDialogs = load;
}

function laterDialogs(): Dialogs {
  dialogs ??= loadDialogs?.() ?? null;
  if (dialogs === null) throw new Error("The report and media dialogs are used before the app's later code loaded");
  return dialogs;
}

export const AlertUtils = {
  showReportDialog: (...args: Parameters<Dialogs['showReportDialog']>) => laterDialogs().showReportDialog(...args),
  showRecordDialogue: (...args: Parameters<Dialogs['showRecordDialogue']>) =>
    laterDialogs().showRecordDialogue(...args),
  showRecordingPreviewDialogue: (...args: Parameters<Dialogs['showRecordingPreviewDialogue']>) =>
    laterDialogs().showRecordingPreviewDialogue(...args),
  showVideoPreviewDialogue: (...args: Parameters<Dialogs['showVideoPreviewDialogue']>) =>
    laterDialogs().showVideoPreviewDialogue(...args),

  showToast(message: string, backgroundColor?: string): void {
    showSystemToast(message, backgroundColor);
  },

  /** A blocking "Alert" with one "OK"; returns at once. "OK" closes the dialog before the callback runs. */
  showAlertDialog(_context: unknown, message: string, onOk?: () => void): OverlayHandle {
    const handle = overlay.insert(
      () => (
        <View style={styles.barrier}>
          <View style={styles.dialog} accessibilityRole="alert" testID="alertDialog">
            <Text style={styles.title}>Alert</Text>
            <Text style={styles.message}>{message}</Text>
            <View style={styles.separator} />
            <Pressable
              accessibilityRole="button"
              testID="alertDialogOk"
              onPress={() => {
                handle.close();
                onOk?.();
              }}
              style={styles.action}
            >
              <Text style={styles.actionText}>OK</Text>
            </Pressable>
          </View>
        </View>
      ),
      { modal: true },
    );
    return handle;
  },
};

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 270, backgroundColor: '#F2F2F2', borderRadius: 14, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: Colors.black, paddingHorizontal: 16 },
  message: {
    marginTop: 8,
    fontSize: 13,
    textAlign: 'center',
    color: Colors.black,
    paddingHorizontal: 16,
    paddingBottom: 18,
  },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#C8C7CC' },
  action: { paddingVertical: 12, alignItems: 'center' },
  actionText: { fontSize: 17, color: '#007AFF' },
});
