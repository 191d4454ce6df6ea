/*
 * Renders a quoted message beside a coloured bar, with a preview that depends on its type. The
 * caller supplies type and text already reduced to strings, and Preview reads the text as words,
 * as a picture's address or as a place, according to the type. Nothing is stored here; closing is
 * left to the caller through onClose.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';
import { VideoThumb } from '@/core/ui/VideoThumb';

import { LocationUIItem } from './LocationUIItem';
import { NetworkPicture } from './NetworkPicture';

export type ReplyMessageWidgetProps = {
  /** The quoted message's type. */
  type: string;
  /** Its preview: the text, the picture's address, the video's thumbnail, the address of a place, or "Audio". */
  text: string;
  /**
   * False in a bubble's quote, where the whole block is one button that jumps to the message.
   */
  showClose: boolean;
  /**
   * Only reachable when showClose is true, since the mark is not drawn otherwise.
   */
  onClose?: () => void;
};

/**
 * Shared by the picture and the video thumbnail, so both kinds of quote have the same height.
 */
const PREVIEW_SIDE = 56;

/**
 * The strings are compared exactly, and the meaning of text changes with each case.
 */
function Preview({ type, text }: { type: string; text: string }) {
  switch (type) {
    case 'message':
      return (
        <Text style={styles.text} numberOfLines={3} ellipsizeMode="tail">
          {text}
        </Text>
      );
    // An empty address is allowed here: NetworkPicture then shows its broken-image mark, 28 points
    // wide in this square of 56.
    case 'image':
    case 'gif':
      return <NetworkPicture url={text} size={PREVIEW_SIDE} testID="replyPicture" />;
    case 'video':
      return (
        <View style={styles.thumb} testID="replyVideo">
          <VideoThumb thumbnailUrl={text} />
        </View>
      );
    case 'location':
      return <LocationUIItem address={text} textColor={Colors.darkLabel} />;
    // The text stands beside the microphone and shrinks to fit the row, cut after three lines.
    case 'audio':
      return (
        <View style={styles.row}>
          <View style={styles.mic} accessibilityLabel="Voice message">
            <MaterialIcons name="mic" size={18} color={Colors.white} />
          </View>
          <Text style={styles.text} numberOfLines={3} ellipsizeMode="tail">
            {text}
          </Text>
        </View>
      );
    // Also the way out for an empty type, which buildSendedReply passes when the quoted type is
    // null; the frame and its bar are still drawn.
    default:
      return null;
  }
}

/** The quoted message of an answer: in a bubble's quote block, and with a close mark in the reply bar. */
export function ReplyMessageWidget({ type, text, showClose, onClose }: ReplyMessageWidgetProps) {
  return (
    <View style={styles.frame} testID="replyMessageWidget">
      <View style={styles.bar} />
      <View style={styles.column}>
        {showClose ? (
          <View style={styles.closeLine}>
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close reply"
              hitSlop={12}
              testID="chatReplyClose"
            >
              <Ionicons name="close" size={18} color={Colors.grey} />
            </Pressable>
          </View>
        ) : null}
        <Preview type={type} text={text} />
      </View>
    </View>
  );
}

/**
 * The column both grows and shrinks, so it fills the row beside the bar and long text wraps
 * instead of pushing past the edge.
 */
const styles = StyleSheet.create({
  frame: { flexDirection: 'row', alignItems: 'stretch' },
  bar: { width: 4, borderRadius: 2, backgroundColor: Colors.brandBlue, marginRight: 8 },
  column: { flexShrink: 1, flexGrow: 1, paddingVertical: 2 },
  closeLine: { flexDirection: 'row', justifyContent: 'flex-end' },
  text: { fontSize: 13, color: Colors.darkLabel, flexShrink: 1 },
  thumb: { width: PREVIEW_SIDE, height: PREVIEW_SIDE, borderRadius: 8, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  mic: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: Colors.brandBlue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 6,
  },
});
