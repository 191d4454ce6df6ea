/*
 * Draws the selfie camera from three streams of one CameraScreenState: status, controller and last
 * picture. Presses go to that state as retry, takePicture or proceed, and their outcome comes back
 * as new stream values that redraw the screen. The status decides whether the preview, the spinner
 * or a message shows and whether the shutter and PROCEED react. Leaving for the check screen and
 * starting the camera again afterwards is handled inside proceed(), not here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { services } from '@/core/services';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BtnGreenGradiant } from '@/core/ui/buttons';

import { CAMERA_MESSAGES, CameraScreenState } from './CameraScreenState';

/** The live selfie camera; the last shot can be carried on with "PROCEED". */
export function CameraScreen() {
  const state = useScreenState(() => new CameraScreenState());
  const status = useValue(state.status$);
  // Published before its initialize() has finished, so the preview is already mounted during
  // 'starting', with the spinner over it. It is null until permission and lens are settled, and
  // again after dispose().
  const controller = useValue(state.controller$);
  // A retry does not clear this, so an earlier shot and its PROCEED button stay visible while the
  // camera restarts; the button is disabled until the status is 'ready' again.
  const picture = useValue(state.lastPicture$);
  const insets = useSafeAreaInsets();
  const { CameraPreview } = services().camera;
  // Undefined for 'starting', 'ready' and 'paused', which leaves the message box out. 'denied' and
  // 'failed' give a text with "Try again"; 'noCamera' gives the text alone.
  const message = CAMERA_MESSAGES[status];

  // In 'paused' the preview is unmounted although the controller is kept, because proceed()
  // initializes that same controller again on return. The disabled props only mirror the rule:
  // takePicture() and proceed() check for 'ready' themselves, and takePicture() also ignores a
  // press while a shot is still being taken.
  return (
    <View style={styles.screen} testID="cameraScreen">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Pressable onPress={pop} accessibilityRole="button" accessibilityLabel="Back" testID="appBarBack" style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={Colors.white} />
        </Pressable>
        <Text style={styles.title}>Camera</Text>
      </View>
      <View style={styles.previewArea}>
        {controller && status !== 'paused' ? <CameraPreview controller={controller} style={styles.preview} testID="cameraPreview" /> : null}
        {status === 'starting' ? <ActivityIndicator style={styles.overlay} color={Colors.white} /> : null}
        {message ? (
          <View style={[styles.overlay, styles.messageBox]} testID="cameraMessage">
            <Text style={styles.message}>{message}</Text>
            {status !== 'noCamera' ? (
              <Pressable onPress={state.retry} accessibilityRole="button" testID="cameraRetry" hitSlop={8}>
                <Text style={styles.retry}>Try again</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>
      <View style={styles.row}>
        <View style={styles.thumb}>
          {picture ? <Image source={{ uri: picture.uri }} style={styles.thumbImage} testID="cameraLastPicture" /> : null}
        </View>
        {picture ? (
          <View style={styles.proceed}>
            <BtnGreenGradiant width={100} height={40} onPress={() => void state.proceed()} disabled={status !== 'ready'} testID="cameraProceed">
              <Text style={styles.proceedText}>PROCEED</Text>
            </BtnGreenGradiant>
          </View>
        ) : null}
      </View>
      <Pressable
        onPress={() => void state.takePicture()}
        disabled={status !== 'ready'}
        accessibilityRole="button"
        accessibilityLabel="Take picture"
        accessibilityState={{ disabled: status !== 'ready' }}
        testID="cameraShutter"
        style={[styles.shutter, { bottom: 16 + insets.bottom }, status !== 'ready' && styles.shutterOff]}
      >
        <MaterialIcons name="photo-camera" size={28} color={Colors.white} />
      </Pressable>
    </View>
  );
}

/**
 * The shutter is positioned against the whole screen and lies over the 152-high bottom row,
 * between thumbnail and PROCEED. With a bottom inset of 34 it sits 16 + 34 = 50 above the edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.brandBlue },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { color: Colors.white, fontSize: 20 },
  previewArea: { flex: 1, backgroundColor: Colors.black, justifyContent: 'center' },
  preview: { ...StyleSheet.absoluteFill },
  overlay: { position: 'absolute', left: 0, right: 0, alignSelf: 'center' },
  messageBox: { alignItems: 'center', padding: 20 },
  message: { color: Colors.white, fontSize: 16, textAlign: 'center' },
  retry: { marginTop: 12, color: Colors.lightBlueTint, fontSize: 15, fontWeight: '600' },
  row: { height: 152, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 20 },
  thumb: { width: 120, height: 120, backgroundColor: Colors.lightBlueTint },
  thumbImage: { width: 120, height: 120 },
  proceed: { marginHorizontal: 20 },
  proceedText: { color: Colors.white, fontSize: 14 },
  shutter: {
    position: 'absolute',
    alignSelf: 'center',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 6,
  },
  shutterOff: { opacity: 0.5 },
});
