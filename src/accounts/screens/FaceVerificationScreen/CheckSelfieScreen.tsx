/*
 * Shows the selfie just taken and lets the user send it or go back for another. The shot arrives
 * as route params and is handed to CheckSelfieScreenState, which does the upload. Close and
 * Re-Click pop this screen, which lets the camera's waiting proceed() go on; a successful upload
 * replaces it with the thank-you page instead. A failed upload leaves the screen and the picture
 * in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { popWithResult } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenBorder, BtnGreenGradiant } from '@/core/ui/buttons';

import { CheckSelfieScreenState } from './CheckSelfieScreenState';

type Props = { route: { params: RootStackParamList['CheckSelfieScreen'] } };

/** The selfie to check: "Re-Click" goes back to the camera, "Submit" sends it for review. */
export function CheckSelfieScreen({ route }: Props) {
  // The name is more than a label: the content type of the upload is derived from it, so it must
  // keep its extension.
  const { path, name, resultKey } = route.params;
  const state = useScreenState(() => new CheckSelfieScreenState({ uri: path, name }));
  // True from the press on Submit until the request has ended. saveProfileApi() also returns null
  // by itself when an upload is already running.
  const submitting = useValue(state.submitting$);
  const insets = useSafeAreaInsets();
  // The camera's proceed() ignores the value true; it only needs the wait to end and then looks at
  // which screen is on top.
  const back = () => popWithResult(true, resultKey);

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="checkSelfieScreen">
      <View style={styles.bar}>
        <View style={styles.side} />
        <Text style={styles.title}>Check Selfie</Text>
        <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="Close" testID="checkSelfieClose" style={styles.side}>
          <Ionicons name="close" size={20} color={Colors.darkLabel} />
        </Pressable>
      </View>
      <LinearGradient colors={[Colors.lightBlueTint, '#FDD7E3']} style={styles.body}>
        <Text style={styles.lead}>{'Make sure your selfie clearly\nshows your face'}</Text>
        <View style={styles.card}>
          <Image source={{ uri: path }} style={styles.picture} resizeMode="cover" testID="checkSelfiePicture" />
        </View>
        <View style={styles.actions}>
          <Pressable onPress={back} accessibilityRole="button" testID="checkSelfieReClick" style={styles.reclick}>
            <BtnGreenBorder label="Re-Click" width="100%" height={60} labelStyle={styles.reclickText} />
          </Pressable>
          <BtnGreenGradiant width="100%" height={50} onPress={() => void state.saveProfileApi()} disabled={submitting} testID="checkSelfieSubmit">
            <Text style={styles.submitText}>Submit</Text>
          </BtnGreenGradiant>
        </View>
      </LinearGradient>
    </View>
  );
}

/**
 * The picture is scaled by 1.5 and cut by the card's hidden overflow, so about 1 / 1.5 = two
 * thirds of the card-filling image's width and height can be seen, while the upload sends the file
 * itself. The empty left box in the bar has the same size as the close button and keeps the title
 * centred.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', height: 56 },
  side: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', marginHorizontal: 8 },
  title: { flex: 1, textAlign: 'center', fontSize: 20, color: Colors.darkLabel },
  body: { flex: 1, alignItems: 'center', paddingTop: 16 },
  lead: { fontSize: 16, color: Colors.darkLabel, textAlign: 'center' },
  card: {
    flex: 1,
    alignSelf: 'stretch',
    marginHorizontal: 20,
    marginVertical: 16,
    borderRadius: 60,
    backgroundColor: '#FEFAFA',
    overflow: 'hidden',
    elevation: 5,
  },
  picture: { width: '100%', height: '100%', transform: [{ scale: 1.5 }] },
  actions: { alignSelf: 'stretch', paddingHorizontal: 15, paddingBottom: 15 },
  reclick: { marginBottom: 20 },
  reclickText: { color: Colors.likeAccent, fontSize: 16 },
  submitText: { color: Colors.white, fontSize: 16 },
});
