import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { VideoView } from 'expo-video';

import { ExpoMediaPlayer } from './index';
import { type MediaPlayer } from './types';

export type MediaPlayerViewProps = {
  player: MediaPlayer;
  style?: StyleProp<ViewStyle>;
  /** How the picture fills the view. */
  contentFit?: 'contain' | 'cover';
  testID?: string;
};

/** Draws a player's picture; a player of another adapter (a test's fake) draws an empty box. */
export function MediaPlayerView({ player, style, contentFit = 'contain', testID }: MediaPlayerViewProps) {
  if (!(player instanceof ExpoMediaPlayer)) return <View style={style} testID={testID} />;
  return (
    <VideoView
      player={player.native}
      style={[styles.fill, style]}
      contentFit={contentFit}
      nativeControls={false}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
