/*
 * Puts a yes/no question on the overlay and returns its handle, so the caller can close it too.
 * The component only reports the answer; `showConfirmDialog` decides what each one does, and the
 * back action gets the same callback as NO.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { DialogCard, DialogTextButton, useDialogBackAction } from '@/core/ui/DialogCard';
import { overlay, type OverlayHandle } from '@/core/ui/overlay';

function ConfirmDialog({ title, text, testID, onYes, onNo }: { title: string; text: string; testID: string; onYes: () => void; onNo: () => void }) {
  useDialogBackAction(onNo);
  return (
    <DialogCard testID={testID} style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <DialogTextButton label="YES" testID={`${testID}Yes`} onPress={onYes} />
        <DialogTextButton label="NO" testID={`${testID}No`} onPress={onNo} />
      </View>
    </DialogCard>
  );
}

/** A question with "YES" and "NO"; both close it, "YES" then runs `onYes`. A tap beside it does nothing. */
export function showConfirmDialog(options: { title: string; text: string; testID: string; onYes: () => void }): OverlayHandle {
  // The callbacks read `handle` when pressed, not while rendering, because the constant has no
  // value until `insert` has returned.
  const handle: OverlayHandle = overlay.insert(() => (
    <ConfirmDialog
      title={options.title}
      text={options.text}
      testID={options.testID}
      onYes={() => {
        // Closing comes first, so whatever `onYes` opens or throws, the question is already gone.
        handle.close();
        options.onYes();
      }}
      onNo={() => handle.close()}
    />
  ));
  return handle;
}

const styles = StyleSheet.create({
  card: { padding: 24 },
  title: { fontSize: 18, fontWeight: '600', color: Colors.black, marginBottom: 12 },
  text: { fontSize: 14, color: Colors.darkLabel },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
