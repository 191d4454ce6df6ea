/*
 * Entry screen of the face verification flow, showing a spinner, a pending or completed notice, or
 * the introduction, depending on one view value from FaceVerificationScreenState. From the
 * introduction the user can choose a picture, open the terms or press "Verify Now", and the state
 * carries out the picking and the verifying. Loading the module also has a side effect: with test
 * hooks switched on, it puts a function on the global object that opens this screen.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { settings } from '@/core/config/settings';
import { pop, popWithResult, push, pushForResult } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';
import { helpPortalUrl, HelpPages } from '@/core/webview/helpPortal';

import { FaceVerificationScreenState } from './FaceVerificationScreenState';
import { StatusBlock } from './StatusBlock';

/**
 * Shown whenever the state has no logo address. The bundler resolves require() when the app is
 * built, so the path has to stay a literal string.
 */
const APP_LOGO = require('../../../../assets/images/app_logo.png');

/**
 * Both levels are optional, so the screen also works when opened without params; resultKey is then
 * undefined.
 */
type Props = { route?: { params?: RootStackParamList['FaceVerificationScreen'] } };

/** The review status from the store, or the introduction with "Verify Now". */
export function FaceVerificationScreen({ route }: Props) {
  const resultKey = route?.params?.resultKey;
  const state = useScreenState(() => new FaceVerificationScreenState());
  // 'reading' until the stored status is known. Exactly 'pending' or 'completed' selects a notice,
  // and any other stored text ends in 'intro'.
  const view = useValue(state.view$);
  const logo = useValue(state.logo$);
  // Once set, the chosen picture takes the place of the face icon in the introduction.
  const picked = useValue(state.picked$);
  const insets = useSafeAreaInsets();
  // "Okay" on either notice goes back with the result true for whoever opened the screen under
  // resultKey. The arrow in the bar uses a plain pop and passes no value.
  const close = () => popWithResult(true, resultKey);

  // The four conditions compare the same value, so at most one block below the bar is drawn.
  // "Verify Now" is not disabled for a user whose picture is already verified: verifyNow() decides
  // that on the press and shows a message instead of opening the camera.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="faceVerificationScreen">
      <View style={styles.bar}>
        <Pressable onPress={pop} accessibilityRole="button" accessibilityLabel="Back" testID="appBarBack" style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Image source={logo ? { uri: logo } : APP_LOGO} style={styles.logo} resizeMode="contain" testID="faceVerificationLogo" />
      </View>
      {view === 'reading' ? <ActivityIndicator style={styles.reading} color={Colors.brandBlue} /> : null}
      {view === 'pending' ? (
        <StatusBlock
          icon="timer-sand"
          title="Pending!"
          text={'Your KYC is Pending for\nApproval!'}
          onOkay={close}
          testID="kycPending"
        />
      ) : null}
      {view === 'completed' ? (
        <StatusBlock
          icon="check-decagram"
          title="Congratulations!"
          text="Your KYC is Approved by Admin!"
          onOkay={close}
          testID="kycCompleted"
        />
      ) : null}
      {view === 'intro' ? (
        <View style={styles.intro} testID="faceVerificationIntro">
          <Text style={styles.heading}>Face Verification</Text>
          <Pressable
            onPress={() => void state.pickPicture()}
            accessibilityRole="button"
            accessibilityLabel="Choose a picture"
            testID="faceVerificationPicture"
            style={styles.pictureArea}
          >
            {picked ? (
              <Image source={{ uri: picked.path }} style={styles.picked} />
            ) : (
              <MaterialCommunityIcons name="face-recognition" size={115} color={Colors.brandBlue} />
            )}
          </Pressable>
          <Text style={styles.lead}>
            {'Verify Your Profile Get Verified Badge &\n'}
            <Text style={styles.leadBlue}>Get Free Reward Popularity</Text>
          </Text>
          <View style={styles.bottom}>
            <Pressable
              style={styles.termsRow}
              accessibilityRole="button"
              testID="faceVerificationTerms"
              onPress={() =>
                push('WebViewScreen', { title: 'Terms & Conditions', url: helpPortalUrl(HelpPages.termsCondition) })
              }
            >
              <Text style={styles.terms}>Privacy Policy & Terms & Conditions</Text>
              <Ionicons name="chevron-forward" size={15} color="#707070" />
            </Pressable>
            <View style={styles.verifyButton}>
              <BtnGreenGradiant width="100%" height={50} onPress={() => void state.verifyNow()} testID="verifyNow">
                <Text style={styles.buttonText}>Verify Now</Text>
              </BtnGreenGradiant>
            </View>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The bottom block is taken out of the column and pinned to the lower edge at a height of 150, so
 * the content above does not move it. The picture area and the chosen picture are both 140 square,
 * so swapping the 115 icon for a picture does not shift the text below.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 100, height: 50 },
  reading: { marginTop: 80 },
  intro: { flex: 1, alignItems: 'center', paddingHorizontal: 20 },
  heading: { marginTop: 10, fontSize: 24, color: Colors.darkLabel },
  pictureArea: { marginTop: 80, width: 140, height: 140, alignItems: 'center', justifyContent: 'center' },
  picked: { width: 140, height: 140, borderRadius: 10 },
  lead: { marginTop: 40, fontSize: 16, color: Colors.darkLabel, textAlign: 'center' },
  leadBlue: { color: Colors.brandBlue },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, height: 150, justifyContent: 'flex-end' },
  termsRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  terms: { fontSize: 16, color: Colors.black, marginRight: 6 },
  verifyButton: { margin: 20 },
  buttonText: { color: Colors.white, fontSize: 16 },
});

/**
 * Adds the hook to the type of the global object for the cast below; it is optional because it
 * exists only when test hooks are on.
 */
type TestHooks = typeof globalThis & { __quorvaneOpenFaceVerification?: () => void };

// The browser tests open the flow as the home screen's profile banner does.
if (settings.testHooks) {
  // Assigned once when the module loads, not on render, so a test can call it as soon as this
  // module has been imported. The promise for the screen's result is dropped on purpose with void,
  // since the hook returns nothing.
  (globalThis as TestHooks).__quorvaneOpenFaceVerification = () => void pushForResult('FaceVerificationScreen');
}
