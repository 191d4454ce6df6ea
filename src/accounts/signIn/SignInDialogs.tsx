/*
 * Shows modal questions above the current screen and turns the pressed button into a promise
 * result. One generic helper builds the dialog, and the exported functions only supply texts,
 * choices and test IDs. Control goes from the caller to overlay.insert, then to a button's press
 * handler, which closes the entry and resolves the promise the caller awaits.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { overlay } from '@/core/ui/overlay';

/**
 * The label doubles as the React key, so the labels within one dialog must differ.
 */
type Choice<T> = { label: string; value: T; testID: string };

/**
 * A centred dialog that only its buttons close (no tap outside); it answers the chosen value.
 * An overlay entry, so answering never pops the screen under it.
 */
function showChoiceDialog<T>(options: {
  title: string;
  titleColor: string;
  message: string;
  choices: Choice<T>[];
  testID: string;
}): Promise<T> {
  // There is no reject path, and only a button press settles the promise. If the entry leaves the
  // overlay in another way, nothing here resolves it and the caller keeps waiting.
  return new Promise((resolve) => {
    const handle = overlay.insert(
      () => (
        <View style={styles.barrier}>
          <View style={styles.dialog} accessibilityRole="alert" testID={options.testID}>
            <Text style={[styles.title, { color: options.titleColor }]}>{options.title}</Text>
            <Text style={styles.message}>{options.message}</Text>
            <View style={styles.actions}>
              {options.choices.map((choice) => (
                <Pressable
                  key={choice.label}
                  onPress={() => {
                    // A press can only come after insert has returned, so handle is set by then.
                    // Should a second press still get through, resolve ignores it and the first
                    // answer stands.
                    handle.close();
                    resolve(choice.value);
                  }}
                  style={styles.action}
                  accessibilityRole="button"
                  testID={choice.testID}
                >
                  <Text style={styles.actionText}>{choice.label}</Text>
                </Pressable>
              ))}
            </View>
          </View>
        </View>
      ),
      { modal: true },
    );
  });
}

/** The dialogs of the sign-in screen; tests hand the state object their own answers. */
export type SignInDialogs = {
  showBlocked(): Promise<void>;
  /** True for "YES". */
  confirmReactivation(): Promise<boolean>;
  /** True for "YES" (leave the app). */
  confirmExit(): Promise<boolean>;
};

export const signInDialogs: SignInDialogs = {
  // The only choice carries undefined, so awaiting this means no more than that the user pressed
  // OK.
  showBlocked: () =>
    showChoiceDialog({
      title: 'Alert',
      titleColor: Colors.toastRed,
      message: 'Your account is block for some reason contact to admin for more get more information',
      choices: [{ label: 'OK', value: undefined, testID: 'blockedDialogOk' }],
      testID: 'blockedDialog',
    }),
  // This only asks: the caller has to act on true, and false leaves everything as it was.
  confirmReactivation: () =>
    showChoiceDialog({
      title: 'Alert',
      titleColor: Colors.toastRed,
      message:
        'Your account was deleted previously, if you wanted to re-active your account,then please tap on yes button.',
      choices: [
        { label: 'NO', value: false, testID: 'reactivateDialogNo' },
        { label: 'YES', value: true, testID: 'reactivateDialogYes' },
      ],
      testID: 'reactivateDialog',
    }),
  confirmExit: () =>
    showChoiceDialog({
      title: 'Confirm Exit',
      titleColor: Colors.black,
      message: 'Are you sure you want to exit?',
      choices: [
        { label: 'NO', value: false, testID: 'exitDialogNo' },
        { label: 'YES', value: true, testID: 'exitDialogYes' },
      ],
      testID: 'exitDialog',
    }),
};

const styles = StyleSheet.create({
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: { width: 300, maxWidth: '88%', backgroundColor: Colors.white, borderRadius: 16, padding: 20 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  message: { fontSize: 14, color: Colors.darkLabel, lineHeight: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  action: { paddingHorizontal: 14, paddingVertical: 8 },
  actionText: { fontSize: 14, fontWeight: '600', color: Colors.brandBlue },
});
