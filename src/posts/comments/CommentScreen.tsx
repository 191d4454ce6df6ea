/*
 * Draws the comment thread of a post or a reel from a state object and passes what the user does
 * back to it. The two exported screens build a state from their route params and hand it to one
 * shared view, which re-renders from the state's observable values. Rows hold no comment data:
 * likes, replies, profile taps and deletes become calls on the state, and a delete passes through
 * a confirmation overlay first. In the other direction the state emits focus and scroll requests,
 * which the view carries out through its refs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pop } from '@/core/navigation/navigation';
import { type RootStackParamList } from '@/core/navigation/routes';
import { useScreenState, useValue } from '@/core/state/hooks';
import { AppStyles, withSize } from '@/core/theme/AppStyles';
import { Colors } from '@/core/theme/colors';
import { LOADING_TEXT } from '@/core/ui/AlertForm';
import { DialogCard, DialogTextButton, useDialogBackAction } from '@/core/ui/DialogCard';
import { overlay } from '@/core/ui/overlay';

import { type CommentReply, type CommentResponse, type CommentUser } from './CommentGetModel';
import { postCommentThread } from './commentThreads';
import { COMMENT_MAX_LENGTH, CommentScreenState, TEXTS } from './CommentScreenState';
import { ReelCommentScreenState } from './ReelCommentScreenState';

/**
 * The bundler resolves this require at build time, so the path has to stay a literal. The result
 * goes straight into Image's source, while a remote picture needs the { uri } object.
 */
const appLogo = require('../../../assets/images/app_logo.png');

/** "4 Like"; nothing for no likes (a missing count is none). The word never takes a plural. */
export function likeLabel(count: number | null): string {
  // Null and 0 are both falsy and give the empty string, which ThreadRow tests for to leave the
  // label out of the row; 1 gives "1 Like" and 12 gives "12 Like".
  return count ? `${count} Like` : '';
}

/**
 * Shows the user's picture, or the app logo when there is none or it fails to load. The failure is
 * kept in component state, so later renders of the same row stay with the logo instead of asking
 * for the broken address again.
 */
function Avatar({ uri, onPress, testID }: { uri: string | null; onPress: () => void; testID?: string }) {
  const [failed, setFailed] = useState(false);
  // An empty address counts as missing too, because !uri holds for null and for ''.
  const showLogo = failed || !uri;
  return (
    <Pressable onPress={onPress} accessibilityRole="imagebutton" accessibilityLabel="Profile" testID={testID}>
      <Image
        source={showLogo ? appLogo : { uri }}
        style={styles.avatar}
        contentFit="cover"
        onError={() => setFailed(true)}
      />
    </Pressable>
  );
}

/**
 * Shared by comments and replies. The callbacks arrive already bound to their item, so the row
 * does not need to know which of the two it draws.
 */
type RowProps = {
  user: CommentUser;
  dateString: string | null;
  text: string | null;
  /** Bold line above the text: the user a reply answers. */
  mention?: string | null;
  /**
   * Null and 0 look the same in the row: neither draws a label.
   */
  likeCount: number | null;
  /**
   * The caller has already turned the model's numeric flag into a boolean; only the value 1 counts
   * as liked.
   */
  liked: boolean;
  onProfile: () => void;
  onReply: () => void;
  onLike: () => void;
  /**
   * Left undefined when the viewer may not delete the item, so a long press then does nothing.
   */
  onLongPress?: () => void;
  /**
   * Also the prefix for the ids inside the row: "commentRow-5" yields "commentRow-5-avatar",
   * "commentRow-5-reply", "commentRow-5-like" and so on.
   */
  testID: string;
  /**
   * Set for replies: the text drops from 14 to 13 and the heart from 20 to 16.
   */
  small?: boolean;
};

/**
 * The outer Pressable handles just the long press. The avatar, author line, Reply and heart are
 * Pressables of their own and take the touches that start on them, so holding one of those does
 * not open the delete dialog. The mention is compared with null, not tested for truth: a comment
 * passes none and gets no line, while a reply with an unknown addressee passes '' and keeps an
 * empty one.
 */
function ThreadRow({ user, dateString, text, mention, likeCount, liked, onProfile, onReply, onLike, onLongPress, testID, small }: RowProps) {
  const label = likeLabel(likeCount);
  return (
    <Pressable onLongPress={onLongPress} delayLongPress={400} style={styles.row} testID={testID}>
      <Avatar uri={user.profilePic} onPress={onProfile} testID={`${testID}-avatar`} />
      <View style={styles.rowBody}>
        <Pressable onPress={onProfile} accessibilityRole="link" style={styles.authorLine}>
          <Text style={styles.author} numberOfLines={1} testID={`${testID}-author`}>
            {user.id ?? ''}
          </Text>
          <Text style={styles.date}>{dateString ?? ''}</Text>
        </Pressable>
        {mention != null ? (
          <Text style={styles.mention} testID={`${testID}-mention`}>
            {mention}
          </Text>
        ) : null}
        <Text style={[styles.text, small && styles.replyText]} numberOfLines={10} ellipsizeMode="tail">
          {text ?? ''}
        </Text>
        <View style={styles.actions}>
          {label !== '' ? (
            <Text style={styles.likeLabel} testID={`${testID}-likes`}>
              {label}
            </Text>
          ) : null}
          <Pressable onPress={onReply} accessibilityRole="button" hitSlop={6} testID={`${testID}-reply`}>
            <Text style={styles.replyButton}>Reply</Text>
          </Pressable>
        </View>
      </View>
      <Pressable
        onPress={onLike}
        accessibilityRole="button"
        accessibilityLabel={liked ? 'Unlike' : 'Like'}
        accessibilityState={{ selected: liked }}
        hitSlop={8}
        style={styles.heart}
        testID={`${testID}-like`}
      >
        <Ionicons name={liked ? 'heart' : 'heart-outline'} size={small ? 16 : 20} color={liked ? Colors.likeAccent : Colors.grey} />
      </Pressable>
    </Pressable>
  );
}

/**
 * Asks before a comment or reply is deleted. NO and the back action share the same close, and
 * neither of them reaches onYes.
 */
function DeleteDialog({ onYes, close }: { onYes: () => void; close: () => void }) {
  useDialogBackAction(close);
  return (
    <DialogCard testID="commentDeleteDialog" style={styles.dialog}>
      <Text style={styles.dialogTitle}>Confirm Delete</Text>
      <Text style={styles.dialogText}>Are you sure you want to Delete this comment?</Text>
      <View style={styles.dialogActions}>
        <DialogTextButton label="NO" testID="commentDeleteNo" onPress={close} />
        <DialogTextButton
          label="YES"
          testID="commentDeleteYes"
          onPress={() => {
            // Closing comes first, so the modal is gone before the delete raises the waiting
            // cover, and YES cannot be tapped again while the request runs.
            close();
            onYes();
          }}
        />
      </View>
    </DialogCard>
  );
}

function confirmDelete(onYes: () => void): void {
  // close has to stay a lambda: handle gets its value only when insert returns, so it may be read
  // on a later press but not while the dialog is being built.
  const handle = overlay.insert(() => <DeleteDialog onYes={onYes} close={() => handle.close()} />, { modal: true });
}

/**
 * Draws one comment and, when opened, its replies. With 3 replies and isShowReply unset it shows
 * "--view (3) more reply"; once set, that button gives way to the replies and a hide button.
 * Toggling a like changes the comment object in place, so memoising this component on its comment
 * prop could leave a new like undrawn.
 */
function CommentItem({ state, comment }: { state: CommentScreenState; comment: CommentResponse }) {
  // The fallback serves the test ids alone. The list key is chosen by the parent, which uses the
  // index when _id is missing so that two such comments do not share a key.
  const id = comment._id ?? '';
  const replies = comment.commentReply;
  return (
    <View testID={`comment-${id}`}>
      <ThreadRow
        user={comment.user}
        dateString={comment.dateString}
        text={comment.comment}
        likeCount={comment.likeCount}
        liked={comment.isLikeComment === 1}
        onProfile={() => state.openProfile(comment.user)}
        onReply={() => state.replyToComment(comment)}
        onLike={() => state.toggleCommentLike(comment)}
        onLongPress={state.canDeleteComment(comment) ? () => confirmDelete(() => void state.deleteComment(comment)) : undefined}
        testID={`commentRow-${id}`}
      />
      {replies.length > 0 && !comment.isShowReply ? (
        <Pressable onPress={() => state.showReplies(comment)} style={styles.toggle} testID={`commentViewReplies-${id}`}>
          <Text style={styles.toggleText}>{`--view (${replies.length}) more reply`}</Text>
        </Pressable>
      ) : null}
      {comment.isShowReply ? (
        <View style={styles.replies}>
          {replies.map((reply: CommentReply, index) => (
            <ThreadRow
              key={reply._id ?? `reply-${index}`}
              small
              user={reply.user}
              dateString={reply.dateString}
              text={reply.comment}
              mention={reply.mentionUser.id ?? ''}
              likeCount={reply.likeCount}
              liked={reply.isLikeCommentReply === 1}
              onProfile={() => state.openProfile(reply.user)}
              onReply={() => state.replyToReply(comment, reply)}
              onLike={() => state.toggleReplyLike(comment, reply)}
              onLongPress={
                state.canDeleteReply(comment, reply) ? () => confirmDelete(() => void state.deleteReplyComment(comment, reply)) : undefined
              }
              testID={`replyRow-${reply._id ?? index}`}
            />
          ))}
          <Pressable onPress={() => state.hideReplies(comment)} style={styles.toggle} testID={`commentHideReplies-${id}`}>
            <Text style={styles.toggleText}>--Hide reply</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/** The comments page of a post or a reel, drawn from its state object. */
export function CommentThreadView({ state, testID }: { state: CommentScreenState; testID: string }) {
  // Null and an empty array are drawn differently. Null replaces the whole list with "No
  // Comments"; [] keeps the ScrollView, so pull to refresh and the box for a failed load stay
  // within reach.
  const comments = useValue(state.commentList$);
  // The state owns the typed text and the input is controlled by it, which is how clearing the
  // text after a successful send empties the field.
  const text = useValue(state.text$);
  // An empty name means a plain comment is being written. A name such as "QV1" turns the
  // placeholder into "QV1 Type replay" and brings up the cancel button.
  const replyName = useValue(state.replyName$);
  const isLoading = useValue(state.isLoading$);
  const isLoadMore = useValue(state.isLoadMore$);
  // Drawn only while the list is empty; a failed reload over existing rows leaves them in view
  // without this box. Pull to refresh and both retry buttons receive state.refresh or
  // state.retryProfile without a wrapper, so those methods must work when detached from their
  // instance.
  const loadFailed = useValue(state.loadFailed$);
  const profileReady = useValue(state.profileReady$);
  const profileFailed = useValue(state.profileFailed$);
  const input = useRef<TextInput>(null);
  // Empty while the list is null, because the ScrollView is not mounted then; hence the optional
  // call where it is used.
  const list = useRef<ScrollView>(null);

  // These are events, not values: the same request can come twice in a row and must act both
  // times. The refs are read when an event arrives, so a ScrollView mounted after subscribing is
  // still reached.
  useEffect(() => {
    const focus = state.focusRequests$.subscribe(() => input.current?.focus());
    const top = state.scrollToTop$.subscribe(() => list.current?.scrollTo({ y: 0, animated: true }));
    // Without this a state that has been replaced could go on moving the focus and scroll position
    // of this view.
    return () => {
      focus.unsubscribe();
      top.unsubscribe();
    };
  }, [state]);

  // Turns the native event into the position and the furthest position that can be scrolled to.
  // Content of 1200 in a viewport of 700 gives an extent of 500, so an offset of 500 is the end.
  // Content of 400 would give -300, which is clamped to 0 and reported as a thread that fits.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    state._loadmore(contentOffset.y, Math.max(0, contentSize.height - layoutMeasurement.height));
  };

  // Worked out from the subscribed values so that the button re-renders as they change. Text of
  // three spaces counts as blank. The state makes its own check in onSendPressed, so this governs
  // how the button looks and whether it can be tapped.
  const canSend = text.trim() !== '' && profileReady && !isLoading;

  // The waiting cover is the last child of the keyboard view, so it lies over the list and the
  // input and claims touches that start on it. The app bar stands outside that view, which keeps
  // Back usable during a request. The refresh spinner is held at false because the cover already
  // shows the wait. Taps are "handled" so that a row's button reacts at the first tap with the
  // keyboard open, instead of that tap merely closing the keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']} testID={testID}>
      <View style={styles.appBar}>
        <Pressable onPress={() => pop()} accessibilityRole="button" accessibilityLabel="Back" hitSlop={10} style={styles.back} testID="commentBack">
          <Ionicons name="arrow-back" size={24} color={Colors.black} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          Comments
        </Text>
      </View>
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {comments === null ? (
          <View style={styles.centre}>
            <Text style={styles.empty}>No Comments</Text>
          </View>
        ) : (
          <ScrollView
            ref={list}
            style={styles.list}
            contentContainerStyle={styles.listContent}
            onScroll={onScroll}
            scrollEventThrottle={100}
            alwaysBounceVertical
            refreshControl={<RefreshControl refreshing={false} onRefresh={state.refresh} colors={[Colors.brandBlue]} />}
            keyboardShouldPersistTaps="handled"
            testID="commentList"
          >
            {comments.map((comment, index) => (
              <CommentItem key={comment._id ?? `comment-${index}`} state={state} comment={comment} />
            ))}
            {loadFailed && comments.length === 0 ? (
              <View style={styles.centre} testID="commentLoadFailed">
                <Text style={styles.failed}>Comments could not be loaded.</Text>
                <Pressable onPress={state.refresh} accessibilityRole="button" style={styles.retry} testID="commentRetry">
                  <Text style={styles.retryText}>Try again</Text>
                </Pressable>
              </View>
            ) : null}
            {isLoadMore ? <ActivityIndicator color={Colors.brandBlue} style={styles.more} testID="commentLoadingMore" /> : null}
          </ScrollView>
        )}
        {profileFailed ? (
          <View style={styles.profileFailed} testID="commentProfileFailed">
            <Text style={styles.profileFailedText}>{TEXTS.profileFailed}</Text>
            <Pressable onPress={state.retryProfile} accessibilityRole="button" style={styles.retry} testID="commentProfileRetry">
              <Text style={styles.retryText}>Try again</Text>
            </Pressable>
          </View>
        ) : null}
        <View style={styles.inputLine}>
          <View style={styles.field}>
            <Pressable onPress={() => input.current?.focus()} accessibilityRole="button" accessibilityLabel="Emoji" hitSlop={6} testID="commentEmoji">
              <Ionicons name="happy-outline" size={22} color={Colors.grey} />
            </Pressable>
            <TextInput
              ref={input}
              value={text}
              onChangeText={(value) => state.setText(value)}
              onFocus={() => state.onInputFocus()}
              maxLength={COMMENT_MAX_LENGTH}
              placeholder={replyName === '' ? 'Type a comment!' : `${replyName} Type replay`}
              placeholderTextColor={Colors.hint}
              style={styles.input}
              testID="commentInput"
            />
            {replyName !== '' ? (
              <Pressable onPress={() => state.cancelReply()} accessibilityRole="button" accessibilityLabel="Cancel reply" hitSlop={6} testID="commentReplyClose">
                <Ionicons name="close" size={20} color={Colors.grey} />
              </Pressable>
            ) : null}
          </View>
          <Pressable
            onPress={() => void state.onSendPressed()}
            disabled={!canSend}
            accessibilityRole="button"
            accessibilityLabel="Send"
            accessibilityState={{ disabled: !canSend }}
            style={[styles.send, !canSend && styles.sendDisabled]}
            testID="commentSend"
          >
            <Ionicons name="send" size={18} color={Colors.white} />
          </Pressable>
        </View>
        {isLoading ? (
          <View style={styles.cover} testID="commentLoading" onStartShouldSetResponder={() => true}>
            <View style={styles.coverBox}>
              <ActivityIndicator color={Colors.brandBlue} />
              <Text style={styles.coverText}>{LOADING_TEXT}</Text>
            </View>
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/** The comments of a post; the post card opens it with the post's id and whether the post is the viewer's. */
export function CommentScreen({ route }: { route: { params: RootStackParamList['CommentScreen'] } }) {
  const { postId, isMyPost } = route.params;
  // Given as a factory: writing the constructor call directly as the argument would build another
  // state on every render.
  const state = useScreenState(() => new CommentScreenState(postCommentThread, postId, isMyPost));
  return <CommentThreadView state={state} testID="commentScreen" />;
}

/** The comments of a reel, over the reel page's player (paused while this is open, played when it closes). */
export function ReelCommentScreen({ route }: { route: { params: RootStackParamList['ReelCommentScreen'] } }) {
  const { reelId, isMyReel, videoController } = route.params;
  // A route without a player leaves videoController undefined; it becomes null, which the state
  // takes to mean there is no reel to pause or play.
  const state = useScreenState(() => new ReelCommentScreenState(reelId, isMyReel, videoController ?? null));
  return <CommentThreadView state={state} testID="reelCommentScreen" />;
}

/**
 * Some numbers depend on each other. The toggle's left padding of 64 is the row's 14 plus the
 * avatar's 40 plus the body margin of 10, so the toggle lines up with the comment text; inside
 * replies both shift by another 40, to 104. The avatar and send radii are half their sizes, which
 * makes them circles. replyText overrides just the font size and so must follow text in the style
 * array. flexGrow on listContent lets the failed-load box centre itself in a short list. The cast
 * on input gets outlineStyle 'none' past the style types.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  back: { position: 'absolute', left: 12 },
  title: { ...withSize(AppStyles.fontstyle, 18), fontWeight: '500' },
  body: { flex: 1 },
  list: { flex: 1 },
  listContent: { paddingVertical: 8, flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 40 },
  empty: { ...withSize(AppStyles.greystyle, 14) },
  failed: { color: Colors.darkLabel, fontSize: 15, marginBottom: 12 },
  profileFailed: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
    backgroundColor: Colors.white,
  },
  profileFailedText: { flex: 1, color: Colors.darkLabel, fontSize: 14, marginRight: 12 },
  retry: { backgroundColor: Colors.brandBlue, borderRadius: 20, paddingHorizontal: 18, paddingVertical: 8 },
  retryText: { color: Colors.white, fontSize: 14 },
  more: { marginVertical: 12, width: 24, height: 24, alignSelf: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 14, paddingVertical: 8 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: Colors.inputFill },
  rowBody: { flex: 1, marginLeft: 10 },
  authorLine: { flexDirection: 'row', alignItems: 'center' },
  author: { ...withSize(AppStyles.fontstyle, 13), fontWeight: '600', flexShrink: 1 },
  date: { ...withSize(AppStyles.greystyle, 11), marginLeft: 8 },
  mention: { ...withSize(AppStyles.fontstyle, 13), fontWeight: '700', marginTop: 2 },
  text: { ...withSize(AppStyles.fontstyle, 14), marginTop: 2 },
  replyText: { fontSize: 13 },
  actions: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  likeLabel: { ...withSize(AppStyles.greystyle, 12), marginRight: 14 },
  replyButton: { ...withSize(AppStyles.greystyle, 12), fontWeight: '600' },
  heart: { paddingLeft: 8, paddingTop: 4 },
  toggle: { paddingLeft: 64, paddingVertical: 4 },
  toggleText: { ...withSize(AppStyles.greystyle, 12) },
  replies: { paddingLeft: 40 },
  inputLine: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingVertical: 8, backgroundColor: Colors.white },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.inputFill,
    borderRadius: 24,
    paddingHorizontal: 12,
    minHeight: 44,
  },
  input: { flex: 1, marginHorizontal: 8, ...withSize(AppStyles.fontstyle, 14), paddingVertical: 8, outlineStyle: 'none' } as never,
  send: { width: 44, height: 44, borderRadius: 22, marginLeft: 8, backgroundColor: Colors.brandBlue, alignItems: 'center', justifyContent: 'center' },
  sendDisabled: { opacity: 0.5 },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  coverBox: { backgroundColor: Colors.white, borderRadius: 10, paddingHorizontal: 20, paddingVertical: 16, alignItems: 'center' },
  coverText: { ...withSize(AppStyles.fontstyle, 12), marginTop: 8 },
  dialog: { padding: 20, borderRadius: 16 },
  dialogTitle: { ...withSize(AppStyles.fontstyle, 17), fontWeight: '600' },
  dialogText: { ...withSize(AppStyles.fontstyle, 14), marginTop: 10 },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
