/*
 * Shows one picture over the whole screen and lets touch zoom and move it. Gesture callbacks write
 * scale and offset into shared values, and one animated style turns those into the transform, so a
 * moving finger needs no React render. The stage's measured size goes both to shared values, which
 * bound the offset, and to React state, which sizes the image. A separate load state chooses
 * between spinner, picture and broken-picture notice.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Image } from 'expo-image';

import { pop } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { Colors } from '@/core/theme/colors';

/** The picture first fits the screen (1x) and zooms up to four times. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** A double tap toggles between fitting and this. */
export const DOUBLE_TAP_SCALE = 2;
const ZOOM_MS = 200;

export type TouchImageViewProps = { route: { params: RootStackParamList['TouchImageView'] } };

/**
 * The image's own callbacks move this on from 'loading'. 'failed' is final for a mounted page,
 * because it unmounts the image that would report anything further.
 */
type Load = 'loading' | 'loaded' | 'failed';

/**
 * One picture over the whole screen: it fits the screen first; pinching zooms it (1x to 4x), a drag
 * pans the zoomed picture within its edges and a double tap toggles 1x and 2x. The cross and the
 * system back close the page, also when the picture could not be loaded.
 */
export function TouchImageView({ route }: TouchImageViewProps) {
  const url = route.params?.url ?? '';
  // Without an address the page starts as failed: no load would ever finish to take the spinner
  // away.
  const [load, setLoad] = useState<Load>(url ? 'loading' : 'failed');
  // The same size as the `width` and `height` shared values, kept in state because the image's
  // plain style only follows a render. It is zero until the first layout.
  const [box, setBox] = useState({ width: 0, height: 0 });

  const scale = useSharedValue(1);
  // Pinch and pan events report change since the gesture began, so each gesture saves its starting
  // values and adds or multiplies from there.
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const width = useSharedValue(0);
  const height = useSharedValue(0);

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((event) => {
      // Starting at 2x, a pinch factor of 3 gives 6 and is held at 4; a factor of 0.25 gives 0.5
      // and is held at 1.
      scale.value = Math.min(MAX_SCALE, Math.max(MIN_SCALE, startScale.value * event.scale));
      // The zoomed picture keeps covering the screen: its offset stays within what the zoom added.
      const maxX = (width.value * (scale.value - 1)) / 2;
      const maxY = (height.value * (scale.value - 1)) / 2;
      x.value = Math.min(maxX, Math.max(-maxX, x.value));
      y.value = Math.min(maxY, Math.max(-maxY, y.value));
    });

  const pan = Gesture.Pan()
    .averageTouches(true)
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((event) => {
      // On a stage 400 wide at 1.5x the limit is 400 * 0.5 / 2 = 100, so a start of 80 plus a drag
      // of 50 stops at 100. At 1x the limit is 0 and a drag moves nothing. The scale is read on
      // each update because a pinch may be changing it during the drag.
      const maxX = (width.value * (scale.value - 1)) / 2;
      const maxY = (height.value * (scale.value - 1)) / 2;
      x.value = Math.min(maxX, Math.max(-maxX, startX.value + event.translationX));
      y.value = Math.min(maxY, Math.max(-maxY, startY.value + event.translationY));
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd((_event, success) => {
      if (!success) return;
      // Any zoom above 1x goes back to 1x, so 3.2x becomes 1x and only a fitted picture goes to
      // 2x.
      const next = scale.value > MIN_SCALE ? MIN_SCALE : DOUBLE_TAP_SCALE;
      scale.value = withTiming(next, { duration: ZOOM_MS });
      // The offset returns to the centre over the same time as the scale, so it shrinks in step
      // with its limit and no edge comes into view on the way out.
      x.value = withTiming(0, { duration: ZOOM_MS });
      y.value = withTiming(0, { duration: ZOOM_MS });
    });

  // Pinch and pan must run together so two fingers can zoom and move at once; the race lets either
  // that pair or the double tap win, not both.
  const gestures = Gesture.Race(doubleTap, Gesture.Simultaneous(pinch, pan));

  // Translation stands before scale, so offsets count in screen points and are not multiplied by
  // the zoom. The limits in the gestures depend on this order.
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  // The picture is mounted under the spinner while loading, since only a mounted image can report
  // its load. The close button follows the stage as a sibling, so it lies above a zoomed picture
  // and does not scale with it.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']} testID="touchImageView">
      <View
        style={styles.stage}
        onLayout={(event) => {
          const { width: w, height: h } = event.nativeEvent.layout;
          width.value = w;
          height.value = h;
          setBox({ width: w, height: h });
        }}
      >
        {load === 'loading' ? (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator size="large" color={Colors.brandBlue} testID="imageViewerSpinner" />
          </View>
        ) : null}
        {load === 'failed' ? (
          <View style={styles.center} accessibilityLabel="Picture not available" testID="imageViewerBroken">
            <MaterialIcons name="broken-image" size={72} color={Colors.toolkitGrey} />
            <Text style={styles.brokenText}>The picture could not be loaded</Text>
          </View>
        ) : (
          <GestureDetector gesture={gestures}>
            <Animated.View style={[styles.photo, zoomed]} collapsable={false} testID="imageViewerPhoto">
              <Image
                source={{ uri: url }}
                style={{ width: box.width, height: box.height }}
                contentFit="contain"
                cachePolicy="memory-disk"
                accessibilityLabel="Photo"
                onLoad={() => setLoad('loaded')}
                onError={() => setLoad('failed')}
                testID="imageViewerImage"
              />
            </Animated.View>
          </GestureDetector>
        )}
      </View>
      <Pressable
        onPress={() => pop()}
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={styles.close}
        testID="imageViewerClose"
      >
        <View style={styles.cross}>
          <Ionicons name="close" size={22} color={Colors.white} />
        </View>
      </Pressable>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  stage: { flex: 1, overflow: 'hidden' },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  photo: { ...StyleSheet.absoluteFill, backgroundColor: 'transparent' },
  brokenText: { marginTop: 8, color: Colors.grey, fontSize: 14 },
  // The touch area stays well above 48 points around the small cross.
  close: {
    position: 'absolute',
    top: 24,
    right: 8,
    width: 56,
    height: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cross: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
