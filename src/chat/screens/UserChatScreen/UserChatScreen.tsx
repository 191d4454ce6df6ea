/*
 * Lays out the conversation with one user: the app bar, the message list, the messages still being
 * sent and the input area. UserChatScreenState is created first and shared with WidgetExtension
 * and ChatActions; the views read its observable values through useValue and send user actions
 * back as method calls. The list is inverted, so offset 0 is the newest message and scrolling up
 * moves toward older ones. Scroll requests and jumps to a quoted message arrive as streams, and
 * effects here turn them into calls on the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { push } from '@/core/navigation/navigation';
import { useScreenState, useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { isDayHeader, isTypingItem, type MessageData, type MessageKind } from '../../records/chatModel';
import { ChatActions, type ChatActionsDeps } from './ChatActions';
import { AttachButton, ChatAppBar, confirmDelete, MediaOverlays, VoiceButton } from './ChatActionsViews';
import { MessageBubble } from './MessageBubble';
import { ReplyMessageWidget } from './ReplyMessageWidget';
import {
  HISTORY_PAGE_SIZE,
  MESSAGE_NOT_SENT,
  UserChatScreenState,
  type OutgoingMessage,
  type UserChatDeps,
  type UserChatParams,
} from './UserChatScreenState';
import { WidgetExtension, type JumpRequest, type WidgetExtensionDeps } from './WidgetExtension';

/**
 * Takes the place of the whole input area while the conversation is blocked.
 */
export const BLOCKED_TEXT = 'You can not reply to this conversation anymore.';

export type UserChatScreenProps = {
  route: { params: UserChatParams };
  /**
   * One object serves all three constructors, which is why the types are intersected; when it is
   * left out each of them gets undefined.
   */
  deps?: UserChatDeps & WidgetExtensionDeps & ChatActionsDeps;
};

/** After a jump's scroll has had this long, the jumped-to bubble is lit. */
const JUMP_SCROLL_MS = 350;

/**
 * A message keeps its id as key, so its row survives when new items shift its index. The index
 * serves only items that have neither a name nor an id.
 */
function itemKey(item: MessageData, index: number): string {
  if (isDayHeader(item)) return `date-${item.name ?? index}`;
  if (isTypingItem(item)) return `typing-${index}`;
  return item.id ?? `item-${index}`;
}

/**
 * The draft lives in state.input$, not in the field, so both input bars show the same text when
 * one replaces the other.
 */
function MessageField({ state, onSubmit }: { state: UserChatScreenState; onSubmit?: () => void }) {
  const text = useValue(state.input$);
  return (
    <TextInput
      value={text}
      onChangeText={(value) => state.onTextChange(value)}
      placeholder="Say something..."
      placeholderTextColor={Colors.hint}
      multiline
      autoCapitalize="sentences"
      onSubmitEditing={onSubmit}
      style={styles.field}
      testID="chatInput"
    />
  );
}

/**
 * Passes no text along: the state already has the draft from onTextChange.
 */
function SendButton({ state }: { state: UserChatScreenState }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Send"
      onPress={() => state.onSendMessage()}
      style={styles.squareButton}
      testID="chatSend"
    >
      <Ionicons name="send" size={20} color={Colors.white} />
    </Pressable>
  );
}

/**
 * Partial, because not every kind needs a word here; outgoingLabel handles a text before it looks
 * here and falls back to the raw type when an entry is absent.
 */
const OUTGOING_LABELS: Partial<Record<MessageKind, string>> = {
  image: 'Picture',
  gif: 'GIF',
  video: 'Video',
  audio: 'Voice note',
  location: 'Place',
};

/** What an outgoing message is, as its row names it: a text by its words, a medium by its kind. */
export function outgoingLabel(item: OutgoingMessage): string {
  // A text 'Hello' stays 'Hello', a location with the message 'Main Square' reads 'Place: Main
  // Square', and a gif reads 'GIF' because its message isn't words to show.
  if (item.type === 'message') return item.message;
  if (item.type === 'location') return `Place: ${item.message}`;
  return OUTGOING_LABELS[item.type] ?? item.type;
}

/** Messages not stored yet: those on their way with a spinner, refused ones with retry and let go. */
function Outbox({ state }: { state: UserChatScreenState }) {
  const outbox = useValue(state.outbox$);
  // Returning null leaves no empty padding between the list and the input area.
  if (outbox.length === 0) return null;
  // Only the state 'failed' brings the alert, the error text and the two buttons; an item in
  // another state shows the spinner. Retry and discard name the message by its key, as it has no
  // stored message to refer to yet.
  return (
    <View style={styles.outbox} testID="chatOutbox">
      {outbox.map((item) => (
        <View
          key={item.key}
          style={styles.outgoing}
          testID={item.state === 'failed' ? 'chatOutgoingFailed' : 'chatOutgoingSending'}
        >
          {item.state === 'failed' ? (
            <Ionicons name="alert-circle" size={18} color={Colors.toastRed} />
          ) : (
            <ActivityIndicator size="small" color={Colors.brandBlue} />
          )}
          <View style={styles.outgoingText}>
            <Text numberOfLines={1} style={styles.outgoingLabel}>
              {outgoingLabel(item)}
            </Text>
            {item.state === 'failed' ? <Text style={styles.outgoingError}>{MESSAGE_NOT_SENT}</Text> : null}
          </View>
          {item.state === 'failed' ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Send again"
                onPress={() => state.retrySend(item.key)}
                hitSlop={8}
                style={styles.outgoingButton}
                testID="chatOutgoingRetry"
              >
                <Ionicons name="refresh" size={20} color={Colors.brandBlue} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Discard"
                onPress={() => state.discardSend(item.key)}
                hitSlop={8}
                style={styles.outgoingButton}
                testID="chatOutgoingDiscard"
              >
                <Ionicons name="close" size={20} color={Colors.grey} />
              </Pressable>
            </>
          ) : null}
        </View>
      ))}
    </View>
  );
}

function InputBar({ state, actions }: { state: UserChatScreenState; actions: ChatActions }) {
  // The gift screen uses other names for these values: uniqueID travels as userId, id as _id and
  // imageUrl as profilePic. Mixing up the two ids would still pass as plain route parameters.
  const { name, uniqueID, id, imageUrl } = state.params;
  return (
    <View style={styles.inputBar} testID="chatInputBar">
      <AttachButton actions={actions} />
      <View style={styles.fieldBox}>
        <MessageField state={state} onSubmit={() => state.onSendMessage()} />
      </View>
      <VoiceButton actions={actions} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Send a gift"
        onPress={() => push('SendGiftScreen', { name, userId: uniqueID, _id: id, profilePic: imageUrl })}
        style={[styles.squareButton, styles.giftButton]}
        testID="chatGift"
      >
        <Ionicons name="gift-outline" size={20} color={Colors.brandBlue} />
      </Pressable>
      <SendButton state={state} />
    </View>
  );
}

function ReplyBar({ state }: { state: UserChatScreenState }) {
  // Subscribed here as well as in BottomArea, so the preview follows a change of the quoted
  // message while the bar stays open.
  const reply = useValue(state.reply$);
  // The preview stands above the field, and its close mark calls endReply. Attach, voice and gift
  // buttons are left out while an answer is being written.
  return (
    <View style={styles.replyBar} testID="chatReplyBar">
      <View style={styles.replyPreview}>
        <ReplyMessageWidget
          type={reply.replyType}
          text={reply.replyText}
          showClose
          onClose={() => state.endReply()}
        />
      </View>
      <View style={styles.replyRow}>
        <View style={styles.fieldBox}>
          <MessageField state={state} />
        </View>
        <SendButton state={state} />
      </View>
    </View>
  );
}

/**
 * Chooses between three states: blocked, answering and plain input. Blocked is tested first, so an
 * answer already begun is hidden as well once the conversation is blocked.
 */
function BottomArea({ state, actions }: { state: UserChatScreenState; actions: ChatActions }) {
  const blocked = useValue(state.isBlocked$);
  // Read before the early return, because hooks must run in the same order on every render.
  const reply = useValue(state.reply$);
  if (blocked) {
    return (
      <View style={styles.blocked} testID="chatBlocked">
        <Text style={styles.blockedText}>{BLOCKED_TEXT}</Text>
      </View>
    );
  }
  return reply.isReplying ? <ReplyBar state={state} /> : <InputBar state={state} actions={actions} />;
}

/** The conversation with one user. */
export function UserChatScreen({ route, deps }: UserChatScreenProps) {
  // Must come first: the two objects below take this state in their constructors.
  const state = useScreenState(() => new UserChatScreenState(route.params, deps));
  const bubbles = useScreenState(() => new WidgetExtension(state, deps));
  const actions = useScreenState(() => new ChatActions(state, deps));
  const messages = useValue(state.messageList$);
  const isLoading = useValue(state.isLoading$);
  const isLoadingMore = useValue(state.isLoadingMore$);
  const showScrollDown = useValue(state.showScrollDown$);
  // Null while the spinner or the empty text stands in for the list, hence the optional calls on
  // it below.
  const list = useRef<FlatList<MessageData>>(null);

  useEffect(() => {
    // Offset 0 is the bottom of the screen in an inverted list, so this brings the newest message
    // into view.
    const subscription = state.scrollRequests$.subscribe(() =>
      list.current?.scrollToOffset({ offset: 0, animated: true }),
    );
    return () => subscription.unsubscribe();
  }, [state]);

  // A jump waits until the list shows the page that holds its message.
  const pendingJump = useRef<JumpRequest | null>(null);
  // The timer that lights a bubble after a jump; kept in a ref so a later jump or the cleanup can
  // cancel it.
  const lighting = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tries to carry out the waiting jump. It is called when a jump arrives and again after the
  // messages change, and it does nothing while the target isn't in the list.
  const runJump = useCallback(() => {
    const jump = pendingJump.current;
    // Taken from the mounted list rather than from messages, so the index found is valid for the
    // data the list really has. With no list mounted this is empty and the jump keeps waiting.
    const shown = list.current?.props.data ?? [];
    const index = jump ? Array.from(shown).findIndex((item) => item.id === jump.id) : -1;
    // The pending jump is left in place here, so the next change of messages tries it again.
    if (!jump || index < 0) return;
    // Cleared before scrolling; otherwise each later message would pull the list back to the same
    // bubble.
    pendingJump.current = null;
    // viewPosition 0.5 puts the message in the middle of the visible area.
    list.current?.scrollToIndex({ index, viewPosition: 0.5, animated: true });
    // A second jump within 350 ms cancels the lighting of the first, so only the latest target is
    // reported as reached.
    if (lighting.current) clearTimeout(lighting.current);
    lighting.current = setTimeout(() => bubbles.jumpArrived(jump.id), JUMP_SCROLL_MS);
  }, [bubbles]);
  useEffect(() => {
    const subscription = bubbles.jumps$.subscribe((jump) => {
      // A new jump replaces one that is still waiting; there is no queue.
      pendingJump.current = jump;
      runJump();
    });
    // Also stops a pending lighting, so jumpArrived isn't called after the screen has gone.
    return () => {
      subscription.unsubscribe();
      if (lighting.current) clearTimeout(lighting.current);
    };
  }, [bubbles, runJump]);
  // Effects run after the commit, so by now the list has received the new messages as its data and
  // runJump can find a target on a page just loaded.
  useEffect(runJump, [messages, runJump]);

  // An item not measured yet: come near it by the average height, then ask again.
  const onScrollToIndexFailed = (info: { index: number; averageItemLength: number }) => {
    // With an average height of 72 and index 40 this moves to 72 * 40 = 2880. It is not animated,
    // so the items around that place start rendering straight away.
    list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
    // The pause gives those items time to be laid out. If the target is still not measured, the
    // list reports the failure again and this handler repeats from a closer estimate.
    setTimeout(() => {
      // The list may have become shorter during the pause, and scrollToIndex throws for an index
      // beyond the data.
      if (info.index < state.messageList$.getValue().length) {
        list.current?.scrollToIndex({ index: info.index, viewPosition: 0.5, animated: true });
      }
    }, 100);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    // The second argument is the furthest possible offset: content 5000 high in a window of 700
    // gives 4300. As the list is inverted, y near that value means the oldest loaded messages are
    // in view.
    state.onScroll(contentOffset.y, contentSize.height - layoutMeasurement.height);
  };

  // Loading is tested before the empty case, so 'No Messages Yet' doesn't flash up while the first
  // page is on its way. The spinner for older messages stands above the list box and leaves the
  // list mounted, which keeps its scroll position. Only iOS gets the padding behaviour for the
  // keyboard.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'left', 'right', 'bottom']} testID="userChatScreen">
      <ChatAppBar chat={state} actions={actions} />
      <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {isLoadingMore ? (
          <ActivityIndicator color={Colors.brandBlue} style={styles.moreSpinner} testID="chatLoadingMore" />
        ) : null}
        <View style={styles.listBox}>
          {isLoading ? (
            <View style={styles.centre}>
              <ActivityIndicator color={Colors.brandBlue} testID="chatLoading" />
            </View>
          ) : messages.length === 0 ? (
            <View style={styles.centre}>
              <Text style={styles.empty}>No Messages Yet</Text>
            </View>
          ) : (
            <FlatList
              ref={list}
              data={messages}
              inverted
              keyExtractor={itemKey}
              renderItem={({ item, index }) => (
                <MessageBubble
                  item={item}
                  index={index}
                  chat={state}
                  bubbles={bubbles}
                  onLongPress={(message) => confirmDelete(actions, message)}
                />
              )}
              onScrollToIndexFailed={onScrollToIndexFailed}
              onScroll={onScroll}
              scrollEventThrottle={50}
              windowSize={21}
              // A whole page of history at once, day headers included, so a quote on it can be jumped to at once.
              initialNumToRender={HISTORY_PAGE_SIZE + 5}
              testID="chatMessageList"
            />
          )}
          {showScrollDown ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Newest messages"
              onPress={() => state.scrollToNewest()}
              style={styles.scrollDown}
              testID="chatScrollDown"
            >
              <Ionicons name="chevron-down" size={22} color={Colors.white} />
            </Pressable>
          ) : null}
        </View>
        <Outbox state={state} />
        <BottomArea state={state} actions={actions} />
        <MediaOverlays actions={actions} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * giftButton is applied after squareButton and changes only its background. The field box starts
 * at 44 points, the height of the buttons beside it, and grows with the text until the field
 * reaches its limit of 110.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.white },
  body: { flex: 1 },
  moreSpinner: { marginTop: 6 },
  listBox: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: Colors.grey, fontSize: 15 },
  scrollDown: {
    position: 'absolute',
    right: 16,
    bottom: 12,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inputBar: { flexDirection: 'row', alignItems: 'center', padding: 8 },
  fieldBox: {
    flex: 4,
    minHeight: 44,
    justifyContent: 'center',
    backgroundColor: Colors.inputFill,
    borderRadius: 22,
    paddingHorizontal: 14,
  },
  field: { fontSize: 15, color: Colors.darkLabel, maxHeight: 110, paddingVertical: 8 },
  squareButton: {
    width: 44,
    height: 44,
    marginLeft: 8,
    borderRadius: 12,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  giftButton: { backgroundColor: Colors.lightBlueTint },
  replyBar: { padding: 8 },
  replyPreview: { backgroundColor: Colors.lightBlueTint, borderRadius: 8, padding: 8, marginBottom: 6 },
  replyRow: { flexDirection: 'row', alignItems: 'center' },
  blocked: { padding: 16, alignItems: 'center' },
  outbox: { paddingHorizontal: 8, paddingTop: 4 },
  outgoing: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginTop: 4,
    borderRadius: 10,
    backgroundColor: Colors.lightBlueTint,
  },
  outgoingText: { flex: 1, marginHorizontal: 8 },
  outgoingLabel: { color: Colors.darkLabel, fontSize: 14 },
  outgoingError: { color: Colors.toastRed, fontSize: 12 },
  outgoingButton: { padding: 4, marginLeft: 4 },
  blockedText: { color: Colors.grey, fontSize: 14, textAlign: 'center' },
});
