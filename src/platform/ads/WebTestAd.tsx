/*
 * Draws the full-page test ad and drives its handle. Mounting reports the show and the impression,
 * a chain of one-second timers counts a rewarded ad down to its reward, and the close button only
 * calls onClose, leaving the dismissal to the caller.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type FullScreenAdHandle } from './fullScreen';

/** Seconds a web test rewarded ad must be watched before it earns. */
export const WEB_REWARD_SECONDS = 5;

/** The web build's full-screen "Test ad": a close button; a rewarded one earns after its countdown. */
export function WebTestAd({ ad, onClose }: { ad: FullScreenAdHandle; onClose: () => void }) {
  const [left, setLeft] = useState(ad.kind === 'rewarded' ? WEB_REWARD_SECONDS : 0);
  useEffect(() => {
    ad.showed();
    ad.impression();
  }, [ad]);
  // Each tick changes left, which re-runs this effect and arms the next timer: 5, 4, 3, 2, 1, 0.
  // The reward is reported on the step from 1 to 0; closing earlier clears the pending timer, so
  // none is earned. An interstitial starts at 0 and never arms one.
  useEffect(() => {
    if (left <= 0) return undefined;
    const timer = setTimeout(() => {
      setLeft(left - 1);
      if (left - 1 === 0) ad.earned();
    }, 1000);
    return () => clearTimeout(timer);
  }, [ad, left]);
  return (
    <View style={styles.page} testID="webTestAd">
      <Text style={styles.title}>Test ad</Text>
      {ad.kind === 'rewarded' ? (
        <Text style={styles.note} testID="webTestAdCountdown">
          {left > 0 ? `Reward in ${left} s` : 'Reward earned'}
        </Text>
      ) : null}
      <Pressable style={styles.close} onPress={onClose} accessibilityRole="button" accessibilityLabel="Close ad" testID="webTestAdClose">
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { ...StyleSheet.absoluteFill, backgroundColor: '#111111', alignItems: 'center', justifyContent: 'center', zIndex: 1000 },
  title: { color: '#FFFFFF', fontSize: 28, fontWeight: '700' },
  note: { color: '#DDDDDD', marginTop: 12 },
  close: { position: 'absolute', top: 16, right: 16, width: 40, height: 40, borderRadius: 20, backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: '#111111' },
});
