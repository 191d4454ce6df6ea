/*
 * Lays out the trimming page over one TrimmerViewState, which holds the player, the range and the
 * saving logic. The page reads the state's subjects and sends taps back to it, while TrimBar works
 * on the same state object, so a handle moved there changes what play and save use here. An
 * unreadable clip replaces the whole body, leaving just the top bar with its back button.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import { pop } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { MediaPlayerView } from '@/platform/mediaPlayer/MediaPlayerView';

import { TrimBar } from './TrimBar';
import { CLIP_UNREADABLE_TEXT, TrimmerViewState } from './TrimmerViewState';

/** Cuts a clip to the part to publish: reels go on to the preview, posts and chat get the cut back. */
export function TrimmerView({ route }: { route: { params: RootStackParamList['TrimmerView'] } }) {
  // The route's params become the state's arguments, and their `type` fixes the length and size
  // limits for the life of the page. The player is opened by the state's `start` and released by
  // its `dispose`; nothing in this component calls either.
  const state = useScreenState(() => new TrimmerViewState(route.params));
  // Null before the state has started and again after it is disposed, so the viewer must be able
  // to draw without a player.
  const player = useValue(state.player$);
  const playing = useValue(state.playing$);
  // Disables the button and shows the progress line. `save` checks the same flag itself, which
  // covers a second tap that lands before this re-render.
  const saving = useValue(state.saving$);
  // Set when the player fails before a duration is known; a failure after that leaves the normal
  // body in place.
  const unreadable = useValue(state.unreadable$);

  // `togglePlay` can be passed bare because it is an arrow property bound to its state. `save` is
  // wrapped to discard its promise, as it reports the outcome by toast or navigation.
  return (
    <View style={styles.screen} testID="trimmerView">
      <View style={styles.bar}>
        <Pressable
          onPress={pop}
          style={styles.back}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="trimmerBack"
        >
          <Ionicons name="arrow-back" size={22} color={Colors.black} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Video Trimmer
        </Text>
      </View>
      {unreadable ? (
        <View style={styles.unreadable}>
          <MaterialIcons name="broken-image" size={48} color={Colors.white} />
          <Text style={styles.unreadableText} testID="trimmerUnreadable">
            {CLIP_UNREADABLE_TEXT}
          </Text>
        </View>
      ) : (
        <View style={styles.body}>
          {saving ? (
            <View style={styles.progress} testID="trimmerSaving" accessibilityLabel="Saving" />
          ) : null}
          <View style={styles.viewer}>
            {player ? <MediaPlayerView player={player} style={styles.video} testID="trimmerVideo" /> : null}
          </View>
          <TrimBar state={state} />
          <View style={styles.actions}>
            <Pressable
              onPress={state.togglePlay}
              accessibilityRole="button"
              accessibilityLabel={playing ? 'Pause' : 'Play'}
              testID="trimmerPlay"
              hitSlop={8}
            >
              <MaterialIcons name={playing ? 'pause' : 'play-arrow'} size={40} color={Colors.white} />
            </Pressable>
            <Pressable
              onPress={saving ? undefined : () => void state.save()}
              disabled={saving}
              style={[styles.save, saving && styles.disabled]}
              accessibilityRole="button"
              accessibilityState={{ disabled: saving }}
              testID="trimmerSave"
            >
              <Text style={styles.saveText}>SAVE</Text>
            </Pressable>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * `body` centres its children, so the progress line and viewer need `alignSelf: 'stretch'` to get
 * their width. The progress line is in the normal flow, so the viewer gives up 3 px while saving.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.black },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 18, color: Colors.black },
  body: { flex: 1, paddingBottom: 30, alignItems: 'center' },
  progress: { alignSelf: 'stretch', height: 3, backgroundColor: Colors.brandBlue },
  viewer: { flex: 1, alignSelf: 'stretch' },
  video: { flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 24 },
  save: { paddingHorizontal: 18, paddingVertical: 8 },
  disabled: { opacity: 0.4 },
  saveText: { color: Colors.white, fontSize: 16, fontWeight: '600' },
  unreadable: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 16 },
  unreadableText: { color: Colors.white, fontSize: 16, textAlign: 'center' },
});
