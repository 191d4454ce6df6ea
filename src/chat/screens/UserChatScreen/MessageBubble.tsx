import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { Colors } from '@/core/theme/colors';

import { isDayHeader, isTypingItem, type MessageData } from '../../records/chatModel';

/** The read mark of an own message: one tick stored, two delivered, two blue seen. */
function ReadMark({ isRead }: { isRead: number | null }) {
  if (isRead === null) return null;
  const seen = isRead === 2;
  return (
    <Text
      style={[styles.readMark, seen ? styles.readMarkSeen : null]}
      accessibilityLabel={seen ? 'Seen' : isRead === 1 ? 'Delivered' : 'Sent'}
      testID="chatReadMark"
    >
      {isRead === 0 ? '✓' : '✓✓'}
    </Text>
  );
}

function Body({ item, isOwn }: { item: MessageData; isOwn: boolean }) {
  const textStyle = [styles.text, isOwn ? styles.ownText : null];
  switch (item.type) {
    case 'image':
    case 'gif':
      return item.message ? (
        <Image source={{ uri: item.message }} style={styles.picture} contentFit="cover" accessibilityLabel="Photo" />
      ) : null;
    case 'video':
      return <Text style={textStyle}>Video</Text>;
    case 'audio':
      return <Text style={textStyle}>Voice message</Text>;
    case 'location':
      return <Text style={textStyle}>{item.message ?? ''}</Text>;
    default:
      return <Text style={textStyle}>{item.message ?? ''}</Text>;
  }
}

/**
 * One item of the message list: a day header as a centred pill, the typing item, or a message in a
 * plain bubble (own on the right with its read mark, the partner's on the left).
 */
export function MessageBubble({ item, isOwn, index }: { item: MessageData; isOwn: boolean; index: number }) {
  if (isDayHeader(item)) {
    return (
      <View style={styles.headerRow} testID="chatDayHeader">
        <Text style={styles.header}>{item.name ?? ''}</Text>
      </View>
    );
  }
  if (isTypingItem(item)) {
    return (
      <View style={[styles.row, styles.partnerRow]} testID="chatTypingItem">
        <View style={[styles.bubble, styles.partnerBubble]}>
          <Text style={styles.typing}>typing...</Text>
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.row, isOwn ? styles.ownRow : styles.partnerRow]} testID={`chatMessage-${index}`}>
      <View style={[styles.bubble, isOwn ? styles.ownBubble : styles.partnerBubble]}>
        <Body item={item} isOwn={isOwn} />
        {isOwn ? <ReadMark isRead={item.isRead} /> : null}
      </View>
    </View>
  );
}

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
  row: { flexDirection: 'row', paddingHorizontal: 12, marginVertical: 3 },
  ownRow: { justifyContent: 'flex-end' },
  partnerRow: { justifyContent: 'flex-start' },
  bubble: { maxWidth: '78%', borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8 },
  ownBubble: { backgroundColor: Colors.brandBlue, borderBottomRightRadius: 4 },
  partnerBubble: { backgroundColor: Colors.inputFill, borderBottomLeftRadius: 4 },
  text: { fontSize: 15, color: Colors.darkLabel },
  ownText: { color: Colors.white },
  typing: { fontSize: 14, fontStyle: 'italic', color: Colors.grey },
  picture: { width: 180, height: 180, borderRadius: 10 },
  readMark: { alignSelf: 'flex-end', fontSize: 11, marginTop: 2, color: 'rgba(255,255,255,0.7)' },
  readMarkSeen: { color: '#9FE3FF' },
});
