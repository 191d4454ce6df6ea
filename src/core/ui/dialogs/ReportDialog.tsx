/*
 * Draws a report form over the app and keeps its two answers in different places. The chosen title
 * sits in the dialog's own state and is passed out through a callback on each pick, while the
 * description goes through a character filter into the caller's controller, from which the field
 * is drawn again. Opening returns a handle whose close also serves the NO button and the back
 * action. YES leaves the dialog open, so the caller has to keep that handle to close it.
 */
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useValue } from '../../state/hooks';
import { AppStyles } from '../../theme/AppStyles';
import { Colors } from '../../theme/colors';
import { DialogCard, DialogTextButton, useDialogBackAction } from '../DialogCard';
import { overlay, type OverlayHandle } from '../overlay';
import { type TextController } from '../forms/TextController';

/** Only ASCII letters, digits and the space reach the description; anything else, typed or pasted, is dropped in place. */
export function filterReportDescription(text: string): string {
  // Each character outside the set goes without a space in its place: "it's bad!" becomes "its
  // bad", and two words parted only by a line break are joined. Accented letters and other scripts
  // go too, so a text made only of these ends up empty.
  return text.replace(/[^0-9a-zA-Z ]/g, '');
}

export const REPORT_DIALOG_TITLE = 'Confirm Report!!';
export const REPORT_DIALOG_TEXT =
  'Describe briefly why are you want to report this content, Please select title and write your report in Description field';

type ReportDialogProps = {
  controller: TextController;
  /**
   * Each title serves as list key and as part of a test id, so the titles have to be distinct.
   */
  titles: readonly string[];
  onTitleChanged: (title: string) => void;
  /**
   * Gets no arguments: the caller reads the description from its controller and the title from
   * what onTitleChanged last told it.
   */
  onYes: () => void;
  /**
   * Shown until the user picks another. It is not announced through onTitleChanged, so a caller
   * must already hold this value in case YES is pressed without a pick.
   */
  selectedTitle: string;
  onClose: () => void;
};

/**
 * The report form: a reason and a description. It sends nothing; YES hands over to the caller, which
 * validates, sends and closes it. NO and the back action close it; a tap beside it does nothing.
 */
export function showReportDialog(
  _context: unknown,
  controller: TextController,
  titles: readonly string[],
  onTitleChanged: (title: string) => void,
  onYes: () => void,
  selectedTitle: string,
): OverlayHandle {
  // Uses handle before its declaration, which works because the body runs only on a later press,
  // when insert has returned and handle is set.
  const close = () => handle.close();
  // The props are fixed by this closure when the dialog opens; a caller that later changes its own
  // selected title does not alter the form on screen.
  const handle: OverlayHandle = overlay.insert(() => (
    <ReportDialog
      controller={controller}
      titles={titles}
      onTitleChanged={onTitleChanged}
      onYes={onYes}
      selectedTitle={selectedTitle}
      onClose={close}
    />
  ));
  return handle;
}

function ReportDialog({
  controller,
  titles,
  onTitleChanged,
  onYes,
  selectedTitle,
  onClose,
}: ReportDialogProps) {
  // The prop only seeds this state. Picks are kept here because nothing passes the new title back
  // in while the dialog is open.
  const [chosen, setChosen] = useState(selectedTitle);
  const [menuOpen, setMenuOpen] = useState(false);
  const description = useValue(controller.text$);

  useDialogBackAction(onClose);

  // Runs for a tap on the title already chosen as well, so onTitleChanged can be called with an
  // unchanged value.
  const choose = (title: string) => {
    setChosen(title);
    setMenuOpen(false);
    onTitleChanged(title);
  };

  return (
    <DialogCard barrierTestID="reportDialogBarrier" testID="reportDialog" style={styles.dialog}>
      <Text style={styles.title}>{REPORT_DIALOG_TITLE}</Text>
      <Text style={[AppStyles.greystyle, styles.instruction]}>{REPORT_DIALOG_TEXT}</Text>
      <View style={{ height: 20 }} />
      <View style={styles.box}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Report type ${chosen}`}
          testID="reportTypeChooser"
          onPress={() => setMenuOpen((open) => !open)}
          style={styles.chooser}
        >
          <Text style={[AppStyles.fontstyle, styles.entryText]}>{chosen}</Text>
          <Text style={styles.caret}>▾</Text>
        </Pressable>
      </View>
      {menuOpen ? (
        <ScrollView style={styles.menu} testID="reportTypeMenu" nestedScrollEnabled>
          {titles.map((title) => (
            <Pressable
              key={title}
              accessibilityRole="menuitem"
              testID={`reportType-${title}`}
              onPress={() => choose(title)}
              style={styles.menuEntry}
            >
              <Text style={[AppStyles.fontstyle, styles.entryText]}>{title}</Text>
            </Pressable>
          ))}
        </ScrollView>
      ) : null}
      <View style={{ height: 10 }} />
      <Text style={styles.label}>Description</Text>
      <View style={{ height: 6 }} />
      <View style={[styles.box, styles.descriptionBox]}>
        <TextInput
          testID="reportDescription"
          value={description}
          onChangeText={(text) => {
            // Filtering before the store means that the controller never receives a forbidden
            // character from this field, though text put there by its owner is shown as it is.
            controller.setText(filterReportDescription(text));
          }}
          placeholder="Enter Full Description"
          placeholderTextColor={Colors.hint}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          // The filter drops line breaks anyway; Enter must not add one.
          blurOnSubmit={false}
          submitBehavior="newline"
          style={styles.description}
          textAlignVertical="top"
        />
      </View>
      <View style={styles.actions}>
        <DialogTextButton label="YES" testID="reportYes" onPress={onYes} />
        <DialogTextButton label="NO" testID="reportNo" onPress={onClose} />
      </View>
    </DialogCard>
  );
}

/**
 * Shared by the line height and the box height, so they change together: 20 * 3 + 16 = 76, which
 * is three lines plus the 8 of padding above and below.
 */
const LINE = 20;

/**
 * The caret is positioned absolutely so that it takes no width and the chosen title stays centred
 * in the whole box. The menu grows with its entries up to 220 and scrolls beyond that.
 */
const styles = StyleSheet.create({
  dialog: { padding: 24 },
  title: { fontSize: 20, fontWeight: '500', color: Colors.black, marginBottom: 16 },
  instruction: { fontSize: 14, fontWeight: '400', color: Colors.black, textAlign: 'center' },
  box: {
    backgroundColor: Colors.inputFill,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 20,
  },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
  },
  caret: { position: 'absolute', right: 16, fontSize: 14, color: Colors.grey },
  entryText: { fontSize: 13, textAlign: 'center' },
  menu: { maxHeight: 220, backgroundColor: '#F0F0F0', borderRadius: 8, marginTop: 4 },
  menuEntry: { paddingVertical: 10, paddingHorizontal: 16 },
  label: { fontFamily: 'Arial', fontSize: 15, color: Colors.darkLabel },
  descriptionBox: { paddingHorizontal: 20 },
  description: {
    fontFamily: 'Arial',
    fontSize: 14,
    color: Colors.black,
    height: LINE * 3 + 16,
    lineHeight: LINE,
    paddingVertical: 8,
  },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
