import { useEffect, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { useDialogBackAction } from '../DialogCard';
import { overlay } from '../overlay';

export type SheetHandle = {
  /** Slides the sheet out and removes it; closing twice does nothing. */
  close(): void;
  readonly isOpen: boolean;
  /** Settles once the sheet has gone, however it was closed. */
  readonly closed: Promise<void>;
};

export type SheetOptions = {
  /** The panel's content; `close` is the same as the handle's. */
  content: (close: () => void) => ReactNode;
  /** Offset the panel slides in from; the panel's own height for fixed-height sheets. */
  slideDistance: number;
  durationMs: number;
  easing?: (value: number) => number;
  barrierColor?: string;
  barrierLabel?: string;
  panelStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Runs once, after the sheet has gone. */
  onClosed?: () => void;
};

/**
 * A panel fixed to the bottom edge over a barrier. A tap on the barrier and the system back action
 * close it; it is an overlay entry, so closing it never pops a screen.
 */
export function openBottomSheet(options: SheetOptions): SheetHandle {
  const offset = new Animated.Value(options.slideDistance);
  let state: 'open' | 'closing' | 'closed' = 'open';
  let settle: () => void = () => {};
  const closed = new Promise<void>((resolve) => {
    settle = resolve;
  });

  const finish = () => {
    if (state === 'closed') return;
    state = 'closed';
    entry.close();
    settle();
    options.onClosed?.();
  };

  const close = () => {
    if (state !== 'open') return;
    state = 'closing';
    Animated.timing(offset, {
      toValue: options.slideDistance,
      duration: options.durationMs,
      easing: options.easing ?? Easing.linear,
      useNativeDriver: false,
    }).start(finish);
    // Animated may never call back when the host is gone (tests, a reset overlay); the sheet still goes.
    setTimeout(finish, options.durationMs + 50);
  };

  const entry = overlay.insert(() => (
    <SheetFrame offset={offset} options={options} onDismiss={close}>
      {options.content(close)}
    </SheetFrame>
  ));

  return {
    close,
    get isOpen() {
      return state === 'open';
    },
    closed,
  };
}

function SheetFrame({
  offset,
  options,
  onDismiss,
  children,
}: {
  offset: Animated.Value;
  options: SheetOptions;
  onDismiss: () => void;
  children: ReactNode;
}) {
  useEffect(() => {
    Animated.timing(offset, {
      toValue: 0,
      duration: options.durationMs,
      easing: options.easing ?? Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [offset, options.durationMs, options.easing]);
  useDialogBackAction(onDismiss);

  return (
    <View style={StyleSheet.absoluteFill} testID={options.testID}>
      <Pressable
        style={[StyleSheet.absoluteFill, { backgroundColor: options.barrierColor ?? 'rgba(0,0,0,0.5)' }]}
        onPress={onDismiss}
        accessibilityLabel={options.barrierLabel ?? 'Dismiss'}
        testID={options.testID ? `${options.testID}Barrier` : undefined}
      />
      <Animated.View style={[styles.panel, options.panelStyle, { transform: [{ translateY: offset }] }]}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  card: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 22,
    borderTopRightRadius: 22,
    paddingBottom: 12,
    elevation: 12,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 12,
  },
});

/** The sheets' white panel with rounded top corners, for `panelStyle` (a sheet draws no panel of its own). */
export const sheetPanelStyle = styles.card;
