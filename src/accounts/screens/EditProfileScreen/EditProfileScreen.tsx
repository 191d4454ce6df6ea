/*
 * Shows the signed-in user's profile as an editable form. The component keeps no form data of its
 * own: it subscribes to the streams of EditProfileScreenState, draws their values and sends each
 * edit back through a setter, which brings the next value round again. The load status decides
 * whether the inputs react, and a save closes the screen with true through the onSaved callback.
 * When the settings ask for test hooks, loading the module also places a function on the global
 * object that opens the form and keeps its result.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/core/config/settings';
import { pop, popWithResult, pushForResult } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { openBottomSheet } from '@/core/ui/dialogs/BottomSheet';
import { CustomDateSelect } from '@/core/ui/forms/CustomDateSelect';

import { ChoiceDropdown } from '../../location/ChoiceDropdown';
import { LocationFields } from '../../location/LocationFields';
import {
  EDUCATIONS,
  EditProfileScreenState,
  GENDERS,
  RELIGIONS,
  WORKSPACES,
  type EditProfileForm,
} from './EditProfileScreenState';

/**
 * Used when the profile has no picture address or the current one fails to load.
 */
const APP_LOGO = require('../../../../assets/images/app_logo.png');

/**
 * The params take their type from the route table, so the opener and this screen agree on
 * resultKey.
 */
type Props = { route?: { params?: RootStackParamList['EditProfileScreen'] } };

/**
 * The dropdowns want value and label pairs. Here both are the same text, so the text the user sees
 * is also the value handed to the setter.
 */
const items = (values: readonly string[]) => values.map((value) => ({ value, label: value }));

/** The own profile's public parts; closes with true once the server has taken a save. */
export function EditProfileScreen({ route }: Props) {
  const resultKey = route?.params?.resultKey;
  // Only a save closes the form with true under the opener's key; the Back button calls plain pop
  // and reports no result.
  const state = useScreenState(() => new EditProfileScreenState({ onSaved: () => popWithResult(true, resultKey) }));
  const form = useValue(state.form$);
  const status = useValue(state.status$);
  const saving = useValue(state.saving$);
  const insets = useSafeAreaInsets();
  // One flag for the whole form: while loading or after a failed load, the fields are visible but
  // locked. A running save locks the save button only, to keep a second press from sending the
  // form again.
  const ready = status === 'ready';

  // Most controls take the lock as a prop. The date field is wrapped in a View whose pointerEvents
  // become "none" instead, which keeps touches from reaching it. The location fields work on
  // state.lists directly and not on the form value.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="editProfileScreen">
      <View style={styles.bar}>
        <Pressable onPress={pop} accessibilityRole="button" accessibilityLabel="Back" testID="appBarBack" style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {'Edit ' + 'Profile'}
        </Text>
        <View style={styles.saveSlot}>
          <BtnGreenGradiant
            width={80}
            height={40}
            disabled={!ready || saving}
            onPress={() => void state.saveProfileApi()}
            testID="editProfileSave"
          >
            <Text style={styles.saveText}>SAVE</Text>
          </BtnGreenGradiant>
        </View>
      </View>
      <LoadStatus status={status} onRetry={state.retry} />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled" keyboardDismissMode="on-drag">
        <View>
          <PictureSection form={form} disabled={!ready} onPick={(source) => void state.pickPicture(source)} />
          <Text style={styles.section}>Basic Info:</Text>
          <Label text="Quorvane ID" />
          <Field value={form.userId} onChangeText={state.setUserId} placeholder="Enter Unique Id" editable={ready} testID="editProfileUserId" autoCapitalize="none" />
          <Label text="Full Name" />
          <Field value={form.name} onChangeText={state.setName} placeholder="Enter Full name" editable={ready} testID="editProfileName" />
          <Text style={[styles.label, styles.genderLabel]}>Gender</Text>
          <View style={styles.radios}>
            {GENDERS.map((gender, index) => {
              // The choice is the position in GENDERS counted from 1, so the first entry gives 1
              // and the third gives 3. Reordering the list would change which number each label
              // stands for, and because of the cast the compiler would not object to a fourth
              // entry.
              const choice = (index + 1) as 1 | 2 | 3;
              const selected = form.genderChoice === choice;
              return (
                <Pressable
                  key={gender}
                  disabled={!ready}
                  onPress={() => state.setGenderChoice(choice)}
                  accessibilityRole="radio"
                  accessibilityState={{ checked: selected, disabled: !ready }}
                  testID={`genderRadio-${gender}`}
                  style={styles.radio}
                >
                  <MaterialIcons name={selected ? 'radio-button-checked' : 'radio-button-unchecked'} size={22} color={Colors.brandBlue} />
                  <Text style={styles.radioText}>{gender}</Text>
                </Pressable>
              );
            })}
          </View>
          <Label text="Date Of Birth" />
          <View pointerEvents={ready ? 'auto' : 'none'}>
            <CustomDateSelect date={form.dobText} onDateChanged={state.setDob} testID="editProfileDob" />
          </View>
          <LocationFields lists={state.lists} disabled={!ready} />
          <Label text="Religion" />
          <ChoiceDropdown
            items={items(RELIGIONS)}
            current={form.religion}
            hint="Select Religion"
            onChosen={state.setReligion}
            disabled={!ready}
            testID="religionDropdown"
          />
          <Label text="About Status" />
          <Field
            value={form.about}
            onChangeText={state.setAbout}
            placeholder="Enter About Status"
            editable={ready}
            multiline
            numberOfLines={4}
            autoCapitalize="sentences"
            style={styles.about}
            testID="editProfileAbout"
          />
          <View style={styles.divider} />
          <Text style={styles.section}>Life Style:</Text>
          <ShowHide
            label="Education"
            shown={form.isEducation}
            onChange={state.setIsEducation}
            disabled={!ready}
            testID="education"
          />
          <ChoiceDropdown
            items={items(EDUCATIONS)}
            current={form.education}
            hint="Select Education"
            onChosen={state.setEducation}
            disabled={!ready}
            testID="educationDropdown"
          />
          <ShowHide
            label="Workspace"
            shown={form.isWorkspace}
            onChange={state.setIsWorkspace}
            disabled={!ready}
            testID="workspace"
          />
          <ChoiceDropdown
            items={items(WORKSPACES)}
            current={form.workspace}
            hint="Select Workspace"
            onChosen={state.setWorkspace}
            disabled={!ready}
            testID="workspaceDropdown"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The line between the bar and the form that tells how the load is going. Its status type is taken
 * from the state's own stream, so a new status there is accepted here too.
 */
function LoadStatus({ status, onRetry }: { status: EditProfileScreenState['status$']['value']; onRetry: () => void }) {
  // A loaded profile needs no line, and returning null gives its space back to the form.
  if (status === 'ready') return null;
  if (status === 'loading') {
    return (
      <View style={styles.status} testID="editProfileLoading">
        <ActivityIndicator color={Colors.brandBlue} />
      </View>
    );
  }
  // Anything but "ready" and "loading" ends up here and offers the retry, so a status added later
  // would be shown as a failed load unless it gets its own branch.
  return (
    <View style={styles.status} testID="editProfileLoadFailed">
      <Text style={styles.statusText}>Your profile could not be loaded.</Text>
      <Pressable onPress={onRetry} accessibilityRole="button" testID="editProfileRetry" hitSlop={8}>
        <Text style={styles.retry}>Retry</Text>
      </Pressable>
    </View>
  );
}

/**
 * The profile picture with its camera badge, and the sheet that asks where a new one should come
 * from. It only reports the source through onPick; the picked file comes back in the form.
 */
function PictureSection({
  form,
  disabled,
  onPick,
}: {
  form: EditProfileForm;
  disabled: boolean;
  onPick: (source: 'camera' | 'gallery') => void;
}) {
  // Holds the address that failed, not a plain yes or no, so the failure applies to that picture
  // alone.
  const [failed, setFailed] = useState<string | null>(null);
  // A freshly picked file goes before the address from the profile, so the user sees the new
  // picture before saving.
  const uri = form.picked?.path ?? form.pictureUrl;
  // If the profile address fails, both values are equal and the logo is shown. Picking a file then
  // changes uri, the comparison no longer holds, and the new picture gets its own attempt without
  // any reset.
  const showAsset = uri === '' || failed === uri;
  const openSheet = () => {
    // The keyboard may still be open from a text field and would otherwise share the bottom of the
    // screen with the sheet.
    Keyboard.dismiss();
    // A plain variable, not React state: it belongs to this one opening of the sheet, is read once
    // when the sheet closes, and needs no new render. Each opening starts again from null.
    let choice: 'camera' | 'gallery' | null = null;
    openBottomSheet({
      slideDistance: 160,
      durationMs: 200,
      barrierColor: 'rgba(0,0,0,0.54)',
      testID: 'pictureSourceSheet',
      panelStyle: styles.sheet,
      // The source is reported after the sheet has closed and not at the press, so the camera or
      // gallery is not started while the sheet is still up. Closing it without a choice leaves
      // null, and nothing is picked.
      onClosed: () => {
        if (choice) onPick(choice);
      },
      content: (close) => (
        <View>
          {(['camera', 'gallery'] as const).map((source) => (
            <Pressable
              key={source}
              style={styles.sheetRow}
              accessibilityRole="button"
              testID={`pictureSource-${source}`}
              onPress={() => {
                // Must be set before close is called, because onClosed reads it.
                choice = source;
                close();
              }}
            >
              <MaterialIcons name={source === 'camera' ? 'photo-camera' : 'photo'} size={24} color={Colors.black} />
              <Text style={styles.sheetText}>{source === 'camera' ? 'Camera' : 'Gallery'}</Text>
            </Pressable>
          ))}
        </View>
      ),
    });
  };
  return (
    <View style={styles.pictureBlock}>
      <Pressable onPress={openSheet} disabled={disabled} accessibilityRole="button" accessibilityLabel="Profile picture" testID="editProfilePicture">
        <View style={styles.frame}>
          <Image
            source={showAsset ? APP_LOGO : { uri }}
            style={styles.picture}
            onError={() => setFailed(uri)}
            testID="editProfilePictureImage"
          />
          <View style={styles.badge}>
            <MaterialIcons name="photo-camera" size={14} color={Colors.white} />
          </View>
        </View>
      </Pressable>
      <Text style={styles.note}>*Note- Max Image Size is 2MB</Text>
    </View>
  );
}

function Label({ text }: { text: string }) {
  return <Text style={styles.label}>{text}</Text>;
}

/**
 * A text input in a tinted card. The length limit stands before the spread, so a caller can
 * replace it: 100 characters for a multiline field, otherwise 18. The style stands after the
 * spread, so a caller's style is added to the base one instead of replacing it, as the taller
 * status field needs.
 */
function Field(props: TextInputProps & { testID: string }) {
  return (
    <View style={styles.fieldCard}>
      <TextInput
        maxLength={props.multiline ? 100 : 18}
        placeholderTextColor={Colors.grey}
        {...props}
        style={[styles.input, props.style]}
      />
    </View>
  );
}

/**
 * A heading with a Show / Hide pair that sets whether the value below it is shown. Each side
 * passes its own fixed value instead of toggling, so pressing the active side again changes
 * nothing. The testID is a prefix: "education" gives educationShow and educationHide.
 */
function ShowHide({
  label,
  shown,
  onChange,
  disabled,
  testID,
}: {
  label: string;
  shown: boolean;
  onChange: (shown: boolean) => void;
  disabled: boolean;
  testID: string;
}) {
  return (
    <View style={styles.showHideRow}>
      <Text style={[styles.label, styles.flex]}>{label}</Text>
      <Pressable onPress={() => onChange(true)} disabled={disabled} testID={`${testID}Show`} accessibilityRole="button" accessibilityState={{ selected: shown }}>
        <Text style={shown ? styles.active : styles.inactive}>Show</Text>
      </Pressable>
      <Text style={styles.inactive}> / </Text>
      <Pressable onPress={() => onChange(false)} disabled={disabled} testID={`${testID}Hide`} accessibilityRole="button" accessibilityState={{ selected: !shown }}>
        <Text style={shown ? styles.inactive : styles.active}>Hide</Text>
      </Pressable>
    </View>
  );
}

/**
 * The frame hides its overflow, so the picture and the badge in its corner are cut to the rounded
 * edge. Where styles are given as a list the later entry wins, which is how the status field gets
 * its height of 100 over the usual 50.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56, backgroundColor: Colors.white },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontSize: 20, color: Colors.darkLabel },
  saveSlot: { marginRight: 12 },
  saveText: { color: Colors.white, fontWeight: '700', fontSize: 12 },
  status: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 8 },
  statusText: { color: Colors.darkLabel, marginRight: 10 },
  retry: { color: Colors.brandBlue, fontWeight: '600' },
  body: { padding: 20 },
  pictureBlock: { alignItems: 'center', marginBottom: 10 },
  frame: {
    width: 90,
    height: 90,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: Colors.brandBlue,
    backgroundColor: Colors.lightBlueTint,
    overflow: 'hidden',
  },
  picture: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    backgroundColor: Colors.brandBlue,
    borderRadius: 10,
    padding: 4,
  },
  note: { marginTop: 6, color: Colors.brandBlue, fontSize: 12 },
  section: { marginTop: 14, color: Colors.brandBlue, fontSize: 18 },
  label: { marginTop: 12, fontSize: 15, color: Colors.darkLabel },
  genderLabel: { fontSize: 16 },
  fieldCard: { backgroundColor: Colors.lightBlueTint, borderRadius: 15, marginTop: 6, justifyContent: 'center' },
  input: { height: 50, paddingHorizontal: 16, fontSize: 14, color: Colors.black },
  about: { height: 100, paddingTop: 12, textAlignVertical: 'top' },
  radios: { flexDirection: 'row', marginTop: 6 },
  radio: { flexDirection: 'row', alignItems: 'center', marginRight: 18 },
  radioText: { marginLeft: 4, fontSize: 14, color: Colors.darkLabel },
  divider: { height: 1, backgroundColor: Colors.inputBorder, marginTop: 20 },
  showHideRow: { flexDirection: 'row', alignItems: 'flex-end' },
  flex: { flex: 1 },
  active: { color: Colors.brandBlue, fontSize: 14 },
  inactive: { color: Colors.grey, fontSize: 14 },
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  sheetText: { marginLeft: 16, fontSize: 16, color: Colors.black },
});

/**
 * Adds the two hook names to the type of the global object. Both are optional, since they exist
 * only after the code below has set them.
 */
type TestHooks = typeof globalThis & {
  __quorvaneOpenEditProfile?: () => void;
  __quorvaneEditProfileResult?: unknown;
};

// The browser tests open the form as the own profile screen does, and read what it closed with.
if (settings.testHooks) {
  // The settings are checked once, when the module loads; without test hooks the global object is
  // left alone.
  (globalThis as TestHooks).__quorvaneOpenEditProfile = () => {
    const hooks = globalThis as TestHooks;
    // The result of an earlier opening is removed first, so a test cannot take it for the new one.
    delete hooks.__quorvaneEditProfileResult;
    void pushForResult('EditProfileScreen').then((result) => {
      // Leaving without a result stores null, so a test can tell a form that closed without saving
      // from one that is still open, where the key is absent.
      hooks.__quorvaneEditProfileResult = result ?? null;
    });
  };
}
