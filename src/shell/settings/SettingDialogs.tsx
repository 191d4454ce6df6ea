/*
 * Draws a centred YES / NO card over a dimmed layer for whichever setting dialog is open. The
 * title and message follow from the dialog's kind, and the tapped button goes back as a boolean
 * through onAnswer. The component holds no state and does not remove itself; it goes away when its
 * owner takes it off the screen.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

import {
  DELETE_MESSAGE,
  DELETE_TITLE,
  LOGOUT_MESSAGE,
  LOGOUT_TITLE,
  TWO_STEP_TITLE,
  twoStepMessage,
  type SettingDialog,
} from './SettingScreenState';

/**
 * The page's YES / NO dialogs. A tap outside does nothing; the dialog closes only through its buttons.
 * Drawn by the screen from the state's open dialog, so the state decides what each answer does.
 */
export function SettingDialogView({ dialog, onAnswer }: { dialog: SettingDialog; onAnswer: (yes: boolean) => void }) {
  // Deletion is reached by elimination: a kind that is neither twoStep nor logout gets its text. A
  // fourth kind would compile and show the deletion wording, so it needs a branch of its own here.
  // As an example, { kind: 'twoStep', enable: false } gives the title 'Alert' and the 'Disable'
  // question.
  const { title, message } =
    dialog.kind === 'twoStep'
      ? { title: TWO_STEP_TITLE, message: twoStepMessage(dialog.enable) }
      : dialog.kind === 'logout'
        ? { title: LOGOUT_TITLE, message: LOGOUT_MESSAGE }
        : { title: DELETE_TITLE, message: DELETE_MESSAGE };
  return (
    <View style={styles.barrier} testID="settingDialogBarrier">
      <View style={styles.dialog} accessibilityRole="alert" testID={`settingDialog-${dialog.kind}`}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.message}>{message}</Text>
        <View style={styles.actions}>
          <Pressable accessibilityRole="button" testID="settingDialogYes" style={styles.action} onPress={() => onAnswer(true)}>
            <Text style={styles.actionText}>YES</Text>
          </Pressable>
          <Pressable accessibilityRole="button" testID="settingDialogNo" style={styles.action} onPress={() => onAnswer(false)}>
            <Text style={styles.actionText}>NO</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.54)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 300, backgroundColor: Colors.white, borderRadius: 20, paddingTop: 20, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 20, fontWeight: '600', color: Colors.black },
  message: { marginTop: 14, fontSize: 15, color: Colors.darkLabel },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 18 },
  action: { paddingHorizontal: 12, paddingVertical: 10 },
  actionText: { color: Colors.brandBlue, fontSize: 14, fontWeight: '600' },
});
