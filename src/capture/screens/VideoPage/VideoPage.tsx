/*
 * Draws what VideoPageState holds: a spinner until the player has opened the clip, then the video,
 * with a badge over it while it is paused. The route params become the state's arguments, its
 * subjects come back through useValue, and presses go to its togglePlayback and check. The bar is
 * drawn after the video, so it lies on top and takes its own presses. It also stays up beside the
 * spinner, when a press on the check does nothing because the state returns early.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { MediaPlayerView } from '@/platform/mediaPlayer/MediaPlayerView';

import { VideoPageState } from './VideoPageState';

/** The trimmed reel playing in a loop, under a see-through bar with the check that goes on. */
export function VideoPage({ route }: { route: { params: RootStackParamList['VideoPage'] } }) {
  const state = useScreenState(() => new VideoPageState(route.params));
  const player = useValue(state.player$);
  const initialized = useValue(state.initialized$);
  const playing = useValue(state.playing$);
  // Null until the player reports a ratio; the video box then uses 9 / 16, so a width of 360 gives
  // a height of 640.
  const ratio = useValue(state.aspectRatio$);
  // The top inset is padding inside the bar, so its tint reaches the screen's upper edge while the
  // title stays below the inset.
  const insets = useSafeAreaInsets();

  return (
    <View style={styles.screen} testID="videoPage">
      {initialized && player ? (
        <Pressable style={styles.center} onPress={state.togglePlayback} accessibilityRole="button" accessibilityLabel="Play or pause" testID="videoPageTap">
          <View style={[styles.video, { aspectRatio: ratio ?? 9 / 16 }]}>
            <MediaPlayerView player={player} style={styles.fill} testID="videoPageVideo" />
          </View>
          {playing ? null : (
            <View style={styles.badge} pointerEvents="none" testID="videoPagePlayBadge">
              <MaterialIcons name="play-arrow" size={48} color={Colors.white} />
            </View>
          )}
        </Pressable>
      ) : (
        <View style={styles.center}>
          <ActivityIndicator color={Colors.white} testID="videoPageLoading" />
        </View>
      )}
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <Text style={styles.title} accessibilityRole="header">
          Preview
        </Text>
        <Pressable onPress={state.check} style={styles.check} accessibilityRole="button" accessibilityLabel="Use this clip" testID="videoPageCheck">
          <MaterialIcons name="check" size={26} color={Colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The centre layer fills the screen, so a tap on the black bands beside the video also pauses or
 * plays.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', maxHeight: '100%' },
  fill: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.26)',
    paddingHorizontal: 16,
    minHeight: 56,
  },
  title: { flex: 1, color: Colors.white, fontSize: 18 },
  check: { padding: 8 },
});
