/*
 * Plays a bundled Lottie animation, centred, which starts on mount and repeats until the parent
 * unmounts it, since there is no prop to pause it; width and height default to 120 by 60.
 */
import { StyleSheet, View } from 'react-native';

import { LottieView } from '@/platform/lottie/player';

const SOUND = require('../../../../assets/sound.json');

/** The looping sound bars of the recorder and voice-note sheets (assets/sound.json). */
export function SoundAnimation({ width = 120, height = 60 }: { width?: number; height?: number }) {
  return (
    <View style={styles.center} testID="soundAnimation">
      <LottieView source={SOUND} autoPlay loop style={{ width, height }} webStyle={{ width, height }} />
    </View>
  );
}

const styles = StyleSheet.create({ center: { alignItems: 'center' } });
