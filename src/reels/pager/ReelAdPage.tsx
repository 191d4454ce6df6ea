/*
 * Draws one ad page from the current value of the ad scheme: a spinner until there is a banner,
 * then the banner with an optional chip over the lower part of the page. The component keeps no
 * state of its own; it re-renders when `view$` changes, and a tap on the chip goes back to the
 * scheme with the page index.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

import { useValue } from '@/core/state/hooks';
import { Colors } from '@/core/theme/colors';
import { BannerAdSlot } from '@/platform/ads/BannerAdSlot';

import { REEL_BANNER_SIZE, type ReelAdScheme } from './adPages';

/** An ad page of a reel pager: the banner across the screen and the countdown or release chip under it. */
export function ReelAdPage({ ads, page }: { ads: ReelAdScheme; page: number }) {
  const view = useValue(ads.view$);
  // Both are checked because `BannerAdSlot` needs a real banner object; the test also narrows the
  // type for the code below.
  if (!view.loaded || !view.banner) {
    return (
      <View style={styles.page} testID="reelAdPage">
        <ActivityIndicator size="large" testID="reelAdSpinner" />
      </View>
    );
  }
  // No chip means no row at all. With `hint` set the pill is a pressable button with an icon;
  // otherwise it is disabled and read out as plain text.
  const chip = ads.chip(view);
  return (
    <View style={styles.page} testID="reelAdPage">
      <View style={[styles.banner, { height: REEL_BANNER_SIZE.height }]}>
        <BannerAdSlot banner={view.banner} />
      </View>
      {chip ? (
        <View style={styles.chipRow} pointerEvents="box-none">
          <Pressable
            style={styles.pill}
            disabled={!chip.hint}
            onPress={() => ads.onHintTapped(page)}
            accessibilityRole={chip.hint ? 'button' : 'text'}
            testID={chip.hint ? 'reelAdRelease' : 'reelAdCountdown'}
          >
            {chip.hint ? <MaterialCommunityIcons name="gesture-swipe-up" size={20} color={Colors.white} /> : null}
            {chip.hint ? <View style={{ width: 8 }} /> : null}
            <Text style={[styles.pillText, chip.hint && styles.hintText]}>{chip.text}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * `chipRow` is positioned absolutely, so the chip coming or going does not shift the centred
 * banner.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.black, alignItems: 'center', justifyContent: 'center' },
  banner: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  chipRow: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'rgba(0,0,0,0.7)',
    borderRadius: 20,
    padding: 8,
    paddingHorizontal: 14,
  },
  pillText: { color: Colors.white, fontSize: 14 },
  hintText: { fontSize: 16, fontWeight: '700' },
});
