/*
 * Draws one reel as a full-screen page and turns touches into calls on a ReelPageState, which is
 * created once per mounted page and holds the player, the counts and the paused flag as observable
 * values. Picture, PlayIcon, TopBar and Overlay read those values and redraw, while effects in
 * VideoPlayerItem feed the state the newest callbacks and whether the page is current. Anything
 * that opens another screen pauses the reel first, and playback comes back when that screen's
 * promise settles, except where the opened screen takes the player over itself. The state also
 * carries the refs that the tutorial points at.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image as PlainImage, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Image } from 'expo-image';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { k_m_b_generator } from '@/core/helpers';
import { DateUtilsCustom } from '@/core/helpers/DateUtilsCustom';
import { pushForResult } from '@/core/navigation/navigation';
import { type RootStackParamList, type RouteName } from '@/core/navigation/routes';
import { useValue } from '@/core/state/hooks';
import { prefs } from '@/core/store/SharedPreferenceHelper';
import { StreamUtil } from '@/core/streams/StreamUtil';
import { Colors } from '@/core/theme/colors';
import { DescriptionTextWidget } from '@/core/ui/caption';
import { showCoachMarks, type CoachMarkTarget } from '@/core/ui/coachmark';
import { openBottomSheet } from '@/core/ui/dialogs/BottomSheet';
import { type OverlayHandle } from '@/core/ui/overlay';
import { LottieView } from '@/platform/lottie/player';
import { registerPlayer, releasePlayerHandle } from '@/platform/mediaPlayer/handles';
import { MediaPlayerView } from '@/platform/mediaPlayer/MediaPlayerView';

import { type Reel } from '../api/records';
import { ReelActionBar } from './ReelActionBar';
import { ReelLikeOverlay } from './ReelLikeOverlay';
import { showRecordDialogue } from './reelMenu';
import { ReelPageState, type ReelPageCallbacks } from './ReelPageState';

const APP_LOGO = require('../../../assets/images/app_logo.png');
const SWIPE_ANIMATION = require('../../../assets/reel_animation.json');
/**
 * An upper bound in layout units: SwipeCoachMark shrinks the animation on screens that are too
 * narrow for it.
 */
const SWIPE_ANIMATION_SIZE = 400;

/**
 * The page's callbacks are part of its props, so the whole props object can be handed to
 * ReelPageState as it is.
 */
export type VideoPlayerItemProps = ReelPageCallbacks & {
  reel: Reel;
  /** The pager's current page, and the pager on screen: only then the video shows and plays. */
  isCurrentPage: boolean;
};

// One tutorial at a time, however many pages start while the key is unset. The handle rather than a
// flag: a sign-out clears the overlay without ending the tutorial through its callbacks.
let coachMarks: OverlayHandle | null = null;

/** One full-screen reel: the video, the action column, the author and caption block and the top bar. */
export function VideoPlayerItem(props: VideoPlayerItemProps) {
  const { reel, isCurrentPage } = props;
  // The lazy initializer runs on mount only, so re-renders keep the same state and player. A
  // changed `reel` prop does not build a new state here: showing a different reel through the same
  // state-backed page needs a fresh mount, for example through a key.
  const [state] = useState(() => new ReelPageState(reel, props));
  // Effects run in the order they are declared, so on mount the state is started, then given its
  // callbacks, then told whether it is current. Keep this one first. Its cleanup disposes the
  // state when the page unmounts.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // There is no dependency list on purpose: this runs after every render, so the state calls the
  // parent's latest closures rather than the ones captured at mount.
  useEffect(() => {
    state.setCallbacks(props);
  });
  // Depends on the flag, so the state hears about a change of page once, not on each render.
  useEffect(() => {
    state.setCurrent(isCurrentPage);
  }, [state, isCurrentPage]);

  useCoachMarks(state, isCurrentPage);

  // One tap recognizer: the page tells a double tap from a single one itself, the same way on every platform.
  const tap = Gesture.Tap()
    .runOnJS(true)
    .maxDuration(250)
    .onEnd((_event, success) => {
      // `success` is false when the gesture failed or was cancelled, for instance when the finger
      // stayed down beyond 250 ms or the touch became a swipe of the pager. Without the check such
      // touches would count as taps on the video. runOnJS keeps this callback on the JavaScript
      // thread, where the state object lives.
      if (success) state.surfaceTap();
    });

  // Order is stacking order: the tappable surface lies at the bottom, with the overlay and the top
  // bar as later siblings above it. They are outside the GestureDetector, so pressing one of their
  // buttons is not also a tap on the video, while their `box-none` containers let touches in the
  // gaps fall through to it. `collapsable={false}` keeps the surface a real native view for the
  // detector to attach to.
  return (
    <View style={styles.page} testID={`reelPage-${reel._id}`}>
      <GestureDetector gesture={tap}>
        <View style={StyleSheet.absoluteFill} collapsable={false} testID="reelSurface">
          <Picture state={state} reel={reel} isCurrent={isCurrentPage} />
          <PlayIcon state={state} />
          <ReelLikeOverlay trigger={state.likeOverlay$} />
        </View>
      </GestureDetector>
      {isCurrentPage ? <View testID={`currentReel-${reel._id}`} style={styles.marker} pointerEvents="none" /> : null}
      <Overlay state={state} reel={reel} />
      <TopBar state={state} reel={reel} />
    </View>
  );
}

/**
 * Waits, while the page is current, for the state to say that the tutorial is due, then shows it.
 * A neighbouring page that the pager keeps mounted does not wait at all.
 */
function useCoachMarks(state: ReelPageState, isCurrent: boolean): void {
  useEffect(() => {
    if (!isCurrent) return;
    // What whenCoachMarksDue returns becomes the effect's cleanup, so the wait ends when the page
    // stops being current or unmounts.
    return state.whenCoachMarksDue(() => {
      // `coachMarks` is shared by all pages of the module. Asking the handle whether it is open
      // lets a stale handle, whose overlay was cleared from outside, be replaced instead of
      // blocking the tutorial.
      if (coachMarks?.isOpen) return;
      // Finishing and skipping end the same way. The shared handle is dropped before the state is
      // told, so nothing reacting to coachMarksDone finds the old overlay still recorded.
      const done = () => {
        coachMarks = null;
        state.coachMarksDone();
      };
      coachMarks = showCoachMarks(reelCoachMarks(state), { onFinish: done, onSkip: done });
    });
  }, [state, isCurrent]);
}

/** The reel page's five coach marks, in order. */
export function reelCoachMarks(k: ReelPageState): CoachMarkTarget[] {
  // The anchors are refs owned by the state and attached elsewhere: `songKey` to the disc in
  // Overlay, the other four in TopBar. Each ref must stay on a mounted view for its mark to have
  // something to point at. The array order is the order of the tour.
  return [
    { identify: 'friend_key', anchor: k.friendKey, align: 'below', text: 'Click here to see your friend Short' },
    { identify: 'suggest-key', anchor: k.suggestKey, align: 'below', text: 'Click here to see your other user shorts' },
    // The create button stands at the right edge of the top bar: the bubble has the room on its left.
    { identify: 'suggest-key', anchor: k.createKey, align: 'left', text: 'Click here to create amazing shorts' },
    { identify: 'song_key', anchor: k.songKey, align: 'above', text: 'Click here to create short on this Remix' },
    {
      identify: 'swipe_reel',
      anchor: k.swipeKey,
      align: 'below',
      text: SWIPE_TEXT,
      // The last mark brings its own content, so it has to offer its own way forward: `next` is
      // wired to the "Next" button inside SwipeCoachMark.
      content: ({ next }) => <SwipeCoachMark onNext={next} />,
    },
  ];
}

/**
 * Declared below its first use, which works because reelCoachMarks reads it when called, after the
 * module has finished loading.
 */
const SWIPE_TEXT = 'Swipe up for next short and Swipe down for previous short';

/** The last coach mark: a finger swiping up a phone, the words under it and "Next", over the shade. */
function SwipeCoachMark({ onNext }: { onNext: () => void }) {
  // The hook follows rotation and window resizing. With a width of 360 the side is min(400, 320) =
  // 320; from 440 upwards it stays at 400.
  const { width } = useWindowDimensions();
  // 400 across where the screen has the room; a narrower screen keeps the bubble's side padding.
  const side = Math.min(SWIPE_ANIMATION_SIZE, width - 40);
  return (
    <View style={styles.swipeMark} testID="reelSwipeCoachMark">
      <View style={{ width: side, height: side }} testID="reelSwipeAnimation">
        <LottieView source={SWIPE_ANIMATION} autoPlay loop style={{ width: side, height: side }} webStyle={{ width: side, height: side }} />
      </View>
      <Text style={styles.swipeText}>{SWIPE_TEXT}</Text>
      <Pressable accessibilityRole="button" testID="coachmarkNext" onPress={onNext} style={styles.swipeNext}>
        <Text style={styles.swipeNextText}>Next</Text>
      </Pressable>
    </View>
  );
}

/**
 * Chooses between the live video and the still picture. A page that is not current shows its
 * thumbnail even when its player already exists, so the video view is mounted for the current page
 * alone. A current page whose player is not there yet also shows the thumbnail, with a white
 * spinner on top.
 */
function Picture({ state, reel, isCurrent }: { state: ReelPageState; reel: Reel; isCurrent: boolean }) {
  const player = useValue(state.player$);
  const status = useValue(state.status$);
  const loading = useValue(state.isLoading$);
  if (isCurrent && player) {
    // Three signals count as waiting: the state's own loading flag, a player that is loading, and
    // one that is still idle. The spinner below is also kept for the error status, so a failed
    // video shows it over the picture area. It takes no touches, so the surface can still be
    // tapped.
    const buffering = loading || status.state === 'loading' || status.state === 'idle';
    return (
      <View style={styles.fill}>
        <MediaPlayerView player={player} style={styles.fill} testID="reelVideo" />
        {buffering || status.state === 'error' ? (
          <View style={styles.center} pointerEvents="none">
            <ActivityIndicator size="large" color={Colors.brandBlue} testID="reelBuffering" />
          </View>
        ) : null}
      </View>
    );
  }
  // An empty or null thumbnail draws no image and leaves the page's black background. The spinner
  // depends on the player alone, so it goes away once a player exists, even if the thumbnail is
  // still being fetched.
  return (
    <View style={styles.fill}>
      {reel.thumbnail ? (
        <Image source={{ uri: reel.thumbnail }} style={styles.fill} contentFit="contain" testID="reelThumbnail" />
      ) : null}
      {!player ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator size="large" color={Colors.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Has its own subscription so that pausing redraws this icon and not the whole page. The hook must
 * stay above the early return, since hooks have to run on every render.
 */
function PlayIcon({ state }: { state: ReelPageState }) {
  const paused = useValue(state.isPaused$);
  if (!paused) return null;
  return (
    <View style={styles.center} pointerEvents="none">
      <Ionicons name="play" size={64} color={Colors.white} testID="reelPausedIcon" />
    </View>
  );
}

/** Opens a screen over the page: pauses first and plays again when it has gone (`delay` ms later). */
function leaveFor<N extends RouteName>(state: ReelPageState, name: N, params: RootStackParamList[N], delay = 0) {
  // The pause comes before the push, so the reel is already silent while the new screen slides in.
  state.pauseForLeaving();
  // The cast is needed because TypeScript cannot match the generic `N` with the parameters of that
  // one route; callers are still checked by leaveFor's own signature. `void` marks the promise as
  // deliberately not awaited.
  void (pushForResult as (name: N, params: RootStackParamList[N]) => Promise<unknown>)(name, params).then(() => {
    if (delay > 0) state.resumeLater(delay);
    else state.resume();
  });
}

/**
 * Logo, feed switch and icon buttons. Search and create pass the live player along to the opened
 * screen and wait 100 ms after its return before playing.
 */
function TopBar({ state, reel }: { state: ReelPageState; reel: Reel }) {
  const { swipeKey, friendKey, suggestKey, createKey } = state;
  // This value is app-wide rather than per page, so the bars of all mounted pages highlight the
  // same tab. 1 lights Friends and 0 lights Suggest, the same numbers that switchFeed takes; with
  // another value neither is lit.
  const friend = useValue(StreamUtil.reelFrend);
  // Pausing comes before the first await, otherwise the reel would play on while the user id is
  // read. Resuming is handed to the menu as a callback instead of following the await, so the menu
  // decides when the reel plays again.
  const openMenu = async () => {
    state.pauseForLeaving();
    const viewer = await prefs().userId;
    await showRecordDialogue(viewer, reel.createdByUser.userId ?? '', reel, () => state.resume(), state);
  };
  return (
    <View style={styles.topBar} pointerEvents="box-none">
      <View style={styles.side} ref={swipeKey} collapsable={false}>
        <PlainImage source={APP_LOGO} style={styles.logo} />
      </View>
      <View style={styles.switch}>
        <Pressable ref={friendKey} onPress={() => state.switchFeed(1)} accessibilityRole="button" testID="reelFriendsTab">
          <Text style={[styles.switchText, friend === 1 && styles.switchOn]}>Friends</Text>
        </Pressable>
        <View style={styles.switchBar} />
        <Pressable ref={suggestKey} onPress={() => state.switchFeed(0)} accessibilityRole="button" testID="reelSuggestTab">
          <Text style={[styles.switchText, friend === 0 && styles.switchOn]}>Suggest</Text>
        </Pressable>
      </View>
      <View style={[styles.side, styles.icons]}>
        <IconButton label="Search" testID="reelSearch" onPress={() => leaveFor(state, 'SearchScreen', { player: state.player ?? undefined }, 100)}>
          <Ionicons name="search" size={20} color={Colors.white} />
        </IconButton>
        <View ref={createKey} collapsable={false}>
          <IconButton
            label="Create a short"
            testID="reelCreate"
            onPress={() => leaveFor(state, 'CameraPage', { mode: 'normal', player: state.player ?? undefined }, 100)}
          >
            <Ionicons name="add-circle-outline" size={20} color={Colors.white} />
          </IconButton>
        </View>
        <IconButton label="More" testID="reelMenuButton" onPress={() => void openMenu()}>
          <MaterialCommunityIcons name="dots-vertical" size={20} color={Colors.white} />
        </IconButton>
      </View>
    </View>
  );
}

/**
 * The hit area is larger than the drawing: a 20-unit icon with its padding is about 32 by 28, and
 * hitSlop adds 8 on each side, giving about 48 by 44.
 */
function IconButton({ label, testID, onPress, children }: { label: string; testID: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} testID={testID} onPress={onPress} hitSlop={8} style={styles.icon}>
      {children}
    </Pressable>
  );
}

/**
 * Everything over the lower part and right edge of the video. Numbers that can change while the
 * page is open come from `counts$`; names, pictures and the description come straight from the
 * reel record.
 */
function Overlay({ state, reel }: { state: ReelPageState; reel: Reel }) {
  const { songKey } = state;
  const counts = useValue(state.counts$);
  const me = useValue(state.myUserId$);
  const tags = useValue(state.tags$);
  // A plain read, not a subscription: it is refreshed when this component renders, which the
  // subscriptions above bring about.
  const own = state.isOwn;
  const author = reel.createdByUser;

  // The same pause, push and delayed resume as leaveFor with a delay of 100, with the player
  // passed along so the comment screen can use it.
  const openComments = () => {
    state.pauseForLeaving();
    void pushForResult('ReelCommentScreen', {
      reelId: reel._id ?? '',
      isMyReel: own,
      videoController: state.player ?? undefined,
    }).then(() => state.resumeLater(100));
  };
  // Two ways lead back to playing: dismissing the sheet, or returning from a screen that one of
  // its rows opened. The local flag makes sure only one of them applies, and it starts afresh each
  // time the sheet is opened.
  const openGifts = () => {
    state.pauseForLeaving();
    // Closing the sheet plays the reel again, unless a row opened a screen: that screen's return does.
    let openedScreen = false;
    openBottomSheet({
      slideDistance: 160,
      durationMs: 200,
      testID: 'reelGiftSheet',
      // Also runs when a row calls `close()`, not just when the user dismisses the sheet. That is
      // why both rows set the flag before closing: set afterwards, it could come too late and the
      // reel would start playing under the new screen.
      onClosed: () => {
        if (!openedScreen) state.resumeLater(100);
      },
      content: (close) => (
        <View style={styles.sheet}>
          <SheetRow
            testID="reelSendPopularity"
            icon={<Ionicons name="flame" size={24} color={Colors.brandBlue} />}
            label="Send Popularity"
            onPress={() => {
              // The sheet goes first, or it would stand over the gift screen.
              openedScreen = true;
              close();
              void pushForResult('SendGiftScreen', {
                name: author.name ?? '',
                userId: author.userId ?? '',
                _id: author._id ?? '',
                profilePic: author.profilePic ?? '',
              }).then(() => state.resumeLater(100));
            }}
          />
          <SheetRow
            testID="reelSendQuibs"
            icon={<Ionicons name="diamond" size={24} color={Colors.brandBlue} />}
            label="Send Quorvane Points"
            onPress={() => {
              // The sheet goes first, or it would stand over the screen; that screen holds the
              // player paused while it is open and plays it again when it closes.
              openedScreen = true;
              close();
              // Passes a registered handle in the route parameters rather than the player itself.
              // With no player yet, the handle is undefined.
              const playerHandle = state.player ? registerPlayer(state.player) : undefined;
              // The handle is released once the screen has gone, so the registration lasts exactly
              // as long as the visit. There is no resume call here, unlike in the row above.
              void pushForResult('SendQuibsScreen', {
                name: author.name ?? '',
                userId: author.userId ?? '',
                profilePic: author.profilePic ?? '',
                type: 'Reel',
                _id: reel._id ?? '',
                playerHandle,
              }).then(() => releasePlayerHandle(playerHandle));
            }}
          />
        </View>
      ),
    });
  };
  // Does not pause: the reel plays on behind this small sheet, so nothing has to be resumed when
  // it closes.
  const openFollowMenu = () => {
    openBottomSheet({
      slideDistance: 80,
      durationMs: 150,
      testID: 'reelFollowMenu',
      content: (close) => (
        <View style={styles.sheet}>
          <SheetRow
            testID="reelFollowChoice"
            label={counts.isFollow ? 'Unfollow' : 'Follow'}
            onPress={() => {
              close();
              // The label and this argument read the same `counts`, captured when the menu was
              // opened, so the action matches the word that was tapped even if the count stream
              // changes meanwhile. Someone already followed sees "Unfollow", and the tap calls
              // chooseFollow(false).
              state.chooseFollow(!counts.isFollow);
            }}
          />
        </View>
      ),
    });
  };
  // The viewer's own name opens their own profile, which takes no parameters; another author is
  // looked up by `_id`, not by `userId`. No delay is given, so the reel resumes as soon as the
  // screen closes.
  const openAuthor = () => {
    if (own) leaveFor(state, 'MyProfileScreen', undefined);
    else leaveFor(state, 'OtherUserProfile', { id: author._id ?? '' });
  };
  const created = DateUtilsCustom.localTimeText(reel.createdAt, 'dd-MM-yyyy hh:mm a');
  // A missing name becomes an empty string, so the song row never prints "null". With the name
  // "Rain" the row reads "Original Audio - Rain --" for an original and "Rain --" otherwise.
  const song = reel.songDetails.name ?? '';

  // The outer view covers the whole page, so it and its two blocks are `box-none`: without that,
  // taps on the video beneath would be swallowed. The follow badge is left out on the viewer's own
  // reel, and the caption block is left out when the description is empty, so it takes up no
  // space.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <View style={styles.actions} pointerEvents="box-none">
        <ReelActionBar
          isLike={counts.isLike}
          isDisLike={counts.isDisLike}
          likeCount={counts.likeCount}
          dislikeCount={counts.dislikeCount}
          commentCount={counts.commentCount}
          shareCount={counts.shareCount}
          myUserId={me}
          ownerUserId={author.userId ?? ''}
          onLikeTap={() => state.likeTap()}
          onDisLikeTap={() => state.dislikeTap()}
          onCommentTap={openComments}
          onShareTap={() => void state.shareTap()}
          onGiftTap={openGifts}
        />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        <View style={styles.authorRow}>
          <View style={styles.avatarBox}>
            <Avatar uri={author.profilePic} />
            {!own ? (
              <Pressable style={styles.followBadge} onPress={openFollowMenu} accessibilityRole="button" testID="reelFollowBadge" hitSlop={6}>
                <Ionicons name={counts.isFollow ? 'checkmark' : 'add'} size={11} color={Colors.white} testID={counts.isFollow ? 'reelFollowing' : 'reelNotFollowing'} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.authorText}>
            <Pressable onPress={openAuthor} accessibilityRole="button" testID="reelAuthor" style={styles.nameRow}>
              <Text style={styles.name} numberOfLines={2}>
                {author.name ?? ''}
              </Text>
              {author.isVerifyAccount ? (
                <MaterialCommunityIcons name="check-decagram" size={14} color={Colors.brandBlue} style={styles.badge} />
              ) : author.isProfilePicVerified ? (
                <MaterialCommunityIcons name="check-circle" size={14} color={Colors.white} style={styles.badge} />
              ) : null}
            </Pressable>
            <Text style={styles.date}>{created}</Text>
          </View>
          <Pressable
            style={styles.chip}
            accessibilityRole="button"
            testID="reelPopularity"
            onPress={() =>
              leaveFor(state, 'UserPopularityScreen', {
                name: author.name ?? '',
                userId: author.userId ?? '',
                _id: author._id ?? '',
                profilePic: author.profilePic ?? '',
                popularity: String(author.popularity ?? 0),
              })
            }
          >
            <Ionicons name="flame" size={14} color={Colors.brandBlue} />
            <Text style={styles.chipText}>{k_m_b_generator(counts.popularity)}</Text>
          </Pressable>
          <View style={styles.chip}>
            <Ionicons name="diamond" size={14} color={Colors.brandBlue} />
            <Text style={styles.chipText} testID="reelQuibsCount">
              {k_m_b_generator(counts.totalQuibs)}
            </Text>
          </View>
        </View>
        {reel.description ? (
          <View style={styles.caption}>
            <DescriptionTextWidget
              text={reel.description}
              hashtags={tags.join(' ')}
              lightBackground={false}
              onTagTap={(tag) => leaveFor(state, 'HashTagandCatagoryReelList', { type: 'hash', tag })}
            />
          </View>
        ) : null}
        <View style={styles.categoryRow}>
          <Pressable
            style={styles.category}
            accessibilityRole="button"
            testID="reelCategory"
            onPress={() =>
              leaveFor(state, 'HashTagandCatagoryReelList', {
                type: 'category',
                categoryId: reel.reelCategory._id ?? '',
                categoryName: reel.reelCategory.name ?? '',
              })
            }
          >
            <Text style={styles.categoryText} numberOfLines={2}>
              {reel.reelCategory.name ?? ''}
            </Text>
          </Pressable>
          <Pressable style={styles.arrow} accessibilityRole="button" accessibilityLabel="All categories" testID="reelCategories" onPress={() => leaveFor(state, 'ReelsCategories', undefined)}>
            <Ionicons name="arrow-forward" size={16} color={Colors.white} />
          </Pressable>
        </View>
        <Pressable style={styles.songRow} accessibilityRole="button" testID="reelSong" onPress={() => leaveFor(state, 'GetSongReelList', { songId: reel.songDetails._id ?? '' })}>
          <Ionicons name="musical-note" size={16} color={Colors.white} />
          <Text style={styles.songText} numberOfLines={1}>
            {reel.isOriginal ? `Original Audio - ${song} --` : `${song} --`}
          </Text>
          <View ref={songKey} collapsable={false}>
            <Ionicons name="disc" size={28} color={Colors.white} />
          </View>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Falls back to the logo for a null or empty address at once, and for a broken picture after the
 * load fails: onError sets `failed`, and the next render takes the first branch. The flag is not
 * reset while the component stays mounted.
 */
function Avatar({ uri }: { uri: string | null }) {
  const [failed, setFailed] = useState(false);
  if (!uri || failed) {
    return (
      <View style={[styles.avatar, styles.avatarFallback]}>
        <PlainImage source={APP_LOGO} style={styles.avatarLogo} />
      </View>
    );
  }
  return <Image source={{ uri }} style={styles.avatar} contentFit="cover" onError={() => setFailed(true)} />;
}

/**
 * The icon is optional: the gift rows have one, the follow row has only its label.
 */
function SheetRow({ testID, icon, label, onPress }: { testID: string; icon?: ReactNode; label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.sheetRow} accessibilityRole="button" testID={testID} onPress={onPress}>
      {icon}
      <Text style={styles.sheetText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Some numbers depend on each other. The top bar splits 1 : 2 : 1, which keeps the feed switch
 * centred whatever the sides hold: 400 units of inner width give 100, 200 and 100. The avatar is
 * 40 high in a box of 50, and the 15-unit badge sits at the bottom of that box, from 35 to 50, so
 * it overlaps the picture by 5. Changing one of these sizes shifts the badge.
 */
const styles = StyleSheet.create({
  swipeMark: { alignItems: 'center', alignSelf: 'stretch' },
  swipeText: { color: Colors.white, fontWeight: 'bold', fontSize: 13, textAlign: 'center', marginTop: 8 },
  swipeNext: {
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 8,
    borderRadius: 20,
    backgroundColor: Colors.lightBlueTint,
  },
  swipeNextText: { color: Colors.brandBlue, fontSize: 14, fontWeight: '500' },
  page: { flex: 1, backgroundColor: Colors.black, overflow: 'hidden' },
  fill: { ...StyleSheet.absoluteFill },
  marker: { position: 'absolute', width: 1, height: 1 },
  center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  topBar: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingTop: 10,
  },
  side: { flex: 1 },
  icons: { flexDirection: 'row', justifyContent: 'flex-end' },
  icon: { paddingHorizontal: 6, paddingVertical: 4 },
  logo: { width: 30, height: 30, borderRadius: 6 },
  switch: { flex: 2, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  switchText: { color: Colors.white, fontSize: 16, fontWeight: '600', paddingHorizontal: 8, paddingVertical: 4 },
  switchOn: { color: Colors.brandBlue },
  switchBar: { width: 1.5, height: 16, backgroundColor: Colors.white },
  actions: { position: 'absolute', top: 70, right: 10 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 12, paddingBottom: 16 },
  authorRow: { flexDirection: 'row', alignItems: 'center' },
  avatarBox: { width: 44, height: 50, alignItems: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 22 },
  avatarFallback: { backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center' },
  avatarLogo: { width: 28, height: 28 },
  followBadge: {
    position: 'absolute',
    bottom: 0,
    width: 15,
    height: 15,
    borderRadius: 7.5,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  authorText: { flex: 1, marginLeft: 8 },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  name: { color: Colors.white, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  badge: { marginLeft: 4 },
  date: { color: Colors.grey, fontSize: 12, marginTop: 2 },
  chip: {
    width: 65,
    height: 30,
    borderRadius: 15,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 6,
  },
  chipText: { marginLeft: 4, fontSize: 12, color: Colors.black, fontWeight: '600' },
  caption: { marginTop: 8 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  category: {
    width: 120,
    height: 30,
    borderRadius: 8,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  categoryText: { color: Colors.white, fontSize: 12 },
  arrow: {
    width: 30,
    height: 30,
    borderRadius: 8,
    marginLeft: 6,
    backgroundColor: 'rgba(255,255,255,0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  songRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  songText: { flex: 1, color: '#E0E0E0', fontSize: 13, marginHorizontal: 6 },
  sheet: { backgroundColor: Colors.white, borderTopLeftRadius: 16, borderTopRightRadius: 16, paddingVertical: 10 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 },
  sheetText: { marginLeft: 12, fontSize: 15, color: Colors.darkLabel },
});
