import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { DialogCard, DialogTextButton, useDialogBackAction } from '../DialogCard';
import { overlay, type OverlayHandle } from '../overlay';

export type ConfirmDialogOptions = {
  title: string;
  text: string;
  /** The card's id; its buttons are `<testID>Yes` and `<testID>No`. */
  testID: string;
  onYes: () => void;
};

function ConfirmDialog({ title, text, testID, onYes, onNo }: Omit<ConfirmDialogOptions, 'onYes'> & { onYes: () => void; onNo: () => void }) {
  useDialogBackAction(onNo);
  return (
    <DialogCard testID={testID} barrierTestID={`${testID}Barrier`} style={styles.card}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <View style={styles.actions}>
        <DialogTextButton label="YES" testID={`${testID}Yes`} onPress={onYes} />
        <DialogTextButton label="NO" testID={`${testID}No`} onPress={onNo} />
      </View>
    </DialogCard>
  );
}

/**
 * A question with "YES" and "NO". Both close it and "YES" then runs `onYes`; the back action is a
 * "NO"; a tap beside the card does nothing.
 */
export function showConfirmDialog(options: ConfirmDialogOptions): OverlayHandle {
  const handle: OverlayHandle = overlay.insert(() => (
    <ConfirmDialog
      title={options.title}
      text={options.text}
      testID={options.testID}
      onYes={() => {
        // Closed first, so what `onYes` opens stands alone.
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
