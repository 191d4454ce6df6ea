/*
 * Draws the column of round buttons on a reel page with their counts. It keeps no state: flags and
 * counts come in as props and taps go out through callbacks, so a heart changes colour only once
 * the owner passes a new flag. Two local helpers draw the parts, one for a round button and one
 * for a number that may be tappable.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { Colors } from '@/core/theme/colors';

export type ReelActionBarProps = {
  isLike: boolean;
  isDisLike: boolean;
  likeCount: number;
  dislikeCount: number;
  commentCount: number;
  shareCount: number;
  /**
   * Compared with the owner's id to decide on the gift button, so both must be the same kind of
   * id.
   */
  myUserId: string;
  ownerUserId: string;
  onLikeTap: () => void;
  onDisLikeTap: () => void;
  onCommentTap: () => void;
  onShareTap: () => void;
  onGiftTap: () => void;
};

/**
 * The label is what a screen reader announces, as the icon inside has no text. The hit slop adds 6
 * on each side, so the 38 wide circle takes taps over a width of 50.
 */
function Circle({ label, testID, onPress, children }: { label: string; testID: string; onPress: () => void; children: React.ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} style={styles.circle} hitSlop={6}>
      {children}
    </Pressable>
  );
}

/**
 * Gives plain text without a handler and a pressable number with one. The wrapper's test id adds
 * "Button" to the given one, so "reelLikeCount" sits inside "reelLikeCountButton".
 */
function Count({ value, testID, onPress }: { value: number; testID: string; onPress?: () => void }) {
  const text = (
    <Text style={styles.count} numberOfLines={2} testID={testID}>
      {String(value)}
    </Text>
  );
  if (!onPress) return text;
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Comments" onPress={onPress} testID={`${testID}Button`}>
      {text}
    </Pressable>
  );
}

/** The round buttons at the right edge of a reel page, with their counts in full digits. */
export function ReelActionBar(props: ReelActionBarProps) {
  // Hides the gift on the viewer's own reel. An id that is still empty differs from the owner's,
  // so the button shows until the viewer's id is known.
  const showGift = props.myUserId !== props.ownerUserId;
  return (
    <View style={styles.column} testID="reelActionBar">
      <View style={styles.gap} />
      <Circle label={props.isLike ? 'Unlike' : 'Like'} testID="reelLikeButton" onPress={props.onLikeTap}>
        <Ionicons name="heart" size={22} color={props.isLike ? Colors.likeAccent : Colors.white} testID={props.isLike ? 'reelLiked' : 'reelNotLiked'} />
      </Circle>
      <Count value={props.likeCount} testID="reelLikeCount" onPress={props.onCommentTap} />
      <View style={styles.gap} />
      <Circle label="Dislike" testID="reelDislikeButton" onPress={props.onDisLikeTap}>
        <Ionicons name="thumbs-down" size={18} color={props.isDisLike ? Colors.brandBlue : Colors.white} testID={props.isDisLike ? 'reelDisliked' : 'reelNotDisliked'} />
      </Circle>
      <Count value={props.dislikeCount} testID="reelDislikeCount" />
      <View style={styles.gap} />
      <Circle label="Comments" testID="reelCommentButton" onPress={props.onCommentTap}>
        <Ionicons name="chatbubble-ellipses" size={20} color={Colors.white} />
      </Circle>
      <Count value={props.commentCount} testID="reelCommentCount" />
      <View style={styles.gap} />
      <Circle label="Share" testID="reelShareButton" onPress={props.onShareTap}>
        <Ionicons name="arrow-redo" size={20} color={Colors.white} />
      </Circle>
      <Count value={props.shareCount} testID="reelShareCount" />
      <View style={styles.gap} />
      {showGift ? (
        <Circle label="Send a gift" testID="reelGiftButton" onPress={props.onGiftTap}>
          <MaterialCommunityIcons name="gift" size={20} color={Colors.white} />
        </Circle>
      ) : null}
    </View>
  );
}

/**
 * The radius of 19 is half the button's width and height of 38; change them together or the button
 * is no longer a circle.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center', width: 56 },
  gap: { height: 5 },
  circle: {
    width: 38,
    height: 38,
    borderRadius: 19,
    backgroundColor: 'rgba(30,30,30,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 8,
  },
  // A shadow keeps white digits legible over a bright frame.
  count: {
    color: Colors.white,
    fontSize: 14,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.75)',
    textShadowRadius: 3,
    textShadowOffset: { width: 0, height: 1 },
  },
});
