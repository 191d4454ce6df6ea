/*
 * Draws one item of the chat list: a day header, the typing animation or a message bubble.
 * MessageBubble picks the side by comparing the sender with the chat's own id, and messages of
 * both sides end in ChatBubble, which stacks the quote, the content and the line with the time.
 * Touches are layered from the outside in: the swipe, then the long press if a handler was given,
 * then the taps on the content. Actions go out to the WidgetExtension, and its highlightId$ tells
 * a bubble when it is lit.
 */
import { useRef, type ReactNode, type RefObject } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector, type GestureType } from 'react-native-gesture-handler';

import LottieView from 'lottie-react-native';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { GradientCircleDot } from '@/core/ui/forms/GradientCircleDot';
import { VideoThumb } from '@/core/ui/VideoThumb';

import { isDayHeader, isTypingItem, type MessageData } from '../../records/chatModel';
import { bubbleContent, bubbleTime, hasQuote, isLinkText, readMarks, replyPreviewText } from './bubbleRules';
import { LocationUIItem } from './LocationUIItem';
import { NetworkPicture } from './NetworkPicture';
import { ReplyMessageWidget } from './ReplyMessageWidget';
import { SwipeToReply } from './SwipeToReply';
import { VoiceNoteRow } from './VoiceNoteRow';
import { type UserChatScreenState } from './UserChatScreenState';
import { type WidgetExtension } from './WidgetExtension';

/**
 * A fixed path, since the bundler resolves this require at build time.
 */
const TYPING = require('../../../../assets/typing_animation.json');

/** Pictures and videos stand in a square this much narrower than the screen. */
const MEDIA_INSET = 120;

/**
 * Both side views and MessageBubble take the same props, so an item can be passed on unchanged;
 * isOwn is added only on the way into ChatBubble.
 */
export type BubbleProps = {
  /**
   * Read here for the own id and for the two profile pictures a voice note can show.
   */
  chat: UserChatScreenState;
  /**
   * Receives the taps, copies, swipes and quote jumps, and holds the highlighted id.
   */
  bubbles: WidgetExtension;
  item: MessageData;
  /**
   * The position in the list's data; here it only goes into the row's testID.
   */
  index: number;
  /** A long press on the bubble (the screen asks whether to delete an own message). */
  onLongPress?: (item: MessageData) => void;
};

/** The read marks before the time of an own bubble: one white dot stored, two delivered, two gradient dots seen. */
function ReadMarks({ isRead }: { isRead: number | null }) {
  // Null means no marks at all, and the time then stands alone.
  const marks = readMarks(isRead);
  if (marks === null) return null;
  const label = marks === 'seen' ? 'Seen' : marks === 'delivered' ? 'Delivered' : 'Sent';
  return (
    <View style={styles.marks} accessibilityLabel={label} testID="chatReadMark">
      {marks === 'seen' ? (
        <>
          <GradientCircleDot testID="readDotGradient" />
          <GradientCircleDot testID="readDotGradient" />
        </>
      ) : (
        <>
          <View style={styles.whiteDot} testID="readDotWhite" />
          {marks === 'delivered' ? <View style={styles.whiteDot} testID="readDotWhite" /> : null}
        </>
      )}
    </View>
  );
}

/** The quote block of an answer; a tap jumps to the quoted message. */
export function buildSendedReply(message: MessageData, bubbles: WidgetExtension): ReactNode {
  // Kept in a constant so that the check below narrows its type and its fields can be read without
  // further tests.
  const quoted = message.replyMessages;
  if (!hasQuote(message) || !quoted) return null;
  return (
    <Pressable
      onPress={() => void bubbles.searchMSG(message.replyMessageId ?? '')}
      accessibilityRole="button"
      accessibilityLabel="Go to the quoted message"
      style={styles.quote}
      testID="bubbleQuote"
    >
      <ReplyMessageWidget type={quoted.type ?? ''} text={replyPreviewText(quoted)} showClose={false} />
    </Pressable>
  );
}

/** Taps on the content: one opens (a link, picture, video or place), two copy a text. */
function Tappable({ item, bubbles, children }: { item: MessageData; bubbles: WidgetExtension; children: ReactNode }) {
  // runOnJS makes the callback run as ordinary JavaScript, which it needs in order to call methods
  // of bubbles.
  const single = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_event, success) => {
      // onEnd also runs for a tap that was cancelled or failed, so success has to be tested before
      // anything opens.
      if (success) void bubbles.openContent(item);
    })
    .withTestId(`bubbleTap-${item.id ?? ''}`);
  // A text waits for a second tap before it counts one.
  const gesture =
    item.type === 'message'
      ? Gesture.Exclusive(
          Gesture.Tap()
            .runOnJS(true)
            .numberOfTaps(2)
            .onEnd((_event, success) => {
              if (success) void bubbles.copyText(item);
            })
            .withTestId(`bubbleDoubleTap-${item.id ?? ''}`),
          single,
        )
      : single;
  return (
    <GestureDetector gesture={gesture}>
      <View collapsable={false}>{children}</View>
    </GestureDetector>
  );
}

/**
 * Chooses the body by bubbleContent(item) rather than by item.type, so the grouping of message
 * types into bodies is decided in the bubble rules.
 */
function Content({
  item,
  isOwn,
  chat,
  bubbles,
  side,
  sliderRef,
}: {
  item: MessageData;
  isOwn: boolean;
  chat: UserChatScreenState;
  bubbles: WidgetExtension;
  /**
   * Side length of the square for pictures and videos, and the width of a voice note row.
   */
  side: number;
  /**
   * Shared with SwipeToReply by ChatBubble for audio items, so that dragging the slider is not
   * taken for an answer.
   */
  sliderRef: RefObject<GestureType | undefined>;
}) {
  const textColor = isOwn ? Colors.white : Colors.darkLabel;
  switch (bubbleContent(item)) {
    case 'text': {
      // A link's colour stands later in the style array than textColor and so replaces it; an own
      // link gets ownLink last, because the link's brand blue would vanish on the blue card.
      const link = isLinkText(item.message);
      return (
        <Tappable item={item} bubbles={bubbles}>
          <Text
            style={[styles.text, { color: textColor }, link ? [styles.link, isOwn ? styles.ownLink : null] : null]}
            accessibilityRole={link ? 'link' : undefined}
            testID="bubbleText"
          >
            {item.message ?? ''}
          </Text>
        </Tappable>
      );
    }
    case 'location':
      return (
        <Tappable item={item} bubbles={bubbles}>
          <View testID="bubbleLocation">
            <LocationUIItem address={item.message} textColor={textColor} />
          </View>
        </Tappable>
      );
    // Not wrapped in Tappable, so a tap on the row doesn't reach openContent. The fixed width
    // gives the row a definite length whatever its content.
    case 'audio':
      return (
        <View style={{ width: side }}>
          <VoiceNoteRow
            message={item}
            isOwn={isOwn}
            avatarUrl={isOwn ? chat.myProfilePic : chat.params.imageUrl}
            bubbles={bubbles}
            sliderRef={sliderRef}
          />
        </View>
      );
    case 'video':
      return (
        <Tappable item={item} bubbles={bubbles}>
          <View style={[styles.media, { width: side, height: side }]} accessibilityLabel="Video" testID="bubbleVideo">
            <VideoThumb thumbnailUrl={item.thumbnail ?? ''} />
          </View>
        </Tappable>
      );
    // A null message becomes an empty address, for which NetworkPicture shows its broken-image
    // mark at once.
    case 'picture':
      return (
        <Tappable item={item} bubbles={bubbles}>
          <NetworkPicture url={item.message ?? ''} size={side} testID="bubblePicture" />
        </Tappable>
      );
    // The card is still drawn in this case, with its quote if there is one and its time.
    default:
      return null;
  }
}

function ChatBubble({ chat, bubbles, item, index, isOwn, onLongPress }: BubbleProps & { isOwn: boolean }) {
  const { width } = useWindowDimensions();
  const highlightId = useValue(bubbles.highlightId$);
  // Made for every bubble because hooks can't be called conditionally; only an audio item hands it
  // to the swipe.
  const sliderRef = useRef<GestureType | undefined>(undefined);
  // A screen 390 wide gives 390 - 120 = 270. One 180 wide would give 60, so the lower bound of 80
  // applies.
  const side = Math.max(80, width - MEDIA_INSET);
  // Without the null test, a message that has no id would match a highlight that is null.
  const lit = item.id !== null && highlightId === item.id;
  const time = bubbleTime(item.createdAt);
  // Built once here because it is placed below either inside LongPressable or directly in the
  // swipe. In its style list litCard comes last, so its background covers that of either side.
  const card = (
    <View
      style={[styles.card, isOwn ? styles.ownCard : styles.partnerCard, lit ? styles.litCard : null]}
      accessibilityState={{ selected: lit }}
      testID={item.id ? `chatBubble-${item.id}` : undefined}
    >
      {buildSendedReply(item, bubbles)}
      <Content item={item} isOwn={isOwn} chat={chat} bubbles={bubbles} side={side} sliderRef={sliderRef} />
      <View style={[styles.under, isOwn ? styles.underOwn : null]}>
        {isOwn ? <ReadMarks isRead={item.isRead} /> : null}
        <Text style={[styles.time, isOwn ? styles.ownTime : null]} testID="bubbleTime">
          {time}
        </Text>
      </View>
    </View>
  );
  // Own bubbles stand on the right and swipe left (-1), the partner's stand on the left and swipe
  // right (1), so both move toward the free part of the row.
  return (
    <View style={[styles.row, isOwn ? styles.ownRow : styles.partnerRow]} testID={`chatMessage-${index}`}>
      <SwipeToReply
        direction={isOwn ? -1 : 1}
        onReply={() => bubbles.swipeToReply(item)}
        innerGesture={item.type === 'audio' ? sliderRef : undefined}
        testID={item.id ? `bubbleSwipe-${item.id}` : undefined}
      >
        {onLongPress ? <LongPressable item={item} onLongPress={onLongPress}>{card}</LongPressable> : card}
      </SwipeToReply>
    </View>
  );
}

function LongPressable({ item, onLongPress, children }: { item: MessageData; onLongPress: (item: MessageData) => void; children: ReactNode }) {
  // onStart fires once the finger has rested for 500 ms, while it is still down, not when it
  // lifts.
  const gesture = Gesture.LongPress()
    .runOnJS(true)
    .minDuration(500)
    .onStart(() => onLongPress(item))
    .withTestId(`bubbleLongPress-${item.id ?? ''}`);
  // collapsable={false} keeps this View in the native tree on Android; a flattened view would
  // leave the detector nothing to attach to.
  return (
    <GestureDetector gesture={gesture}>
      <View collapsable={false}>{children}</View>
    </GestureDetector>
  );
}

/**
 * Borrows the partner's row and card styles, so the animation looks like a message about to
 * arrive. It has no swipe or long press.
 */
function TypingBubble() {
  return (
    <View style={[styles.row, styles.partnerRow]} testID="chatTypingItem">
      <View style={[styles.card, styles.partnerCard]} accessibilityLabel="Typing">
        <LottieView source={TYPING} autoPlay loop style={styles.typing} webStyle={{ width: 60, height: 30 }} />
      </View>
    </View>
  );
}

/** The bubble of an own message: on the right, with its read marks. */
export function selfChatView(props: BubbleProps): ReactNode {
  return <ChatBubble {...props} isOwn />;
}

/** The bubble of the partner's message, or the partner typing: on the left. */
export function otherChatView(props: BubbleProps): ReactNode {
  // The typing item is sorted out here, so ChatBubble only gets real messages from this side.
  return isTypingItem(props.item) ? <TypingBubble /> : <ChatBubble {...props} isOwn={false} />;
}

/** One item of the message list: a day header, or the bubble of its sender's side. */
export function MessageBubble(props: BubbleProps) {
  const { item, chat } = props;
  // Tested first because a header is no message: its label is in name and it belongs to neither
  // side.
  if (isDayHeader(item)) {
    return (
      <View style={styles.headerRow} testID="chatDayHeader">
        <Text style={styles.header}>{item.name ?? ''}</Text>
      </View>
    );
  }
  // The typing test comes before the sender, so a typing item goes to the left whatever its sender
  // field holds.
  return <>{!isTypingItem(item) && item.sender === chat.myId ? selfChatView(props) : otherChatView(props)}</>;
}

/**
 * The 56 points of padding on the far side keep a long bubble from filling the row, and the one
 * corner of radius 4 points to the side of the sender.
 */
const styles = StyleSheet.create({
  headerRow: { alignItems: 'center', marginVertical: 8 },
  header: {
    fontWeight: 'bold',
    fontSize: 12,
    color: Colors.darkLabel,
    backgroundColor: Colors.lightBlueTint,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', marginVertical: 3 },
  ownRow: { justifyContent: 'flex-end', paddingLeft: 56, paddingRight: 10 },
  partnerRow: { justifyContent: 'flex-start', paddingRight: 56, paddingLeft: 10 },
  card: { borderRadius: 14, paddingHorizontal: 10, paddingVertical: 8 },
  ownCard: { backgroundColor: Colors.brandBlue, borderBottomRightRadius: 4, alignItems: 'flex-end' },
  partnerCard: { backgroundColor: Colors.inputFill, borderBottomLeftRadius: 4, alignItems: 'flex-start' },
  litCard: { backgroundColor: Colors.toolkitGrey },
  quote: { backgroundColor: 'rgba(255,255,255,0.5)', borderRadius: 8, padding: 6, marginBottom: 6, alignSelf: 'stretch' },
  text: { fontSize: 15 },
  link: { textDecorationLine: 'underline', color: Colors.brandBlue },
  ownLink: { color: '#DCE6FF' },
  media: { borderRadius: 10, overflow: 'hidden' },
  under: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  underOwn: { justifyContent: 'flex-end' },
  marks: { flexDirection: 'row', alignItems: 'center', gap: 2, marginRight: 5 },
  whiteDot: { width: 6, height: 6, borderRadius: 3, backgroundColor: Colors.white },
  time: { fontSize: 10, color: Colors.grey },
  ownTime: { color: 'rgba(255,255,255,0.8)' },
  typing: { width: 60, height: 30 },
});
