/*
 * Draws the contact page: two tiles that open a messenger or mail link, and a form with a title
 * and a description. ContactUsScreenState holds the text and does the sending; this component
 * subscribes to its subjects and passes input back through its methods. After a successful send
 * the state raises submitted$, and an effect here answers by putting a success dialog on the
 * overlay. Pressing "Okay" lowers the flag again, which takes the dialog away.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { overlay } from '@/core/ui/overlay';

import { TitleBar } from '@/core/webview/TitleBar';
import { ContactUsScreenState } from './ContactUsScreenState';

export function ContactUsScreen() {
  // The factory hands creation of the state to the hook, and the values below are read from that
  // instance.
  const state = useScreenState(() => new ContactUsScreenState());
  const title = useValue(state.title$);
  const description = useValue(state.description$);
  const submitted = useValue(state.submitted$);
  const sending = useValue(state.sending$);

  // Ties the dialog to the flag: it is inserted when submitted turns true and closed by the
  // cleanup.
  useEffect(() => {
    if (!submitted) return;
    // Modal: neither a tap outside nor the back key closes it, only "Okay".
    const handle = overlay.insert(() => <SuccessDialog onOkay={state.closeSuccess} />, { modal: true });
    // Runs when submitted falls back to false and also when the page unmounts, so leaving the page
    // cannot strand a modal dialog over the next one.
    return () => handle.close();
  }, [submitted, state]);

  // The text setters are passed without a wrapper, which works because the state defines them as
  // arrow functions bound to the instance. Validation, launchWhatsApp and _sendMail are ordinary
  // methods and need the arrow around them to keep "this". The submit button is disabled while
  // sending, and keyboardShouldPersistTaps lets a press on it count at once instead of only
  // closing the keyboard.
  return (
    <View style={styles.screen} testID="contactUsScreen">
      <TitleBar title="Contact Us" titleStyle={styles.barTitle} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <View style={styles.center}>
          <MaterialCommunityIcons name="lifebuoy" size={80} color={Colors.brandBlue} />
        </View>
        <Text style={styles.heading}>Need Some Help?</Text>
        <Text style={styles.lead}>
          IF you are experiencing some problems, we are here to help you so please feel free to get in touch with us.
        </Text>
        <View style={styles.tiles}>
          <Tile icon="whatsapp" label="WhatsApp Us" onPress={() => void state.launchWhatsApp()} testID="contactWhatsApp" />
          <View style={styles.tileGap} />
          <Tile icon="email-outline" label="Email Us" onPress={() => void state._sendMail()} testID="contactEmail" />
        </View>
        <Text style={styles.queries}>Any Queries?</Text>
        <TextInput
          value={title}
          onChangeText={state.setTitle}
          placeholder="Enter Title"
          placeholderTextColor={Colors.grey}
          style={[styles.field, styles.titleField]}
          testID="contactTitle"
        />
        <TextInput
          value={description}
          onChangeText={state.setDescription}
          placeholder="Describe your problem"
          placeholderTextColor={Colors.grey}
          multiline
          style={[styles.field, styles.descriptionField]}
          testID="contactDescription"
        />
        <View style={styles.submit}>
          <BtnGreenGradiant width="100%" height={50} onPress={() => void state.Validation()} disabled={sending} testID="contactSubmit">
            <Text style={styles.buttonText}>Submit</Text>
          </BtnGreenGradiant>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * One square contact button. The caller supplies the action, so the tile knows nothing of links or
 * of the state.
 */
function Tile({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Limited to names in the icon set, so an unknown icon is a type error.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable style={styles.tile} onPress={onPress} accessibilityRole="button" testID={testID}>
      <View style={styles.tileIcon}>
        <MaterialCommunityIcons name={icon} size={44} color={Colors.brandBlue} />
      </View>
      <Text style={styles.tileLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shown through the overlay rather than within the page's own tree. It closes nothing itself:
 * onOkay lowers submitted$, and the effect's cleanup then removes it.
 */
function SuccessDialog({ onOkay }: { onOkay: () => void }) {
  return (
    <View style={styles.barrier}>
      <View style={styles.dialog} accessibilityRole="alert" testID="feedbackSuccessDialog">
        <MaterialCommunityIcons name="check-circle" size={60} color="#F6A519" style={styles.tick} />
        <Text style={styles.dialogText}>{'Your Feedback Submitted\nSuccessfully'}</Text>
        <BtnGreenGradiant width="100%" height={50} onPress={onOkay} testID="feedbackSuccessOkay">
          <Text style={styles.buttonText}>Okay</Text>
        </BtnGreenGradiant>
      </View>
    </View>
  );
}

/**
 * Several sizes depend on each other. Two tiles of 150 and the gap of 20 need a width of 320. The
 * submit area's margin of 5 plus padding of 15 equals the fields' margin of 20, so the edges line
 * up. In the dialog's height of 350, the padding, icon, button and margins take 250, which leaves
 * 100 for the two lines of text. descriptionField must follow field in the style array, since its
 * top margin of 20 replaces the shared 10.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  barTitle: { fontSize: 20 },
  body: { paddingBottom: 50 },
  center: { alignItems: 'center', marginTop: 10 },
  heading: { marginTop: 30, fontSize: 20, textAlign: 'center', color: Colors.black },
  lead: { marginTop: 20, marginHorizontal: 30, fontSize: 15, textAlign: 'center', color: Colors.grey },
  tiles: { marginTop: 30, flexDirection: 'row', justifyContent: 'center' },
  tileGap: { width: 20 },
  tile: {
    width: 150,
    height: 150,
    backgroundColor: Colors.inputFill,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { padding: 20 },
  tileLabel: { fontSize: 14, color: Colors.black },
  queries: { marginTop: 40, marginHorizontal: 20, fontSize: 15, color: Colors.black },
  field: {
    marginHorizontal: 20,
    marginTop: 10,
    borderWidth: 1,
    borderColor: Colors.inputBorder,
    borderRadius: 10,
    paddingHorizontal: 20,
    fontSize: 14,
    color: Colors.black,
  },
  titleField: { height: 50 },
  descriptionField: { height: 130, marginTop: 20, paddingTop: 14, textAlignVertical: 'top' },
  submit: { marginHorizontal: 5, marginTop: 20, paddingHorizontal: 15 },
  buttonText: { color: Colors.white, fontSize: 16 },
  barrier: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', padding: 24 },
  dialog: { height: 350, backgroundColor: Colors.white, borderRadius: 30, padding: 20, alignItems: 'center' },
  tick: { marginTop: 20 },
  dialogText: { marginVertical: 40, fontSize: 18, textAlign: 'center', color: Colors.black },
});
