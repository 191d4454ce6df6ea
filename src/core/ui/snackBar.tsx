import { useMemo, useState } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { Colors } from '../theme/colors';
import { overlay, type OverlayHandle } from './overlay';

export type SnackBarAction = { label: string; onPressed: () => void };

/** The plain bar along the bottom edge: a line of text and an optional action that closes it. */
export type SnackBar = {
  content: string;
  action?: SnackBarAction;
  durationMs?: number;
};

/**
 * A message card floating in the upper part of the screen: the title over the body on the left,
 * the action as a chip on the right. The chip leaves the card up; the card goes when its time is
 * over or when it is swiped away from start to end.
 */
export type SnackBarCard = {
  title: string;
  body: string;
  action: SnackBarAction;
  durationMs?: number;
};

const DEFAULT_MS = 4000;
/** The card sits this share of the screen height above the bottom edge. */
const CARD_BOTTOM_MARGIN = 0.75;
const SWIPE_AWAY_DX = 80;
const SWIPE_AWAY_VX = 0.5;

let current: { handle: OverlayHandle; timer: ReturnType<typeof setTimeout> } | null = null;

function close(handle: OverlayHandle): void {
  if (current?.handle === handle) {
    clearTimeout(current.timer);
    current = null;
  }
  handle.close();
}

/** The snack-bar host, reachable from code outside any screen (push messages). */
export const scaffoldMessengerKey = {
  /** Shows one snack bar, replacing the one on screen. */
  showSnackBar(snackBar: SnackBar | SnackBarCard): void {
    scaffoldMessengerKey.hideCurrentSnackBar();
    let handle: OverlayHandle | null = null;
    const dismiss = () => {
      if (handle) close(handle);
    };
    handle = overlay.insert(() =>
      'title' in snackBar ? (
        <FloatingCard card={snackBar} onDismissed={dismiss} />
      ) : (
        <PlainBar bar={snackBar} onDismissed={dismiss} />
      ),
    );
    const timer = setTimeout(dismiss, snackBar.durationMs ?? DEFAULT_MS);
    current = { handle, timer };
  },
  hideCurrentSnackBar(): void {
    if (current) close(current.handle);
  },
};

function PlainBar({ bar, onDismissed }: { bar: SnackBar; onDismissed: () => void }) {
  return (
    <View style={styles.plainWrap} pointerEvents="box-none">
      <View style={styles.plainBar} testID="snackBar">
        <Text style={styles.plainText} numberOfLines={3}>
          {bar.content}
        </Text>
        {bar.action ? (
          <Pressable
            accessibilityRole="button"
            testID="snackBarAction"
            onPress={() => {
              onDismissed();
              bar.action?.onPressed();
            }}
          >
            <Text style={styles.plainAction}>{bar.action.label}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

function FloatingCard({ card, onDismissed }: { card: SnackBarCard; onDismissed: () => void }) {
  const { width, height } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(0));

  // Only a swipe towards the end edge takes the card away; a short or backward one springs back.
  const swipe = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          Math.abs(gesture.dx) > 8 && Math.abs(gesture.dx) > Math.abs(gesture.dy),
        onPanResponderMove: (_event, gesture) => slide.setValue(Math.max(0, gesture.dx)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dx < SWIPE_AWAY_DX && gesture.vx < SWIPE_AWAY_VX) {
            Animated.timing(slide, { toValue: 0, duration: 150, useNativeDriver: true }).start();
            return;
          }
          Animated.timing(slide, { toValue: width, duration: 150, useNativeDriver: true }).start(onDismissed);
        },
        onPanResponderTerminate: () => slide.setValue(0),
      }),
    [slide, width, onDismissed],
  );

  return (
    <Animated.View
      pointerEvents="box-none"
      style={[styles.floatWrap, { bottom: height * CARD_BOTTOM_MARGIN, transform: [{ translateX: slide }] }]}
    >
      <View {...swipe.panHandlers} style={styles.floatBar} testID="snackBar">
        <View style={styles.card}>
          <View style={styles.texts}>
            <Text style={styles.title} numberOfLines={1}>
              {card.title}
            </Text>
            <View style={styles.gap} />
            <Text style={styles.body} numberOfLines={1}>
              {card.body}
            </Text>
          </View>
          <Pressable
            accessibilityRole="button"
            testID="snackBarAction"
            onPress={card.action.onPressed}
            style={styles.chip}
          >
            <Text style={styles.chipText}>{card.action.label}</Text>
          </Pressable>
        </View>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  plainWrap: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  plainBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
  },
  plainText: { flex: 1, color: Colors.white, fontSize: 14 },
  plainAction: { color: Colors.brandBlue, fontWeight: '600', marginLeft: 12, fontSize: 14 },
  floatWrap: { position: 'absolute', left: 0, right: 0 },
  // White on white and flat: the card inside carries the look.
  floatBar: { backgroundColor: Colors.white, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14 },
  card: {
    height: 60,
    borderRadius: 12,
    paddingHorizontal: 10,
    backgroundColor: Colors.white,
    flexDirection: 'row',
    alignItems: 'center',
  },
  texts: { flex: 1, marginRight: 8 },
  title: { fontSize: 15, color: Colors.darkLabel },
  gap: { height: 5 },
  body: { fontSize: 13, color: Colors.grey },
  chip: {
    backgroundColor: Colors.brandBlue,
    borderRadius: 10,
    height: 30,
    padding: 6,
    justifyContent: 'center',
  },
  chipText: { color: Colors.white, fontSize: 8, fontWeight: '400' },
});
