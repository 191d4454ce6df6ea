/*
 * Shows the reels that use one song, under a header with the song's maker, a preview button and a
 * button to use the audio. The screen's state object loads the reels and runs the preview; the
 * components here subscribe to its values and pass taps back to it. The song itself is not fetched
 * separately but taken from the first reel, so the header appears once there is a reel to read it
 * from. Until then the body shows a waiting card, a retry notice or an empty picture.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Image } from 'expo-image';

import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList } from '@shopify/flash-list';

import { navigatorKey, pop } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { type SongDetails } from '../../api/records';
import { GRID_COLUMNS, GridLoadFailed, GridSlot, GridWaitingCard, ReelGridCell } from '../ReelGridCell';
import { GetSongReelListState } from './GetSongReelListState';

/**
 * Stands in twice: in the app bar while the state has no logo address, and in the header when the
 * maker has no usable picture.
 */
const builtInLogo = require('../../../../assets/images/app_logo.png');
const emptyImage = require('../../../../assets/images/unnamed.png');

/**
 * `key` is optional so that the screen can also be rendered with a bare `route`, outside a
 * navigator.
 */
type Props = { route: { key?: string; params: RootStackParamList['GetSongReelList'] } };

const GREY = 'rgba(139,139,139,0.7)';

/** One song: who made it, a preview, "Use Audio", and the reels made with it. */
export function GetSongReelList({ route }: Props) {
  const state = useScreenState(
    () =>
      new GetSongReelListState(route.params.songId, {
        // Tells the state whether this screen is the one in front. Without a route key there is
        // nothing to compare, so the answer is true. Otherwise the navigator must be ready and its
        // current route must have this key; with another screen pushed on top, the keys differ and
        // the answer is false.
        isTop: () => route.key === undefined || (navigatorKey.isReady() && navigatorKey.getCurrentRoute()?.key === route.key),
      }),
  );
  // Null until a result is in, which selects the waiting card; an empty array leads to the retry
  // notice or the empty picture.
  const reels = useValue(state.pages.reels$);
  const appLogo = useValue(state.appLogo$);
  const failed = useValue(state.pages.failed$);
  // Null while loading and for an empty list. The `!song` test in the body below also assures the
  // type checker that the header gets a real song.
  const song = reels && reels.length > 0 ? reels[0]!.songDetails : null;

  return (
    <SafeAreaView style={styles.screen} testID="getSongReelList">
      <View style={styles.appBar}>
        <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={Colors.brandBlue} />
        </Pressable>
        <Image source={appLogo ? { uri: appLogo } : builtInLogo} style={styles.logo} contentFit="contain" accessibilityLabel="Quorvane" />
      </View>
      <View style={styles.body}>
        {reels === null ? (
          <GridWaitingCard />
        ) : reels.length === 0 && failed ? (
          <GridLoadFailed onRetry={state.pages.retry} />
        ) : reels.length === 0 || !song ? (
          <View style={styles.center}>
            <Image source={emptyImage} style={styles.emptyImage} contentFit="contain" accessibilityLabel="No shorts" testID="songReelsEmpty" />
          </View>
        ) : (
          <FlashList
            data={reels}
            numColumns={GRID_COLUMNS}
            keyExtractor={(reel, index) => `${reel._id ?? 'reel'}-${index}`}
            renderItem={({ item, index }) => (
              <GridSlot column={index}>
                <ReelGridCell reel={item} onPress={() => state.open(item)} countRow="top" />
              </GridSlot>
            )}
            ListHeaderComponent={<SongHeader state={state} song={song} />}
            contentContainerStyle={styles.grid}
            bounces
            testID="reelGrid"
          />
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Drawn as the list's header, so it scrolls away with the cells.
 */
function SongHeader({ state, song }: { state: GetSongReelListState; song: SongDetails }) {
  // Subscribing here rather than in the screen means that a switch between play and pause redraws
  // the header without rendering the whole list again.
  const playing = useValue(state.isPlaying$);
  return (
    <View>
      <View style={{ height: 10 }} />
      <View style={styles.header}>
        <CreatorPicture uri={song.createdByUser.profilePic} />
        <View style={{ width: 6 }} />
        <Text style={styles.songName} numberOfLines={2} ellipsizeMode="tail" testID="songName">
          {`Original Audio\n${song.name ?? ''}--`}
        </Text>
        {playing ? (
          <HeaderButton label="Pause" icon="stop-circle" size={50} onPress={state.pauseAudio} testID="songPause" />
        ) : (
          <HeaderButton label="Play" icon="play-circle-outline" size={50} onPress={() => void state.playAudio()} testID="songPlay" />
        )}
        <HeaderButton label="Use Audio" icon="video-call" size={60} onPress={state.useAudio} testID="songUseAudio" />
      </View>
      <View style={{ height: 10 }} />
      <View style={styles.divider} />
      <View style={{ height: 10 }} />
    </View>
  );
}

/**
 * An icon with its caption below. `label` is both the visible caption and the name a screen reader
 * speaks, so changing it changes both.
 */
function HeaderButton({
  label,
  icon,
  size,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Limits the name to glyphs in the MaterialIcons set, so a misspelt icon fails at compile time.
   */
  icon: keyof typeof MaterialIcons.glyphMap;
  size: number;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.headerButton} testID={testID}>
      <MaterialIcons name={icon} size={size} color={GREY} />
      <Text style={styles.headerButtonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the built-in logo when the address is null or empty, or once loading it has failed.
 */
function CreatorPicture({ uri }: { uri: string | null }) {
  // Remembered while the component stays mounted, so a re-render does not try the broken picture
  // again.
  const [failed, setFailed] = useState(false);
  if (!uri || failed) {
    return (
      <View style={[styles.avatar, styles.avatarFallback]}>
        <Image source={builtInLogo} style={styles.avatarLogo} contentFit="contain" />
      </View>
    );
  }
  return <Image source={{ uri }} style={styles.avatar} contentFit="cover" onError={() => setFailed(true)} />;
}

/**
 * The back button is positioned absolutely, which takes it out of the row and lets the logo sit in
 * the middle of the full bar width. The avatar's radius of 22 is more than half of its 40 width,
 * so it is drawn as a circle, and the fallback clips its logo to that shape.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  back: { position: 'absolute', left: 12 },
  logo: { width: 100, height: 50 },
  body: { flex: 1, paddingTop: 5 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyImage: { width: 220, height: 220 },
  grid: { paddingHorizontal: 10 },
  header: { flexDirection: 'row', alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 22 },
  avatarFallback: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  avatarLogo: { width: 40, height: 40 },
  songName: { flex: 1, color: Colors.grey, fontSize: 13 },
  headerButton: { alignItems: 'center', marginLeft: 6 },
  headerButtonText: { color: GREY, fontSize: 12 },
  divider: { height: 1, backgroundColor: '#E0E0E0' },
});
