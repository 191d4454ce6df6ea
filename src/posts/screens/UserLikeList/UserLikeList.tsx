/*
 * Draws one post's likers as tappable rows and leaves paging and navigation to a
 * `UserLikeListState`. The screen obtains that state through `useScreenState`, reads its items,
 * first-load and failure values, and sends scroll events, row taps and retries back to it. Rows
 * get only a like and a callback, so they know nothing of routes or requests.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { closeScreen, type ScreenNavigation } from '../postPages/closeScreen';
import { EmptyListText, LoadFailed, PostPageAppBar } from '../postPages/PostPageParts';
import { type LikeUser, type LikeUserResponse } from './LikeUserListModel';
import { UserLikeListState, type UserLikeListDeps } from './UserLikeListState';

const APP_LOGO = require('../../../../assets/images/app_logo.png');

/** The mark beside a liker's name: the account's own when it is verified, else the picture's, else none. */
export function likerMark(user: LikeUser): 'account' | 'picture' | null {
  // The account flag is tested first because only one mark fits: a user with both flags set gets
  // 'account', and 'picture' appears only when the account flag is false.
  if (user.isVerifyAccount) return 'account';
  return user.isProfilePicVerified ? 'picture' : null;
}

/**
 * Shows the bundled logo in place of the picture when `uri` is null or empty, or once the image
 * has reported a load error.
 */
function Avatar({ uri }: { uri: string | null }) {
  // Set by `onError` and not reset, so after a failure the logo stays for as long as this avatar
  // is mounted.
  const [failed, setFailed] = useState(false);
  return (
    <Image
      source={failed || !uri ? APP_LOGO : { uri }}
      style={styles.avatar}
      contentFit="cover"
      onError={() => setFailed(true)}
    />
  );
}

function LikerRow({ like, onPress }: { like: LikeUserResponse; onPress: () => void }) {
  // Worked out once because the icon name, the colour and the accessibility label below all depend
  // on it and must agree; null draws no icon.
  const mark = likerMark(like.user);
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={`liker-${like.user.sId ?? like._id ?? ''}`}>
      <Avatar uri={like.user.profilePic} />
      <View style={styles.names}>
        <View style={styles.nameLine}>
          <Text style={styles.name} numberOfLines={1}>
            {like.user.name ?? ''}
          </Text>
          {mark ? (
            <Ionicons
              name={mark === 'account' ? 'checkmark-circle' : 'shield-checkmark'}
              size={15}
              color={mark === 'account' ? Colors.brandBlue : '#2EAD5B'}
              accessibilityLabel={mark === 'account' ? 'Verified account' : 'Verified picture'}
              style={styles.mark}
            />
          ) : null}
        </View>
        <Text style={styles.sId}>{like.user.sId ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The post id can come directly as `postId` or through the route's params. The route's `key` is
 * passed to `closeScreen` together with the navigation object.
 */
export type UserLikeListProps = {
  route?: { key: string; params?: { postId?: string } };
  navigation?: ScreenNavigation;
  postId?: string;
  deps?: UserLikeListDeps;
};

/** "Like Users": who liked a post. */
export function UserLikeList({ route, navigation, postId, deps }: UserLikeListProps) {
  // A direct `postId` wins over the route's, and '' is the last resort. Because `??` skips only
  // null and undefined, an empty `postId` prop is kept and the route is not consulted. The
  // `undefined` argument lets the state create its own ScrollController, whose `onScroll` the list
  // below must call for paging to go on.
  const state = useScreenState(() => new UserLikeListState(postId ?? route?.params?.postId ?? '', undefined, deps));
  const likers = useValue(state.items$);
  const firstLoad = useValue(state.firstLoad$);
  const failed = useValue(state.failed$);
  // Rows already loaded stay visible when a later page fails, with the retry block drawn beneath
  // them. The empty text needs three things at once: no likers, the first load over and no
  // failure. Otherwise it would flash up while loading or contradict the error message. The index
  // serves as key only for a like without an id.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="userLikeList">
      <PostPageAppBar title="Like Users" onBack={() => closeScreen(navigation, route?.key)} testID="userLikeList" />
      <ScrollView onScroll={state.scroll.onScroll} scrollEventThrottle={16} bounces testID="userLikeListScroll">
        <View style={styles.top} />
        {likers.length > 0
          ? likers.map((like, index) => (
              <LikerRow key={like._id ?? `like-${index}`} like={like} onPress={() => state.openProfile(like)} />
            ))
          : firstLoad || failed
            ? null
            : <EmptyListText text="No Any User" testID="userLikeListEmpty" />}
        {failed ? <LoadFailed text="Likes could not be loaded." onRetry={state.retry} testID="userLikeList" /> : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexShrink` on the name lets a long one be cut to its single line, so the mark after it keeps
 * its place in the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  top: { height: 10 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 8 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  names: { marginLeft: 10, flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, color: Colors.darkLabel, flexShrink: 1 },
  mark: { marginLeft: 10 },
  sId: { marginTop: 5, fontSize: 12, color: Colors.grey },
});
