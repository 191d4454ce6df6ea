/*
 * Draws one chat message as a floating card with a reply field, and turns gestures into calls on
 * the card object: a tap opens, the send key or icon sends, and a long enough swipe dismisses. The
 * reply text comes from the card's reply$ and goes back through setReply, so the component keeps
 * only animation values of its own. Those values drive the fade-in, the sideways drag and the
 * final collapse.
 */
import { StartIonicons as Ionicons } from '@/core/ui/icons/startIcons';
import { useEffect, useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { type ChatNotificationCard } from './chatCard';

/**
 * Measured at release: letting go at 79 slides the card back, at 80 it is dismissed. Speed plays
 * no part.
 */
const SWIPE_AWAY_DX = 80;

/** Places one chat card 50 below the top inset, 10 in from both sides. */
export function CustomNotification({ card }: { card: ChatNotificationCard }) {
  const insets = useSafeAreaInsets();
  // The typed text belongs to the card, not to this component, so it is not lost when the
  // component unmounts while the card object lives on.
  const reply = useValue(card.reply$);
  // The initializer function runs on the first render only, so each animated value keeps its
  // identity; a new one per render would cut the running animation off from the view.
  const [appear] = useState(() => new Animated.Value(0));
  const [slide] = useState(() => new Animated.Value(0));
  const [shrink] = useState(() => new Animated.Value(1));

  useEffect(() => {
    Animated.timing(appear, { toValue: 1, duration: 200, useNativeDriver: true }).start();
  }, [appear]);

  // Swiped from start to end: it slides out, shrinks, and is gone.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        // Claims the touch only after more than 8 points of mainly horizontal movement, so that
        // plain taps still reach the card and its buttons. A move of 10 across and 4 down is
        // claimed; 10 across and 12 down is not.
        onMoveShouldSetPanResponder: (_event, gesture) => Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        // Movement to the left is clamped to 0: a dx of -30 leaves the card where it is.
        onPanResponderMove: (_event, gesture) => slide.setValue(Math.max(0, gesture.dx)),
        onPanResponderRelease: (_event, gesture) => {
          // A leftward drag ends here too, since its dx is negative.
          if (gesture.dx < SWIPE_AWAY_DX) {
            Animated.timing(slide, { toValue: 0, duration: 150, useNativeDriver: true }).start();
            return;
          }
          // The card is dismissed from the completion callback, after 200 ms of sliding and 300 ms
          // of collapsing. Dismissing it earlier would take the view away before the animation
          // could be seen.
          Animated.sequence([
            Animated.timing(slide, { toValue: 500, duration: 200, useNativeDriver: true }),
            Animated.timing(shrink, { toValue: 0, duration: 300, useNativeDriver: true }),
          ]).start(() => card.dismiss());
        },
      }),
    [card, slide, shrink],
  );

  // With box-none the positioned wrapper takes no touches itself; only its children do.
  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.place, { top: insets.top + 50, opacity: appear, transform: [{ translateX: slide }, { scaleY: shrink }] }]}
    >
      <View {...swipe.panHandlers} testID="custom_notification">
        <Pressable onPress={() => card.open()} style={styles.card} testID="chatNotificationCard" accessibilityLabel={`Message from ${card.name}`}>
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text style={styles.name} numberOfLines={1}>
                {card.name}
              </Text>
              <View style={{ height: 5 }} />
              <Text style={styles.preview} numberOfLines={1} testID="chatNotificationPreview">
                {card.preview}
              </Text>
            </View>
            <View style={styles.chip} testID="chatNotificationOpen">
              <Text style={styles.chipText}>Open</Text>
            </View>
          </View>
          {/* Taps on the reply field stay in the field instead of opening the conversation. */}
          <View style={styles.replyField} onStartShouldSetResponder={() => true}>
            <TextInput
              value={reply}
              onChangeText={(text) => card.setReply(text)}
              placeholder="Replay"
              placeholderTextColor={Colors.grey}
              style={styles.input}
              numberOfLines={1}
              returnKeyType="send"
              onSubmitEditing={() => void card.send()}
              testID="chatNotificationReply"
            />
            <Pressable
              onPress={() => void card.send()}
              accessibilityRole="button"
              accessibilityLabel="Send reply"
              hitSlop={8}
              testID="chatNotificationSend"
            >
              <Ionicons name="send" size={20} color={Colors.brandBlue} />
            </Pressable>
          </View>
        </Pressable>
      </View>
    </Animated.View>
  );
}

/**
 * The card height is fixed. The reply field (50), its top margin (10) and the padding above and
 * below (20) use 80 of the 120, which leaves 40 for the sender row; larger text there does not
 * make the card grow.
 */
const styles = StyleSheet.create({
  place: { position: 'absolute', left: 10, right: 10 },
  card: {
    height: 120,
    backgroundColor: Colors.white,
    borderRadius: 12,
    padding: 10,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1 },
  name: { fontSize: 15, color: Colors.darkLabel },
  preview: { fontSize: 13, color: Colors.grey },
  chip: { backgroundColor: Colors.brandBlue, borderRadius: 10, height: 30, padding: 6, justifyContent: 'center' },
  chipText: { color: Colors.white, fontSize: 8 },
  replyField: {
    height: 50,
    marginTop: 10,
    marginHorizontal: 5,
    borderRadius: 15,
    backgroundColor: 'rgba(158,158,158,0.3)',
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  input: { flex: 1, fontSize: 14, color: Colors.darkLabel, paddingVertical: 0 },
});
