/*
 * Shows the notification centre: a title bar with "Clear all", an optional banner and an endless
 * list that can be pulled to refresh. The component holds no data of its own; it reads streams
 * from a NotificationScreenState and sends scrolls, taps, follows and retries back to it. A failed
 * status replaces the whole list with a retry view, while a failure to load more changes only the
 * footer. Deleting everything goes through a confirmation dialog, and clearAll runs only from its
 * YES button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { NotificationList } from '@/core/ui/forms';

import { type NotificationResult } from './NotificationModel';
import { openNotificationLink, showAdminDialog, showClearAllDialog } from './NotificationDialogs';
import { NotificationScreenState } from './NotificationScreenState';

/**
 * Replaces a banner picture that could not be loaded; with no banner picture at all, nothing is
 * drawn.
 */
const bannerFallback = require('../../../assets/images/bannernew.png');
/**
 * Shown for an empty list, but only once the status is 'ready', so it does not flash up during the
 * first load.
 */
const emptyImage = require('../../../assets/images/unnamed.png');

/**
 * Shows the banner picture and opens its link when pressed. An empty link leaves the banner
 * visible but makes the press do nothing.
 */
function Banner({ image, link }: { image: string; link: string }) {
  // Must stay above the early return: React needs the same hooks on every render, and the image
  // may change from empty to set.
  const [failed, setFailed] = useState(false);
  // The text 'undefined' counts as missing too; otherwise it would be loaded as an address and end
  // in the fallback picture.
  if (image === '' || image === 'undefined') return null;
  return (
    <Pressable
      onPress={() => (link ? void openNotificationLink(link) : undefined)}
      style={styles.banner}
      testID="notificationBanner"
      accessibilityRole="imagebutton"
    >
      <Image
        source={failed ? bannerFallback : { uri: image }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        onError={() => setFailed(true)}
      />
    </Pressable>
  );
}

/** The notification centre. */
export function NotificationScreen() {
  const state = useScreenState(() => new NotificationScreenState());
  const notifications = useValue(state.notifications$);
  // Two values are told apart here: 'failed' swaps the list for the retry view, and 'ready'
  // permits the empty picture. Any other value shows the list with neither.
  const status = useValue(state.status$);
  // Takes precedence over moreFailed in the footer, so a running retry shows the spinner rather
  // than the old failure text.
  const loadingMore = useValue(state.loadingMore$);
  const moreFailed = useValue(state.moreFailed$);
  const refreshing = useValue(state.refreshing$);
  const banner = useValue(state.banner$);
  // The labels read both; subscribing redraws the rows when either changes.
  const followings = useValue(state.followings$);
  const followStates = useValue(state.followStates$);

  // Reports the scroll position along with the furthest offset that can be reached. With content
  // 2000 high in a view of 800 that limit is 1200, so an offset of 1200 is the very end. Content
  // shorter than the view gives a negative limit: 500 in 800 gives -300. Events are throttled to
  // about one per 100 ms, so the exact end may not be reported.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state.pagination(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  // The state handles every tap first and answers with the kind of row. Only 'admin' needs
  // something from the screen, namely the dialog; other answers need no further step here.
  const onRowPressed = (item: NotificationResult) => {
    if (state.onRowTap(item) === 'admin') showAdminDialog(item);
  };

  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right']} testID="notificationScreen">
      <View style={styles.appBar}>
        <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} style={styles.back}>
          <Ionicons name="arrow-back" size={24} color={Colors.brandBlue} />
        </Pressable>
        <Text style={styles.appBarTitle} accessibilityRole="header">
          Notification
        </Text>
        <Pressable
          onPress={() => showClearAllDialog(() => void state.clearAll())}
          accessibilityRole="button"
          hitSlop={10}
          testID="notificationClearAll"
          style={styles.clearAll}
        >
          <Text style={styles.clearAllText}>Clear all</Text>
        </Pressable>
      </View>
      {status === 'failed' ? (
        <View style={styles.centre} testID="notificationLoadFailed">
          <Text style={styles.failedText}>Notifications could not be loaded.</Text>
          <Pressable onPress={state.retry} accessibilityRole="button" style={styles.retry} testID="notificationRetry">
            <Text style={styles.retryButtonText}>Try again</Text>
          </Pressable>
        </View>
      ) : (
        <FlashList
          data={notifications}
          extraData={{ followings, followStates }}
          keyExtractor={(item, index) => item.id ?? `row-${index}`}
          renderItem={({ item, index }) => {
            // Computed on each draw rather than stored, so a redraw after a follow change picks up
            // the new label. A null followUserId hides the follow button. The cast inside onFollow
            // is needed because TypeScript does not carry the check into the later callback.
            const row = state.rowView(item, index);
            return (
              <NotificationList
                title={row.title}
                message={row.text}
                date={row.time}
                imageUrl={row.picture}
                onTap={() => onRowPressed(item)}
                onFollow={row.followUserId ? () => void state.toggleFollow(row.followUserId as string) : undefined}
                showFollow={row.followUserId !== null}
                isFollowing={row.isFollowing}
                testID={`notificationRow-${index}`}
              />
            );
          }}
          ListHeaderComponent={
            <View>
              <Banner image={banner.image} link={banner.link} />
              <View style={{ height: 10 }} />
            </View>
          }
          ListEmptyComponent={
            status === 'ready' ? (
              <View style={styles.centre}>
                <Image source={emptyImage} style={styles.emptyImage} contentFit="contain" accessibilityLabel="No notifications" testID="notificationEmpty" />
              </View>
            ) : null
          }
          ListFooterComponent={
            loadingMore ? (
              <View style={styles.footer} testID="notificationLoadingMore">
                <ActivityIndicator color={Colors.brandBlue} style={{ width: 24, height: 24 }} />
              </View>
            ) : moreFailed ? (
              <Pressable onPress={state.retry} style={styles.footer} accessibilityRole="button" testID="notificationLoadMoreRetry">
                <Text style={styles.retryText}>Could not load more. Tap to try again</Text>
              </Pressable>
            ) : null
          }
          onScroll={onScroll}
          scrollEventThrottle={100}
          onEndReached={state.onEndReached}
          onEndReachedThreshold={0.2}
          refreshing={refreshing}
          onRefresh={() => void state.onRefresh()}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The back arrow and "Clear all" are positioned absolutely, so the title stays centred whatever
 * their widths. The banner clips its picture to the rounded corners through overflow 'hidden', as
 * the image itself fills the box without a radius.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  back: { position: 'absolute', left: 12 },
  appBarTitle: { fontSize: 20, color: Colors.black },
  clearAll: { position: 'absolute', right: 16 },
  clearAllText: { color: Colors.brandBlue, fontSize: 14, fontWeight: '600' },
  banner: { height: 150, margin: 20, borderRadius: 20, overflow: 'hidden', backgroundColor: Colors.lightBlueTint },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  emptyImage: { width: 220, height: 220 },
  footer: { alignItems: 'center', paddingVertical: 12 },
  failedText: { color: Colors.darkLabel, fontSize: 15, marginBottom: 12 },
  retry: { backgroundColor: Colors.brandBlue, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  retryText: { color: Colors.brandBlue, fontSize: 14 },
  retryButtonText: { color: Colors.white, fontSize: 14 },
});
