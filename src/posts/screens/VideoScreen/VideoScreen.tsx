/*
 * Lays out one video with its download button, seek bar, times and play button, and passes every
 * action except going back to a `VideoScreenState`. Playback news flows one way: the player
 * reports to the state, the state publishes `view$`, `flash$` and `player$`, and the screen
 * redraws from them. Presses and seeks call the state's handlers, so the components here keep only
 * layout and animation values of their own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { MediaPlayerView } from '@/platform/mediaPlayer/MediaPlayerView';

import { formateTime, VideoScreenState, type StatusFlash, type VideoScreenDeps, type VideoScreenParams } from './VideoScreenState';

/**
 * Each parameter is optional in both places, as direct props or as route params; `paramsOf` merges
 * them and fills the gaps.
 */
export type VideoScreenProps = Partial<VideoScreenParams> & {
  route?: { params?: Partial<VideoScreenParams> };
  /** Tests hand in fakes. */
  deps?: VideoScreenDeps;
};

/**
 * Merges both sources into complete parameters, with '' for whatever is missing.
 */
function paramsOf(props: VideoScreenProps): VideoScreenParams {
  // Route params are spread last and therefore win: a `url` prop of "a" with a route `url` of "b"
  // gives "b". A route key that is present but undefined also replaces the prop, and the next line
  // then turns it into ''.
  const from = { ...props, ...(props.route?.params ?? {}) };
  return { url: from.url ?? '', type: from.type ?? '', postId: from.postId ?? '' };
}

/** The icon of a tap on the video, fading out over a second. */
function Flash({ flash }: { flash: StatusFlash | null }) {
  // The lazy initialiser creates one animated value and keeps it across renders, so a redraw
  // during the fade does not restart it.
  const [opacity] = useState(() => new Animated.Value(0));
  // Depends on the flash object, not on its icon. The state emits a new object for each tap, so
  // the fade starts again from full opacity even if the same icon comes twice.
  useEffect(() => {
    if (!flash) return;
    opacity.setValue(1);
    const fade = Animated.timing(opacity, { toValue: 0, duration: 1000, useNativeDriver: false });
    fade.start();
    // Ends the running fade before the next one begins, and when the component goes away.
    return () => fade.stop();
  }, [flash, opacity]);
  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (!flash) return null;
  return (
    <Animated.View style={[styles.flash, { opacity }]} pointerEvents="none" testID="videoStatusFlash">
      <Ionicons name={flash.icon === 'pause' ? 'pause' : 'play'} size={30} color={Colors.white} />
    </Animated.View>
  );
}

/** The played and buffered track; a tap or a drag seeks. */
function SeekBar({ position, duration, onSeek }: { position: number; duration: number; onSeek: (f: number) => void }) {
  // Stays 0 until the first layout; `seekTo` ignores touches until then, which avoids a division
  // by zero.
  const [width, setWidth] = useState(0);
  // An unknown length of 0 gives an empty track, and the cap stops a position beyond the length
  // from overfilling it. At 2,500 ms of 10,000 ms this is 0.25, a width of 25%.
  const played = duration > 0 ? Math.min(1, position / duration) : 0;
  // Turns the touch into a fraction of the measured width: 75 of 300 gives 0.25. A drag can leave
  // the bar and yield a value below 0 or above 1, which the state's `onSeek` clamps.
  const seekTo = (event: GestureResponderEvent) => {
    if (width > 0) onSeek(event.nativeEvent.locationX / width);
  };
  // The track takes no pointer events, so the outer view is the touch target and `locationX` is
  // measured from the same view as `width`. Accessibility values are rounded to whole seconds,
  // while the props are in milliseconds.
  return (
    <View
      style={styles.barArea}
      onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onResponderGrant={seekTo}
      onResponderMove={seekTo}
      testID="videoSeekBar"
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: Math.round(duration / 1000), now: Math.round(position / 1000) }}
    >
      <View style={styles.track} pointerEvents="none">
        <View style={[styles.played, { width: `${played * 100}%` }]} />
      </View>
    </View>
  );
}

/** One video full screen, with the seek bar, its times, play and pause, and a download button. */
export function VideoScreen(props: VideoScreenProps) {
  // The handlers used below are arrow properties of the state, so they can be passed on without
  // binding.
  const state = useScreenState(() => new VideoScreenState(paramsOf(props), props.deps));
  const view = useValue(state.view$);
  const flash = useValue(state.flash$);
  // Kept apart from `view` because the player exists before it has loaded, and its view has to be
  // mounted during that time.
  const player = useValue(state.player$);

  // The centre has three cases: a loaded player gets the tappable surface, a player still loading
  // gets an invisible 1 by 1 view, and no player leaves it empty. Until the real aspect ratio is
  // known the surface uses 16:9. The controls are drawn in all three cases, and the state ignores
  // play and seek until the video has loaded.
  return (
    <SafeAreaView style={styles.screen} testID="videoScreen">
      <View style={styles.appBar}>
        <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} testID="videoBack">
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Pressable
          onPress={() => void state.onDownloadPressed()}
          accessibilityRole="button"
          accessibilityLabel="Download"
          hitSlop={10}
          testID="videoDownload"
        >
          <Ionicons name="download-outline" size={24} color={Colors.black} />
        </Pressable>
      </View>
      <View style={styles.body}>
        <View style={styles.center}>
          {view.isInitialised && player ? (
            <Pressable
              onPress={state.onVideoPressed}
              style={[styles.video, { aspectRatio: view.aspectRatio ?? 16 / 9 }]}
              accessibilityLabel="Video"
              testID="videoSurface"
            >
              <MediaPlayerView player={player} style={StyleSheet.absoluteFill} testID="videoPlayerView" />
              <Flash flash={flash} />
            </Pressable>
          ) : player ? (
            // Mounted before it loads, so the web player's element is in the page from the start.
            <MediaPlayerView player={player} style={styles.hidden} />
          ) : null}
        </View>
        <View style={styles.controls}>
          <SeekBar position={view.position} duration={view.duration} onSeek={state.onSeek} />
          <View style={styles.times}>
            <Text style={styles.time} testID="videoPosition">
              {formateTime(view.position)}
            </Text>
            <Text style={styles.time} testID="videoDuration">
              {formateTime(view.duration)}
            </Text>
          </View>
          <View style={{ height: 10 }} />
          <Pressable
            onPress={state.onPlayPausePressed}
            accessibilityRole="button"
            accessibilityLabel={view.isPlaying ? 'Pause' : 'Play'}
            testID="videoPlayPause"
            style={styles.playPause}
          >
            <Ionicons name={view.isPlaying ? 'pause' : 'play'} size={28} color={Colors.white} />
          </Pressable>
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * `times` and `barArea` share a horizontal padding of 16, which lines the two times up with the
 * ends of the track; change them together. The track's hidden overflow clips the played part to
 * its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: {
    height: 56,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: Colors.white,
  },
  body: { flex: 1, backgroundColor: 'rgba(0,0,0,0.87)' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  video: { width: '100%', maxHeight: '100%' },
  hidden: { width: 1, height: 1, opacity: 0 },
  flash: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  controls: { height: 100, marginHorizontal: 5, marginBottom: 5 },
  barArea: { padding: 16 },
  track: { height: 4, borderRadius: 2, backgroundColor: 'rgba(200,200,200,0.5)', overflow: 'hidden' },
  played: { height: 4, backgroundColor: Colors.brandBlue },
  times: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 16 },
  time: { color: Colors.white, fontSize: 11 },
  playPause: { alignSelf: 'center' },
});
