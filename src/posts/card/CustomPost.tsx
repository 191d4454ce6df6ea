import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useRecyclingState } from '@shopify/flash-list';
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image as PlainImage,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { k_m_b_generator } from '@/core/helpers/formatting';
import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { LikeAnimation } from '@/core/ui/animations';
import { DescriptionTextWidget } from '@/core/ui/caption';
import { DialogCard, DialogTextButton, useDialogBackAction } from '@/core/ui/DialogCard';
import { openBottomSheet, sheetPanelStyle } from '@/core/ui/dialogs/BottomSheet';
import { overlay } from '@/core/ui/overlay';
import { VideoThumb } from '@/core/ui/VideoThumb';

import { AudioPlayerPostWidget } from '../audio/AudioPlayerPostWidget';
import { type AudioPlayerPostWidgetOptions } from '../audio/AudioPlayerPostWidgetState';
import { type CreatedByUserDetails, type PostList } from '../records/PostListModel';
import {
  CustomPostState,
  hasMediaBlock,
  type CustomPostCallbacks,
  type CustomPostDeps,
} from './CustomPostState';
import { commentCount, postDateText, timeAgo } from './postCardText';
import { countsWhenSeen, type PostViews } from './PostViews';

const APP_LOGO = require('../../../assets/images/app_logo.png');

/** Two taps closer together than this are a double tap. */
const DOUBLE_TAP_MS = 280;

export type CustomPostProps = CustomPostCallbacks & {
  post: PostList;
  /** The author; every page passes the post's own `createdByUserDetails`. */
  creator: CreatedByUserDetails | null;
  /** The author's popularity; '' hides the pill. */
  popularityLabel: string;
  /** The comment count as decimal text. */
  commentsCountText: string;
  /** The signed-in user's public id when the page knows it; the card reads it itself otherwise. */
  ownUserId?: string;
  /**
   * The list's view counts: the list reports which posts are half on screen, each post counts once.
   * Without it the card counts its own.
   */
  views?: PostViews;
  /**
   * A card outside a list: whether it is at least half on screen (picture and text posts count their
   * view when it turns true). Lists report that to `views` instead.
   */
  visible?: boolean;
  /**
   * Changed by the page when it changed records in place, so the card draws them again: a count
   * bumped for the whole list, or the feed's per-row stamp of the record's values.
   */
  revision?: number | string;
  /** Tests hand in their own client, navigation and players. */
  deps?: CustomPostDeps;
  audioOptions?: AudioPlayerPostWidgetOptions;
};

/**
 * One post in any post list: author, caption, media, counts and actions. Memoised: a list that hands
 * stable callbacks draws a row again only when its record, visibility or revision changed.
 */
export const CustomPost = memo(function CustomPost(props: CustomPostProps) {
  const { post, creator, popularityLabel, commentsCountText, visible = false, revision = 0 } = props;
  const callbacks: CustomPostCallbacks = {
    onProfileTap: props.onProfileTap,
    onAddBookmark: props.onAddBookmark,
    onOpenMenu: props.onOpenMenu,
    onRemoveBookmark: props.onRemoveBookmark,
    onLike: props.onLike,
    onDislike: props.onDislike,
    onShare: props.onShare,
    onPopularityTap: props.onPopularityTap,
  };
  const state = usePostState(
    post._id ?? '',
    () =>
      new CustomPostState(post, creator, callbacks, props.ownUserId, { ...props.deps, views: props.views }),
  );
  state.setCallbacks(callbacks);
  // Every build of the row takes the record's values again.
  useEffect(() => {
    state.syncFromRecord(post, creator);
  }, [state, post, creator, revision, post.likePost, post.likeCounts, post.bookmarkPost, post.totalQuibs]);

  useValue(state.ownUserId$);
  const own = state.isOwn;
  const type = post.type ?? '';
  const id = post._id ?? '';
  const title = post.title ?? '';

  useEffect(() => {
    if (visible && countsWhenSeen(post)) void state.countView();
  }, [visible, post, state]);

  const address = post.address ?? '';
  const tags = useMemo(() => post.tags.map((tag) => `#${tag}`).join(' '), [post.tags]);
  const dateText = useMemo(() => postDateText(post.createdAt), [post.createdAt]);
  const showDate = type === 'message' || own;

  return (
    <View style={styles.card} testID={`customPost-${id}`}>
      <Header
        state={state}
        creator={creator}
        own={own}
        popularityLabel={popularityLabel}
        dateText={showDate ? dateText : null}
        onProfileTap={props.onProfileTap}
        onPopularityTap={props.onPopularityTap}
        onOpenMenu={props.onOpenMenu}
      />
      {title !== '' ? (
        <Caption
          key={id}
          text={title}
          hashtags={tags}
          lightBackground
          onTagTap={state.openTag}
          style={styles.caption}
        />
      ) : null}
      {hasMediaBlock(type) ? <MediaBlock state={state} post={post} type={type} own={own} /> : null}
      <Counts state={state} id={id} commentsCountText={commentsCountText} />
      <Actions state={state} id={id} />
      <SecondRow state={state} id={id} address={address} />
    </View>
  );
});

// The sections below are memoised and follow their own values: a card drawn again for its
// visibility or another count rebuilds only the section that changed.

const Caption = memo(DescriptionTextWidget);

// The counts and actions are texts with their icons inside and a press of their own: a row of them
// is a handful of elements where pressables with icon and label views were three each.

const Counts = memo(function Counts({
  state,
  id,
  commentsCountText,
}: {
  state: CustomPostState;
  id: string;
  commentsCountText: string;
}) {
  const likeCount = useValue(state.likeCount$);
  const viewCount = useValue(state.viewCount$);
  const totalQuibs = useValue(state.totalQuibs$);
  return (
    <View style={styles.counts}>
      <Text
        style={styles.count}
        onPress={state.openLikers}
        accessibilityRole="button"
        testID={`postLikeCount-${id}`}
      >
        <Ionicons name="heart" size={16} color={Colors.likeAccent} />
        {` ${k_m_b_generator(likeCount)}`}
      </Text>
      <Text style={styles.count} testID={`postViewCount-${id}`}>
        <Ionicons name="eye-outline" size={16} color={Colors.grey} />
        {` ${k_m_b_generator(viewCount)}`}
      </Text>
      <Text style={styles.count} onPress={() => void state.openComments()} accessibilityRole="button">
        {`${k_m_b_generator(commentCount(commentsCountText))} Comments`}
      </Text>
      <Text style={[styles.count, styles.quibs]}>
        <Ionicons name="diamond-outline" size={16} color={Colors.brandBlue} />
        {` ${k_m_b_generator(totalQuibs)}`}
      </Text>
    </View>
  );
});

const Actions = memo(function Actions({ state, id }: { state: CustomPostState; id: string }) {
  const likeFlag = useValue(state.likeFlag$);
  return (
    <View style={styles.actions}>
      <Text
        style={styles.action}
        onPress={() => state.toggleLike()}
        accessibilityRole="button"
        accessibilityLabel={likeFlag === 0 ? 'Like' : 'Unlike'}
        accessibilityState={{ selected: likeFlag !== 0 }}
        testID={`postLike-${id}`}
      >
        <Ionicons
          name={likeFlag === 0 ? 'heart-outline' : 'heart'}
          size={22}
          color={likeFlag === 0 ? Colors.black : Colors.likeAccent}
        />
        {'  Like'}
      </Text>
      <Text
        style={styles.action}
        onPress={() => void state.openComments()}
        accessibilityRole="button"
        testID={`postComment-${id}`}
      >
        <Ionicons name="chatbubble-outline" size={20} color={Colors.black} />
        {'  Comment'}
      </Text>
      <Text
        style={styles.action}
        onPress={() => void state.share()}
        accessibilityRole="button"
        testID={`postShare-${id}`}
      >
        <Ionicons name="arrow-redo-outline" size={20} color={Colors.black} />
        {'  Share'}
      </Text>
    </View>
  );
});

const SecondRow = memo(function SecondRow({
  state,
  id,
  address,
}: {
  state: CustomPostState;
  id: string;
  address: string;
}) {
  const bookmarkFlag = useValue(state.bookmarkFlag$);
  return (
    <View style={styles.secondRow}>
      {address !== '' ? (
        <Text
          style={styles.address}
          onPress={() => void state.openMap()}
          accessibilityRole="link"
          numberOfLines={2}
          ellipsizeMode="tail"
          testID={`postAddress-${id}`}
        >
          <Ionicons name="location-outline" size={16} color={Colors.grey} />
          {` ${address}`}
        </Text>
      ) : null}
      <Ionicons
        name={bookmarkFlag === 0 ? 'bookmark-outline' : 'bookmark'}
        size={22}
        color={Colors.black}
        style={styles.bookmark}
        onPress={state.toggleBookmark}
        accessibilityRole="button"
        accessibilityLabel={bookmarkFlag === 0 ? 'Bookmark' : 'Remove bookmark'}
        accessibilityState={{ selected: bookmarkFlag !== 0 }}
        testID={`postBookmark-${id}`}
      />
    </View>
  );
});

/**
 * The card's state object, one per post shown: a list that recycles the card for another post gets a
 * fresh one (follow flag, view count, heart and counts of the new post, none of the old one's), and
 * the old one is disposed. Only the state object starts over, not the card's views.
 */
function usePostState(postKey: string, create: () => CustomPostState): CustomPostState {
  const [shown, setShown] = useState(() => ({ postKey, state: create() }));
  let current = shown;
  if (shown.postKey !== postKey) {
    current = { postKey, state: create() };
    setShown(current);
  }
  const { state } = current;
  // StrictMode runs start, dispose, start in development: start() must work again after dispose().
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  return state;
}

const Header = memo(function Header({
  state,
  creator,
  own,
  popularityLabel,
  dateText,
  onProfileTap,
  onPopularityTap,
  onOpenMenu,
}: {
  state: CustomPostState;
  creator: CreatedByUserDetails | null;
  own: boolean;
  popularityLabel: string;
  dateText: string | null;
  onProfileTap: () => void;
  onPopularityTap: () => void;
  onOpenMenu: () => void;
}) {
  const { width } = useWindowDimensions();
  const verified = creator?.isVerifyAccount === true;
  const picVerified = creator?.isProfilePicVerified === true;
  return (
    <View style={styles.header}>
      <Pressable onPress={onProfileTap} accessibilityRole="button" accessibilityLabel="Author picture">
        <Avatar url={creator?.profilePic ?? ''} />
      </Pressable>
      <View style={styles.headerText}>
        <View style={styles.nameRow}>
          <Text
            style={[styles.name, { maxWidth: width * 0.6 }]}
            numberOfLines={1}
            ellipsizeMode="tail"
            onPress={onProfileTap}
          >
            {creator?.name ?? ''}
          </Text>
          {verified || picVerified ? (
            <Ionicons
              name={verified ? 'checkmark-circle' : 'shield-checkmark'}
              size={18}
              color={verified ? Colors.brandBlue : '#2EAD5B'}
              accessibilityLabel={verified ? 'Verified account' : 'Verified picture'}
              style={styles.verified}
            />
          ) : null}
        </View>
        {own ? null : <FollowButton state={state} />}
        {dateText !== null ? <Text style={styles.date}>{dateText}</Text> : null}
      </View>
      {popularityLabel !== '' ? (
        <Text
          style={styles.popularity}
          onPress={onPopularityTap}
          accessibilityRole="button"
          accessibilityLabel="Popularity"
        >
          <Ionicons name="flame" size={14} color={Colors.white} />
          {` ${popularityLabel}`}
        </Text>
      ) : null}
      <Ionicons
        name="ellipsis-vertical"
        size={18}
        color={Colors.darkLabel}
        style={styles.menu}
        onPress={onOpenMenu}
        accessibilityRole="button"
        accessibilityLabel="Post options"
      />
    </View>
  );
});

function Avatar({ url }: { url: string }) {
  // Reset when a recycled card shows another picture; the size stays, so the list keeps its layout.
  const [failed, setFailed] = useRecyclingState(false, [url]);
  if (url === '' || failed) {
    return (
      <View style={styles.avatar}>
        <PlainImage source={APP_LOGO} style={styles.avatarLogo} resizeMode="contain" />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.avatar}
      contentFit="cover"
      cachePolicy="memory-disk"
      onError={() => setFailed(true, true)}
      testID="postAuthorPicture"
    />
  );
}

function FollowButton({ state }: { state: CustomPostState }) {
  const following = useValue(state.following$);
  const onPress = () => {
    if (!state.canFollow) return;
    if (!following) {
      void state.followApi();
      return;
    }
    const handle = overlay.insert(() => (
      <UnfollowDialog
        onYes={() => {
          void state.followApi().then(() => handle.close());
        }}
        onNo={() => handle.close()}
      />
    ));
  };
  return (
    <Text
      style={[styles.follow, following ? styles.following : styles.notFollowing]}
      onPress={onPress}
      accessibilityRole="button"
      testID="postFollowButton"
    >
      {following ? 'Following' : 'Follow'}
    </Text>
  );
}

function UnfollowDialog({ onYes, onNo }: { onYes: () => void; onNo: () => void }) {
  useDialogBackAction(onNo);
  return (
    <DialogCard testID="unfollowDialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>Unfollow</Text>
      <Text style={styles.dialogText}>Are you sure you want to unfollow this account?</Text>
      <View style={styles.dialogActions}>
        <DialogTextButton label="No" onPress={onNo} testID="unfollowNo" />
        <DialogTextButton label="Yes" onPress={onYes} testID="unfollowYes" />
      </View>
    </DialogCard>
  );
}

const MediaBlock = memo(function MediaBlock({
  state,
  post,
  type,
  own,
}: {
  state: CustomPostState;
  post: PostList;
  type: 'image' | 'video' | 'audio';
  own: boolean;
}) {
  const heart = useValue(state.heart$);
  const lastTap = useRef(0);
  const singleTap = useRef<ReturnType<typeof setTimeout> | null>(null);
  // A tap waiting on another post's media is dropped when the card shows a new post.
  useEffect(
    () => () => {
      if (singleTap.current) clearTimeout(singleTap.current);
      singleTap.current = null;
      lastTap.current = 0;
    },
    [state],
  );
  const id = post._id ?? '';

  const onTap = () => {
    const now = Date.now();
    if (now - lastTap.current < DOUBLE_TAP_MS) {
      lastTap.current = 0;
      if (singleTap.current) clearTimeout(singleTap.current);
      singleTap.current = null;
      state.toggleLike(true);
      return;
    }
    lastTap.current = now;
    if (type === 'audio') return;
    // A single tap waits to see whether a second one follows.
    singleTap.current = setTimeout(() => {
      singleTap.current = null;
      if (type === 'image') state.openImage();
      else state.openVideo();
    }, DOUBLE_TAP_MS);
  };

  const media =
    type === 'image' ? (
      <PostImage url={post.src ?? ''} />
    ) : type === 'video' ? (
      <VideoThumb
        key={post.thumbnail ?? ''}
        thumbnailUrl={post.thumbnail ?? ''}
        label={post.duration ?? ''}
      />
    ) : (
      <AudioPlayerPostWidget
        key={`audio_${id}`}
        src={post.src ?? ''}
        onPlay={() => void state.countView()}
        testID={`audioPlayerPost-${id}`}
      />
    );
  const badge = own ? '' : timeAgo(post.createdAt, state.now());

  return (
    <View style={type === 'audio' ? null : styles.mediaGap}>
      <Pressable
        onPress={onTap}
        style={type === 'audio' ? null : styles.mediaBox}
        accessibilityRole={type === 'audio' ? undefined : 'imagebutton'}
        testID={`postMedia-${id}`}
      >
        {media}
      </Pressable>
      {own ? null : (
        <Text style={[styles.badge, styles.badgeLeft, styles.badgeText]} pointerEvents="none">
          {badge}
        </Text>
      )}
      <Ionicons
        name="gift"
        size={18}
        color={Colors.white}
        style={[styles.badge, styles.badgeRight]}
        onPress={() => openGiftSheet(state)}
        accessibilityRole="button"
        accessibilityLabel="Send a gift"
        testID={`postGift-${id}`}
      />
      {/* The big heart is there only while it pops. */}
      {heart ? <Heart onEnd={state.heartDone} /> : null}
    </View>
  );
});

function Heart({ onEnd }: { onEnd: () => void }) {
  // The pop runs when its flag turns on, so it is turned on a frame after the heart is drawn.
  const [popping, setPopping] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setPopping(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <View style={styles.heartBox} pointerEvents="none">
      <LikeAnimation isAnimating={popping} duration={400} onEnd={onEnd}>
        <Ionicons name="heart" size={150} color={Colors.likeAccent} testID="postHeart" />
      </LikeAnimation>
    </View>
  );
}

/** The post's picture, filling the media box (300 high, full width) that holds its place while it loads. */
function PostImage({ url }: { url: string }) {
  const [status, setStatus] = useRecyclingState<'loading' | 'loaded' | 'failed'>(
    () => (url === '' ? 'failed' : 'loading'),
    [url],
  );
  if (status === 'failed') {
    return (
      <View style={styles.imageFailed}>
        <PlainImage source={APP_LOGO} style={styles.imageLogo} resizeMode="contain" />
      </View>
    );
  }
  return (
    <>
      <Image
        source={{ uri: url }}
        style={StyleSheet.absoluteFill}
        contentFit="cover"
        cachePolicy="disk"
        recyclingKey={url}
        onLoad={() => setStatus('loaded', true)}
        onError={() => setStatus('failed', true)}
        testID="postImage"
      />
      {status === 'loading' ? (
        <ActivityIndicator size="large" color={Colors.brandBlue} style={styles.imageSpinner} />
      ) : null}
    </>
  );
}

function openGiftSheet(state: CustomPostState) {
  openBottomSheet({
    slideDistance: 160,
    durationMs: 200,
    testID: 'postGiftSheet',
    panelStyle: sheetPanelStyle,
    content: (close) => (
      <View style={styles.sheet}>
        <Pressable
          style={styles.sheetRow}
          accessibilityRole="button"
          onPress={() => {
            close();
            state.sendPopularity();
          }}
        >
          <Ionicons name="flame" size={22} color={Colors.brandBlue} />
          <Text style={styles.sheetText}>Send Popularity</Text>
        </Pressable>
        <Pressable
          style={styles.sheetRow}
          accessibilityRole="button"
          onPress={() => {
            close();
            state.sendQuibs();
          }}
        >
          <Ionicons name="diamond" size={22} color={Colors.brandBlue} />
          <Text style={styles.sheetText}>Send Quorvane Points</Text>
        </Pressable>
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  card: { backgroundColor: Colors.white, borderRadius: 16, paddingVertical: 10, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, marginBottom: 8 },
  avatar: {
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.inputFill,
  },
  avatarLogo: { width: 40, height: 40 },
  headerText: { flex: 1, marginLeft: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 15, fontWeight: '600', color: Colors.darkLabel },
  verified: { marginLeft: 4 },
  date: { marginTop: 2, fontSize: 11, color: Colors.grey },
  follow: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 12,
    paddingVertical: 3,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: Colors.brandBlue,
    overflow: 'hidden',
    fontSize: 12,
    fontWeight: '600',
  },
  notFollowing: { backgroundColor: Colors.brandBlue, color: Colors.white },
  following: { backgroundColor: 'transparent', color: Colors.brandBlue },
  popularity: {
    backgroundColor: Colors.brandBlue,
    borderRadius: 12,
    overflow: 'hidden',
    paddingHorizontal: 8,
    paddingVertical: 3,
    marginRight: 6,
    color: Colors.white,
    fontSize: 12,
    fontWeight: '600',
  },
  menu: {
    width: 32,
    height: 32,
    lineHeight: 32,
    borderRadius: 16,
    overflow: 'hidden',
    textAlign: 'center',
    backgroundColor: Colors.inputFill,
  },
  caption: { marginHorizontal: 12, marginBottom: 8 },
  mediaGap: { marginBottom: 5 },
  // Sized before anything loads, so a recycled cell keeps its height whatever the picture does.
  mediaBox: { width: '100%', height: 300, backgroundColor: Colors.inputFill },
  imageSpinner: { ...StyleSheet.absoluteFill },
  imageFailed: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  imageLogo: { width: 100, height: 100 },
  badge: {
    position: 'absolute',
    top: 10,
    backgroundColor: 'rgba(0,0,0,0.3)',
    borderRadius: 20,
    overflow: 'hidden',
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  badgeLeft: { left: 10 },
  badgeRight: { right: 10 },
  badgeText: { color: Colors.white, fontSize: 12 },
  heartBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  counts: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  count: { marginRight: 14, fontSize: 13, color: Colors.darkLabel },
  quibs: { marginLeft: 'auto', marginRight: 0 },
  actions: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    paddingVertical: 8,
    marginHorizontal: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.inputBorder,
  },
  action: { paddingHorizontal: 8, paddingVertical: 4, fontSize: 14, color: Colors.black },
  secondRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  address: { width: 190, fontSize: 12, color: Colors.grey },
  bookmark: { marginLeft: 'auto' },
  dialog: { padding: 20 },
  dialogTitle: { fontSize: 18, fontWeight: '600', color: Colors.darkLabel, marginBottom: 10 },
  dialogText: { fontSize: 14, color: Colors.darkLabel },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  sheet: { paddingVertical: 12, paddingHorizontal: 16 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  sheetText: { marginLeft: 12, fontSize: 15, color: Colors.darkLabel },
});
