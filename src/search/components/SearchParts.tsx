/*
 * Draws the building blocks of a search screen: round avatars, tab chips, one row or tile per kind
 * of result, the recent searches, and the loading, empty and failed states. The parts fetch
 * nothing; records come in through props and taps go back out through callbacks, so the owner
 * decides what is loaded or opened. The small parts build the larger ones: UserAvatar and NameLine
 * serve both the people rows and the recent list, and RecentSearchView picks between the loader,
 * FailedText, EmptyText and its list. The one piece of local state is the avatar's record of a
 * failed picture.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { DateUtilsCustom } from '@/core/helpers/DateUtilsCustom';
import { k_m_b_generator } from '@/core/helpers/formatting';
import { type RecentSearch } from '@/core/records/MyProfileModel';
import { Colors } from '@/core/theme/colors';
import { LoaderDialog } from '@/core/ui/AlertForm';
import { VideoThumb } from '@/core/ui/VideoThumb';
import { type PostList } from '@/posts/records/PostListModel';
import { type Reel } from '@/reels/api/records';

import { type HashTagData, type UserDataS } from '../records/searchRecords';

/**
 * Requiring a bundled image gives a numeric asset id, so it goes to Image as the source itself,
 * not wrapped in a `uri` object like a network address.
 */
const appLogo = require('../../../assets/images/app_logo.png') as number;
/**
 * Secondary text and the dot between a video's date and views.
 */
const GREY = '#8A8A8A';
/**
 * The border shared by unselected chips, the hashtag circle and the remove button.
 */
const LIGHT_GREY = '#DDDDDD';

/** A round network picture; the app logo stands in when it is missing or fails. */
export function UserAvatar({ uri, radius, testID }: { uri: string | null; radius: number; testID?: string }) {
  // Turned on by the picture's onError; the next render then takes the logo branch, so a broken
  // address does not leave a bare circle.
  const [failed, setFailed] = useState(false);
  // Half of the side as corner radius makes a circle: radius 22 gives a 44 by 44 box with corners
  // of 22.
  const size = { width: radius * 2, height: radius * 2, borderRadius: radius };
  // Null and an empty string both count as missing, so no request is tried for them. The logo
  // needs no onError because it ships with the app.
  if (!uri || failed) return <Image source={appLogo} style={[size, styles.avatar]} resizeMode="stretch" testID={testID} />;
  // `cover` fills the circle and crops a picture that is not square, where the logo above is
  // stretched to fit.
  return <Image source={{ uri }} style={[size, styles.avatar]} resizeMode="cover" onError={() => setFailed(true)} testID={testID} />;
}

/** The badge after a verified name: the account badge over the picture badge. */
export function VerifyBadge({ picture, account }: { picture: boolean; account: boolean }) {
  // Returning nothing, not an empty view, also drops the badge's left margin of 10 from the name
  // line.
  if (!picture && !account) return null;
  // The account check wins when both flags are true. This value only feeds the test id, while the
  // icon is chosen separately from `account`: picture true and account false give `badge-veify`
  // with the outlined icon.
  const kind = account ? 'verify_tag' : 'veify';
  return (
    <Ionicons
      testID={`badge-${kind}`}
      name={account ? 'checkmark-circle' : 'checkmark-circle-outline'}
      size={15}
      color={Colors.brandBlue}
      style={styles.badge}
    />
  );
}

/** The full-area loader: a translucent barrier that taps do not pass, with "Please wait..". */
export function LoaderOverlay({ testID }: { testID?: string }) {
  // The barrier is positioned absolutely, so it covers its parent and not the whole screen. In
  // RecentSearchView the parent is the area under the header, which leaves Clear All reachable
  // during a load.
  return (
    <View style={styles.barrier} testID={testID}>
      <LoaderDialog />
    </View>
  );
}

/**
 * Centres the text in whatever space is left, so the parent must have a height of its own, such as
 * a flex container.
 */
export function EmptyText({ text, testID }: { text: string; testID?: string }) {
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}

/**
 * RecentSearchView shows this only when the failed load leaves no entries to display.
 */
export const RECENT_FAILED = 'Your recent searches could not be loaded.';
export const SEARCH_FAILED = 'The search could not be done.';

/** A load that failed: what happened, and a way to ask again. */
export function FailedText({ text, onRetry, testID }: { text: string; onRetry: () => void; testID: string }) {
  // The test id is required because the button's id is built from it: `recentFailed` gives
  // `recentFailed-retry`.
  return (
    <View style={styles.empty} testID={testID}>
      <Text style={styles.emptyText}>{text}</Text>
      <Pressable onPress={onRetry} style={styles.retry} accessibilityRole="button" testID={`${testID}-retry`}>
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * Has padding but no flex, so it takes only its own height and can sit below results that are
 * already shown.
 */
export function MoreSpinner() {
  return <ActivityIndicator style={styles.more} color={Colors.brandBlue} testID="searchMoreLoading" />;
}

/** The row of the six chips; the selected one filled. */
export function TabChips({ titles, selected, onTap }: { titles: readonly string[]; selected: number; onTap: (tab: number) => void }) {
  // The row's style sets flexGrow to 0; without it a ScrollView would stretch and take height from
  // the results below it.
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipRow} contentContainerStyle={styles.chipContent}>
      {titles.map((title, at) => {
        // Tab values start at 1 while positions start at 0: with `selected` 3, the chip at
        // position 2 is filled. The tap handler adds the same 1, so both must change together.
        const on = selected === at + 1;
        // The title is both the React key and the end of the test id, so the titles have to differ
        // from each other.
        return (
          <Pressable
            key={title}
            onPress={() => onTap(at + 1)}
            style={[styles.chip, on && styles.chipOn]}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            testID={`searchTab-${title}`}
          >
            <Text style={[styles.chipText, on && styles.chipTextOn]}>{title}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/**
 * The name may shrink and is cut to one line, which keeps the badge visible beside a long name
 * instead of pushing it out of the row.
 */
function NameLine({ name, picture, account }: { name: string; picture: boolean; account: boolean }) {
  return (
    <View style={styles.nameLine}>
      <Text style={styles.name} numberOfLines={1}>
        {name}
      </Text>
      <VerifyBadge picture={picture} account={account} />
    </View>
  );
}

/**
 * The whole row is one press target. Null fields are shown as empty text, so a person without a
 * name still takes up a row that can be tapped.
 */
export function PersonRow({ person, onPress }: { person: UserDataS; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={`searchPerson-${person._id ?? ''}`}>
      <UserAvatar uri={person.profilePic} radius={22} />
      <View style={styles.rowText}>
        <NameLine name={person.name ?? ''} picture={person.isProfilePicVerified} account={person.isVerifyAccount} />
        <Text style={styles.sub}>{person.userId ?? ''}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The "#" is drawn in the circle in place of an avatar, and the tag text is printed as the record
 * holds it. The circle is 44 wide, the same as the avatar in PersonRow, so the texts of both kinds
 * of row line up.
 */
export function TagRow({ tag, onPress }: { tag: HashTagData; onPress: () => void }) {
  return (
    <Pressable style={styles.row} onPress={onPress} testID={`searchTag-${tag.hashTag ?? ''}`}>
      <View style={styles.hashCircle}>
        <Text style={styles.hash}>#</Text>
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name}>{tag.hashTag ?? ''}</Text>
        <Text style={styles.sub}>{`${tag.postCount} Posts`}</Text>
      </View>
    </Pressable>
  );
}

/** The creation day of a video row, in local time; '' without a readable time. */
export function videoDateText(post: PostList): string {
  // The pattern gives a short month, the day without a leading zero and the full year; no time of
  // day is shown.
  return DateUtilsCustom.localTimeText(post.createdAt, 'MMM d, yyyy');
}

/**
 * The card has a fixed height of 130 and is split into two equal halves, picture and text. Title
 * and author are limited to two lines each, which bounds the text in that fixed height. A post
 * without views is counted as 0, and a missing author leaves an empty line.
 */
export function VideoRow({ post, onPress }: { post: PostList; onPress: () => void }) {
  return (
    <Pressable style={styles.videoCard} onPress={onPress} testID={`searchVideo-${post._id ?? ''}`}>
      <View style={styles.videoThumb}>
        <VideoThumb thumbnailUrl={post.thumbnail ?? ''} label={post.duration ?? ''} />
      </View>
      <View style={styles.videoText}>
        <Text style={styles.videoTitle} numberOfLines={2}>
          {post.title ?? ''}
        </Text>
        <Text style={styles.videoAuthor} numberOfLines={2}>
          {post.createdByUserDetails?.name ?? ''}
        </Text>
        <View style={styles.videoFacts}>
          <Text style={styles.sub}>{videoDateText(post)}</Text>
          <View style={styles.dot} />
          <Text style={styles.sub}>{`${k_m_b_generator(post.views ?? 0)} View`}</Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The caller sets only the width; the height follows from a fixed ratio of 0.6, so a width of 120
 * gives a height of 200. Unlike VideoRow it passes no duration label and turns the thumbnail's
 * badge off, putting the view count and a play mark on top instead.
 */
export function ShortTile({ reel, width, onPress }: { reel: Reel; width: number; onPress: () => void }) {
  return (
    <Pressable style={[styles.tile, { width, height: width / 0.6 }]} onPress={onPress} testID={`searchShort-${reel.index ?? ''}`}>
      <VideoThumb thumbnailUrl={reel.thumbnail ?? ''} noBadge />
      <View style={styles.tileFacts}>
        <View style={styles.viewChip}>
          <Text style={styles.viewText}>{k_m_b_generator(reel.reelViewCount ?? 0)}</Text>
        </View>
        <View style={styles.playCircle}>
          <Ionicons name="play" size={18} color={Colors.white} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The list is controlled from outside: the view keeps no copy of the entries, and a row disappears
 * only when the owner passes a shorter list.
 */
type RecentProps = {
  /** The last load got no usable answer (and none is shown). */
  failed?: boolean;
  /**
   * May be left out; the Try again button is still drawn, but then does nothing.
   */
  onRetry?: () => void;
  /**
   * Each id serves as a React key, so ids must be unique within the list.
   */
  entries: RecentSearch[];
  /**
   * Takes precedence over the other states: entries already held are hidden behind the loader
   * while this is true.
   */
  loading: boolean;
  /**
   * The button is drawn in every state, so the handler can also be called during a load or with no
   * entries.
   */
  onClearAll: () => void;
  /**
   * Receives the whole entry, not just its id.
   */
  onRemove: (entry: RecentSearch) => void;
  /**
   * The row has two ways in: tapping the picture passes false for `reload`, tapping the name
   * passes true.
   */
  onOpen: (entry: RecentSearch, reload: boolean) => void;
};

/** The people searched before, as the server keeps them. */
export function RecentSearchView({ entries, loading, failed = false, onRetry, onClearAll, onRemove, onOpen }: RecentProps) {
  // The order of the checks matters. Failure is tested before emptiness, or a failed load would
  // claim that there are no recent searches. It also requires an empty list: a failure with three
  // entries still held shows those three rows and no error.
  let body: ReactNode;
  if (loading) body = <LoaderOverlay testID="recentLoading" />;
  else if (failed && entries.length === 0) body = <FailedText text={RECENT_FAILED} onRetry={() => onRetry?.()} testID="recentFailed" />;
  else if (entries.length === 0) body = <EmptyText text="No Any Recent Searches" testID="recentEmpty" />;
  else {
    // The picture, the name and the cross are separate press targets, and the rest of the row,
    // including the user id line, reacts to no tap.
    body = (
      <ScrollView bounces contentContainerStyle={styles.recentList}>
        {entries.map((entry) => (
          <View key={entry.id} style={styles.recentRow} testID={`recent-${entry.id}`}>
            <Pressable onPress={() => onOpen(entry, false)} testID={`recentAvatar-${entry.id}`}>
              <UserAvatar uri={entry.profilePic} radius={25} />
            </Pressable>
            <View style={styles.rowText}>
              <Pressable onPress={() => onOpen(entry, true)} testID={`recentName-${entry.id}`}>
                <NameLine name={entry.name} picture={entry.isProfilePicVerified} account={entry.isVerifyAccount} />
              </Pressable>
              <Text style={styles.sub}>{entry.userId}</Text>
            </View>
            <Pressable
              onPress={() => onRemove(entry)}
              style={styles.cross}
              accessibilityRole="button"
              accessibilityLabel={`Remove ${entry.name}`}
              testID={`recentRemove-${entry.id}`}
            >
              <Ionicons name="close" size={15} color={Colors.black} />
            </Pressable>
          </View>
        ))}
      </ScrollView>
    );
  }
  // The header stays outside the switched body, so it keeps its place while the loader, the
  // message and the list replace one another.
  return (
    <View style={styles.fill} testID="recentSearches">
      <View style={styles.recentHeader}>
        <Text style={styles.recentTitle}>Recent Searches</Text>
        <Pressable onPress={onClearAll} style={styles.clearAll} accessibilityRole="button" testID="recentClearAll">
          <Text style={styles.clearAllText}>Clear All</Text>
        </Pressable>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * The light grey behind avatars and tiles is what shows until a picture has been drawn.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  avatar: { backgroundColor: '#EEEEEE' },
  badge: { marginLeft: 10 },
  barrier: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  emptyText: { fontSize: 16, fontWeight: 'bold', color: Colors.black, textAlign: 'center' },
  retry: { marginTop: 14, paddingHorizontal: 22, paddingVertical: 9, borderRadius: 20, backgroundColor: Colors.brandBlue },
  retryText: { color: Colors.white, fontSize: 15 },
  more: { padding: 16 },
  chipRow: { flexGrow: 0, marginVertical: 10 },
  chipContent: { paddingHorizontal: 10, gap: 10 },
  chip: {
    width: 90,
    height: 30,
    borderRadius: 15,
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: Colors.brandBlue, borderColor: Colors.brandBlue },
  chipText: { color: Colors.brandBlue, fontSize: 13 },
  chipTextOn: { color: Colors.white },
  row: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  rowText: { flex: 1, marginLeft: 10 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 16, color: Colors.black, flexShrink: 1 },
  sub: { fontSize: 12, color: GREY },
  hashCircle: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hash: { fontSize: 30, color: Colors.brandBlue },
  videoCard: {
    height: 130,
    borderRadius: 16,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    marginBottom: 10,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: '#EEEEEE',
  },
  videoThumb: { flex: 1, borderTopLeftRadius: 16, borderBottomLeftRadius: 16, overflow: 'hidden' },
  videoText: { flex: 1, padding: 10 },
  videoTitle: { fontSize: 15, color: Colors.black },
  videoAuthor: { fontSize: 15, color: GREY, marginTop: 10 },
  videoFacts: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 5 },
  dot: { width: 5, height: 5, borderRadius: 2.5, backgroundColor: GREY },
  tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: '#EEEEEE' },
  tileFacts: { position: 'absolute', top: 155, left: 20, right: 5, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  viewChip: {
    width: 50,
    height: 20,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  viewText: { color: Colors.white, fontSize: 14 },
  playCircle: {
    marginLeft: 5,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  recentHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 10 },
  recentTitle: { fontSize: 18, color: Colors.black },
  clearAll: { backgroundColor: '#E8EDFF', borderRadius: 15, paddingHorizontal: 12, paddingVertical: 5 },
  clearAllText: { color: Colors.brandBlue },
  recentList: { paddingHorizontal: 15, gap: 8 },
  recentRow: { flexDirection: 'row', alignItems: 'center' },
  cross: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: Colors.white,
    borderWidth: 1,
    borderColor: LIGHT_GREY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
