import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../theme/colors';
import { AlertDialogs } from './dialogs';
import { overlay, type OverlayHandle } from './overlay';
import { showSystemToast } from './ToastUtils';

// The dialogs reach back into AlertUtils for their toasts, so they are looked up when called, not spread here.
type Dialogs = typeof AlertDialogs;

export const AlertUtils = {
  showReportDialog: (...args: Parameters<Dialogs['showReportDialog']>) => AlertDialogs.showReportDialog(...args),
  showRecordDialogue: (...args: Parameters<Dialogs['showRecordDialogue']>) => AlertDialogs.showRecordDialogue(...args),
  showRecordingPreviewDialogue: (...args: Parameters<Dialogs['showRecordingPreviewDialogue']>) =>
    AlertDialogs.showRecordingPreviewDialogue(...args),
  showVideoPreviewDialogue: (...args: Parameters<Dialogs['showVideoPreviewDialogue']>) =>
    AlertDialogs.showVideoPreviewDialogue(...args),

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
