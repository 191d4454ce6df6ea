/*
 * Draws one notification as a tappable card with an avatar, a title and message, a date and an
 * optional follow button. Its one piece of state counts failed avatar loads; that count both
 * triggers the next attempt and decides when an icon takes the picture's place. Everything else
 * comes from props, so the follow button changes its look when the parent passes a new
 * isFollowing, not when it is pressed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppStyles, withSize } from '../../theme/AppStyles';
import { Colors } from '../../theme/colors';
import { Insets } from '../../theme/responsive';

export type NotificationListProps = {
  title: string;
  message: string;
  /**
   * Shown exactly as given; any formatting is up to the caller.
   */
  date: string;
  /**
   * An empty string goes straight to the icon without a fetch.
   */
  imageUrl: string;
  onTap: () => void;
  /**
   * Called on a press in either follow state, so the caller decides whether it means follow or
   * unfollow. Without it no button is drawn, even when showFollow is set.
   */
  onFollow?: () => void;
  showFollow?: boolean;
  isFollowing?: boolean;
  /**
   * Also the prefix for the ids of the image, the fallback icon and the follow button.
   */
  testID?: string;
};

/** Fetches tried for an avatar before the icon stands in: flaky mobile links often fail once. */
const IMAGE_TRIES = 3;

/** One row of the notification centre. */
export function NotificationList({
  title,
  message,
  date,
  imageUrl,
  onTap,
  onFollow,
  showFollow = false,
  isFollowing = false,
  testID = 'notificationList',
}: NotificationListProps) {
  // Each load error raises the count, which is also the image's key, so React mounts a new Image.
  // Counts 0, 1 and 2 each get an attempt; the third error makes it 3 and the icon appears.
  const [failures, setFailures] = useState(0);
  const imageFailed = imageUrl === '' || failures >= IMAGE_TRIES;
  // Title and message are nested in one Text so that they flow together and share the two-line
  // limit. The follow button sits inside the card's Pressable; the innermost one takes the touch,
  // so following does not also run onTap.
  return (
    <Pressable onPress={onTap} style={styles.card} accessibilityRole="button" testID={testID}>
      <View style={styles.row}>
        <View style={[styles.avatarBox, { padding: Insets.xxSmall }]}>
          {imageFailed ? (
            <View style={styles.fallback} testID={`${testID}-fallbackIcon`}>
              <Ionicons name="notifications" size={28} color={Colors.brandBlue} />
            </View>
          ) : (
            <Image
              // A new key makes a fresh fetch after a failure.
              key={failures}
              source={{ uri: imageUrl }}
              style={styles.avatar}
              contentFit="cover"
              onError={() => setFailures((count) => count + 1)}
              testID={`${testID}-image`}
            />
          )}
        </View>
        <View style={styles.texts}>
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.line}>
            <Text style={{ fontWeight: '700' }}>{`${title} `}</Text>
            <Text style={{ fontWeight: '400' }}>{message}</Text>
          </Text>
          <View style={{ height: 10 }} />
          <Text style={[AppStyles.arialBase, { fontSize: 12 }]}>{date}</Text>
        </View>
        {showFollow && onFollow ? (
          <View style={{ marginHorizontal: 5 }}>
            <Pressable
              onPress={onFollow}
              style={[styles.follow, isFollowing ? styles.following : styles.followBack]}
              accessibilityRole="button"
              testID={`${testID}-follow`}
            >
              <Text
                style={[
                  withSize(AppStyles.tagstyle, 12),
                  { color: isFollowing ? Colors.brandBlue : Colors.white },
                ]}
              >
                {isFollowing ? 'Following' : 'Follow Back'}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * The text column takes the width left over by the avatar and the button, so a long message is cut
 * off instead of pushing the button out of the card.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 20,
    marginLeft: 10,
    marginRight: 10,
    marginBottom: 10,
    marginTop: 0,
    padding: 10,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: {
    width: 60,
    height: 60,
    backgroundColor: 'rgba(255,255,255,0.5)',
    borderRadius: 15,
    overflow: 'hidden',
  },
  avatar: { width: 60, height: 60, borderRadius: 15 },
  fallback: {
    width: 60,
    height: 60,
    borderRadius: 30,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 15 },
  line: { color: Colors.black, fontSize: 14 },
  follow: { borderRadius: 20, paddingVertical: 6 },
  following: { backgroundColor: 'transparent', paddingHorizontal: 0 },
  followBack: { backgroundColor: Colors.brandBlue, paddingHorizontal: 12 },
});
