/*
 * Draws the trim strip and turns touches on its two handles into calls on the TrimmerViewState it
 * is given. Data runs in a circle: layout reports the strip's width to the state, the state uses
 * that width to turn drag pixels into milliseconds, and the new start and end come back through
 * useValue to be mapped to pixels again. No position is kept in the components, so a handle
 * dragged past a limit is drawn where the state clamped it.
 */
import { useState } from 'react';
import { Image, PanResponder, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';

import { clockText, STRIP_FRAMES, type TrimmerViewState, type TrimSide } from './TrimmerViewState';

/**
 * Also the side padding of the wrap: the start handle lies wholly left of its time and the end
 * handle wholly right, so at the strip's ends they stick out by this much.
 */
const HANDLE_WIDTH = 14;
const STRIP_HEIGHT = 56;

/** One draggable edge of the range; `at` is its place in pixels along the strip. */
function Handle({ side, at, state }: { side: TrimSide; at: number; state: TrimmerViewState }) {
  // The lazy initializer builds the responder once per handle. Each move re-renders the bar, and a
  // responder rebuilt then would lose the running gesture's accumulated distance. Its callbacks
  // keep the `side` and `state` of the first render.
  const [responder] = useState(() =>
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Must come before any move: `gesture.dx` is the total since the touch began, so the state
      // adds it to the place recorded here, not to the current one.
      onPanResponderGrant: () => state.beginDrag(side),
      onPanResponderMove: (_event, gesture) => state.dragBy(side, gesture.dx),
      // Refusing keeps the drag with the handle when another view, such as a scrolling parent,
      // asks to take over.
      onPanResponderTerminationRequest: () => false,
    }),
  );
  return (
    <View
      {...responder.panHandlers}
      style={[styles.handle, { left: side === 'start' ? at - HANDLE_WIDTH : at }]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={side === 'start' ? 'Start of the clip' : 'End of the clip'}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(event) =>
        state.step(side, event.nativeEvent.actionName === 'increment' ? 1 : -1)
      }
      testID={`trimHandle-${side}`}
    >
      <View style={styles.grip} />
    </View>
  );
}

/**
 * The frame strip as wide as the screen with the chosen range between two handles; the range can
 * be at most the trimmer's longest one. Shows the start and the end as mm:ss.
 */
export function TrimBar({ state }: { state: TrimmerViewState }) {
  const duration = useValue(state.duration$);
  const start = useValue(state.start$);
  const end = useValue(state.end$);
  const position = useValue(state.position$);
  const frames = useValue(state.frames$);
  const width = useValue(state.stripWidth$);

  const onLayout = (event: LayoutChangeEvent) => state.stripWidth$.next(event.nativeEvent.layout.width);
  // Gives 0 while the duration or width is unknown, which also avoids dividing by zero. With a
  // 60,000 ms clip on a 300 px strip, 45,000 ms lands at 225.
  const toPx = (ms: number) => (duration && width ? (ms / duration) * width : 0);

  // The cells are laid out before any picture arrives, so the strip keeps its shape; shades,
  // playhead and handles wait for a duration.
  return (
    <View style={styles.wrap} testID="trimBar">
      <View style={styles.times}>
        <Text style={styles.time} testID="trimStart">
          {clockText(start)}
        </Text>
        <Text style={styles.time} testID="trimEnd">
          {clockText(end)}
        </Text>
      </View>
      <View style={styles.strip} onLayout={onLayout}>
        {Array.from({ length: STRIP_FRAMES }, (_, i) => (
          <View key={i} style={styles.cell}>
            {frames[i] ? <Image source={{ uri: frames[i] }} style={styles.frame} resizeMode="cover" /> : null}
          </View>
        ))}
        {duration ? (
          <>
            <View style={[styles.shade, { left: 0, width: toPx(start) }]} />
            <View style={[styles.shade, { left: toPx(end), right: 0 }]} />
            <View
              style={[styles.selection, { left: toPx(start), width: Math.max(0, toPx(end) - toPx(start)) }]}
            />
            <View style={[styles.playhead, { left: toPx(position) }]} />
            <Handle side="start" at={toPx(start)} state={state} />
            <Handle side="end" at={toPx(end)} state={state} />
          </>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { width: '100%', paddingHorizontal: HANDLE_WIDTH, paddingVertical: 8 },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  time: { color: Colors.white, fontSize: 13 },
  strip: { height: STRIP_HEIGHT, flexDirection: 'row', backgroundColor: '#222' },
  cell: { flex: 1, height: STRIP_HEIGHT, borderRightWidth: StyleSheet.hairlineWidth, borderColor: '#333' },
  frame: { width: '100%', height: '100%' },
  shade: { position: 'absolute', top: 0, bottom: 0, backgroundColor: 'rgba(0,0,0,0.6)' },
  selection: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    borderTopWidth: 3,
    borderBottomWidth: 3,
    borderColor: Colors.white,
  },
  playhead: { position: 'absolute', top: -4, bottom: -4, width: 2, backgroundColor: Colors.brandBlue },
  handle: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    width: HANDLE_WIDTH,
    backgroundColor: Colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  grip: { width: 3, height: 18, borderRadius: 2, backgroundColor: Colors.grey },
});
