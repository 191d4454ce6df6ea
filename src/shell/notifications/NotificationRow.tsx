/*
 * Renders a single notification as a pressable card and reports presses through callbacks. All
 * content comes in as props, and the only state kept here is whether the avatar picture failed to
 * load. The follow button sits inside the card and handles its own presses, so pressing it does
 * not also trigger onTap.
 */
import { Ionicons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

export type NotificationRowProps = {
  title: string;
  /**
   * Drawn in the same text block as the title, after a space, so the two share the limit of two
   * lines and a long title leaves less room for the message.
   */
  message: string;
  date: string;
  /**
   * An empty text means no picture: the bell icon is drawn and no load is attempted.
   */
  imageUrl: string;
  onTap: () => void;
  /**
   * Needed together with showFollow; if either is missing, the button is left out.
   */
  onFollow?: () => void;
  showFollow: boolean;
  /**
   * Chooses between 'Following' in blue without a fill and 'Follow Back' in white on blue. It does
   * not disable the button, so onFollow also fires for someone already followed.
   */
  isFollowing: boolean;
  /**
   * The button's id is derived from it: 'notificationRow-1' gives 'notificationRow-1-follow'.
   * Without it, neither element has an id.
   */
  testID?: string;
};

/** One card of the notification centre: avatar, title and text, time, and a follow-back button. */
export function NotificationRow({ title, message, date, imageUrl, onTap, onFollow, showFollow, isFollowing, testID }: NotificationRowProps) {
  // Set by the picture's onError, after which the bell icon takes its place.
  const [failed, setFailed] = useState(false);
  return (
    <Pressable onPress={onTap} style={styles.card} testID={testID} accessibilityRole="button">
      <View style={styles.avatarBox}>
        {imageUrl !== '' && !failed ? (
          <Image source={{ uri: imageUrl }} style={styles.avatar} contentFit="cover" onError={() => setFailed(true)} />
        ) : (
          <View style={styles.fallback}>
            <Ionicons name="notifications" size={28} color={Colors.brandBlue} />
          </View>
        )}
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={styles.line}>
          <Text style={styles.title}>{`${title} `}</Text>
          <Text>{message}</Text>
        </Text>
        <View style={{ height: 10 }} />
        <Text style={styles.date}>{date}</Text>
      </View>
      {showFollow && onFollow ? (
        <Pressable
          onPress={onFollow}
          style={[styles.follow, isFollowing ? styles.following : styles.followBack]}
          accessibilityRole="button"
          testID={testID ? `${testID}-follow` : undefined}
        >
          <Text style={[styles.followText, { color: isFollowing ? Colors.brandBlue : Colors.white }]}>
            {isFollowing ? 'Following' : 'Follow Back'}
          </Text>
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The fallback's radius of 30 is half its size of 60, making a circle, while pictures get corners
 * of 15. The texts take the remaining width through flex, which keeps the follow button at the
 * right edge.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 20,
    marginHorizontal: 10,
    marginBottom: 10,
    padding: 10,
  },
  avatarBox: { width: 60, height: 60, borderRadius: 15, backgroundColor: 'rgba(255,255,255,0.5)', overflow: 'hidden' },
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
  line: { fontSize: 14, color: Colors.darkLabel },
  title: { fontWeight: '700' },
  date: { fontSize: 12, color: Colors.grey, fontFamily: 'Arial' },
  follow: { borderRadius: 20, paddingVertical: 6, marginHorizontal: 5 },
  following: { paddingHorizontal: 0 },
  followBack: { backgroundColor: Colors.brandBlue, paddingHorizontal: 12 },
  followText: { fontSize: 12, fontWeight: '500' },
});
