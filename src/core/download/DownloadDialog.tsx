/*
 * Shows a running download as a card with a bar, a percentage and an optional note line. The
 * caller owns a BehaviorSubject of view values and pushes a new value for each change; the dialog
 * reads it through useValue and hands the progress to both the bar and percentText. The dialog
 * neither starts nor ends a download and does not close itself, so whoever put it on screen has to
 * take it down.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { type BehaviorSubject } from 'rxjs';

import { useValue } from '../state/hooks';
import { Colors } from '../theme/colors';
import { DialogCard } from '../ui/DialogCard';

export type DownloadDialogView = {
  progress: number;
  /** The line under the percentage ("Saving to:\n<path>"); none when empty. */
  note: string;
};

/** Progress times 100, held within 0 to 100, without decimals, and "%". */
export function percentText(progress: number): string {
  // The finite check comes first because Math.min and Math.max pass NaN through, which would print
  // "NaN%". Infinity counts as 0 here too, while 1.7 becomes 170 and is cut to 100.
  const percent = Math.min(100, Math.max(0, (Number.isFinite(progress) ? progress : 0) * 100));
  return `${Math.round(percent)}%`;
}

/** The bar: filled to the progress, or a sweeping stripe while nothing has arrived yet. */
function ProgressBar({ progress }: { progress: number }) {
  // The initializer runs on the first render only, so later renders keep the Animated.Value that
  // the loop is driving.
  const [sweep] = useState(() => new Animated.Value(0));
  const indeterminate = progress <= 0;
  useEffect(() => {
    // The first progress above 0 flips `indeterminate`, and the cleanup then stops the loop;
    // unmounting stops it as well.
    if (!indeterminate) return;
    // The stripe moves through `left`, a layout property the native driver cannot animate, so the
    // timing runs in JavaScript.
    const loop = Animated.loop(
      Animated.timing(sweep, { toValue: 1, duration: 1200, easing: Easing.linear, useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [indeterminate, sweep]);
  return (
    <View
      style={styles.track}
      testID="downloadProgressBar"
      accessibilityRole="progressbar"
      accessibilityValue={indeterminate ? undefined : { min: 0, max: 100, now: Math.round(progress * 100) }}
    >
      {indeterminate ? (
        <Animated.View
          style={[
            styles.stripe,
            { left: sweep.interpolate({ inputRange: [0, 1], outputRange: ['-30%', '100%'] }) },
          ]}
        />
      ) : (
        <View style={[styles.fill, { width: `${Math.min(1, progress) * 100}%` }]} />
      )}
    </View>
  );
}

/** "Downloading...", the bar and the percentage; a tap beside it does nothing. */
export function DownloadDialog({ view$ }: { view$: BehaviorSubject<DownloadDialogView> }) {
  const view = useValue(view$);
  return (
    <DialogCard barrierTestID="downloadDialogBarrier" testID="downloadDialog" style={styles.card}>
      <Text style={styles.title}>Downloading...</Text>
      <View style={{ height: 16 }} />
      <ProgressBar progress={view.progress} />
      <View style={{ height: 8 }} />
      <Text style={styles.percent} testID="downloadPercent">
        {percentText(view.progress)}
      </Text>
      {view.note !== '' ? (
        <Text style={styles.note} testID="downloadNote">
          {view.note}
        </Text>
      ) : null}
    </DialogCard>
  );
}

/**
 * The stripe's 30% width matches the -30% start of its sweep, and the track clips its overflow.
 * Each pass therefore starts and ends out of sight, and the jump back from 100% does not show.
 */
const styles = StyleSheet.create({
  card: { padding: 20, borderRadius: 16 },
  title: { fontSize: 16, fontWeight: '600', color: Colors.black },
  track: { height: 4, backgroundColor: Colors.lightBlueTint, overflow: 'hidden', borderRadius: 2 },
  fill: { height: 4, backgroundColor: Colors.brandBlue },
  stripe: { position: 'absolute', top: 0, bottom: 0, width: '30%', backgroundColor: Colors.brandBlue },
  percent: { fontSize: 14, color: Colors.black },
  note: { marginTop: 8, fontSize: 12, color: Colors.grey },
});
